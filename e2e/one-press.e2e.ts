/*
 * Holds back the answer to a save and double-clicks the save button meanwhile, to check that the
 * second click causes neither another request nor another step back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { member } from '../server/test/helpers/deal-fixtures';
import { startJourney, type Journey } from './harness';
import { logIn } from './logIn';

const WAIT = { timeout: 15_000 };
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

describe('one press, one request until it answers', () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('a double click on "Aktualisieren" saves once and goes back once, to the Profil tab', async () => {
    journey = await startJourney('one-press');
    const { page, server } = journey;
    await logIn(journey, page, await member(server), WAIT);
    await shown(page, 'tab-Setting').click();
    await shown(page, 'menu-Mitteilungsoptionen').click();
    await page.locator('[data-testid^="interest-"]').first().waitFor(WAIT);
    await page.locator('[data-testid^="interest-"]').first().click();

    // The save answers slowly, as on a busy network: the second click lands while it is out.
    let saves = 0;
    // The empty function is a placeholder until the promise below is made. Its executor runs at
    // once, so release is the real resolver before the route can be hit.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/user-interest/updateInterest', async (route) => {
      saves += 1;
      await answered;
      await route.continue();
    });
    await shown(page, 'Aktualisieren').dblclick();
    await expect.poll(() => saves).toBe(1);
    release();
    await page
      .getByText('Mitteilungsoptionen', { exact: true })
      .first()
      .waitFor({ state: 'hidden', ...WAIT });
    await shown(page, 'username').waitFor(WAIT);
    expect(new URL(page.url()).pathname).toBe('/tabs/setting');
    // Counted again after the screen has closed: the poll above stops at the first 1 and would
    // miss a second request sent later.
    expect(saves).toBe(1);
    await journey.shot('back-on-profile');
  });
});
