import type { Ring } from '#/core/api/rings';
import type { Chat, Deal, MoneyDeal, User } from '#/core/records';

/** The route parameter `data` of `Chat`: the chat and its two parties. */
export interface ConversationParams {
  _id: string;
  person1?: string;
  person1Data?: User;
  person2?: string;
  person2Data?: User;
  /** A ring's conversation: all its members in ring order (person1 and person2 are the first two). */
  persons?: string[];
  personsData?: User[];
}

/** The members of the conversation other than me: the other party, or every other ring member. */
export function otherMembers(params: ConversationParams, myId: string): { id: string; user?: User }[] {
  if (params.persons && params.persons.length > 2) {
    return params.persons
      .filter((id) => id !== myId)
      .map((id) => ({ id, user: params.personsData?.find((user) => user._id === id) }));
  }
  const other = otherParty(params, myId);
  return other.id ? [{ id: other.id, ...(other.user ? { user: other.user } : {}) }] : [];
}

/** The conversation of a ring whose members all agreed. */
export function ringConversation(ring: Ring): ConversationParams | undefined {
  if (!ring.chatId) return undefined;
  const [first, second] = ring.members;
  return {
    _id: ring.chatId,
    person1: first?.person,
    person1Data: first?.personData,
    person2: second?.person,
    person2Data: second?.personData,
    persons: ring.members.map((seat) => seat.person),
    personsData: ring.members.flatMap((seat) => seat.personData ?? []),
  };
}

/** What "user-chat/new" answers: the new (or existing) chat and both parties' records. */
export interface NewChatReply {
  status?: string;
  data?: Chat & { sender?: string; articlePerson?: string };
  person1Data?: User;
  person2Data?: User;
}

/** The other party is `person2` unless that is me, then `person1`. */
export function otherParty(params: ConversationParams, myId: string): { id?: string; user?: User } {
  return params.person2 === myId
    ? { id: params.person1, user: params.person1Data }
    : { id: params.person2, user: params.person2Data };
}

/** The conversation of a swap deal that already has one. */
export function swapConversation(deal: Deal, chatId: string): ConversationParams {
  return {
    _id: chatId,
    person1: deal.person1,
    person1Data: deal.person1Data,
    person2: deal.person2,
    person2Data: deal.person2Data,
  };
}

/** The conversation of a buy deal that already has one: the buyer is `person1`, the seller `person2`. */
export function buyConversation(deal: MoneyDeal, chatId: string): ConversationParams {
  return {
    _id: chatId,
    person1: deal.sender,
    person1Data: deal.senderData,
    person2: deal.articlePerson,
    person2Data: deal.articlePersonData,
  };
}

/** The conversation of a swap deal just started, from the reply of "user-chat/new". */
export function startedSwapConversation(reply: NewChatReply): ConversationParams | undefined {
  const chat = reply.data;
  if (typeof chat?._id !== 'string') return undefined;
  return {
    _id: chat._id,
    person1: chat.person1,
    person1Data: reply.person1Data,
    person2: chat.person2,
    person2Data: reply.person2Data,
  };
}

/**
 * The conversation of a buy deal just accepted: the seller becomes `person1` and the buyer `person2`,
 * each with the record the reply gives for that side.
 */
export function startedBuyConversation(reply: NewChatReply): ConversationParams | undefined {
  const chat = reply.data;
  if (typeof chat?._id !== 'string') return undefined;
  return {
    _id: chat._id,
    person1: chat.articlePerson,
    person1Data: reply.person2Data,
    person2: chat.sender,
    person2Data: reply.person1Data,
  };
}
