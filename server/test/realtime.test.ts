/*
 * Drives the realtime channel from the client's side: sockets log in with a session token, send
 * events, and the tests compare acknowledgements, broadcasts, pushes and database rows. One
 * server, three members and a chat between Anna and Ben serve the whole suite. Tests that count
 * rows therefore compare with a count taken beforehand or set up a chat of their own, except the
 * first, which expects the shared chat to be empty and has to stay first. Sockets are closed after
 * each test, so listeners and presence do not carry over.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { createSession, hashToken } from '../src/auth.js';
import { newId } from '../src/ids.js';
import { HOUR } from '../src/lib/clock.js';
import { readPushOutbox } from '../src/services/push.js';
import { testSockets } from './helpers/sockets.js';
import { call, startTestServer, type TestServer } from './harness.js';
import { member, postForm, startChat, swapDeal, type TestMember } from './helpers/deal-fixtures.js';

interface Broadcast {
  persons: string[];
  chatId: string;
  messages: { sender: string; text: string; type: string; time: string; chat_id: string }[];
}
interface Ack {
  status: string;
  message?: string;
  data?: unknown;
}

describe('realtime channel', () => {
  let server: TestServer;
  let anna: TestMember;
  let ben: TestMember;
  let cara: TestMember;
  let chatId: string;
  const sockets = testSockets();

  beforeAll(async () => {
    server = await startTestServer();
    [anna, ben, cara] = await Promise.all([member(server), member(server), member(server)]);
    const { deal } = await swapDeal(server, anna, ben);
    chatId = await startChat(server, anna, anna.id, ben.id, deal._id);
  });
  afterEach(() => {
    sockets.closeAll();
  });
  afterAll(() => server.close());

  const socketOf = (who: { token: string }) => sockets.socketOf(server, who);

  // Resolves with the first payload that accept lets through; others are skipped and the listener
  // stays. It starts listening when called, so call it before the step that triggers the event and
  // await it afterwards, or the event is missed. It never rejects: an event that does not come
  // shows up as the test running out of time.
  function next<T>(socket: Socket, event: string, accept: (payload: T) => boolean = () => true): Promise<T> {
    return new Promise((resolve) => {
      const listener = (payload: T) => {
        if (!accept(payload)) return;
        socket.off(event, listener);
        resolve(payload);
      };
      socket.on(event, listener);
    });
  }

  // COUNT yields a row even for a chat without messages, so the result is 0 there and never
  // undefined.
  const stored = async (chat = chatId) =>
    (await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE chat_id = ?', [chat]))!
      .n;

  it('stores a message, then sends it alone to every connection of both parties', async () => {
    const [annaPhone, annaWeb, benPhone] = await Promise.all([socketOf(anna), socketOf(anna), socketOf(ben)]);
    // The sending phone is among the listeners: the broadcast also goes back to the connection the
    // message came from.
    const received = [annaPhone, annaWeb, benPhone].map((socket) => next<Broadcast>(socket, 'new-message'));
    const benPush = next<{ notification: { title: string } }>(benPhone, 'push');

    const ack = (await annaPhone.emitWithAck('new-message', {
      text: 'Hallo Ben',
      sender: anna.id,
      chat_id: chatId,
    })) as Ack;
    expect(ack.status).toBe('success');
    for (const payload of await Promise.all(received)) {
      expect(payload).toMatchObject({ persons: [anna.id, ben.id], chatId });
      // Comparing the whole list proves that the payload holds the new message and no history.
      expect(payload.messages.map((message) => [message.sender, message.text])).toEqual([
        [anna.id, 'Hallo Ben'],
      ]);
    }
    // An absolute count, which works only while no earlier test writes to the shared chat.
    expect(await stored()).toBe(1);
    expect((await benPush).notification.title).toBe('Neue Nachricht');
    // The push reached Ben's open connection and was also recorded in the outbox, there exactly
    // once.
    expect(
      readPushOutbox(server.dataDir).filter(
        (entry) => entry.memberId === ben.id && entry.title === 'Neue Nachricht',
      ),
    ).toHaveLength(1);

    const answer = next<Broadcast>(annaWeb, 'new-message');
    const reply = (await benPhone.emitWithAck('new-message', {
      text: 'Hi Anna',
      sender: ben.id,
      chat_id: chatId,
    })) as Ack;
    expect(reply).toMatchObject({ status: 'success' });
    const broadcast = await answer;
    expect(broadcast.messages.map((message) => message.text)).toEqual(['Hi Anna']);
    // The acknowledgement's data equals the broadcast message field by field, so the sender holds
    // the same record as the other connections.
    expect(broadcast.messages[0]).toEqual(reply.data);

    // The other party's unread count grew; loading the history reads it.
    const chats = await postForm<{ data: { _id: string; unread: number }[] }>(
      server,
      'user-chat/myChats',
      'uid',
      ben.id,
      ben.token,
    );
    // Two messages are stored, but only Anna's counts as unread for Ben; his own reply does not.
    expect(chats.body.data.find((chat) => chat._id === chatId)?.unread).toBe(1);
  });

  it('accepts image messages only for photos uploaded here', async () => {
    const socket = await socketOf(anna);
    const before = await stored();
    // An image message's text is its address. This one points to another host and is refused
    // although sender and chat are valid.
    const foreign = await socket.emitWithAck('new-message', {
      text: 'https://tracker.example/pixel.jpg',
      sender: anna.id,
      chat_id: chatId,
      type: 'image',
    });
    expect(foreign).toMatchObject({ status: 'fail' });

    const file = `${newId()}.jpg`;
    // Only a row is added and no file is written, so acceptance depends on the address and this
    // row, not on the picture itself.
    await server.ctx.db.run('INSERT INTO photos (file, member_id, created_at) VALUES (?, ?, ?)', [
      file,
      anna.id,
      server.clock.now().toISOString(),
    ]);
    const url = `${server.ctx.config.publicUrl}uploads/${file}`;
    const broadcast = next<Broadcast>(socket, 'new-message');
    const ok = await socket.emitWithAck('new-message', {
      text: url,
      sender: anna.id,
      chat_id: chatId,
      type: 'image',
    });
    expect(ok).toMatchObject({ status: 'success' });
    expect((await broadcast).messages.at(-1)).toMatchObject({ text: url, type: 'image' });
    // Two image messages were sent and one row was added: the refused one left nothing behind.
    expect(await stored()).toBe(before + 1);
  });

  // The table is built when the tests are collected, before beforeAll has created members and
  // chat. SELF, OTHER and CHAT therefore stand in for ids that are filled in when a case runs.
  it.each([
    ['no payload', undefined],
    ['a text payload', 'Hallo'],
    ['an empty text', { text: '   ', sender: 'SELF', chat_id: 'CHAT' }],
    ['a huge text', { text: 'x'.repeat(5001), sender: 'SELF', chat_id: 'CHAT' }],
    ['a chat id that is no id', { text: 'Hi', sender: 'SELF', chat_id: { $ne: null } }],
    ['an unknown chat', { text: 'Hi', sender: 'SELF', chat_id: 'f'.repeat(24) }],
    ['another member as sender', { text: 'Hi', sender: 'OTHER', chat_id: 'CHAT' }],
  ])('refuses a message with %s and keeps serving', async (_case, raw) => {
    const socket = await socketOf(anna);
    // Swaps the placeholders for real ids and lets other values through, including the object used
    // as a chat id. Undefined and plain text are sent as they are. In the last case sender becomes
    // Ben's id while the socket belongs to Anna, so the message is refused.
    const payload =
      raw && typeof raw === 'object'
        ? Object.fromEntries(
            Object.entries(raw).map(([key, value]) => [
              key,
              value === 'SELF' ? anna.id : value === 'OTHER' ? ben.id : value === 'CHAT' ? chatId : value,
            ]),
          )
        : raw;
    const before = await stored();
    const error = next<{ event: string; message: string }>(socket, 'error');
    const ack = (await socket.emitWithAck('new-message', payload)) as Ack;
    expect(ack).toMatchObject({ status: 'fail', message: expect.any(String) });
    // A refusal is told twice, in the acknowledgement and as an error event that names the event
    // refused; both carry the same text.
    expect(await error).toMatchObject({ event: 'new-message', message: ack.message });
    expect(await stored()).toBe(before);
    // Sent over the same socket: a refused payload must not cost the member the connection.
    expect(
      await socket.emitWithAck('new-message', { text: 'noch da', sender: anna.id, chat_id: chatId }),
    ).toMatchObject({
      status: 'success',
    });
  });

  it('refuses messages from a member who is no party of the chat and from a connection whose session ended', async () => {
    // Cara has a valid session and names herself as sender, so the only thing wrong is that she is
    // no party of this chat.
    const outsider = await socketOf(cara);
    const before = await stored();
    expect(
      await outsider.emitWithAck('new-message', { text: 'Hallo', sender: cara.id, chat_id: chatId }),
    ).toMatchObject({
      status: 'fail',
    });
    // A session that ended without the server dropping its connections (here: removed behind its
    // back) stops acting on a connection opened with it at the next check, and the connection closes.
    // Ending it through the server (logout, password change) drops the connection at once: see below.
    const token = await createSession(server.ctx, anna.id);
    // The connection has to be opened while the session still exists; with the row already gone,
    // the handshake itself would be refused.
    const stale = await socketOf({ ...anna, token });
    await server.ctx.db.run('DELETE FROM sessions WHERE token_hash = ?', [hashToken(token)]);
    // The session is not looked up again for every message, so the clock moves on far enough for
    // the next check to be due.
    server.clock.advance(HOUR);
    // Listens before the send, because that send is what makes the server close the connection.
    const closed = new Promise((resolve) => stale.once('disconnect', resolve));
    expect(
      await stale.emitWithAck('new-message', { text: 'Hallo', sender: anna.id, chat_id: chatId }),
    ).toMatchObject({
      status: 'fail',
    });
    await closed;
    expect(await stored()).toBe(before);
  });

  it('sends no push to a partner who has the chat on screen, and one once it is closed', async () => {
    // Dora is new and the chat is this test's own, so pushes can be counted by chat id although
    // Cara also appears in other tests.
    const dora = await member(server);
    const { deal } = await swapDeal(server, dora, cara);
    const chat = await startChat(server, dora, dora.id, cara.id, deal._id);
    const [doraSocket, caraPhone, caraWeb] = await Promise.all([
      socketOf(dora),
      socketOf(cara),
      socketOf(cara),
    ]);
    const pushes: unknown[] = [];
    // Collects from the start, so a push wrongly sent for the first message would be counted at
    // the end as well.
    caraWeb.on('push', (payload) => pushes.push(payload));
    const pushedToCara = () =>
      readPushOutbox(server.dataDir).filter(
        (entry) => entry.memberId === cara.id && entry.data?.chatId === chat,
      ).length;
    // Waits for the acknowledgement and for the text to arrive on Cara's web connection, so one
    // message is fully delivered before the next step changes what is on screen.
    const say = async (text: string) => {
      const arrived = next<Broadcast>(
        caraWeb,
        'new-message',
        (payload) => payload.messages[0]?.text === text,
      );
      expect(
        await doraSocket.emitWithAck('new-message', { text, sender: dora.id, chat_id: chat }),
      ).toMatchObject({ status: 'success' });
      await arrived;
    };

    // One of Cara's connections shows the chat: that is enough, on every device.
    expect(await caraPhone.emitWithAck('open-chat', chat)).toEqual({ status: 'success' });
    // The web connection has not opened the chat itself. It gets the message like any other
    // connection, but the phone's open chat holds back the push.
    await say('Siehst du das?');

    expect(await caraPhone.emitWithAck('close-chat', chat)).toEqual({ status: 'success' });
    const push = next<{ notification: { title: string; body: string } }>(caraWeb, 'push');
    await say('Und jetzt?');
    expect((await push).notification).toEqual({
      title: 'Neue Nachricht',
      body: `${dora.username}: Und jetzt?`,
    });
    // Pushes leave in the order of their messages: the first message sent none.
    expect(pushes).toHaveLength(1);
    // The outbox agrees with the socket: two messages, one push.
    expect(pushedToCara()).toBe(1);

    // Showing a chat on screen counts only for a party of it.
    const outsider = await socketOf(ben);
    // Ben is logged in but no party of Dora and Cara's chat.
    expect(await outsider.emitWithAck('open-chat', chat)).toMatchObject({ status: 'fail' });
    expect(await outsider.emitWithAck('open-chat', 'kein-chat')).toMatchObject({
      status: 'fail',
      message: 'Ungültige Chat-ID',
    });
    // An object in place of the id is answered with a failure, so even a malformed call gets its
    // acknowledgement.
    expect(await outsider.emitWithAck('close-chat', { chat })).toMatchObject({ status: 'fail' });
  });

  it('accepts send-id only for the token’s member', async () => {
    const socket = await socketOf(anna);
    expect(await socket.emitWithAck('send-id', anna.id)).toMatchObject({ status: 'success' });
    // The id sent has to match the member the token belongs to; a client cannot announce itself as
    // somebody else.
    expect(await socket.emitWithAck('send-id', ben.id)).toMatchObject({ status: 'fail' });
    // The start screen announces an empty record when nobody is logged in.
    const error = next<{ event: string }>(socket, 'error');
    // Sent without asking for an acknowledgement, so the error event is the only way the refusal
    // can reach the client.
    socket.emit('send-id', {});
    expect(await error).toMatchObject({ event: 'send-id' });
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'kein-gueltiges-token' }],
    ['a token that is no text', { token: { $ne: null } }],
    ['an over-long token', { token: 'x'.repeat(10_000) }],
  ])('refuses a connection with %s in the handshake', async (_case, auth) => {
    const socket = sockets.connectWith(server, auth);
    // A connection that succeeds rejects the promise, so a wrongly accepted handshake fails at
    // once and does not run into the time limit.
    const refusal = await new Promise<Error>((resolve, reject) => {
      socket.once('connect', () => reject(new Error('connected without a session')));
      socket.once('connect_error', resolve);
    });
    // All four cases get the same message, so the client does not learn what was wrong with its
    // token.
    expect(refusal.message).toBe('Nicht angemeldet');
    expect(socket.connected).toBe(false);
  });

  it('drops the connections of a session that ends, and keeps the others', async () => {
    // This test changes a password and ends sessions, so it uses a member no other test relies on.
    const dana = await member(server);
    const otherDevice = await createSession(server.ctx, dana.id);
    // Two connections under two different sessions of one member, which lets the test tell "ends
    // this session" from "ends all of them".
    const [current, other] = await Promise.all([socketOf(dana), socketOf({ ...dana, token: otherDevice })]);
    const closed = (socket: Socket) =>
      new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));

    // A password change ends the other sessions.
    const otherClosed = closed(other);
    // The request carries the first session's token; that session is the one that survives the
    // change.
    const changed = await call(
      server,
      'POST',
      'user-user/updatePassword',
      { email: dana.email, password: 'Ein-neues-Passwort-1' },
      dana.token,
    );
    expect(changed.body).toMatchObject({ status: 'success' });
    // Socket.IO gives this reason when the server closes the socket on purpose. The client then
    // does not reconnect by itself, unlike after a lost connection.
    expect(await otherClosed).toBe('io server disconnect');
    expect(current.connected).toBe(true);

    // Logging out ends the current one.
    const currentClosed = closed(current);
    // Uses the token that the remaining connection was opened with, so this logout has to drop it.
    await call(server, 'POST', 'user-user/logout', { uid: dana.id }, dana.token);
    expect(await currentClosed).toBe('io server disconnect');
  });

  it('answers presence about a chat partner and tells the asker when the partner comes and goes', async () => {
    const asker = await socketOf(anna);
    const answers: boolean[] = [];
    // Question and answer share one event name: the client asks with an id, the server replies
    // with a boolean. Every answer is collected so that extra ones are noticed.
    asker.on('check-user', (online: boolean) => answers.push(online));

    const offline = next<boolean>(asker, 'check-user');
    asker.emit('check-user', ben.id);
    // Ben's sockets from earlier tests were closed in afterEach, so he counts as offline here.
    expect(await offline).toBe(false);

    const comes = next<boolean>(asker, 'check-user');
    // Anna does not ask again. Her one question is enough to be told of later changes, and Ben
    // only has to connect.
    const benSocket = await socketOf(ben);
    expect(await comes).toBe(true);
    expect(await server.ctx.services.realtime.isOnline(ben.id)).toBe(true);

    const goes = next<boolean>(asker, 'check-user');
    benSocket.disconnect();
    expect(await goes).toBe(false);
    // One answer to the question, one for coming and one for going; a repeated notice would make
    // the list longer.
    expect(answers).toEqual([false, true, false]);

    // Cara has no chat with Anna in this suite, so her presence is none of Anna's business and the
    // question is refused.
    expect(await asker.emitWithAck('check-user', cara.id)).toMatchObject({ status: 'fail' });
    expect(await asker.emitWithAck('check-user', 'nobody')).toMatchObject({ status: 'fail' });
  });

  it('delivers events to a member’s connections through the realtime service', async () => {
    const socket = await socketOf(cara);
    const push = next<{ notification: { title: string } }>(socket, 'push');
    // Sent from the server's side without any client action: the service finds the connections by
    // member id.
    server.ctx.services.realtime.toMember(cara.id, 'push', {
      notification: { title: 'Wexolo', body: 'Test' },
    });
    expect(await push).toMatchObject({ notification: { title: 'Wexolo' } });
  });

  it('refuses messages and hides presence once either member has blocked the other', async () => {
    const dan = await member(server);
    const { deal } = await swapDeal(server, dan, cara);
    const chat = await startChat(server, cara, dan.id, cara.id, deal._id);
    // Cara connects although her socket is not used. Without her being online, the false answer
    // about her presence below would prove nothing.
    const [danSocket] = await Promise.all([socketOf(dan), socketOf(cara)]);
    expect(
      await danSocket.emitWithAck('new-message', { text: 'vorher', sender: dan.id, chat_id: chat }),
    ).toMatchObject({
      status: 'success',
    });

    // Cara blocks Dan, and it is Dan, the blocked side, whose message is then refused.
    await call(server, 'POST', 'user-userBlocked/block', { blocker: cara.id, blocked: dan.id }, cara.token);
    const refused = (await danSocket.emitWithAck('new-message', {
      text: 'nachher',
      sender: dan.id,
      chat_id: chat,
    })) as Ack;
    expect(refused).toMatchObject({
      status: 'fail',
      message: 'Benutzer ist blockiert. Du kannst keine Nachrichten senden',
    });
    expect(await stored(chat)).toBe(1);
    // The question itself succeeds and the answer is simply false, the same as for a partner who
    // is offline.
    expect(await danSocket.emitWithAck('check-user', cara.id)).toMatchObject({
      status: 'success',
      data: false,
    });
  });

  it('lets messages through again once the block is lifted, and refuses them once the chat is gone', async () => {
    const [erik, fay] = await Promise.all([member(server), member(server)]);
    const { deal } = await swapDeal(server, erik, fay);
    const chat = await startChat(server, fay, erik.id, fay.id, deal._id);
    const erikSocket = await socketOf(erik);
    // Returns the acknowledgement unchecked, because the same call has to succeed or fail
    // depending on the step.
    const send = async (text: string) =>
      (await erikSocket.emitWithAck('new-message', { text, sender: erik.id, chat_id: chat })) as Ack;

    expect(await send('eins')).toMatchObject({ status: 'success' });
    await call(server, 'POST', 'user-userBlocked/block', { blocker: fay.id, blocked: erik.id }, fay.token);
    expect(await send('zwei')).toMatchObject({ status: 'fail' });
    await call(
      server,
      'POST',
      'user-userBlocked/removeBlock',
      { blocker: fay.id, blocked: erik.id },
      fay.token,
    );
    expect(await send('drei')).toMatchObject({ status: 'success' });
    // "eins" and "drei" are stored. "zwei" was refused during the block and is not delivered later
    // when the block is lifted.
    expect(await stored(chat)).toBe(2);

    // However the deal goes, its chat goes with it; a later message finds no chat.
    await server.ctx.db.run('DELETE FROM deals WHERE id = ?', [deal._id]);
    expect(await send('vier')).toMatchObject({ status: 'fail', message: 'Chat nicht gefunden' });
    // Only the deal's row was deleted, directly in the database, yet both stored messages are gone
    // too.
    expect(await stored(chat)).toBe(0);
  });
});
