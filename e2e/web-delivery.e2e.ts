/*
 * Checks what the server sends to a browser that opens the web build, in three visits: a signed-in
 * member, a phone visitor whose script is first blocked, and a plain first visit. Two of them
 * record the page's replies through a response listener and then judge paths and headers; the
 * other compares positions on screen. Each test starts its own journey, and the cleanup closes it,
 * so nothing recorded carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../server/src/seed/demo-members';
import { CACHE_FOREVER, REVALIDATE } from '../server/src/web-app';
import { loginDemo, startJourney, storeSession, type Journey } from './harness';

/**
 * One successful reply from the app's own origin, reduced to what the checks compare.
 */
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
    // The listener has to be attached before the page is opened, or the first replies would be
    // missed. Other origins and any status but 200 are left out.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === new URL(journey!.baseURL).origin && response.status() === 200)
        seen.push({ path: url.pathname, headers: response.headers() });
    });
    // The session is stored before the page opens, so the app starts signed in and goes on to the
    // deck.
    await storeSession(page, journey.baseURL, await loginDemo(journey.server, DEMO_MEMBERS[0].email));
    await page.goto(journey.baseURL);
    await page.getByTestId('deck-top').filter({ visible: true }).waitFor({ timeout: 20_000 });
    await journey.shot('deck');

    const firstPage = seen.find((reply) => reply.path === '/');
    // The page names the hashed files, so it must be checked again on each visit; a page kept for
    // good would go on naming old scripts.
    expect(firstPage?.headers['cache-control']).toBe(REVALIDATE);
    // The names are compared without folder and hash: `/_expo/static/js/web/index-0a1b.js` becomes
    // `index`. Sorting makes the order of arrival irrelevant, and a further script would fail the
    // comparison.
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
    // Without this check the loop below would pass on an empty list.
    expect(assets.length).toBeGreaterThan(0);
    for (const reply of assets) expect(reply.headers['cache-control']).toBe(CACHE_FOREVER);
    expect(journey.violations()).toEqual([]);
  });
  it('a first visit on a phone sees the welcome page from the page itself, where the app then draws it', async () => {
    journey = await startJourney('web-first-screen', { seed: true });
    const { page } = journey;
    // Without the app's script, the page alone.
    await page.route('**/_expo/static/js/web/*.js', (route) => route.abort());
    await page.goto(journey.baseURL);
    const copy = page.locator('#first-screen');
    await expect.poll(() => copy.isVisible()).toBe(true);
    const copied = await page.evaluate(() => {
      // Maps each line's text to its x, y, width and height in the viewport, for comparison with
      // the app's own lines later. Lines with the same text would share one entry, the last one
      // winning.
      const placed: Record<string, number[]> = {};
      for (const line of document.querySelectorAll('#first-screen [data-text]')) {
        const box = line.getBoundingClientRect();
        placed[line.getAttribute('data-text') ?? ''] = [box.x, box.y, box.width, box.height];
      }
      return placed;
    });
    // Makes sure that known lines were measured; an empty result would let the position loop below
    // pass without comparing anything.
    expect(Object.keys(copied)).toEqual(expect.arrayContaining(['Deine neue kostenlose', 'Starten']));
    // The copy's texts are drawn by its style sheet: the page's text stays the app's alone.
    expect(await page.getByText('Deine neue kostenlose').count()).toBe(0);

    // With the script: the app's own lines stand exactly where the copy drew them, and the copy goes.
    await page.unroute('**/_expo/static/js/web/*.js');
    // The block is lifted before the reload, so this time the script loads and the app draws the
    // page.
    await page.reload();
    await page.getByText('Deine neue kostenlose').waitFor({ timeout: 15_000 });
    await expect.poll(() => copy.count()).toBe(0);
    for (const [text, [x, y, width, height]] of Object.entries(copied)) {
      // The copied text may carry spaces at its ends, so it is trimmed for the exact search.
      const box = await page.getByText(text.trim(), { exact: true }).first().boundingBox();
      // The text stands on both sides so that a failure names the line. A missing box gives
      // undefined values and fails too.
      expect({ text, x: box?.x, y: box?.y, width: box?.width, height: box?.height }).toEqual({
        text,
        x,
        y,
        width,
        height,
      });
    }

    // A member's page shows no copy of the welcome page.
    await storeSession(page, journey.baseURL, await loginDemo(journey.server, DEMO_MEMBERS[0].email));
    // The script is blocked again because the app removes the copy once it draws; only the bare
    // page can show whether a member would see it.
    await page.route('**/_expo/static/js/web/*.js', (route) => route.abort());
    await page.goto(journey.baseURL);
    expect(await copy.isVisible()).toBe(false);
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
    // The page's still copy of the welcome page went once the app drew its own.
    await expect.poll(() => page.locator('#first-screen').count()).toBe(0);
    // The page names the first screen's fonts itself, so they travel beside its script.
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
    // Exactly two fonts are expected, so preloading another one for the first screen means
    // changing this number.
    expect(preloaded.length).toBe(2);
    // Polled because fonts load on their own time, possibly after the text is already in place.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Montserrat-Bold"'))).toBe(true);

    const paths = seen.map((reply) => reply.path);
    // The signed-in visit above expects this very script; here its absence shows that a visitor
    // does not download the member's screens.
    expect(paths.filter((file) => file.includes('memberScreenTable'))).toEqual([]);
    expect(paths.filter((file) => /Montserrat|OpenSans/.test(file) && file.endsWith('.ttf'))).toEqual([]);
    const fonts = seen.filter((reply) => reply.path.endsWith('.woff2'));
    // Each preloaded path must also have arrived with status 200; a preload naming a wrong file
    // would fail here.
    expect(fonts.map((reply) => reply.path)).toEqual(expect.arrayContaining(preloaded));
    for (const reply of fonts) expect(reply.headers['cache-control']).toBe(CACHE_FOREVER);
    expect(journey.violations()).toEqual([]);
  });
});
