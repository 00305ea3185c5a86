/*
 * Starts the splash model with web dependencies against a running test server and checks which
 * routes end up on the in-memory navigator stack. Each case builds fresh deps, opens a splash
 * model with or without a start address and then reads the stack. The socket connection and the
 * pending return stack live outside those deps, so they are cleared after each test. The last case
 * carries a return target from the splash model over to the login model.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, verifiedMember, type TestServer } from '#/test-support/server';
import { SocketService } from '#/core/realtime/SocketService';
import { takeReturnStack } from '#/core/returnRoute';
import { createTestDeps, loginAs, type TestDeps } from '#/test-support/deps';
import { createLoginModel } from '#/account/login.model';
import type { StartAddress } from './addresses';
import { createSplashModel } from './splash.model';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  SocketService.disconnect();
  // Taking the return stack also empties it. A target left behind by one test would otherwise
  // decide where the login of a later one leads.
  takeReturnStack();
});
afterAll(() => server.close());

const webDeps = (): TestDeps =>
  createTestDeps(server.baseURL, undefined, { stack: [{ name: 'splash' }], os: 'web' });

const deals: StartAddress = {
  address: '/tabs/deals',
  resume: { name: 'BottomTab', params: { screen: 'Deals' } },
};
/**
 * The query is percent-encoded JSON: decoded, `data` reads {"_id":"a1"}, the same object as
 * `resume.params.data`.
 */
const article: StartAddress = {
  address: '/articleinformation?data=%7B%22_id%22%3A%22a1%22%7D',
  resume: { name: 'ArticleInformation', params: { data: { _id: 'a1' } } },
};

describe('the start on the web', () => {
  it.each([
    ['the screen the address names', deals, [deals.resume]],
    ['the tabs', undefined, [{ name: 'BottomTab' }]],
  ])(
    'shows a member %s as soon as the record has arrived, without the phone splash wait',
    async (_c, address, stack) => {
      const t = webDeps();
      const member = await verifiedMember(server);
      await loginAs(t, { token: member.token, user: { _id: member.id, verified: true } });
      const model = createSplashModel(t.deps, address);
      model.open();
      // The member's record comes from the server, so the stack is read after the model has
      // settled.
      await model.settled();
      // No clock advance: nothing waits.
      expect(t.controls.navigator.stack()).toEqual(stack);
      model.close();
    },
  );

  it('shows the welcome pages to a first visitor at once, and a public screen above them', async () => {
    for (const [address, stack] of [
      [undefined, [{ name: 'OnBorading' }]],
      [article, [{ name: 'OnBorading' }, article.resume]],
    ] as const) {
      const t = webDeps();
      const model = createSplashModel(t.deps, address);
      model.open();
      // Nothing is awaited between `open` and this check, so the stack has to be in place by the
      // time `open` returns.
      expect(t.controls.navigator.stack()).toEqual(stack);
      model.close();
    }
  });

  it('leads a visitor who opened a member’s link to that screen once they have logged in', async () => {
    const member = await verifiedMember(server);
    const t = webDeps();
    const splash = createSplashModel(t.deps, deals);
    splash.open();
    // The splash model is closed before the login starts, so the target has to outlive it.
    splash.close();
    expect(t.controls.navigator.stack()).toEqual([{ name: 'OnBorading' }]);

    t.deps.ports.navigator.navigate('Login');
    const login = createLoginModel(t.deps);
    login.setEmail(member.email);
    login.setPassword(member.password);
    await login.login();
    // The target replaces the whole stack: neither the welcome page nor `Login` stays beneath it.
    expect(t.controls.navigator.stack()).toEqual([deals.resume]);

    // Only once: the next login goes to the tabs as always.
    expect(takeReturnStack()).toBeUndefined();
  });
});
