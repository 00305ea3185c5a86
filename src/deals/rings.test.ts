/*
 * Runs ring swaps from end to end against a test server shared by all the tests here. Each test
 * creates three members of its own whose wishes lack one link, and Anna's like of Ben's article
 * supplies it and forms the ring. The deals model then drives the answers, and the chat model the
 * conversation that follows. Because the session token is shared across the app, the order of
 * logins decides who is acting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '#/core/observable';
import { createTestDeps, loginAs } from '#/test-support/deps';
import { until } from '#/test-support/faultServer';
import { routeParams, toasts } from '#/test-support/members';
import { closeRealtimeAfterEach } from '#/test-support/realtime';
import {
  article,
  member,
  startTestServer,
  want,
  type TestMember,
  type TestServer,
} from '#/test-support/server';
import { createChatModel } from './chat/chat.model';
import type { ConversationParams } from './conversation';
import { createDealsModel } from './dealsoboarding.model';
import { ringEntry, ringTexts } from './ringEntries';

let server: TestServer;
const realtime = closeRealtimeAfterEach();
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Builds a separate set of dependencies for one member and logs that member in. A later call for
 * someone else takes over the shared session, so use the result before the next login or log in
 * again.
 */
async function depsOf(who: TestMember) {
  const t = createTestDeps(server.baseURL, undefined, { stack: [{ name: 'BottomTab' }] });
  await loginAs(t, { token: who.token, user: { _id: who.id } });
  return t;
}

/** Anna, Ben and Cara with one article each; Ben wants Cara's, Cara wants Anna's. */
async function threeMembers() {
  // Promise.all keeps the input order, so index 0 is Anna, 1 is Ben and 2 is Cara, however the
  // requests finish. Titles, prices and wishes below rely on these positions.
  const people = await Promise.all([
    member(server, { username: 'Anna' }),
    member(server, { username: 'Ben' }),
    member(server, { username: 'Cara' }),
  ]);
  const titles = ['Kamera', 'Fahrrad', 'Uhr'];
  const prices = [100, 150, 80];
  const articles = await Promise.all(
    people.map((who, i) => article(server, who, { title: titles[i], price: prices[i] })),
  );
  // Two of the three links are set here. The third, Anna wanting Ben's bicycle, is left to each
  // test, so that the test decides when the ring comes about.
  await want(server, people[1]!, articles[2]!);
  await want(server, people[2]!, articles[0]!);
  return { people, articles };
}

describe('ring swaps in the app', () => {
  // The session token is one for the whole app: each member acts right after logging in.
  it('lists the ring on the "Deals" tab, asks before each answer, and opens the chat of three', async () => {
    const { people, articles } = await threeMembers();
    const [anna, ben, cara] = people as [TestMember, TestMember, TestMember];
    const annaDeps = await depsOf(anna);
    // Closes the circle: Anna gets Ben's article, Ben gets Cara's and Cara gets Anna's.
    await annaDeps.api.articles.likeArticle({ liker: anna.id, articleId: articles[1]! });

    let last:
      { t: Awaited<ReturnType<typeof depsOf>>; model: ReturnType<typeof createDealsModel> } | undefined;
    for (const who of [anna, ben, cara]) {
      const t = await depsOf(who);
      const model = createDealsModel(t.deps);
      await model.focus();
      // Checked for Anna alone, since she looks before anybody has answered; for Ben the count of
      // yeses would already be 1. She gives an article worth 100 and receives one worth 150, hence
      // the 50 € on top.
      if (who === anna) {
        expect(model.ringEntries(model.state.get())[0]).toMatchObject({
          phase: 'proposed',
          title: ringTexts.found,
          lines: ['Du gibst Kamera an Cara', 'Cara gibt Uhr an Ben', 'Ben gibt Fahrrad an dich'],
          payment: 'Du zahlst dazu 50 €',
          timeLeft: 'Noch 48 Stunden',
          agreed: '0 von 3 sind dabei',
          canAccept: true,
          canDecline: true,
          canChat: false,
        });
      }
      // Asking only marks the ring as pending, and the question is read from that state. The
      // answer goes out with confirmRing.
      model.askRing(model.state.get().rings[0]!._id, 'accept');
      expect(model.ringQuestion(model.state.get())).toMatch(/Möchtest du beim Ringtausch mitmachen\?$/);
      await model.confirmRing();
      expect(toasts(t)).toEqual([['Erledigt', 'Du bist beim Ringtausch dabei']]);
      last = { t, model };
    }
    // After the loop `last` is Cara, whose yes was the third. Her model already holds the running
    // ring without another focus.
    const running = last!.model.state.get().rings[0]!;
    expect(ringEntry(running, cara.id)).toMatchObject({ phase: 'running', canChat: true, canAccept: false });

    last!.model.openRingChat(running);
    const params = routeParams<{ data: ConversationParams }>(last!.t, 'Chat').data;
    // The chat gets the members in the ring's seat order, with the person who opens it included.
    expect(params.persons).toEqual([anna.id, ben.id, cara.id]);
    expect(params.personsData?.map((user) => user.username)).toEqual(['Anna', 'Ben', 'Cara']);
  });

  it('a "no" dissolves the ring; a late "yes" shows the server’s reason', async () => {
    const { people, articles } = await threeMembers();
    const [anna, ben] = people as [TestMember, TestMember, TestMember];
    const annaT = await depsOf(anna);
    await annaT.api.articles.likeArticle({ liker: anna.id, articleId: articles[1]! });
    const annaModel = createDealsModel(annaT.deps);
    // Anna loads the ring before Ben declines, so her model still has it open when she answers too
    // late.
    await annaModel.focus();

    const benT = await depsOf(ben);
    const benModel = createDealsModel(benT.deps);
    await benModel.focus();
    const id = benModel.state.get().rings[0]!._id;
    benModel.askRing(id, 'decline');
    expect(benModel.ringQuestion(benModel.state.get())).toBe(ringTexts.declineQuestion);
    // Cancelling clears the pending ring without sending an answer, so the question has to be
    // asked again before confirmRing can decline.
    benModel.cancelRing();
    expect(benModel.state.get().pendingRing).toBeUndefined();
    benModel.askRing(id, 'decline');
    await benModel.confirmRing();
    expect(ringEntry(benModel.state.get().rings[0]!, ben.id)).toMatchObject({
      phase: 'dissolved',
      title: ringTexts.declined,
      canAccept: false,
      canDecline: false,
    });

    // Ben logged in last, so Anna's session must be restored or her late yes would be sent with
    // his token.
    await loginAs(annaT, { token: anna.token, user: { _id: anna.id } });
    annaModel.askRing(id, 'accept');
    await annaModel.confirmRing();
    expect(toasts(annaT)).toEqual([['Fehler', 'Der Ringtausch wurde aufgelöst']]);
    // The refused answer also brings the model up to date: the ring it had loaded as open now
    // shows as dissolved.
    expect(annaModel.state.get().rings[0]).toMatchObject({ status: 'dissolved' });
  });

  it('the ring’s conversation shows each member’s presence and brings a message to the other two', async () => {
    const { people, articles } = await threeMembers();
    const [anna, ben, cara] = people as [TestMember, TestMember, TestMember];
    const annaT = await depsOf(anna);
    const like = await annaT.api.articles.likeArticle({ liker: anna.id, articleId: articles[1]! });
    const ringId = like.ring!._id;
    let ring = like.ring!;
    // The yeses go one after another because each login replaces the session. `ring` ends up as
    // the reply to the third yes, which carries the chatId used below.
    for (const who of people) {
      const t = await depsOf(who);
      ring = (await t.api.rings.accept(ringId, who.id)).data!;
    }
    // Ben and Cara start listening before Anna opens the chat, so they can be seen as present and
    // miss no message.
    const listeners = await Promise.all(
      [ben, cara].map(async (who) => (await realtime.listen(server, who)).heard),
    );

    const t = createTestDeps(server.baseURL, undefined, { stack: [{ name: 'BottomTab' }] });
    await loginAs(t, { token: anna.token, user: { _id: anna.id } });
    const params: ConversationParams = {
      _id: ring.chatId!,
      person1: anna.id,
      person2: ben.id,
      persons: [anna.id, ben.id, cara.id],
      personsData: ring.members.flatMap((seat) => seat.personData ?? []),
    };
    const model = realtime.keep(createChatModel(t.deps, { data: params }));
    await model.open();
    await model.focus();
    expect(model.isRing).toBe(true);
    // The model leaves out the member who is logged in, so Anna sees only the other two.
    expect(model.members.map((m) => m.user?.username)).toEqual(['Ben', 'Cara']);
    await waitFor(model.state, (s) => s.presence[ben.id] === true && s.presence[cara.id] === true);

    model.setInput('Hallo ihr zwei');
    model.sendText();
    await waitFor(model.state, (s) => s.messages[0]?.delivery === 'stored');
    // First wait until both have heard the text, then count: exactly one copy each shows that the
    // message isn't delivered twice.
    await until(() => listeners.every((heard) => heard.some((m) => m.text === 'Hallo ihr zwei')));
    for (const heard of listeners) expect(heard.filter((m) => m.text === 'Hallo ihr zwei')).toHaveLength(1);
    expect(model.state.get().blocked).toBe(false);
  });
});
