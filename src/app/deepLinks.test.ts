/*
 * Drives the deep-link router with memory ports and reads the outcome from the navigator's stack,
 * so a link counts as opened only when the article screen is really there. The first group uses
 * the app's own schemes and routes, the second the bare router and its string helpers. The last
 * group covers timing: links that arrive while the app runs are evaluated at once, the start link
 * only after a delay, which the tests step through on the memory clock.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPorts } from '#/core/platform/memory';
import {
  INITIAL_LINK_DELAY_MS,
  appLinkOptions,
  articleIdFromQuery,
  createAppLinkRouter,
  createDeepLinkRouter,
  evaluateInitialLink,
  hostOf,
  subscribeLinkEvents,
} from './deepLinks';

const WEBSITE = 'https://wexolo.de/';

/**
 * Builds the app's router over a stack that already holds the tabs, so an opened article shows up
 * as a second entry. Given hosts replace the website's host rather than add to it; the memory
 * controls are returned along with the router for reading the stack.
 */
function appRouter(options: { extraSchemes?: string[]; hosts?: string[] } = {}) {
  const memory = createMemoryPorts({ stack: [{ name: 'BottomTab' }] });
  const router = createAppLinkRouter(memory.ports.navigator, {
    articleHosts: options.hosts ?? [hostOf(WEBSITE)],
    extraSchemes: options.extraSchemes,
  });
  return { ...memory, router };
}

describe('app links', () => {
  it.each([
    ['website article link', `${WEBSITE}article/article.php?id=123`, '123'],
    [
      'website article link with a 24-hex id',
      `${WEBSITE}article/article.php?id=65f0a1b2c3d4e5f601234567`,
      '65f0a1b2c3d4e5f601234567',
    ],
    ['host in capitals', 'https://WEXOLO.DE/article/article.php?id=77', '77'],
    ['extra query fields of a sharing site', `${WEBSITE}article/article.php?id=123&utm_source=x`, '123'],
    ['a fragment', `${WEBSITE}article/article.php?id=123#top`, '123'],
    ['app scheme push link', 'wexoloapp://fcm/123', '123'],
    ['app scheme push link with an empty host', 'wexoloapp:///fcm/123', '123'],
    ['push link on the website host', 'https://wexolo.de/fcm/abc', 'abc'],
    ['push link with a trailing slash', 'wexoloapp://fcm/123/', '123'],
  ])('%s opens the article', (_case, url, id) => {
    const { router, controls } = appRouter();
    expect(router.evaluate(url)).toBe(true);
    expect(controls.navigator.stack()).toEqual([
      { name: 'BottomTab' },
      { name: 'ArticleInformation', params: { data: { _id: id } } },
    ]);
  });

  it.each([
    ['an unknown scheme', 'ftp://wexolo.de/article/article.php?id=1'],
    ['plain http without the web page scheme', 'http://wexolo.de/article/article.php?id=1'],
    ['another host', 'https://example.com/article/article.php?id=1'],
    ['another path', `${WEBSITE}impressum.html`],
    ['the home page', WEBSITE],
    ['a push link without id', 'wexoloapp://fcm/'],
    ['a deeper push path', 'wexoloapp://fcm/1/2'],
    ['an article link without id', `${WEBSITE}article/article.php?id=`],
    ['not a link', 'hello'],
  ])('%s opens nothing', (_case, url) => {
    const { router, controls } = appRouter();
    // The answer is not checked, because it differs between the rows: an article link with an
    // empty id does match its route, so evaluate returns true, yet openArticle ignores the empty
    // id. The unchanged stack is what the rows have in common.
    router.evaluate(url);
    expect(controls.navigator.stack()).toEqual([{ name: 'BottomTab' }]);
  });

  it('on the web the page address itself opens the article', () => {
    const options = appLinkOptions(WEBSITE, { protocol: 'http:', host: '127.0.0.1:8090' });
    expect(options).toEqual({ articleHosts: ['wexolo.de', '127.0.0.1:8090'], extraSchemes: ['http://'] });
    const { router, controls } = appRouter({
      extraSchemes: options.extraSchemes,
      hosts: options.articleHosts,
    });
    expect(router.evaluate('http://127.0.0.1:8090/')).toBe(false);
    expect(router.evaluate('http://127.0.0.1:8090/article/article.php?id=123')).toBe(true);
    expect(controls.navigator.currentName()).toBe('ArticleInformation');
    expect(controls.navigator.stack()[1].params).toEqual({ data: { _id: '123' } });
  });

  it('returns to an article screen already open instead of stacking another', () => {
    const { router, controls } = appRouter();
    router.evaluate('wexoloapp://fcm/1');
    // The second link finds the article screen on top and only changes its params from id 1 to 2;
    // a pushed screen would leave three entries.
    router.evaluate('wexoloapp://fcm/2');
    expect(controls.navigator.stack()).toEqual([
      { name: 'BottomTab' },
      { name: 'ArticleInformation', params: { data: { _id: '2' } } },
    ]);
  });
});

describe('router', () => {
  it('passes named values and takes the first matching route', () => {
    const router = createDeepLinkRouter();
    router.addScheme('wexoloapp://');
    const seen: string[] = [];
    router.addRoute('/a/:x/:y', ({ x, y }) => seen.push(`first ${x} ${y}`));
    router.addRoute('/a/:x/:y', () => seen.push('second'));
    // Segments are matched before they are decoded: "b%20c" is taken as one segment and reaches
    // the handler as "b c". The second route has the same pattern but is not called, as evaluate
    // returns after the first match.
    router.evaluate('wexoloapp://a/b%20c/d');
    expect(seen).toEqual(['first b c d']);
  });

  it.each([
    ['?id=123', '123'],
    ['?id=', ''],
    ['?id=9&x=1', '9'],
  ])('article number of %s is %s', (captured, id) => {
    // The captured text still has its question mark. "?id=9&x=1" first loses "?id=" and is then
    // cut at the "&", which leaves "9".
    expect(articleIdFromQuery(captured)).toBe(id);
  });

  it.each([
    ['https://wexolo.de/', 'wexolo.de'],
    ['http://127.0.0.1:8080/', '127.0.0.1:8080'],
    ['https://wexolo.de/sub/', 'wexolo.de'],
  ])('host of %s is %s', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});

describe('link events', () => {
  it('evaluates the start link 4000 ms later and running links at once', async () => {
    const { ports, controls } = createMemoryPorts({
      stack: [{ name: 'splash' }],
      initialUrl: 'wexoloapp://fcm/start',
    });
    const router = createAppLinkRouter(ports.navigator, { articleHosts: ['wexolo.de'] });
    const logged: string[] = [];
    const deps = { linking: ports.linking, clock: ports.clock, log: (line: string) => logged.push(line) };
    const end = subscribeLinkEvents(router, deps);
    evaluateInitialLink(router, deps);
    // Lets the promise of the start link settle, since its callback is what sets the timer.
    // Without this wait the clock would advance with nothing scheduled.
    await Promise.resolve();

    // At 3999 ms the splash must still be showing; the one further millisecond reaches the delay
    // and opens the article.
    controls.clock.advance(INITIAL_LINK_DELAY_MS - 1);
    expect(controls.navigator.currentName()).toBe('splash');
    controls.clock.advance(1);
    expect(controls.navigator.stack()[1]).toEqual({
      name: 'ArticleInformation',
      params: { data: { _id: 'start' } },
    });

    controls.linking.emitUrl();
    expect(logged).toEqual(['link event without a url']);
    // The clock is not moved for a running link. The article screen from the start link is still
    // open, so it stays at index 1 and takes the new id.
    controls.linking.emitUrl('wexoloapp://fcm/running');
    expect(controls.navigator.stack()[1].params).toEqual({ data: { _id: 'running' } });

    end();
    expect(controls.linking.listeners()).toBe(0);
  });

  it('schedules nothing without a start link', async () => {
    const { ports, controls } = createMemoryPorts();
    const router = createAppLinkRouter(ports.navigator, { articleHosts: ['wexolo.de'] });
    evaluateInitialLink(router, { linking: ports.linking, clock: ports.clock, log: () => undefined });
    // Gives the callback its chance to run first; otherwise the count would be 0 whether or not a
    // timer was about to be set.
    await Promise.resolve();
    expect(controls.clock.pending()).toBe(0);
  });
});
