import type { Message } from '#/core/records';
import type { HttpClient } from './http';
import { listReply } from './replies';

/** How far each other member has read the chat: a message time by member id. */
export type ReadMarks = Readonly<Record<string, string>>;

function readMarks(value: unknown): ReadMarks {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** Which page of a chat's history: the newest, those before a message, or those after one. */
export interface MessagePageQuery {
  limit: number;
  /** The messages before this one (scrolling up). */
  before?: string;
  /** The messages after this one (catching up after a reconnection). */
  after?: string;
}

/** Chat messages ("user-message/..."): the history over REST; new ones travel over the realtime channel. */
export function messagesApi(http: HttpClient) {
  return {
    /** A chat's messages (a form request). */
    chatMessages: (chatId: string) =>
      listReply<Message>(http.postForm('user-message/chatMessages', 'chatId', chatId)),
    /** One page of a chat's history, oldest first; `hasMore` tells whether more lie beyond it. */
    async chatMessagesPage(chatId: string, query: MessagePageQuery) {
      const more: Record<string, string> = { limit: String(query.limit) };
      if (query.before) more.before = query.before;
      if (query.after) more.after = query.after;
      const reply = await listReply<Message>(
        http.postForm('user-message/chatMessages', 'chatId', chatId, more),
      );
      return { ...reply, hasMore: reply.hasMore === true, readBy: readMarks(reply.readBy) };
    },
  };
}

export type MessagesApi = ReturnType<typeof messagesApi>;
