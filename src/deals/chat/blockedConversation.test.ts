/*
 * Opens one blocked conversation from both sides against a test server: first as the blocked
 * member, who cannot lift the block, then as the member who made it, who can. The block is made
 * through the API before either chat opens, so both models learn of it from the block lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toasts } from '#/test-support/members';
import { chatPair, closeRealtimeAfterEach, openChatAs } from '#/test-support/realtime';
import { call, startTestServer, type TestMember, type TestServer } from '#/test-support/server';
import type { ConversationParams } from '#/deals/conversation';

let server: TestServer;
const realtime = closeRealtimeAfterEach();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const openAs = (who: TestMember, params: ConversationParams) => openChatAs(server, realtime, who, params);

describe('a blocked conversation', () => {
  it('says why in place of the input, and lets the member who blocked lift the block there', async () => {
    const { me: anna, other: ben, params } = await chatPair(server, ['Anna', 'Ben']);
    await call(server, 'POST', 'user-userBlocked/block', { blocker: anna.id, blocked: ben.id }, anna.token);

    const blocked = await openAs(ben, params);
    // Read without waiting: the block check that `focus` starts has to be finished when `openAs`
    // returns.
    expect(blocked.model.state.get()).toMatchObject({ blocked: true, blockSide: 'other' });
    expect(blocked.model.blockedLine(blocked.model.state.get())).toBe(
      'Anna hat dich blockiert. Ihr könnt euch keine Nachrichten mehr schreiben.',
    );
    // With `blockSide` "other", `unblock` returns before any request, so the conversation stays
    // blocked.
    await blocked.model.unblock();
    expect(blocked.model.state.get().blocked).toBe(true);
    blocked.model.close();

    const blocker = await openAs(anna, params);
    expect(blocker.model.state.get()).toMatchObject({ blocked: true, blockSide: 'me' });
    expect(blocker.model.blockedLine(blocker.model.state.get())).toMatch(/^Du hast Ben blockiert\./);
    // After the removal `unblock` checks both block lists again; Ben has made no block of his own,
    // so `blocked` stays false.
    await blocker.model.unblock();
    expect(blocker.model.state.get()).toMatchObject({ blocked: false });
    expect(toasts(blocker.t)).toEqual([['Erledigt', 'Benutzer wurde entsperrt']]);
    const list = await call<{ data: unknown[] }>(
      server,
      'POST',
      'user-userBlocked/myList',
      { blocker: anna.id },
      anna.token,
    );
    // The server's list is empty too, so the block itself is gone and not just its mark in the
    // state.
    expect(list.body.data).toEqual([]);
  });
});
