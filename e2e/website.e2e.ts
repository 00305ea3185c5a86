/*
 * Follows a signed-in member from the app to the static pages beside it. The app page's language,
 * title and description are checked first; then the guide and the licence list are opened from the
 * Profil tab, each in a browser tab of its own. The licence tab is reused to reach the list
 * through the imprint's link, while the app's page stays on the Profil tab for the final
 * screenshot.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { member } from '../server/test/helpers/deal-fixtures';
import { auditPage, describeFindings } from './audit';
import { startJourney, type Journey } from './harness';
import { logIn } from './logIn';

const WAIT = { timeout: 15_000 };
/**
 * Hidden elements with the same test id are dropped, since a Playwright click fails when several
 * elements match.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The page a menu entry opens in a new tab, once it has loaded, audited like the app's screens. */
async function openedBy(page: Page, testId: string): Promise<Page> {
  // The wait starts before the click and is awaited after it: started later it could miss the new
  // tab, awaited earlier it would hold up the click.
  const opened = page.context().waitForEvent('page');
  await shown(page, testId).click();
  const tab = await opened;
  await tab.waitForLoadState();
  const findings = await auditPage(tab);
  if (findings.length) throw new Error(describeFindings(`website (${testId})`, tab.url(), findings));
  return tab;
}

describe('the website beside the app', () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('the app page is German; the Profil tab opens the guide and the licences, the imprint links them', async () => {
    journey = await startJourney('website');
    const { page, server } = journey;
    await logIn(journey, page, await member(server), WAIT);
    // Screen readers read the page with a German voice; the tab and the search result say Wexolo in German.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    // Polled, because a running app can set the title after the page has loaded.
    await expect.poll(() => page.title()).toBe('Wexolo – gebrauchte Artikel tauschen und kaufen');
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(
      /^Wexolo: Tausche/,
    );

    await shown(page, 'tab-Setting').click();
    const guide = await openedBy(page, 'menu-Anleitung');
    expect(new URL(guide.url()).pathname).toBe('/tutorial.html');
    await guide.getByRole('heading', { name: 'So funktioniert Wexolo', level: 1 }).waitFor(WAIT);
    await guide.getByRole('heading', { name: '6. Ringtausch' }).waitFor(WAIT);
    await guide.close();

    const licences = await openedBy(page, 'menu-Open-Source-Lizenzen');
    expect(new URL(licences.url()).pathname).toBe('/lizenzen.html');
    await licences.getByRole('heading', { name: 'Open-Source-Lizenzen', level: 1 }).waitFor(WAIT);
    // The pattern covers the whole row: "react-native 1.2.3 MIT" matches, "react-native-web 1.2.3
    // MIT" does not.
    await licences.getByRole('row', { name: /^react-native \S+ MIT$/ }).waitFor(WAIT);
    await licences.getByRole('link', { name: 'GeoNames' }).first().waitFor(WAIT);

    // The imprint names the list too, and its link leads there.
    await licences.goto(new URL('/impressum.html', journey.baseURL).href);
    // Limited to the main content, so a link of the same name in a header or footer cannot stand
    // in for the imprint's own.
    await licences.locator('main').getByRole('link', { name: 'Open-Source-Lizenzen' }).click();
    await licences.getByRole('heading', { name: 'Open-Source-Lizenzen', level: 1 }).waitFor(WAIT);
    await journey.shot('profile-tab');
  });
});
