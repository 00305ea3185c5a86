/*
 * Follows the conversation of three members whose ring was accepted: delivery, unread counts, read
 * receipts, presence and refusals. Server, members and chat are built once, and their state moves
 * on from test to test, since messages pile up and sockets stay open until afterAll. Order
 * therefore matters: the count of four rows needs the first test to run first, and the block set
 * in the last test is never lifted, so nothing that sends may follow it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSockets } from './helpers/sockets.js';
import { call, startTestServer, type TestServer } from './harness.js';
import { block } from './helpers/articles.js';
import { article, member, want, type TestMember } from './helpers/deal-fixtures.js';

interface Broadcast {
  persons: string[];
  chatId: string;
  messages: { _id: string; sender: string; text: string }[];
}

/** Three members whose interests close a circle, the ring accepted by all: its chat id. */
async function acceptedRing(server: TestServer, members: TestMember[]): Promise<string> {
  // Promise.all keeps the order, so articles[i] belongs to members[i]; the steps below rely on
  // that.
  const articles = await Promise.all(members.map((owner) => article(server, owner)));
  // Member 1 wants the article of member 2, and member 2 that of member 0. Once member 0 likes the
  // article of member 1, the circle 0 → 1 → 2 → 0 is closed.
  await want(server, members[1]!, articles[2]!);
  await want(server, members[2]!, articles[0]!);
  // This like has to come last: its reply is the one that carries the ring, and the id is read
  // from there.
  const like = await call<{ ring?: { _id: string } }>(
    server,
    'POST',
    'user-article/likeArticle',
    { liker: members[0]!.id, articleId: articles[1] },
    members[0]!.token,
  );
  const ringId = like.body.ring!._id;
  let chatId = '';
  // The members accept one after another and each reply overwrites chatId, so the value returned
  // is the one given once all have accepted.
  for (const who of members) {
    const reply = await call<{ data: { chatId: string } }>(
      server,
      'POST',
      'user-ring/accept',
      { id: ringId, userId: who.id },
      who.token,
    );
    chatId = reply.body.data.chatId;
  }
  return chatId;
}

describe('the conversation of a ring', () => {
  let server: TestServer;
  let members: TestMember[];
  let chatId: string;
  const sockets = testSockets();

  beforeAll(async () => {
    server = await startTestServer();
    members = await Promise.all([member(server), member(server), member(server)]);
    chatId = await acceptedRing(server, members);
  });
  afterAll(async () => {
    sockets.closeAll();
    await server.close();
  });

  const socketOf = (who: { token: string }) => sockets.socketOf(server, who);

  it('brings each member’s message to the other two once, a repeat included', async () => {
    // Within this test the name sockets means the three connections and hides the suite's helper;
    // socketOf still uses the helper.
    const sockets = await Promise.all(members.map(socketOf));
    const received = sockets.map(() => [] as Broadcast[]);
    sockets.forEach((socket, i) =>
      socket.on('new-message', (payload: Broadcast) => received[i]!.push(payload)),
    );

    // The clientId identifies a message across attempts: sending again with the same one is how a
    // repeat is recognised.
    const send = (i: number, text: string, clientId: string) =>
      sockets[i]!.emitWithAck('new-message', { text, sender: members[i]!.id, chat_id: chatId, clientId });
    for (const [i, who] of members.entries()) {
      expect(await send(i, `Hallo von ${who.username}`, `gruss-${i}`)).toMatchObject({ status: 'success' });
    }
    // The app sends again when an acknowledgement got lost: the repeat is stored and sent never again.
    expect(await send(0, `Hallo von ${members[0]!.username}`, 'gruss-0')).toMatchObject({
      status: 'success',
    });
    // Broadcasts of one chat go out in order: once the last one is in everywhere, nothing else is on its way.
    await send(2, 'Ende', 'ende');
    await until(() => received.every((list) => list.some((b) => b.messages[0]!.text === 'Ende')));

    for (const [i, list] of received.entries()) {
      // Leaves out the member's own messages and the closing one. Had the repeat gone out, Ben and
      // Cara would hold the first greeting twice and the comparison would fail.
      const fromOthers = list
        .flatMap((b) => b.messages)
        .filter((m) => m.sender !== members[i]!.id && m.text !== 'Ende');
      expect(fromOthers.map((m) => m.text).sort()).toEqual(
        members
          .filter((_, j) => j !== i)
          .map((who) => `Hallo von ${who.username}`)
          .sort(),
      );
      // Every broadcast names all three members, in the same order for each receiver.
      expect(list.every((b) => b.persons.join() === members.map((who) => who.id).join())).toBe(true);
    }
    const rows = await server.ctx.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM messages WHERE chat_id = ?',
      [chatId],
    );
    // Three greetings and "Ende" make four; the repeat was acknowledged as a success but added no
    // row.
    expect(Number(rows!.n)).toBe(4);
  });

  it('counts unread messages per member: one member reading leaves the others’ count alone', async () => {
    const unread = async (who: TestMember) => {
      const reply = await call<{ data: { _id: string; unread: number }[] }>(
        server,
        'POST',
        'user-chat/myChats',
        { uid: who.id },
        who.token,
      );
      return reply.body.data.find((chat) => chat._id === chatId)?.unread;
    };
    // What a member who has read nothing should see as unread: every message in the chat that
    // somebody else sent.
    const sent = async (who: TestMember) =>
      Number(
        (await server.ctx.db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM messages WHERE chat_id = ? AND sender <> ?',
          [chatId, who.id],
        ))!.n,
      );
    const [anna, ben, cara] = members as [TestMember, TestMember, TestMember];
    // Loading the history is what marks the chat as read, here for Ben alone.
    expect(await call(server, 'POST', 'user-message/chatMessages', { chatId }, ben.token)).toMatchObject({
      status: 200,
    });
    expect(await unread(ben)).toBe(0);
    // After the first test Anna has three unread, one from Ben and two from Cara, and Cara has
    // two, one each from Anna and Ben.
    expect([await unread(anna), await unread(cara)]).toEqual([await sent(anna), await sent(cara)]);
    const socket = await socketOf(cara);
    await socket.emitWithAck('new-message', { text: 'Noch jemand da?', sender: cara.id, chat_id: chatId });
    expect(await unread(ben)).toBe(1);
  });

  it('reads live for the member alone, and "Gelesen" waits for all the others', async () => {
    const [anna, ben, cara] = members as [TestMember, TestMember, TestMember];
    const [annaSocket, benSocket] = await Promise.all([socketOf(anna), socketOf(ben)]);
    const receipts: { reader: string }[] = [];
    annaSocket.on('chat-read', (receipt: { reader: string }) => receipts.push(receipt));
    const unreadOf = async (who: TestMember) =>
      (
        await call<{ data: { _id: string; unread: number }[] }>(
          server,
          'POST',
          'user-chat/myChats',
          { uid: who.id },
          who.token,
        )
      ).body.data.find((chat) => chat._id === chatId)?.unread;
    // Cara still has unread messages from earlier tests, so her count is compared with this value
    // and not with a fixed number.
    const before = await unreadOf(cara);
    const sent = (await annaSocket.emitWithAck('new-message', {
      text: 'Wer liest mit?',
      sender: anna.id,
      chat_id: chatId,
    })) as { data: { _id: string; time: string } };
    // Ben names the message by its id, while the receipt that reaches Anna carries that message's
    // time as upTo.
    expect(await benSocket.emitWithAck('read-chat', { chatId, upTo: sent.data._id })).toEqual({
      status: 'success',
    });
    expect(await unreadOf(ben)).toBe(0);
    expect(await unreadOf(cara)).toBe((before ?? 0) + 1);
    // The receipt travels over Anna's connection and may arrive after Ben's acknowledgement, so
    // the test polls for it. The exact list also rules out a second receipt.
    await expect.poll(() => receipts).toEqual([{ chatId, reader: ben.id, upTo: sent.data.time }]);
    const history = await call<{ readBy: Record<string, string> }>(
      server,
      'POST',
      'user-message/chatMessages',
      { chatId, limit: 5 },
      anna.token,
    );
    // Ben has read it, Cara not yet: the receipt under Anna's message waits for her.
    expect(history.body.readBy[ben.id]).toBe(sent.data.time);
    expect((history.body.readBy[cara.id] ?? '') < sent.data.time).toBe(true);
  });

  it('tells each member who of the others is online, by name', async () => {
    const annaSocket = await socketOf(members[0]!);
    const first = new Promise((resolve) => annaSocket.once('presence', resolve));
    // The acknowledgement only confirms the question. The answer comes as a presence event that
    // names the member, since the asker has two partners here.
    const answer = await annaSocket.emitWithAck('check-user', members[2]!.id);
    expect(answer).toMatchObject({ status: 'success' });
    // Cara's socket from the test before is still open.
    expect(await first).toEqual({ member: members[2]!.id, online: true });
    const presence = new Promise<{ member: string; online: boolean }>((resolve) =>
      annaSocket.on('presence', (payload: { member: string; online: boolean }) => {
        // Skips notices about the other member, so only news about Cara settles the promise.
        if (payload.member === members[2]!.id) resolve(payload);
      }),
    );
    const cara = await socketOf(members[2]!);
    expect(await presence).toEqual({ member: members[2]!.id, online: true });
    cara.disconnect();
  });

  it('refuses messages once any two members have blocked each other, and outsiders always', async () => {
    const stranger = await member(server);
    const strangerSocket = await socketOf(stranger);
    // The stranger sends under their own id with a valid session, so it is membership of the chat
    // that decides.
    expect(
      await strangerSocket.emitWithAck('new-message', {
        text: 'Hallo',
        sender: stranger.id,
        chat_id: chatId,
      }),
    ).toMatchObject({ status: 'fail', message: 'Du bist nicht Teil dieses Chats' });
    const history = await call(server, 'POST', 'user-message/chatMessages', { chatId }, stranger.token);
    // Reading is closed to outsiders as well: the history request is answered with 403.
    expect(history.status).toBe(403);

    // The block stands between members 1 and 2, yet the sender below is member 0, who has no part
    // in it. One blocked pair silences the chat for everyone.
    await block(server, members[1]!, members[2]!);
    const anna = await socketOf(members[0]!);
    expect(
      await anna.emitWithAck('new-message', { text: 'Noch da?', sender: members[0]!.id, chat_id: chatId }),
    ).toMatchObject({
      status: 'fail',
      message: 'Benutzer ist blockiert. Du kannst keine Nachrichten senden',
    });
  });
});

/** Waits until the condition holds: the test's own time limit bounds the wait, not a count of tries. */
async function until(condition: () => boolean): Promise<void> {
  // The condition is checked before the first pause, so a wait that is already over returns at
  // once; otherwise it looks again about every 10 milliseconds.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}
