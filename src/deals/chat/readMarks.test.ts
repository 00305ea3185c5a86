/*
 * Runs read marks and typing hints end to end: one member's chat model and the partner's bare
 * socket talk through a shared test server. Outcomes are read from the model's state, the
 * partner's received events, the Deals card and the `read_at` column. Since marks and messages
 * travel asynchronously, the tests wait for a state before they check or take the next step.
 * Typing times are driven by the test clock instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '#/core/observable';
import { until } from '#/test-support/faultServer';
import { createTestDeps, loginAs } from '#/test-support/deps';
import { chatPair, closeRealtimeAfterEach, openChatAs } from '#/test-support/realtime';
import { call, startTestServer, type TestMember, type TestServer } from '#/test-support/server';
import type { ConversationParams } from '#/deals/conversation';
import { createDealsModel } from '#/deals/dealsoboarding.model';
import { TYPING_EVERY_MS, TYPING_SHOWN_MS } from './chatSignals';

let server: TestServer;
const realtime = closeRealtimeAfterEach();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const pair = () => chatPair(server);

/** Waits for a check that asks the server. */
async function untilServer(check: () => Promise<boolean>): Promise<void> {
  let held = false;
  const poll = async () => {
    held = await check();
  };
  // The first check runs at once, and later ones follow 10 ms apart in real time, not on the test
  // clock. The loop has no limit of its own, so a condition that never holds ends in the test
  // runner's timeout.
  await poll();
  while (!held) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await poll();
  }
}

async function depsOf(who: TestMember) {
  const t = createTestDeps(server.baseURL, undefined, { stack: [{ name: 'BottomTab' }] });
  await loginAs(t, { token: who.token, user: { _id: who.id } });
  return t;
}

const openChat = (who: TestMember, params: ConversationParams) => openChatAs(server, realtime, who, params);

/**
 * Takes the socket and sender first, so a test can keep the result and pass only chat and text.
 * The promise settles with the server's acknowledgement.
 */
const say =
  (socket: { emitWithAck(event: string, payload: unknown): Promise<unknown> }, sender: string) =>
  (chatId: string, text: string) =>
    socket.emitWithAck('new-message', { text, sender, chat_id: chatId });

describe('read marks in the conversation', () => {
  it('counts only what came after leaving: two read live, two after → the Deals card says 2', async () => {
    const p = await pair();
    const partner = await realtime.listen(server, p.other);
    const send = say(partner.socket, p.other.id);
    const { model } = await openChat(p.me, p.params);
    await send(p.chatId, 'eins');
    await send(p.chatId, 'zwei');
    await waitFor(model.state, (s) => s.messages.length === 2);
    // The number of messages in this chat still without a read time, so 0 means that everything
    // was read.
    const read = async () =>
      (
        await server.ctx.db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM messages WHERE chat_id = ? AND read_at IS NULL',
          [p.chatId],
        )
      )?.n;
    // The mark reaches the server some time after the messages show. Closing before it is stored
    // could leave 'eins' and 'zwei' unread and raise the card's count above 2.
    await untilServer(async () => (await read()) === 0);
    model.close();

    await send(p.chatId, 'drei');
    await send(p.chatId, 'vier');
    const t = await depsOf(p.me);
    const deals = createDealsModel(t.deps);
    deals.open();
    await deals.focus();
    const [card] = deals.swapEntries(deals.state.get());
    // Four messages were sent and two were read live, which leaves 'drei' and 'vier' for the
    // count.
    expect(card.state).toMatchObject({
      kind: 'preview',
      preview: { unread: 2, line: 'Neue Nachricht' },
    });
  });

  it('leaves what arrives while the app is in the background unread until it comes back', async () => {
    const p = await pair();
    const partner = await realtime.listen(server, p.other);
    const send = say(partner.socket, p.other.id);
    const { t, model } = await openChat(p.me, p.params);
    t.controls.appState.set('background');
    await send(p.chatId, 'eins');
    // Waiting for the message to be in the list shows that it did arrive, so the count of 1 below
    // is not merely a delivery still on its way.
    await waitFor(model.state, (s) => s.messages.length === 1);
    const unread = async () =>
      (
        await server.ctx.db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM messages WHERE chat_id = ? AND read_at IS NULL',
          [p.chatId],
        )
      )?.n;
    expect(await unread()).toBe(1);
    t.controls.appState.set('active');
    await untilServer(async () => (await unread()) === 0);
  });

  it('shows "Gelesen" under the own last message once the partner has read it, live and on opening', async () => {
    const p = await pair();
    const partner = await realtime.listen(server, p.other);
    const { model } = await openChat(p.me, p.params);
    const sendOwn = async (text: string) => {
      model.setInput(text);
      model.sendText();
      // Waits for 'stored' because a receipt is never given for a message still being sent. An
      // undefined receipt afterwards therefore means unread.
      await waitFor(model.state, (s) => s.messages[0]?.text === text && s.messages[0].delivery === 'stored');
    };
    const newest = () => model.state.get().messages[0];

    await sendOwn('Hallo');
    expect(model.readReceiptKey(model.state.get())).toBeUndefined();
    // The partner's screen sees it live.
    await partner.socket.emitWithAck('read-chat', { chatId: p.chatId, upTo: newest()._id });
    await waitFor(model.state, (s) => model.readReceiptKey(s) === newest().key);

    // A newer message is unread again, until the partner opens the conversation (loads its history).
    await sendOwn('Noch da?');
    // The partner's mark still stands at 'Hallo', which is older than this message, and only the
    // newest own message can carry the receipt.
    expect(model.readReceiptKey(model.state.get())).toBeUndefined();
    // Loading the history counts as reading, so no `read-chat` is emitted here.
    await call(server, 'POST', 'user-message/chatMessages', { chatId: p.chatId, limit: 30 }, p.other.token);
    await waitFor(model.state, (s) => model.readReceiptKey(s) === newest().key);

    // A screen opened afterwards knows it from the history.
    model.close();
    const again = await openChat(p.me, p.params);
    const shown = again.model.state.get();
    expect(shown.messages[0].text).toBe('Noch da?');
    expect(again.model.readReceiptKey(shown)).toBe(shown.messages[0].key);
  });

  it('shows "schreibt …" while the partner types, throttles its own hints, and clears on the message', async () => {
    const p = await pair();
    const partner = await realtime.listen(server, p.other);
    const hints: unknown[] = [];
    partner.socket.on('typing', (payload: unknown) => hints.push(payload));
    const { t, model } = await openChat(p.me, p.params);

    // The clock stands still over these three inputs: the first sends a hint, and the other two
    // come 0 ms later, below the 3000 ms limit.
    model.setInput('H');
    model.setInput('Ha');
    model.setInput('Hal');
    await until(() => hints.length === 1);
    // Exactly 3000 ms is enough, since a hint is held back only while less than that has passed.
    t.controls.clock.advance(TYPING_EVERY_MS);
    model.setInput('Hall');
    await until(() => hints.length === 2);
    expect(hints[0]).toEqual({ chatId: p.chatId, member: p.me.id });

    await partner.socket.emitWithAck('typing', { chatId: p.chatId });
    await waitFor(model.state, (s) => model.typingLine(s) === 'schreibt …');
    // Advancing the clock fires the hint's timer, so the line can be checked without waiting.
    t.controls.clock.advance(TYPING_SHOWN_MS);
    expect(model.typingLine(model.state.get())).toBe('');

    // The earlier hint has expired, so a new one is needed. The clock is not moved after it, which
    // leaves the arriving message as the reason that `typing` empties.
    await partner.socket.emitWithAck('typing', { chatId: p.chatId });
    await waitFor(model.state, (s) => s.typing.length === 1);
    await say(partner.socket, p.other.id)(p.chatId, 'Hallo');
    await waitFor(model.state, (s) => s.messages.length === 1 && s.typing.length === 0);
  });
});
