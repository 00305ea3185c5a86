/*
 * Checks the address rules in both directions: a stack written as a path, and a path read back as
 * a route with parameters. The first group goes through the linking object, so it also covers how
 * the navigator's own path functions use these rules; the later groups call the plain functions
 * directly. Much of it guards what must stay out of an address, such as tokens, e-mail addresses
 * and members' records.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addressScreens,
  memberScreenWithoutMember,
  paramsForAddress,
  paramsFromAddress,
  routePath,
} from './addresses';
import { createLinking, routeFromAddress, startState } from './linking';
import { routeNames } from '#/core/routeNames';

// The native package pulls in the whole view layer; the address functions are the core package's.
vi.mock('@react-navigation/native', async () => await import('@react-navigation/core'));
// The mock offers `Platform` alone, fixed to the web, which is all the modules loaded here may ask
// of `react-native`.
vi.mock('react-native', () => ({ Platform: { OS: 'web' } }));

const linking = (standing: 'guest' | 'unconfirmed' | 'member' = 'member') => createLinking(() => standing);

/**
 * Writes the path of the last route given, as `index` points at the top of the stack; the routes
 * below it leave no trace in the address.
 */
function pathOf(routes: { name: string; params?: object; state?: object }[]): string {
  const { getPathFromState, config } = linking();
  if (!getPathFromState) throw new Error('no path function');
  return getPathFromState({ routes, index: routes.length - 1 } as never, config as never);
}

describe('addresses of the route table', () => {
  // Paths are lower-cased route names, so two routes differing only in case would collide; the
  // set's size catches that. The initial route has an empty path and is therefore looked up as
  // "/".
  it('gives every route its own address, which names the route again', () => {
    const paths = routeNames.map(routePath);
    expect(new Set(paths).size).toBe(routeNames.length);
    for (const name of routeNames.filter((route) => route !== 'BottomTab')) {
      expect(routeFromAddress(`/${routePath(name)}`)?.name).toBe(name);
    }
    expect(Object.keys(addressScreens())).toEqual([...routeNames]);
  });

  // Unknown paths give undefined instead of some default screen. A broken percent sequence is kept
  // as raw text in the query, but in the path it names no screen.
  it.each([
    ['/login', { name: 'Login', params: undefined }],
    ['/tabs', { name: 'BottomTab', params: undefined }],
    ['/tabs/deals', { name: 'BottomTab', params: { screen: 'Deals', params: undefined } }],
    [
      '/articleinformation?data=%7B%22_id%22%3A%22a1%22%7D',
      { name: 'ArticleInformation', params: { data: { _id: 'a1' } } },
    ],
    ['/verificationcode?email=a%40b.de', { name: 'VerificationCode', params: { email: 'a@b.de' } }],
    ['/no-such-screen', undefined],
    ['/article/article.php?id=12', undefined],
    ['/login?x=%E0%A4%A', { name: 'Login', params: { x: '%E0%A4%A' } }],
    ['/%E0%A4%A', undefined],
  ])('%s names %o', (address, route) => {
    expect(routeFromAddress(address)).toEqual(route);
  });

  it('writes a screen and its parameters into its address and reads them back', () => {
    const params = {
      data: { _id: 'a1', title: 'Rad & Helm' },
      email: 'a@b.de',
      resetToken: 'geheim',
      // A function has no written form, so the whole key must vanish from the query.
      getCordinates: () => undefined,
    };
    const path = pathOf([{ name: 'BottomTab' }, { name: 'Report', params }]);
    expect(path.startsWith('/report?')).toBe(true);
    expect(path).not.toContain('geheim');
    expect(path).not.toContain('getCordinates');
    // The report screen loads its article by id: the title stays out of the address.
    expect(path).not.toContain('Helm');
    // The token, the function and the title are gone after the round trip; the id and the e-mail
    // address are what remains.
    expect(routeFromAddress(path)?.params).toEqual({ data: { _id: 'a1' }, email: 'a@b.de' });
  });

  it.each([['forgetPassword'], ['VerificationCode']])(
    'keeps the e-mail address out of the address of %s, as the reset token',
    (name) => {
      const path = pathOf([
        { name: 'Selection' },
        { name, params: { email: 'a@b.de', resetToken: 'geheim' } },
      ]);
      // An exact match proves there is no query at all: with both parameters hidden,
      // `paramsForAddress` has no entries left and returns undefined rather than an empty record.
      expect(path).toBe(`/${name.toLowerCase()}`);
      expect(routeFromAddress(path)?.params).toBeUndefined();
    },
  );

  it("writes a conversation by its ids, without the members' records, and reads the ids back", () => {
    const ben = { _id: 'm2', username: 'Ben', image: 'https://example.org/ben.jpg', createdAt: '2026-01-01' };
    const data = {
      _id: 'c1',
      person1: 'm1',
      person1Data: { _id: 'm1', username: 'Anna' },
      person2: 'm2',
      person2Data: ben,
    };
    // Of the fields kept for `Chat`, this record lacks `persons`; it is filtered out, so the
    // address gains no empty field for it.
    const path = pathOf([{ name: 'BottomTab' }, { name: 'Chat', params: { data } }]);
    expect(path).not.toMatch(/Ben|Anna|example\.org|createdAt/);
    expect(routeFromAddress(path)).toEqual({
      name: 'Chat',
      params: { data: { _id: 'c1', person1: 'm1', person2: 'm2' } },
    });
    // A conversation with more members also carries the id list `persons`, which is kept, while
    // `personsData` with the full records is dropped.
    const ring = { _id: 'c2', person1: 'm1', person2: 'm2', persons: ['m1', 'm2', 'm3'], personsData: [ben] };
    expect(routeFromAddress(pathOf([{ name: 'Chat', params: { data: ring } }]))?.params).toEqual({
      data: { _id: 'c2', person1: 'm1', person2: 'm2', persons: ['m1', 'm2', 'm3'] },
    });
  });

  it('names the tab that shows, and keeps the page address while the splash shows', () => {
    const tabs = { name: 'BottomTab', state: { routes: [{ name: 'Home' }, { name: 'Deals' }], index: 1 } };
    expect(pathOf([tabs])).toBe('/tabs/deals');
    const start = startState('/tabs/deals').routes;
    expect(start).toEqual([
      {
        name: 'splash',
        params: {
          address: '/tabs/deals',
          resume: { name: 'BottomTab', params: { screen: 'Deals', params: undefined } },
        },
      },
    ]);
    // The splash writes the address stored in its parameters, so the browser's bar does not jump
    // to "/" during the start; without one it falls back to "/".
    expect(pathOf(start)).toBe('/tabs/deals');
    expect(pathOf([{ name: 'splash' }])).toBe('/');
    expect(startState(undefined).routes).toEqual([{ name: 'splash', params: undefined }]);
  });

  // A permitted screen gets the tabs or the welcome page beneath it, unless it is that base
  // itself: "/tabs/deals" gives one route, "/term" two. The undefined rows are refusals: a
  // member's screen for a guest, a guest's screen for a member, and the splash for anyone.
  it.each([
    ['member', '/tabs/deals', [{ name: 'BottomTab', params: { screen: 'Deals', params: undefined } }]],
    ['member', '/term', [{ name: 'BottomTab' }, { name: 'Term', params: undefined }]],
    ['guest', '/login', [{ name: 'OnBorading' }, { name: 'Login', params: undefined }]],
    ['guest', '/tabs/deals', undefined],
    ['member', '/selection', undefined],
    ['member', '/', undefined],
  ] as const)('moving through the history, a %s at %s gets %o', (standing, address, routes) => {
    const { getStateFromPath, config } = linking(standing);
    // `routes && { routes }` leaves an undefined row undefined instead of wrapping it in an
    // object.
    expect(getStateFromPath?.(address, config as never)).toEqual(routes && { routes });
  });
});

describe('a member screen left after the member is gone', () => {
  // Only the missing id together with a member's or unconfirmed person's screen gives true; an
  // unknown route name gives false rather than an error.
  it.each([
    ['BottomTab', undefined, true],
    ['emailvalidator', undefined, true],
    ['BottomTab', 'a1', false],
    ['Selection', undefined, false],
    ['Term', undefined, false],
    ['no-such-route', undefined, false],
  ])('%s with member %s: %s', (name, id, left) => {
    expect(memberScreenWithoutMember(name, id)).toBe(left);
  });
});

describe('route parameters in an address', () => {
  // Numbers and truth values become text. The last row passes no route name and still loses the
  // name and picture, because `profiledata` is cut to its id on every screen.
  it.each([
    [undefined, undefined],
    [{}, undefined],
    [
      { email: 'a@b.de', count: 3, open: true, none: undefined },
      { email: 'a@b.de', count: '3', open: 'true' },
    ],
    [
      { data: { _id: 'x' }, list: [1, 2] },
      { data: '{"_id":"x"}', list: '[1,2]' },
    ],
    [{ resetToken: 't', pick: () => undefined }, undefined],
    [
      { profiledata: { _id: 'm1', username: 'Ben', image: 'https://example.org/ben.jpg' } },
      { profiledata: '{"_id":"m1"}' },
    ],
  ])('%o is written as %o', (params, written) => {
    expect(paramsForAddress(params)).toEqual(written);
  });

  it.each(['editarticles', 'Report', 'ArticleInformation'])(
    'writes the article of %s by its id alone, so a reload draws it as stored now',
    (route) => {
      const article = { _id: 'a1', title: 'Sofa', price: 60 };
      expect(paramsForAddress({ data: article }, route)).toEqual({ data: '{"_id":"a1"}' });
      // `Deal` has no list of kept fields for `data`, so the same article is written whole there.
      expect(paramsForAddress({ data: article }, 'Deal')).toEqual({ data: JSON.stringify(article) });
    },
  );

  it('reads records and lists back, and leaves other texts as they are', () => {
    // Only texts starting with a brace or bracket are parsed. '{kein JSON' fails to parse and
    // stays as it is, and '3' is not tried, so a number comes back as text.
    expect(paramsFromAddress({ data: '{"_id":"x"}', list: '[1,2]', text: '{kein JSON', n: '3' })).toEqual({
      data: { _id: 'x' },
      list: [1, 2],
      text: '{kein JSON',
      n: '3',
    });
    expect(paramsFromAddress(undefined)).toBeUndefined();
  });
});
