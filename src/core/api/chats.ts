import { readRecord, type Chat, type Envelope, type User } from '#/core/records';
import type { HttpClient } from './http';
import { listReply } from './replies';

/** Chats ("user-chat/..."): a deal's conversation, started from the deals overview, and the chat list. */

export interface NewChat {
  person1: string;
  person2: string;
  /** The swap deal or buy deal the conversation belongs to. */
  deal: string;
}

/** The chat; a buy deal's also names `sender` and `articlePerson`. */
export type NewChatReply = Envelope<Chat & { sender?: string; articlePerson?: string }> & {
  person1Data?: User;
  person2Data?: User;
};

export function chatsApi(http: HttpClient) {
  return {
    async newChat(chat: NewChat): Promise<NewChatReply> {
      const reply = await http.postJson('user-chat/new', chat);
      return {
        ...reply,
        data: readRecord<Chat>(reply.data),
        person1Data: readRecord<User>(reply.person1Data),
        person2Data: readRecord<User>(reply.person2Data),
      };
    },
    /** The member's chats (a form request). */
    myChats: (uid: string) => listReply<Chat>(http.postForm('user-chat/myChats', 'uid', uid)),
  };
}

export type ChatsApi = ReturnType<typeof chatsApi>;
