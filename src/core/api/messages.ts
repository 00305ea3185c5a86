import type { Message } from '#/core/records';
import type { HttpClient } from './http';
import { listReply } from './replies';

/** Chat messages ("user-message/..."): the history over REST; new ones travel over the realtime channel. */
export function messagesApi(http: HttpClient) {
  return {
    /** A chat's messages (a form request). */
    chatMessages: (chatId: string) =>
      listReply<Message>(http.postForm('user-message/chatMessages', 'chatId', chatId)),
  };
}

export type MessagesApi = ReturnType<typeof messagesApi>;
