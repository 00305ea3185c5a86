/*
 * Completes a swap on a test server and opens the swapped article as an outsider and as its owner.
 * Both get the same notice from traded(), but shown() lets the owner past it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDeps, loginAs } from '#/test-support/deps';
import { completedSwap, member, startTestServer, type TestServer } from '#/test-support/server';
import { createDetailsModel } from './details.model';

describe('the details of a swapped article', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('show it as gone to others and in full to its owner', async () => {
    const [anna, ben, carl] = [await member(server), await member(server), await member(server)];
    const swap = await completedSwap(server, anna, ben);
    for (const [who, shown] of [
      [carl, false],
      [anna, true],
    ] as const) {
      // Separate deps for each viewer, logged in before opening: the member id goes along with the
      // article request and decides isOwn().
      const t = createTestDeps(server.baseURL, undefined, { stack: [{ name: 'BottomTab' }] });
      await loginAs(t, { token: who.token, user: { _id: who.id } });
      const details = createDetailsModel(t.deps, { data: { _id: swap.mine } });
      await details.open();
      expect(details.shown()).toBe(shown);
      expect(details.traded()).toBe('Dieser Artikel wurde bereits getauscht und ist nicht mehr verfügbar.');
      details.close();
    }
  });
});
