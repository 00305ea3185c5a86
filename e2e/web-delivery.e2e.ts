import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../server/src/seed/demo-members';
import { CACHE_FOREVER, REVALIDATE } from '../server/src/web-app';
import { loginDemo, startJourney, storeSession, type Journey } from './harness';

interface Seen {
  path: string;
  headers: Record<string, string>;
}

describe('the web build as a browser receives it', () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('loads the deck behind the first page; every file compressed or kept for good as it should be', async () => {
    journey = await startJourney('web-delivery', { seed: true });
    const { page } = journey;
    const seen: Seen[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === new URL(journey!.baseURL).origin && response.status() === 200)
        seen.push({ path: url.pathname, headers: response.headers() });
    });
    await storeSession(page, journey.baseURL, await loginDemo(journey.server, DEMO_MEMBERS[0].email));
    await page.goto(journey.baseURL);
    await page.getByTestId('deck-top').filter({ visible: true }).waitFor({ timeout: 20_000 });
    await journey.shot('deck');

    const firstPage = seen.find((reply) => reply.path === '/');
    expect(firstPage?.headers['cache-control']).toBe(REVALIDATE);
    const scripts = seen.filter((reply) => reply.path.startsWith('/_expo/static/js/'));
    // The page's own script, and the member's screens with the deck, fetched behind it.
    expect(scripts.map((reply) => reply.path.replace(/^.*\/|-[0-9a-f]+\.js$/g, '')).sort()).toEqual([
      'index',
      'memberScreenTable',
    ]);
    for (const reply of scripts) {
      expect(['br', 'gzip']).toContain(reply.headers['content-encoding']);
      expect(reply.headers['cache-control']).toBe(CACHE_FOREVER);
    }
    // Fonts and pictures of the build carry a hash in their names as well.
    const assets = seen.filter((reply) => reply.path.startsWith('/assets/'));
    expect(assets.length).toBeGreaterThan(0);
    for (const reply of assets) expect(reply.headers['cache-control']).toBe(CACHE_FOREVER);
    expect(journey.violations()).toEqual([]);
  });
  it("a first visit gets the welcome page without the member's screens or the deck, with its fonts as subset WOFF2 kept for good", async () => {
    journey = await startJourney('web-first-visit');
    const { page } = journey;
    const seen: Seen[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === new URL(journey!.baseURL).origin && response.status() === 200)
        seen.push({ path: url.pathname, headers: response.headers() });
    });
    await page.goto(journey.baseURL);
    await page.getByText('Deine neue kostenlose').waitFor({ timeout: 15_000 });
    // The page names the first screen's fonts itself, so they travel beside its script.
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
    expect(preloaded.length).toBe(2);
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Montserrat-Bold"'))).toBe(true);

    const paths = seen.map((reply) => reply.path);
    expect(paths.filter((file) => file.includes('memberScreenTable'))).toEqual([]);
    expect(paths.filter((file) => /Montserrat|OpenSans/.test(file) && file.endsWith('.ttf'))).toEqual([]);
    const fonts = seen.filter((reply) => reply.path.endsWith('.woff2'));
    expect(fonts.map((reply) => reply.path)).toEqual(expect.arrayContaining(preloaded));
    for (const reply of fonts) expect(reply.headers['cache-control']).toBe(CACHE_FOREVER);
    expect(journey.violations()).toEqual([]);
  });
});
