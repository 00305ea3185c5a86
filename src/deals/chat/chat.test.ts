/*
 * Drives the chat model against a test server, with the partner played by a bare socket that
 * records what it hears. Texts are mostly followed from the model's state to that socket or back,
 * and toasts, navigation and pushes are read from the test doubles and the push outbox. The
 * screen's connection and delivery are the shared `SocketService` and `chatDelivery`, which the
 * tests about dropped connections and reloads reach for directly. Since much arrives
 * asynchronously, the tests wait for a state or a server answer before they assert.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testImage } from '#/core/platform/memory/imagePicker';
import { waitFor } from '#/core/observable';
import { chatDelivery } from '#/core/realtime/delivery';
import { SocketService } from '#/core/realtime/SocketService';
import { until } from '#/test-support/faultServer';
import { toasts } from '#/test-support/members';
import { chatPair, closeRealtimeAfterEach, openChatAs, type ChatPair } from '#/test-support/realtime';
import {
  call,
  chatById,
  readPushOutbox,
  startTestServer,
  storeMessage,
  type TestServer,
} from '#/test-support/server';
import { createChatModel, PAGE_SIZE, type ChatModel } from './chat.model';

let server: TestServer;
const realtime = closeRealtimeAfterEach();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Passing the same map to two openings lets the second find what the first stored, as after a
 * reload.
 */
const openChat = (p: ChatPair, storage?: Map<string, string>) =>
  openChatAs(server, realtime, p.me, p.params, storage);
const pair = () => chatPair(server);

/**
 * Newest first, the order of the state, so index 0 is the bottom of the screen.
 */
const texts = (model: ChatModel) => model.state.get().messages.map((message) => message.text);

describe('conversation', () => {
  it('loads the newest page first and older pages as the member scrolls up, newest at the bottom', async () => {
    const p = await pair();
    const chat = (await chatById(server.ctx.db, p.chatId))!;
    // With pages of 30 this makes 35 messages: the first page holds 35 down to 6, the second 5
    // down to 1, and nothing older remains.
    const total = PAGE_SIZE + 5;
    for (let i = 1; i <= total; i += 1) {
      // Odd numbers are mine and even ones the partner's, so the two newest, 35 and 34, give
      // `isSelf` true and false.
      await storeMessage(server.ctx, chat, i % 2 ? p.me.id : p.other.id, `Nachricht ${i}`, 'text');
    }
    const { model } = await openChat(p);
    await waitFor(model.state, (s) => s.messages.length === PAGE_SIZE);
    expect(texts(model)[0]).toBe(`Nachricht ${total}`);
    expect(model.state.get().hasOlder).toBe(true);
    expect(
      model.state
        .get()
        .messages.slice(0, 2)
        .map((m) => m.isSelf),
    ).toEqual([true, false]);

    await model.loadOlder();
    // Index 0 gives message 35 and index 34 gives message 1; a gap or a duplicate where the pages
    // meet would break the equality.
    expect(texts(model)).toEqual(Array.from({ length: total }, (_, i) => `Nachricht ${total - i}`));
    expect(model.state.get().hasOlder).toBe(false);
  });

  it('shows the own message at once, delivers it live, shows the partner’s live message and presence', async () => {
    const p = await pair();
    // The partner has to be connected first, or the wait for `online` below would not end.
    const other = await realtime.listen(server, p.other);
    const { model } = await openChat(p);
    await waitFor(model.state, (s) => s.online);

    model.setInput('Hallo Partner');
    model.sendText();
    // Before any network round trip: the message stands at the bottom, on its way.
    expect(model.state.get().messages[0]).toMatchObject({
      text: 'Hallo Partner',
      isSelf: true,
      delivery: 'sending',
    });
    expect(model.state.get().input).toBe('');
    await waitFor(model.state, (s) => s.messages[0].delivery === 'stored');
    // "stored" speaks for the sender's side; this waits until the partner's socket has heard the
    // text as well.
    await until(() => other.heard.some((m) => m.text === 'Hallo Partner'));

    await other.socket.emitWithAck('new-message', {
      text: 'Hallo zurück',
      sender: p.other.id,
      chat_id: p.chatId,
    });
    await waitFor(model.state, (s) => s.messages[0]?.text === 'Hallo zurück');
    expect(model.state.get().messages[0].isSelf).toBe(false);
    expect(texts(model)).toEqual(['Hallo zurück', 'Hallo Partner']);

    // Blanks alone are not a message.
    model.setInput('   ');
    // `sendText` trims just for its check and returns before anything joins the list, so the count
    // stays at two.
    model.sendText();
    expect(model.state.get().messages).toHaveLength(2);

    other.socket.disconnect();
    await waitFor(model.state, (s) => !s.online);
  });

  it('tells the server while the chat is on screen: the partner’s messages bring a push only when it is not', async () => {
    const p = await pair();
    const other = await realtime.listen(server, p.other);
    const { t, model } = await openChat(p);
    // Narrowed to my pushes for this chat, so entries for other members or chats do not count.
    const pushes = () =>
      readPushOutbox(server.dataDir)
        .filter((entry) => entry.memberId === p.me.id && entry.data?.chatId === p.chatId)
        .map((entry) => entry.body);
    // Waiting for the text in the model works in the background and after `blur` too: the
    // listeners stay on until `close`.
    const say = async (text: string) => {
      await other.socket.emitWithAck('new-message', { text, sender: p.other.id, chat_id: p.chatId });
      await waitFor(model.state, (s) => s.messages.some((message) => message.text === text));
    };
    // A round trip on the screen's connection: the server has taken what the screen sent before it.
    await SocketService.request('check-user', p.other.id, 5000);
    await say('Auf dem Bildschirm');

    // Leaving the foreground makes the model emit `close-chat`; the request after it ensures the
    // server has taken that before the partner writes.
    t.controls.appState.set('background');
    await SocketService.request('check-user', p.other.id, 5000);
    await say('Im Hintergrund');
    // The push has to be out before the chat returns to the screen, so that it is clearly the
    // background message that caused it.
    await until(() => pushes().length > 0);

    t.controls.appState.set('active');
    await SocketService.request('check-user', p.other.id, 5000);
    await say('Wieder da');
    // The app is still active here: losing the focus alone is enough to take the chat off the
    // screen.
    model.blur();
    await SocketService.request('check-user', p.other.id, 5000);
    await say('Anderer Bildschirm');
    // Once the last message's push is out, a wrong push for "Wieder da" would already stand before
    // it, so the comparison below also proves its absence.
    await until(() => pushes().length > 1);
    // Pushes leave in the order of their messages.
    expect(pushes().map((body) => body.split(': ')[1])).toEqual(['Im Hintergrund', 'Anderer Bildschirm']);
  });

  it('uploads a picked photo, sends it as an image message and opens it in the photo viewer', async () => {
    const p = await pair();
    const other = await realtime.listen(server, p.other);
    const { t, model } = await openChat(p);
    t.controls.imagePicker.queueGallery([testImage('bild.png')]);
    model.toggleAttachments();
    expect(model.state.get().attachmentMenu).toBe(true);
    await model.fromGallery();
    expect(model.state.get()).toMatchObject({ attachmentMenu: false, preview: { name: 'bild.png' } });
    // Sent whole, scaled to fit, never cut to the card's shape.
    expect(t.controls.imagePicker.calls[0].options).toEqual({
      shape: { width: 1334, height: 1334, quality: 0.7, fit: 'within' },
    });

    // `sendImage` clears the preview, uploads, and adds the message with the returned address as
    // its text, so the list can be read right after the await.
    await model.sendImage();
    const [sent] = model.state.get().messages;
    expect(sent).toMatchObject({ type: 'image', isSelf: true });
    expect(sent.text.startsWith(`${server.baseURL}uploads/`)).toBe(true);
    expect(model.state.get().loading).toBe(false);
    await until(() => other.heard.some((m) => m.type === 'image' && m.text === sent.text));

    model.openImage(sent);
    expect(t.controls.navigator.currentName()).toBe('full');
    expect(t.controls.navigator.stack().at(-1)?.params).toEqual({ images: sent.text });
  });

  it('blocks the other party: back with a toast, then neither side can send', async () => {
    const p = await pair();
    const other = await realtime.listen(server, p.other);
    const { t, model } = await openChat(p);
    await model.blockOther();
    expect(toasts(t)).toEqual([['Erledigt', 'Benutzer wurde blockiert']]);
    expect(t.controls.navigator.currentName()).toBe('BottomTab');

    // The partner has no chat model here, so this refusal comes from the server and not from the
    // screen's own check.
    const refused = await other.socket.emitWithAck('new-message', {
      text: 'Hallo?',
      sender: p.other.id,
      chat_id: p.chatId,
    });
    expect(refused).toMatchObject({ status: 'fail' });

    const again = await openChat(p);
    // The second model starts unblocked and learns of the block from the lists, not from the first
    // model.
    expect(again.model.state.get().blocked).toBe(true);
    again.model.setInput('Trotzdem');
    again.model.sendText();
    expect(toasts(again.t)).toEqual([
      ['Fehler', 'Benutzer ist blockiert. Du kannst keine Nachrichten senden'],
    ]);
    // The refusal comes before the message is handed to the delivery, so not even a failed entry
    // is left in the list.
    expect(again.model.state.get().messages).toEqual([]);
    // A block also closes the way to the profile: the call returns without navigating.
    again.model.openProfile();
    expect(again.t.controls.navigator.currentName()).toBe('Chat');
  });

  it('shows the block the other party made, and refuses both send paths', async () => {
    const p = await pair();
    await call(
      server,
      'POST',
      'user-userBlocked/block',
      { blocker: p.other.id, blocked: p.me.id },
      p.other.token,
    );
    const { t, model } = await openChat(p);
    expect(model.state.get().blocked).toBe(true);
    t.controls.imagePicker.queueCamera(testImage());
    // Picking is still allowed under a block; it is `sendImage` that refuses, before any upload.
    await model.fromCamera();
    await model.sendImage();
    model.setInput('Hallo');
    model.sendText();
    // One toast for each send path, the photo first and then the text.
    expect(toasts(t)).toEqual([
      ['Fehler', 'Benutzer ist blockiert. Du kannst keine Nachrichten senden'],
      ['Fehler', 'Benutzer ist blockiert. Du kannst keine Nachrichten senden'],
    ]);
    // A refused second block reports the hint to refresh.
    await call(
      server,
      'POST',
      'user-userBlocked/block',
      { blocker: p.me.id, blocked: p.other.id },
      p.me.token,
    );
    // This model is neither opened nor focused, so it does not know of the block. An informed one
    // would return from `blockOther` at once, and the server's refusal would not be reached.
    const fresh = realtime.keep(createChatModel(t.deps, { data: p.params }));
    await fresh.blockOther();
    expect(toasts(t).at(-1)).toEqual(['Fehler', 'Benutzer wurde bereits blockiert, aktualisiere die Seite']);
  });

  it('opens the other party’s profile while not blocked, and takes person1 as the other when I am person2', async () => {
    const p = await pair();
    // The same conversation seen by person2: the params stay as they are and just the two members
    // trade places.
    const swapped: ChatPair = {
      ...p,
      me: p.other,
      other: p.me,
    };
    const { t, model } = await openChat(swapped);
    expect(model.other).toEqual(p.params.person1Data);
    model.openProfile();
    expect(t.controls.navigator.stack().at(-1)).toEqual({
      name: 'profile1',
      params: { profiledata: { _id: p.params.person1 } },
    });
  });

  it('fetches what was sent while its connection was down, and sends what was typed meanwhile once', async () => {
    const p = await pair();
    const other = await realtime.listen(server, p.other);
    const { model } = await openChat(p);
    await until(() => SocketService.connected());
    // Cuts the screen's shared connection while the partner's own socket stays up and can go on
    // writing.
    SocketService.connection()!.disconnect();

    model.setInput('Offline geschrieben');
    model.sendText();
    await other.socket.emitWithAck('new-message', {
      text: 'Während du weg warst',
      sender: p.other.id,
      chat_id: p.chatId,
    });
    // The partner's message is already stored, but the screen cannot have heard it; the own one
    // waits as pending.
    expect(texts(model)).toEqual(['Offline geschrieben']);

    SocketService.connection()!.connect();
    await waitFor(
      model.state,
      (s) => s.messages.length === 2 && s.messages.every((m) => m.delivery === 'stored'),
    );
    // The partner's text was stored during the gap and the own one after the reconnection, so the
    // own one is the newest.
    expect(texts(model)).toEqual(['Offline geschrieben', 'Während du weg warst']);
    await until(() => other.heard.some((m) => m.text === 'Offline geschrieben'));
    // Delivery after a reconnection must not send the text twice.
    expect(other.heard.filter((m) => m.text === 'Offline geschrieben')).toHaveLength(1);
  });

  it('sends a message left unsent by a reload when the conversation opens again', async () => {
    const p = await pair();
    const other = await realtime.listen(server, p.other);
    const disk = new Map<string, string>();
    const first = await openChat(p, disk);
    // Without a connection the message cannot leave, so it has to survive in the storage.
    SocketService.connection()!.disconnect();
    first.model.setInput('Vor dem Neuladen');
    first.model.sendText();
    // Stopping before the outbox has reached the storage would lose the message and leave the
    // second run nothing to send.
    await until(() => [...disk.keys()].some((key) => key.startsWith('chatOutbox:')));
    // The reload: the screen, the delivery and the connection of the run are gone.
    first.model.close();
    chatDelivery.stop();
    SocketService.disconnect();

    // The same `disk` is the one thing carried over from the first run; `delivery.start` gets it
    // and `open` shows what is still pending.
    const { model } = await openChat(p, disk);
    expect(model.state.get().messages[0]).toMatchObject({ text: 'Vor dem Neuladen' });
    await waitFor(model.state, (s) => s.messages.length === 1 && s.messages[0].delivery === 'stored');
    await until(() => other.heard.some((m) => m.text === 'Vor dem Neuladen'));
    // The table is read directly, because a list merged by id could hide a second row.
    const stored = await server.ctx.db.all('SELECT id FROM messages WHERE chat_id = ?', [p.chatId]);
    expect(stored).toHaveLength(1);
  });
});
