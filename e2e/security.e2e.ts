/*
 * Starts the app on seeded demo data and leads one browser page through the welcome screen, a demo
 * member's tabs and three website pages. The response headers are checked on the first load,
 * before a session is stored. The violations are read once, as the last step, so the result covers
 * the whole walk.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../server/src/seed/demo-members';
import { loginDemo, startJourney, storeSession, type Journey } from './harness';

const TAB_LABELS = ['Profil', 'Deals', 'Artikel', 'Anbieten'];

describe('the web app under the content security policy', () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('runs from the start through the tabs and the website pages without a single violation', async () => {
    journey = await startJourney('security', { seed: true });
    const { page, server } = journey;

    // The welcome pages, as a visitor without an account sees them first.
    const first = await page.goto(journey.baseURL);
    // goto gives null only for about:blank or a mere hash change, so this first load has a
    // response.
    const headers = first!.headers();
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    await page.getByText('Deine neue kostenlose').waitFor({ timeout: 15_000 });
    await journey.shot('welcome');

    // A member with photos in the feed, the tabs and their lists.
    const session = await loginDemo(server, DEMO_MEMBERS[0].email);
    await storeSession(page, journey.baseURL, session);
    await page.goto(journey.baseURL);
    for (const label of TAB_LABELS)
      await page.getByText(label, { exact: true }).first().waitFor({ timeout: 15_000 });
    // Without a picture on the page, an empty list of violations would say nothing about images.
    await expect.poll(() => page.locator('img').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await journey.shot('tabs');
    for (const label of ['Deals', 'Artikel', 'Profil']) {
      await page.getByText(label, { exact: true }).first().click();
      // Waits for the network to go quiet, so that late requests of this tab still happen before
      // the next click.
      await page.waitForLoadState('networkidle');
    }
    await journey.shot('profile');

    // The website's own pages are served under the same policy.
    for (const pagePath of ['levels.html', 'datenschutz.html', 'impressum.html']) {
      await page.goto(journey.baseURL + pagePath);
      await page.waitForLoadState('networkidle');
    }

    expect(journey.violations()).toEqual([]);
  });
});
