import { appConfig } from '../core/config';
import type { BlockEntry, Chat, Deal, Envelope, Message, MoneyDeal } from '../core/records';
import { postForm, postJson, postMultipart } from '../core/requests/direct';
import { httpRequest } from '../core/requests/http';
import type { UploadFile } from '../core/requests/multipart';
import type { NewChatReply } from './conversation';

/** The requests of deals, chats, messages and blocks, with the records they answer. */

export const loadSwapDeals = (uid: string) => postJson<Deal[]>('user-deal/myDeals', { uid });
export const loadBuyDeals = (uid: string) => postJson<MoneyDeal[]>('user-dealMoney/myDeals', { uid });

const withAccept = { headers: { Accept: 'application/json' } };

export async function deleteSwapDeal(id: string, userId: string): Promise<Envelope> {
  return (await httpRequest.post<Envelope>('user-deal/delete', { id, userId }, withAccept)).data;
}

export async function deleteBuyDeal(id: string, userId: string): Promise<Envelope> {
  return (await httpRequest.post<Envelope>('user-dealMoney/delete', { id, userId }, withAccept)).data;
}

export async function startChat(body: {
  person1?: string;
  person2?: string;
  deal: string;
}): Promise<NewChatReply> {
  return postJson('user-chat/new', body) as Promise<NewChatReply>;
}

export const loadChats = (uid: string) => postForm<Chat[]>('user-chat/myChats', 'uid', uid);

export const blockList = (blocker: string) => postJson<BlockEntry[]>('user-userBlocked/myList', { blocker });
export const block = (blocker: string, blocked: string) =>
  postJson('user-userBlocked/block', { blocker, blocked });
export const removeBlock = (blocker: string, blocked: string) =>
  postJson('user-userBlocked/removeBlock', { blocker, blocked });

/** One page of a chat's history, oldest first, with whether more remain beyond it. */
export interface MessagePage extends Envelope<Message[]> {
  hasMore?: boolean;
}

/**
 * A page of the history: the newest `limit` messages, those before a message (scrolling up), or those
 * after one (catching up after a reconnection). A form request like the one-field history request.
 */
export async function chatMessages(query: {
  chatId: string;
  limit: number;
  before?: string;
  after?: string;
}): Promise<MessagePage> {
  const body = Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([field, value]) => `${encodeURIComponent(field)}=${encodeURIComponent(String(value))}`)
    .join('&');
  const reply = await httpRequest.post<MessagePage>('user-message/chatMessages', body, {
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: '/',
      'User-Agent': appConfig().formUserAgent,
    },
  });
  return reply.data;
}

/** The uploaded chat photo's address is `image` inside `response`. */
export interface UploadReply extends Envelope {
  response?: { image?: string };
}

export const uploadImage = (file: UploadFile) =>
  postMultipart('user-user/uploadImage', [file]) as Promise<UploadReply>;
