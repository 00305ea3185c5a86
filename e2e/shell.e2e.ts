/*
 * Checks the frame around the screens: addresses and history, the start with and without a
 * session, the requests behind the tab badges and the column of a wide window. Each test starts
 * its own journey, which afterEach closes. Two ways lead to the tabs: logIn walks through the
 * welcome pages and the login form, while storeSession puts a finished login in place before the
 * app is opened. The address and the selected tab may change some time after a click or a step in
 * the history, so they are polled there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { verifiedMember } from '../server/test/helpers/members';
import { loginDemo, openRoute, startJourney, storeSession, type Journey } from './harness';

const WAIT = { timeout: 15_000 };
const WELCOME_HEADING = 'Deine neue kostenlose';
/**
 * Matched against the end of a request's URL, so a request with a query string would not be
 * counted. The length of this list is the size of one badge refresh.
 */
const BADGE_ENDPOINTS = [
  'user-chat/myChats',
  'user-deal/myDeals',
  'user-dealMoney/myDeals',
  'user-notificationUser/myNotificationsCount',
  'user-ring/myRings',
];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
const pathOf = (page: Page) => new URL(page.url()).pathname;

const LABELLED_TABS = ['Setting', 'Deals', 'Articles'];

/** The tab the bar shows as selected; the raised "Home" button is the one when no other is. */
async function selectedTab(page: Page): Promise<string> {
  for (const tab of LABELLED_TABS) {
    if ((await page.getByTestId(`tab-${tab}`).getAttribute('aria-selected')) === 'true') return tab;
  }
  return 'Home';
}

async function shownTab(page: Page, tab: string): Promise<void> {
  // selectedTab falls back to "Home" whenever no labelled tab is selected, so the bar must be
  // there before its answer means anything.
  await page.getByTestId('tab-Home').waitFor(WAIT);
  await expect.poll(() => selectedTab(page), WAIT).toBe(tab);
}

/**
 * Needs a page without a stored session, because it begins at the welcome heading. Returns once
 * the settings tab is visible, not merely after the form is sent.
 */
async function logIn(page: Page, baseURL: string, email: string, password: string): Promise<void> {
  await page.goto(baseURL);
  await page.getByText(WELCOME_HEADING).waitFor(WAIT);
  await page.getByText('Starten', { exact: true }).click();
  await page.getByText('Anmeldung', { exact: true }).click();
  await input(page, 'E-Mail').fill(email);
  await input(page, 'Passwort').fill(password);
  await button(page, 'Einloggen').click();
  await page.getByTestId('tab-Setting').waitFor(WAIT);
}

describe('the web shell', () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('gives every screen an address: back and forward move inside the app, a reload stays', async () => {
    journey = await startJourney('shell-addresses');
    const { page, baseURL, server } = journey;
    // With a location: the feed of a member without one holds the tabs behind its location reminder.
    const member = await verifiedMember(server, { location: { lat: 50.1109, lon: 8.6821 } });

    await logIn(page, baseURL, member.email, member.password);
    await expect.poll(() => pathOf(page)).toBe('/tabs/home');
    await journey.shot('home');

    await page.getByTestId('tab-Deals').click();
    await expect.poll(() => pathOf(page)).toBe('/tabs/deals');
    await shownTab(page, 'Deals');
    await journey.shot('deals');

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/tabs/home');
    await shownTab(page, 'Home');
    await journey.shot('back-at-home');
    await page.goForward();
    await expect.poll(() => pathOf(page)).toBe('/tabs/deals');
    await shownTab(page, 'Deals');

    // A reload shows the same screen again, the address kept all along.
    await page.reload();
    // Read at once, without polling, and again after the tab has shown: the first check can catch
    // a start that passes through another address, the second one that moves away while loading.
    expect(pathOf(page)).toBe('/tabs/deals');
    await shownTab(page, 'Deals');
    expect(pathOf(page)).toBe('/tabs/deals');
    await journey.shot('deals-after-reload');

    // A copied address opens its screen in another tab; nobody logged in gets the welcome instead.
    const copied = await journey.context.newPage();
    // A page of the same context shares its storage, so the login holds here. The stranger below
    // gets a context of its own and therefore starts without one.
    await copied.goto(`${baseURL}tabs/articles`);
    await shownTab(copied, 'Articles');
    await copied.close();
    const stranger = await (await journey.context.browser()?.newContext())?.newPage();
    if (!stranger) throw new Error('no second browser context');
    await stranger.goto(`${baseURL}tabs/articles`);
    await stranger.getByText(WELCOME_HEADING).waitFor(WAIT);
    expect(pathOf(stranger)).toBe('/onborading');
    await stranger.context().close();
  });

  it('brings a guest back to the login form after a reload', async () => {
    journey = await startJourney('shell-guest-reload');
    const { page, baseURL } = journey;
    await page.goto(baseURL);
    await page.getByText(WELCOME_HEADING).waitFor(WAIT);
    await page.getByText('Starten', { exact: true }).click();
    await page.getByText('Anmeldung', { exact: true }).click();
    await expect.poll(() => pathOf(page)).toBe('/login');
    await input(page, 'E-Mail').waitFor();

    await page.reload();
    await input(page, 'E-Mail').waitFor(WAIT);
    expect(pathOf(page)).toBe('/login');
    await journey.shot('login-after-reload');
    // Its back arrow still has somewhere to go.
    await page.getByTestId('back').click();
    await page.getByText('Anmeldung', { exact: true }).waitFor(WAIT);
  });

  it('after the account is deleted, going back in the browser brings back no member screen', async () => {
    journey = await startJourney('shell-after-deletion');
    const { page, baseURL, server } = journey;
    // No location is needed: this test reaches its screen through openRoute and presses no tab.
    const member = await verifiedMember(server);
    await storeSession(page, baseURL, await loginDemo(server, member.email, member.password));
    await page.goto(baseURL);
    await page.getByTestId('tab-Setting').waitFor(WAIT);

    await openRoute(page, 'delete');
    await expect.poll(() => pathOf(page)).toBe('/delete');
    await button(page, 'Gelesen und verstanden').click();
    await button(page, 'Ja').click();
    await page.getByText('Anmeldung', { exact: true }).waitFor(WAIT);
    await expect.poll(() => pathOf(page)).toBe('/selection');

    await page.goBack();
    await page.getByText('Anmeldung', { exact: true }).waitFor(WAIT);
    await expect.poll(() => pathOf(page)).toBe('/selection');
    // Counts hidden elements too, so member tabs kept in the page behind the choice screen would
    // also fail.
    expect(await page.getByTestId('tab-Setting').count()).toBe(0);
    await journey.shot('forward-after-deletion');
  });

  it('sends the five badge requests once when the tabs open, and once more for a tab switch', async () => {
    journey = await startJourney('shell-badges');
    const { page, baseURL, server } = journey;
    // With a location, so the feed's location reminder leaves the tab bar free.
    const member = await verifiedMember(server, { location: { lat: 50.1109, lon: 8.6821 } });
    await storeSession(page, baseURL, await loginDemo(server, member.email, member.password));
    // Endpoints in the order they were requested; answered counts those that finished. The
    // listeners are attached before the page loads, so the first set is counted from its first
    // request.
    const sent: string[] = [];
    let answered = 0;
    const badgeEndpoint = (url: string) => BADGE_ENDPOINTS.find((path) => url.endsWith(path));
    page.on('request', (request) => {
      const endpoint = badgeEndpoint(request.url());
      if (endpoint) sent.push(endpoint);
    });
    page.on('requestfinished', (request) => {
      if (badgeEndpoint(request.url())) answered += 1;
    });

    await page.goto(baseURL);
    await page.getByTestId('tab-Setting').waitFor(WAIT);
    // At least five, not exactly five: a double set does not stop the test here, the exact
    // comparison at the end catches it.
    await expect.poll(() => answered, WAIT).toBeGreaterThanOrEqual(BADGE_ENDPOINTS.length);
    // A tab switch refreshes the badges. A second set from the opening would have gone out before it.
    // The switch goes to "Artikel": the deals tab loads the deals lists itself, with the same requests.
    const beforeSwitch = sent.length;
    await page.getByTestId('tab-Articles').click();
    await expect.poll(() => sent.length - beforeSwitch, WAIT).toBeGreaterThanOrEqual(BADGE_ENDPOINTS.length);
    // The target is read once, when polling begins: five requests from the opening and five from
    // the switch make it 10.
    await expect.poll(() => answered, WAIT).toBe(sent.length);
    // Sorting copies makes the order irrelevant but keeps the counts: each endpoint must appear
    // exactly twice, 10 entries in all. A double set on opening would give 15.
    expect([...sent].sort()).toEqual([...BADGE_ENDPOINTS, ...BADGE_ENDPOINTS].sort());
  });

  it('shows every screen, the tab bar and the toasts in one phone-wide column of a wide window', async () => {
    journey = await startJourney('shell-wide-window');
    const { page, baseURL, server } = journey;
    await page.setViewportSize({ width: 1280, height: 800 });
    // This member has no location, which is enough here: the tabs are measured, not pressed.
    const member = await verifiedMember(server);
    const box = async (testId: string) => {
      const found = await page.getByTestId(testId).first().boundingBox();
      if (!found) throw new Error(`${testId} is not shown`);
      return found;
    };
    // Both edges must lie inside the column. With the column at x 400 and 480 wide, an element at
    // x 420 with width 400 ends at 820 and passes; one that ends at 900 fails.
    const within = async (testId: string, column: { x: number; width: number }) => {
      const { x, width } = await box(testId);
      expect(x, testId).toBeGreaterThanOrEqual(column.x);
      expect(x + width, testId).toBeLessThanOrEqual(column.x + column.width);
    };

    await logIn(page, baseURL, member.email, member.password);
    const column = await box('phone-column');
    expect(column.width).toBe(480);
    expect(column.x).toBe((1280 - 480) / 2);
    await page.getByTestId('toast-success').waitFor(WAIT);
    await within('toast-success', column);
    for (const tab of ['tab-Setting', 'tab-Home', 'tab-Anbieten']) await within(tab, column);
    // The "Home" button stands out above the bar, as on a phone.
    const home = await page.getByTestId('tab-Home').locator('div').first().boundingBox();
    // y grows downwards, so the smaller value is the higher one.
    expect(home?.y ?? 0).toBeLessThan((await box('tab-Setting')).y);
    await journey.shot('tabs-1280');
  });
});
