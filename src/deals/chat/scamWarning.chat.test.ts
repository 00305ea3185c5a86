import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '#/core/observable';
import { chatDelivery } from '#/core/realtime/delivery';
import { SocketService } from '#/core/realtime/SocketService';
import { chatPair, closeRealtimeAfterEach, openChatAs } from '#/test-support/realtime';
import { startTestServer, type TestMember, type TestServer } from '#/test-support/server';
import type { ConversationParams } from '#/deals/conversation';
import { type ChatModel } from './chat.model';
import { scamWarningText } from './scamWarnings';

let server: TestServer;
const realtime = closeRealtimeAfterEach();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function openAs(who: TestMember, params: ConversationParams): Promise<ChatModel> {
  return (await openChatAs(server, realtime, who, params)).model;
}

/** Each message's text with the warning under it, oldest first, as the member reads them. */
const shown = (model: ChatModel) =>
  model.state
    .get()
    .messages.map((message) => [message.text, model.scamWarning(message)])
    .reverse();

describe('scam warnings in the conversation', () => {
  it('delivers the partner’s words as written and warns the receiver once per kind, never the sender', async () => {
    const { me: buyer, other: seller, chatId, params } = await chatPair(server, ['Käufer', 'Verkäufer']);
    const said = [
      'Hallo, 120 € passt, Abholung 60311 am 03.01.2027 um 18:30?',
      'Ruf mich an: 0151 1234567',
      'Oder (030) 1234567',
      'Überweis vorab an DE89 3704 0044 0532 0130 00',
    ];
    const sellerSocket = await realtime.listen(server, seller);
    const buyerChat = await openAs(buyer, params);
    for (const text of said) {
      await sellerSocket.socket.emitWithAck('new-message', { text, sender: seller.id, chat_id: chatId });
    }
    await waitFor(buyerChat.state, (s) => s.messages.length === said.length);
    // Live: the warning shows under the first message of each kind as it arrives.
    expect(shown(buyerChat)).toEqual([
      [said[0], ''],
      [said[1], scamWarningText],
      [said[2], ''],
      [said[3], scamWarningText],
    ]);

    // The receiver's own answer with a number of their own brings no warning to them.
    buyerChat.setInput('Meine ist 0171 7654321');
    buyerChat.sendText();
    await waitFor(buyerChat.state, (s) => s.messages[0]?.delivery === 'stored');
    expect(buyerChat.scamWarning(buyerChat.state.get().messages[0])).toBe('');

    // Opened anew, from the history: the same rule.
    buyerChat.close();
    chatDelivery.stop();
    SocketService.disconnect();
    const again = await openAs(buyer, params);
    await waitFor(again.state, (s) => s.messages.length === said.length + 1);
    expect(shown(again).filter(([, warning]) => warning)).toEqual([
      [said[1], scamWarningText],
      [said[3], scamWarningText],
    ]);
    again.close();
    chatDelivery.stop();
    SocketService.disconnect();

    // The sender sees their words exactly as written and no warning; the buyer's number warns them.
    const sellerChat = await openAs(seller, params);
    await waitFor(sellerChat.state, (s) => s.messages.length === said.length + 1);
    expect(shown(sellerChat)).toEqual([
      ...said.map((text) => [text, '']),
      ['Meine ist 0171 7654321', scamWarningText],
    ]);
  });
});
