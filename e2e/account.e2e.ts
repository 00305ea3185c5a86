/*
 * Drives the account screens in a real browser against a test server: registration, login, logout,
 * password recovery and deletion. Each test starts its own journey, which supplies the page, the
 * server and the screenshots, and the shared hook closes it afterwards. Steps follow the screens
 * in order, mostly waiting for a visible text before acting on the next screen. Where the screen
 * alone proves too little, a test also asks the server directly, for instance for the stored
 * interests or a deleted member.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call } from '../server/test/harness';
import {
  confirmationLink,
  recoveryCode,
  verifiedMember,
  type TestMember,
} from '../server/test/helpers/members';
import { openRoute, startJourney, storeSession, type Journey } from './harness';

const WELCOME_HEADING = 'Deine neue kostenlose';
const TAB_BUTTON = 'tab-Setting';
/**
 * Given to waits that follow a page load or a server reply, which may take longer than a change
 * within a screen.
 */
const WAIT = { timeout: 15_000 };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });

async function atTabs(page: Page): Promise<void> {
  await page.getByTestId(TAB_BUTTON).waitFor(WAIT);
}

/** From a fresh start past the welcome page to the choice between logging in and registering. */
async function toChoice(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await page.getByText(WELCOME_HEADING).waitFor(WAIT);
  await page.getByText('Starten', { exact: true }).click();
  await page.getByText('Anmeldung', { exact: true }).waitFor();
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await input(page, 'E-Mail').fill(email);
  await input(page, 'Passwort').fill(password);
  await button(page, 'Einloggen').click();
}

/** Waits until the text is fully shown (a dialog fades in), so its screenshot shows it. */
async function shown(page: Page, text: string): Promise<void> {
  const target = page.getByText(text, { exact: true });
  await target.waitFor(WAIT);
  // The opacity is polled because the wait above already ends while the text is still fading;
  // Playwright counts an element with opacity 0 as visible.
  await expect
    .poll(() =>
      target.evaluate((element) => {
        // Opacity is not inherited in computed styles, so a text in a half-faded dialog still
        // reports 1 for itself. Multiplying up through the ancestors gives 0.5 × 1 = 0.5, and 1
        // only once none of them is see-through.
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/** A verified member already logged in on this browser, the way the login leaves it. */
async function loggedInMember(journey: Journey): Promise<TestMember> {
  const member = await verifiedMember(journey.server);
  // The stored session needs the member's record next to the token, so the record is fetched with
  // that token first.
  const record = await call<{ data: Record<string, unknown> }>(
    journey.server,
    'GET',
    `user-user/${member.id}`,
    undefined,
    member.token,
  );
  // This only fills the browser's storage; the caller still has to load the app, which then starts
  // with the session.
  await storeSession(journey.page, journey.baseURL, { token: member.token, user: record.body.data });
  return member;
}

describe('account journeys', () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    // The optional call covers a test that failed before its journey started. Resetting the
    // variable keeps the next test's hook from closing this journey again.
    await journey?.close();
    journey = undefined;
  });

  it('registers, confirms the address, picks interests and a city, and lands on the tabs', async () => {
    journey = await startJourney('account-first-use');
    const { page, server } = journey;
    // The time in the address gives each run a different one, so a registration does not meet an
    // existing account.
    const email = `erika-${Date.now()}@test.wexolo`;
    await toChoice(page, journey.baseURL);
    await page.getByText('Registrieren', { exact: true }).click();

    await page.getByText('Kundenkonto anlegen').waitFor();
    await input(page, 'Benutzername').fill('Erika');
    // Blanks around the address go out as typed; the field still asks for the e-mail keyboard.
    const typed = ` ${email} `;
    await input(page, 'E-Mail').pressSequentially(typed);
    expect(await input(page, 'E-Mail').getAttribute('inputmode')).toBe('email');
    await input(page, 'Passwort').fill('geheim-123');
    await input(page, 'Bestätige das Passwort').fill('geheim-123');
    expect(await input(page, 'Passwort').getAttribute('type')).toBe('password');
    await journey.shot('signup-filled');
    // The wait is set up before the click, because a request sent before anyone listens would be
    // missed. It is awaited only after the click that triggers it.
    const registration = page.waitForRequest((request) => request.url().endsWith('user-user/register'));
    await button(page, 'Registrieren').click();
    // Compares with the typed address, blanks included. The later steps use the address without
    // them, so they also show that the server stores the account under the plain form.
    expect((await registration).postDataJSON()).toMatchObject({ email: typed, username: 'Erika' });

    await page.getByText('E-Mail Verifizierung').waitFor(WAIT);
    await page.getByText('E-Mail wurde gesendet').waitFor();
    await journey.shot('emailvalidator');
    await button(page, 'Weiter').click();
    await page.getByText('Bestätige deine E-Mail Adresse', { exact: true }).waitFor();

    // The member opens the link from the mail in another tab.
    const mailTab = await journey.context.newPage();
    await mailTab.goto(confirmationLink(server, email));
    await mailTab.getByText('Deine E-Mail Adresse ist bestätigt', { exact: false }).waitFor();
    const shot = await journey.shot('link-opened');
    // The journey's own screenshot returns its path, and the mail tab's picture is saved beside
    // it: a name ending in link-opened.png becomes link-opened-mail-tab.png.
    await mailTab.screenshot({ path: shot.replace(/\.png$/, '-mail-tab.png') });
    await mailTab.close();

    // "Weiter" at once: the screen asks once more rather than judging the answer it held before.
    await button(page, 'Weiter').click();
    await page.getByText('Interessen wählen').waitFor(WAIT);
    await journey.shot('interests');

    const chips = page.getByRole('checkbox');
    await chips.first().waitFor();
    // Three picks are one short of the minimum of four, so the first "Weiter" must bring the
    // message and stay on this screen. The fourth pick below then lets it pass.
    for (let i = 0; i < 3; i += 1) await chips.nth(i).click();
    await button(page, 'Weiter').click();
    await page.getByText('Wähle mindestens 4 Interessen aus').waitFor();
    await chips.nth(3).click();
    await journey.shot('interests-picked');
    await button(page, 'Weiter').click();

    await page.getByText('Standort wählen').waitFor(WAIT);
    await page.getByTestId('address-row').click();
    await page.getByTestId('sheet-city').click();
    await page.getByTestId('place-search-input').fill('Frankfurt');
    await page.getByTestId('place-suggestion').first().waitFor(WAIT);
    await journey.shot('place-search');
    await page.getByTestId('place-suggestion').first().click();
    await button(page, 'Übernehmen').click();
    // The chosen city reaches the row after the sheet closes, so the text is polled instead of
    // being read once.
    await expect.poll(() => page.getByTestId('address-row').innerText(), WAIT).toContain('Frankfurt');
    await journey.shot('city-chosen');
    await button(page, 'Fertig').click();

    await atTabs(page);
    await journey.shot('tabs');
    // Logging in through the API gives the id and token needed to read the interests from the
    // server. It also proves that the password typed in the form works.
    const member = await call<{ status: string; message: string; data?: { _id: string } }>(
      server,
      'POST',
      'user-user/login',
      { fcmToken: '', email, password: 'geheim-123' },
    );
    const stored = await call<{ data: { title: string }[] }>(
      server,
      'POST',
      'user-interest/userInterests',
      { uid: member.body.data?._id },
      (member.body as { token?: string }).token,
    );
    // Exactly the four chips picked: the refused attempt with three left nothing extra behind.
    expect(stored.body.data).toHaveLength(4);
  });

  it('keeps the welcome heading in its three lines and the forms in one column on any window', async () => {
    journey = await startJourney('account-welcome-widths');
    const { page } = journey;
    for (const [width, height] of [
      [360, 640],
      [412, 860],
      [1280, 800],
    ] as const) {
      await page.setViewportSize({ width, height });
      // Each round ends on the login form, so the next size has to start again from the welcome
      // page.
      await page.goto(journey.baseURL);
      await page.getByText(WELCOME_HEADING).waitFor(WAIT);
      for (const line of ['Deine neue kostenlose', 'Tauschbörse.', 'Kleinanzeigen waren gestern!']) {
        // Dividing the height by the line height gives the number of text lines: with 40 px lines,
        // a height of 40 gives 1 and a wrapped 80 gives 2. The limit of 1.5 below lies between the
        // two and leaves room for rounding.
        const lines = await page.getByText(line, { exact: true }).evaluate((element) => {
          const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
          return element.getBoundingClientRect().height / lineHeight;
        });
        expect(lines, `"${line}" at ${width} px`).toBeLessThan(1.5);
      }
      await journey.shot(`welcome-${width}`);
      await page.getByText('Starten', { exact: true }).click();
      await page.getByText('Anmeldung', { exact: true }).click();
      const login = await button(page, 'Einloggen').boundingBox();
      // The button may be 560 px wide at most and must leave 48 px of the window free: 312 at 360,
      // 364 at 412 and 560 at 1280. If the button has no box, the width is undefined and this
      // check fails.
      expect(login?.width).toBeLessThanOrEqual(Math.min(560, width - 48));
      // The right edge must stay inside the window, which a narrow but shifted column would break.
      expect((login?.x ?? 0) + (login?.width ?? 0)).toBeLessThanOrEqual(width);
      await journey.shot(`login-${width}`);
    }
  });

  it('logs out and in again', async () => {
    journey = await startJourney('account-logout-login');
    const { page, server } = journey;
    const member = await loggedInMember(journey);
    await page.goto(journey.baseURL);
    await atTabs(page);
    await journey.shot('logged-in');

    // Logout as the settings tab does it (that tab is not built yet): the server ends the session,
    // the device forgets everything it stored.
    const token = await page.evaluate(() => localStorage.getItem('secure:wexolo.session'));
    const logout = await call(server, 'POST', 'user-user/logout', { uid: member.id }, token ?? undefined);
    expect(logout.body.status).toBe('success');
    // With the storage empty, the next page load starts without a session and so reaches the
    // welcome page.
    await page.evaluate(() => localStorage.clear());

    await toChoice(page, journey.baseURL);
    await journey.shot('logged-out');
    await page.getByText('Anmeldung', { exact: true }).click();
    await page.getByText('Willkommen').waitFor();
    // After the refusal the form keeps the address, so the second attempt below fills in the
    // password alone.
    await logIn(page, member.email, 'falsch');
    await page.getByText('E-Mail Adresse oder Passwort ist falsch').waitFor(WAIT);
    await journey.shot('wrong-password');
    // Enter in the form's last field sends it, as the button does.
    await input(page, 'Passwort').fill(member.password);
    await input(page, 'Passwort').press('Enter');
    await atTabs(page);
    await page.getByText('Benutzeranmeldung erfolgreich').waitFor();
    await journey.shot('logged-in-again');
  });

  it('recovers the password with the mailed code', async () => {
    journey = await startJourney('account-recovery');
    const { page, server } = journey;
    const member = await verifiedMember(server);
    await toChoice(page, journey.baseURL);
    await page.getByText('Anmeldung', { exact: true }).click();
    await page.getByText('Passwort vergessen?').click();

    await input(page, 'E-Mail Adresse eingeben').fill(member.email);
    await journey.shot('ask-code');
    await button(page, 'Bestätigungscode abrufen').click();
    await page.getByText('Code eingeben').waitFor(WAIT);
    await page.getByText(member.email).waitFor();

    const code = recoveryCode(server, member.email);
    // The wrong code must differ from the mailed one, so 0000 gives way to 1111 in the one case
    // where the real code is 0000.
    await page.getByTestId('Code').fill(code === '0000' ? '1111' : '0000');
    await button(page, 'Verifizieren').click();
    await page.getByText('Der Code ist falsch').waitFor(WAIT);
    await journey.shot('wrong-code');
    await page.getByLabel('Ziffer 1').click();
    await page.getByTestId('Code').fill(code);
    await journey.shot('code-entered');
    await button(page, 'Verifizieren').click();

    await page.getByText('Passwort ändern').waitFor(WAIT);
    await input(page, 'Neues Passwort eingeben').fill('neues-Passwort-1');
    // The two entries differ on purpose; the form has to report the mismatch and stay open, so
    // that correcting the second field is enough.
    await input(page, 'Bestätige das Passwort').fill('neues-Passwort-2');
    await button(page, 'Passwort aktualisieren').click();
    await page.getByText('Passwort bestätigen stimmt nicht überein').waitFor();
    await input(page, 'Bestätige das Passwort').fill('neues-Passwort-1');
    await journey.shot('new-password');
    await input(page, 'Bestätige das Passwort').press('Enter');

    await page.getByText('Willkommen').waitFor(WAIT);
    await journey.shot('back-at-login');
    // The recovery ends at the login form without a session, so this login is what proves that the
    // new password was stored.
    await logIn(page, member.email, 'neues-Passwort-1');
    await atTabs(page);
    await journey.shot('logged-in-with-new-password');
  });

  it('deletes the account and shows the welcome screen at the next start', async () => {
    journey = await startJourney('account-deletion');
    const { page, server } = journey;
    const member = await loggedInMember(journey);
    await page.goto(journey.baseURL);
    await atTabs(page);

    await openRoute(page, 'delete');
    await page.getByText('Konto löschen').waitFor(WAIT);
    await journey.shot('delete');
    await button(page, 'Gelesen und verstanden').click();
    // Waits for the full fade-in so that the screenshot shows the dialog, not a half-transparent
    // state.
    await shown(page, 'Bist du sicher, dass du deine Konto dauerhaft löschen möchtest?');
    await journey.shot('confirm');
    await button(page, 'Nein').click();
    // The refused dialog must be gone before it is opened again; otherwise the later "Ja" could
    // meet the one that is still closing.
    await expect.poll(() => page.getByText('Bist du sicher', { exact: false }).count()).toBe(0);
    await button(page, 'Gelesen und verstanden').click();
    await button(page, 'Ja').click();

    await page.getByText('Dein Konto wurde gelöscht').waitFor(WAIT);
    await page.getByText('Anmeldung', { exact: true }).waitFor();
    await journey.shot('deleted');
    // The server is asked as well, because the message on the screen alone would not show that the
    // account is gone.
    const lookup = await call(server, 'GET', `user-user/${member.id}`);
    expect(lookup.body.status).toBe('fail');

    // The next start opens the app at its own address (a reload would stay on the choice).
    await page.goto(journey.baseURL);
    await page.getByText(WELCOME_HEADING).waitFor(WAIT);
    await journey.shot('next-start');
  });
});
