/*
 * Runs the deals, chat list and blocked users models against a real test server, so requests,
 * replies and state changes are checked together. One server serves the whole file, and each test
 * asks for its own members, whose deals are set up through server helpers. A model is loaded with
 * focus before its state is read, and the results are checked in that state, in the navigator and
 * in the toasts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '#/core/observable';
import type { ConversationParams } from './conversation';
import { createTestDeps, loginAs } from '#/test-support/deps';
import { closedOrigin } from '#/test-support/faultServer';
import { routeParams, toasts } from '#/test-support/members';
import {
  buyDeal,
  call,
  member,
  startChat,
  startTestServer,
  swapDeal,
  type TestMember,
  type TestServer,
} from '#/test-support/server';
import { createBlockuserModel } from './blockuser.model';
import { createChatMenuModel } from './chatMenu.model';
import { createDealsModel, dealsTexts } from './dealsoboarding.model';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The login must be finished before a model loads: without a member id the deals model sends no
 * request and its lists stay empty. Another baseURL gives the same member a server that cannot be
 * reached.
 */
async function depsOf(who: TestMember, baseURL = server.baseURL) {
  const t = createTestDeps(baseURL, undefined, { stack: [{ name: 'BottomTab' }] });
  await loginAs(t, { token: who.token, user: { _id: who.id } });
  return t;
}

describe('deals overview', () => {
  it('lists both kinds, starts a swap conversation, and the seller accepts an offer by starting its chat', async () => {
    const [anna, ben] = await Promise.all([member(server), member(server)]);
    const swap = await swapDeal(server, anna, ben);
    await buyDeal(server, ben, anna);
    const t = await depsOf(anna);
    const model = createDealsModel(t.deps);
    model.open();
    // Waits for all the lists of the overview, so the snapshot taken next is complete.
    await model.focus();
    const s = model.state.get();
    expect(s.swapDeals.map((d) => d._id)).toEqual([swap.deal._id]);
    expect(model.buyEntries(s)[0]).toMatchObject({ kind: 'sell', title: 'Möchtest du verkaufen?' });
    expect(model.swapEntries(s)[0].state).toMatchObject({ kind: 'waiting', action: 'Jetzt Chatten' });

    // This deal has no conversation yet, so the press asks the server for a new one and navigates
    // to Chat only after a successful reply.
    await model.pressSwap(s.swapDeals[0]);
    const chat = routeParams<{ data: ConversationParams }>(t, 'Chat').data;
    expect(chat).toMatchObject({ person1: anna.id, person2: ben.id });
    expect(chat.person2Data?._id).toBe(ben.id);

    t.ports.navigator.goBack();
    // The request names Ben, the sender, as person1 and Anna as person2; the conversation built
    // from the reply turns them round.
    await model.pressBuy(s.buyDeals[0]);
    const accepted = routeParams<{ data: ConversationParams }>(t, 'Chat').data;
    // The seller becomes person1 of the conversation, the buyer person2.
    expect(accepted).toMatchObject({ person1: anna.id, person2: ben.id });
    // The records must be swapped along with the ids, or each name would stand beside the wrong
    // person.
    expect(accepted.person1Data?._id).toBe(anna.id);

    // Starting a chat does not touch the loaded lists, so the accepted titles appear only after
    // loading again.
    await model.focus();
    expect(model.swapEntries(model.state.get())[0]).toMatchObject({ title: 'Tausch angenommen' });
    expect(model.buyEntries(model.state.get())[0]).toMatchObject({ title: 'Angebot angenommen' });
    // Ends the refresh subscription that open registered.
    model.close();
  });

  it('the buyer’s waiting offer cannot be pressed; deleting asks first and reloads only its list', async () => {
    const [anna, ben] = await Promise.all([member(server), member(server)]);
    const offer = await buyDeal(server, anna, ben);
    const t = await depsOf(anna);
    const model = createDealsModel(t.deps);
    await model.focus();
    const [deal] = model.state.get().buyDeals;
    expect(model.buyEntries(model.state.get())[0]).toMatchObject({
      press: 'none',
      title: 'Angebot gesendet',
    });
    // Needs no await: a press of kind "none" returns at once and starts nothing.
    model.pressBuy(deal);
    expect(t.controls.navigator.currentName()).toBe('BottomTab');

    model.askDelete('buy', offer.deal._id);
    expect(model.state.get().pendingDelete).toEqual({ kind: 'buy', id: offer.deal._id });
    model.cancelDelete();
    expect(model.state.get().pendingDelete).toBeUndefined();
    // Asking again is required, because cancelling cleared the target and confirmDelete returns
    // early without one.
    model.askDelete('buy', offer.deal._id);
    // Resolves after the deletion and the reload of the buy list, so the state below is final.
    await model.confirmDelete();
    expect(model.state.get()).toMatchObject({ buyDeals: [], loading: false, pendingDelete: undefined });
    expect(dealsTexts.deleteQuestion).toContain('\n\nBist du sicher');
  });

  it('keeps the lists when the server cannot be reached', async () => {
    const anna = await member(server);
    await swapDeal(server, anna, await member(server));
    const t = await depsOf(anna);
    const model = createDealsModel(t.deps);
    await model.focus();
    // Shows that the server does hold a deal for Anna, so the empty list below comes from the
    // failed connection.
    expect(model.state.get().swapDeals).toHaveLength(1);
    const offline = createDealsModel((await depsOf(anna, await closedOrigin())).deps);
    // Resolves although the requests fail, since each list load catches its own error. This second
    // model started with empty lists and they stay as they were.
    await offline.focus();
    expect(offline.state.get().swapDeals).toEqual([]);
  });
});

describe('chat list and blocked users', () => {
  it('marks a chat blocked in either direction, and lifting the block in the list clears it', async () => {
    const [anna, ben, cara] = await Promise.all([member(server), member(server), member(server)]);
    const withBen = await swapDeal(server, anna, ben);
    const withCara = await swapDeal(server, cara, anna);
    await startChat(server, anna, anna.id, ben.id, withBen.deal._id);
    await startChat(server, cara, cara.id, anna.id, withCara.deal._id);
    // Cara blocked Anna: Anna's chat with Cara is marked all the same.
    await call(server, 'POST', 'user-userBlocked/block', { blocker: cara.id, blocked: anna.id }, cara.token);
    // The two blocks run in opposite directions, and each is sent with the token of the member who
    // blocks.
    await call(server, 'POST', 'user-userBlocked/block', { blocker: anna.id, blocked: ben.id }, anna.token);

    const t = await depsOf(anna);
    const chats = createChatMenuModel(t.deps);
    await chats.focus();
    const marks = chats.state.get().chats.map((chat) => [chats.entry(chat).username, chats.entry(chat).line]);
    // The count is checked first, because every() on an empty list would be true as well.
    expect(marks).toHaveLength(2);
    expect(marks.every(([, line]) => line === 'Blockiert')).toBe(true);
    // A blocked chat can still be opened.
    chats.openChat(chats.state.get().chats[0]);
    expect(t.controls.navigator.currentName()).toBe('Chat');

    const blocks = createBlockuserModel(t.deps);
    await blocks.focus();
    // Only the member's own block is listed, not the one Cara made.
    expect(blocks.state.get().blocks.map((entry) => entry.blocked)).toEqual([ben.id]);
    await blocks.unblock(blocks.state.get().blocks[0]);
    expect(toasts(t)).toEqual([['Erledigt', 'Benutzer wurde wieder freigegeben']]);
    // Waits for the state to change instead of assuming the list is already empty when unblock
    // resolves.
    await waitFor(blocks.state, (s) => s.blocks.length === 0);

    await chats.focus();
    const lines = chats.state.get().chats.map((chat) => chats.entry(chat).line);
    // One of the two marks remains: Anna lifted her block on Ben, but Cara's block on Anna still
    // stands.
    expect(lines.filter((line) => line === 'Blockiert')).toHaveLength(1);
  });
});
