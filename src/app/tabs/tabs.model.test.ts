/*
 * Runs the tabs model against a real test server, with a second server that refuses every request
 * for the failure cases. The setup gives one member a known set of deals, chats and notifications,
 * and the tests share that data, so a change to it shifts the expected 2 pending deals and 1
 * unread chat. Notifications grow as the tests run, which is why their number is read from the
 * database instead of being written down. Each test builds its own dependencies and model through
 * one helper and decides itself whether to open the model or only refresh it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  article,
  buyDeal,
  call,
  member,
  newId,
  startChat,
  startTestServer,
  swapDeal,
  want,
  type TestMember,
  type TestServer,
} from '#/test-support/server';
import { configureApp } from '#/core/config';
import { waitFor } from '#/core/observable';
import type { StoredMember } from '#/core/records';
import { createTestDeps, loginAs, type TestDeps } from '#/test-support/deps';
import { startFaultServer, type FaultServer } from '#/test-support/faultServer';
import { createTabsModel, type TabsModel } from './tabs.model';

let server: TestServer;
let refusing: FaultServer;
let refusingURL: string;
let me: TestMember;
let other: TestMember;

/**
 * Reads the expected number straight from the table, so the badge is compared with a source other
 * than the reply under test.
 */
async function notificationsOf(memberId: string): Promise<number> {
  const row = await server.ctx.db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM notifications WHERE member_id = ?',
    [memberId],
  );
  return row?.n ?? 0;
}

async function messageFrom(sender: TestMember, chatId: string): Promise<void> {
  // Moves the clock on a minute before each message, so messages in one chat carry times in the
  // order of the calls. The unread count depends on who wrote last.
  server.clock.advance(60_000);
  await server.ctx.db.run(
    'INSERT INTO messages (id, chat_id, sender, text, type, time) VALUES (?, ?, ?, ?, ?, ?)',
    [newId(), chatId, sender.id, 'Hallo!', 'text', server.clock.now().toISOString()],
  );
}

beforeAll(async () => {
  server = await startTestServer();
  // Answers every request with a refusal that carries no list.
  refusing = await startFaultServer({ body: { status: 'fail', message: 'Wartungsarbeiten' } });
  refusingURL = refusing.baseURL;
  me = await member(server);
  other = await member(server);
  const third = await member(server);

  // Waiting for my answer: a pending swap deal and a buy offer I received.
  await swapDeal(server, me, other);
  // With the swap deal above, this makes the 2 pending deals that the tests expect.
  await buyDeal(server, other, me);
  // Waiting for the seller, not for me: my own offer.
  await buyDeal(server, me, third);
  // A taken-up deal whose chat holds an unread message from the other party, and one where I wrote last.
  const started = await swapDeal(server, me, third);
  // Once its chat has started, the deal no longer counts as pending, so this one and the buy offer
  // below leave the expected number at 2.
  const chatWithThird = await startChat(server, me, me.id, third.id, started.deal._id);
  // The last message here is from the other party, so this chat is the 1 unread chat.
  await messageFrom(third, chatWithThird);
  const offerToMe = await buyDeal(server, third, me);
  const chatAboutOffer = await startChat(server, me, third.id, me.id, offerToMe.deal._id);
  await messageFrom(third, chatAboutOffer);
  // My answer comes last, and a chat whose last message is the member's own is not counted.
  await messageFrom(me, chatAboutOffer);
  // Gives the member a first notification; the test of the opening waits for a count above 0.
  await server.ctx.services.notifications.add(me.id, { kind: 'test', body: 'Willkommen' });
});

afterEach(() => {
  // Takes the spy off fetch again, so the next test counts its own requests only.
  vi.restoreAllMocks();
});

afterAll(async () => {
  await refusing.close();
  await server.close();
});

/**
 * Without a member nobody is logged in. The model comes back unopened, so it holds no
 * subscriptions until a test calls open.
 */
async function tabsFor(who: TestMember | undefined): Promise<{ testDeps: TestDeps; model: TabsModel }> {
  const testDeps = createTestDeps(server.baseURL, undefined, { stack: [{ name: 'BottomTab' }] });
  if (who)
    await loginAs(testDeps, { token: who.token, user: { _id: who.id, verified: true } as StoredMember });
  return { testDeps, model: createTabsModel(testDeps.deps) };
}

describe('tab badges against the server', () => {
  it('counts pending deals, unread chats and notifications when first shown', async () => {
    const { model } = await tabsFor(me);
    model.open();
    // Opening returns no promise, so the test has to watch the state to learn that the answers
    // have come in.
    await waitFor(model.state, (state) => state.pendingDeals > 0 && state.notifications > 0);
    expect(model.state.get()).toEqual({
      pendingDeals: 2,
      unreadChats: 1,
      notifications: await notificationsOf(me.id),
    });
    model.close();
  });

  it('counts a ring swap while it waits for the member’s yes, and no longer once the member said it', async () => {
    const people = await Promise.all([member(server), member(server), member(server)]);
    const [anna, ben, cara] = people;
    // The articles come back in the order of the people: the camera is Anna's, the bike Ben's, the
    // watch Cara's. Ben wants Cara's watch and Cara wants Anna's camera, so only Anna's interest
    // in Ben's bike is needed to close the circle.
    const [camera, bike, watch] = await Promise.all(people.map((who) => article(server, who)));
    await want(server, ben, watch);
    await want(server, cara, camera);
    // Anna's own interest closes the circle: a ring waits for all three.
    const like = await call<{ ring?: { _id: string } }>(
      server,
      'POST',
      'user-article/likeArticle',
      { liker: anna.id, articleId: bike },
      anna.token,
    );
    const ringId = like.body.ring?._id;
    expect(ringId).toBeTruthy();
    // One member after the other: the app has one logged-in member at a time.
    const badges = async () => {
      const counts: number[] = [];
      for (const who of people) {
        const { model } = await tabsFor(who);
        // Refreshing directly is enough for a count and leaves nothing to close.
        await model.refresh();
        counts.push(model.state.get().pendingDeals);
      }
      return counts;
    };
    expect(await badges()).toEqual([1, 1, 1]);
    await call(server, 'POST', 'user-ring/accept', { id: ringId, userId: ben.id }, ben.token);
    // Ben's seat now holds his yes, so his count drops to 0; Anna and Cara are still asked and
    // stay at 1.
    expect(await badges()).toEqual([1, 0, 1]);
  });

  it('a member with nothing waiting has no badges', async () => {
    const lonely = await member(server);
    const { model } = await tabsFor(lonely);
    await model.refresh();
    expect(model.state.get()).toEqual({ pendingDeals: 0, unreadChats: 0, notifications: 0 });
  });

  it('nobody logged in: no request at all', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { model } = await tabsFor(undefined);
    model.open();
    // Without a member id the refresh resolves at once, before it reaches a request. Both the one
    // from opening and this direct one must stay silent.
    await model.refresh();
    expect(fetchSpy).not.toHaveBeenCalled();
    model.close();
  });
});

describe('refresh triggers', () => {
  type Trigger = (model: TabsModel, testDeps: TestDeps) => void;
  // Each row holds the case name, whether it must refresh, and the action that sets it off.
  const triggers: [string, boolean, Trigger][] = [
    ['focus after the first', true, (model) => model.focus()],
    ['navigation change while focused', true, (model) => model.navigationChanged()],
    [
      'back to the foreground',
      true,
      (_model, { controls }) => {
        // The app has to leave the foreground first for "active" to be a return.
        controls.appState.set('background');
        controls.appState.set('active');
      },
    ],
    [
      'push message in the foreground',
      true,
      (_model, { controls }) =>
        controls.push.emitForeground({ notification: { title: 'Wexolo', body: 'x' } }),
    ],
    [
      'foreground message without notification part',
      false,
      (_model, { controls }) => controls.push.emitForeground({}),
    ],
    [
      'push message that brings the app back',
      true,
      (_model, { controls }) => controls.push.emitOpened({ notification: { title: 'Wexolo', body: 'x' } }),
    ],
  ];

  it.each(triggers)('%s (refreshes: %s)', async (_case, refreshes, trigger) => {
    const { model, testDeps } = await tabsFor(me);
    model.open();
    // Uses up the first focus, which the model skips after an opening. Without this call the case
    // "focus after the first" would be the skipped one and send nothing.
    model.focus();
    await waitFor(model.state, (state) => state.pendingDeals === 2);
    await model.refresh();
    // Raises the stored number by one after the model has read the old one, so the expected count
    // can only come from a new request.
    await server.ctx.services.notifications.add(me.id, { kind: 'test', body: 'Neu' });
    const expected = await notificationsOf(me.id);

    // Set only now, so the requests of the opening and the refresh above are not counted.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    trigger(model, testDeps);
    // A refresh sends its five requests at once, before anything is awaited.
    expect(fetchSpy).toHaveBeenCalledTimes(refreshes ? 5 : 0);
    if (refreshes) await waitFor(model.state, (state) => state.notifications === expected);
    model.close();
  });

  it('the opening refreshes once, its first focus does not again', async () => {
    const { model } = await tabsFor(me);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    model.open();
    model.focus();
    // The five requests are chats, swap deals, buy deals, rings and the notification count. A
    // focus that refreshed again would make it 10.
    expect(fetchSpy).toHaveBeenCalledTimes(5);
    await model.refresh();
    model.close();
  });

  it('closing ends every subscription', async () => {
    const { model, testDeps } = await tabsFor(me);
    model.open();
    model.close();
    // Opening listens for the return to the foreground, for foreground messages and for messages
    // that bring the app back; closing must bring all three listener counts to 0.
    expect(testDeps.controls.appState.listeners()).toBe(0);
    expect(testDeps.controls.push.foregroundListeners()).toBe(0);
    expect(testDeps.controls.push.openedListeners()).toBe(0);
  });
});

describe('failures', () => {
  // An unreachable server makes the requests throw, and the model then leaves its state alone. A
  // refusal does arrive as a reply: without a list the chat and deal badges stay, but a
  // notification reply that is not a success reads as 0.
  it.each([
    ['server unreachable: every badge stays', 'http://127.0.0.1:1/', 'keep'],
    ['refusal without lists: deal and chat badges stay, the count reads 0', 'refusing', 'zero'],
  ] as const)('%s', async (_case, url, notifications) => {
    const { model } = await tabsFor(me);
    await model.refresh();
    const before = model.state.get();
    // Makes sure there is a number to keep; with 0 before, a badge that stays could not be told
    // from one that was cleared.
    expect(before.pendingDeals).toBe(2);
    // Switches the server only after a good refresh, so the same model meets the failure with real
    // numbers in its state.
    configureApp({ apiBaseURL: url === 'refusing' ? refusingURL : url });
    await model.refresh();
    expect(model.state.get()).toEqual({
      ...before,
      notifications: notifications === 'keep' ? before.notifications : 0,
    });
  });
});

describe('"Anbieten"', () => {
  it('opens the new article form above the tabs', async () => {
    const { model, testDeps } = await tabsFor(me);
    // Needs no opening, since the model only passes the route to the navigator. The tabs stay in
    // the stack beneath the form.
    model.offer();
    expect(testDeps.controls.navigator.stack()).toEqual([{ name: 'BottomTab' }, { name: 'InsertArticle' }]);
  });
});
