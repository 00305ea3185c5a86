import { afterAll, beforeAll } from 'vitest';
import { createTestDeps, loginAs, type TestDeps } from './deps';
import { member, startTestServer, type TestMember, type TestServer } from './server';

/** A suite's real server with two members: `me`, logged in on these deps, and `seller`. */
export interface ShopperAndSeller extends TestDeps {
  server: TestServer;
  me: TestMember;
  /** Whose articles `me` searches, wants and offers for. */
  seller: TestMember;
}

/**
 * Starts the server before the suite's tests and closes it after them. The fields are filled in
 * when the suite starts, so read them inside the tests and hooks, not while the suite is declared.
 */
export function shopperAndSeller(): ShopperAndSeller {
  const shop = {} as ShopperAndSeller;
  beforeAll(async () => {
    const server = await startTestServer();
    const [me, seller] = [await member(server), await member(server)];
    const t = createTestDeps(server.baseURL);
    await loginAs(t, { token: me.token, user: { _id: me.id, email: me.email } });
    Object.assign(shop, t, { server, me, seller });
  });
  afterAll(() => shop.server?.close());
  return shop;
}
