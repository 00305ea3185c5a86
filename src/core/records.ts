/**
 * The records the server sends and receives, with every field the app reads or sends. The server may
 * send more fields; they pass unread. A field the server leaves out is absent: read loose fields
 * through the readers at the end (an absent flag is false, an absent list empty, a number may come as
 * a text of digits).
 */

/** The reply envelope every endpoint answers with. */
export interface Envelope<D = unknown> {
  status?: string;
  message?: string;
  data?: D;
  error?: unknown;
  result?: unknown;
  [field: string]: unknown;
}

/** A number that the server may also send as a text of digits. */
export type LooseNumber = number | string;

export interface User {
  _id: string;
  username?: string;
  email?: string;
  image?: string;
  verified?: boolean;
  /** Null or absent: no location set. */
  userLat?: LooseNumber | null;
  userLon?: LooseNumber | null;
  userLocation?: string;
  reportCount?: number;
  userPoints?: number;
  createdAt?: string;
  articlesPosted?: number;
  /** Trades the member took part in that completed. */
  completedTrades?: number;
  /** Published ratings about the member, and their average stars (absent without any). */
  ratingCount?: number;
  ratingAverage?: number;
  /** Median hours to the first reply in deal chats lately; absent with too few chats. */
  replyHours?: number;
  /** In a fetch with "?userId=": a block exists between the viewer and this member. */
  blocked?: boolean;
  getNewsletter?: boolean;
  [field: string]: unknown;
}

/**
 * The logged-in member as the auth store keeps it: an empty record when nobody is logged in (and,
 * after a deletion, the deletion reply, which has no `_id`).
 */
export type StoredMember = Partial<User>;

export type ArticleCondition =
  'Neu' | 'Wie neu' | 'Leichte Gebrauchsspuren' | 'Starke Gebrauchsspuren' | 'Defekt';
export type ArticleShipping = 'Versand möglich' | 'Nur abholung';

export interface Article {
  _id: string;
  uid?: string;
  title?: string;
  description?: string;
  /** Whole euros. */
  price?: LooseNumber;
  /** Photo URLs in display order; the first is the cover. */
  image?: string[];
  condition?: ArticleCondition | string;
  /** The `title` of an Interest. */
  category?: string;
  shipping?: ArticleShipping | string;
  address?: string;
  postLat?: LooseNumber;
  postLon?: LooseNumber;
  /** Kilometres from the viewer; absent when the viewer has no location. */
  distance?: number;
  /** "pending", "approved" or another text. */
  status?: string;
  /** Counts the owner's saved edits; an edit is saved only against the version it was loaded from. */
  version?: LooseNumber;
  blocked?: boolean;
  /** Blank-separated number-and-unit tokens ("j", "mo", "w", "t", "st", "m"). */
  timeRemaining?: string;
  createdAt?: string;
  shareCount?: number;
  exchangeDealCount?: number;
  moneyDealCount?: number;
  liked?: boolean;
  money?: boolean;
  select?: boolean;
  /** Added by the app: the members who sent swap interest. */
  likersData?: User[];
  [field: string]: unknown;
}

/** "pending", "in-progress"; any other value means expired. */
export type DealStatus = 'pending' | 'in-progress' | string;

export interface Message {
  /** The server's id of a stored message. */
  _id?: string;
  /** The sending app's own id of the message, stored and echoed by the server. */
  clientId?: string;
  sender?: string;
  /** The text, or for an image message the image's URL. */
  text?: string;
  /** "image" for an image message; anything else is text. */
  type?: string;
  /** ISO 8601 date-time of sending. */
  time?: string;
  chat_id?: string;
  [field: string]: unknown;
}

/** Fields that swap deals and buy deals share. */
interface DealCommon {
  _id: string;
  status?: DealStatus;
  blockedUserDeal?: boolean;
  distance?: number;
  timeRemaining?: string;
  /** The conversation's id once created; empty or absent before. */
  chatId?: string;
  latestMessage?: Message;
  unread?: number;
  /** The members who confirmed the handover, in the order they did. */
  confirmedBy?: string[];
  /** A member reported a problem: the deal does not complete by itself. */
  problemReported?: boolean;
  completedAt?: string;
  [field: string]: unknown;
}

export interface Deal extends DealCommon {
  person1?: string;
  person2?: string;
  article1?: string;
  article2?: string;
  person1Data?: User;
  person2Data?: User;
  article1Data?: Article;
  article2Data?: Article;
  /** The extra payment in whole euros, fixed when the deal was made. */
  difference?: number;
  /** Articles whose price changed since the deal was made (`article`, `agreed`, `now`). */
  priceChanges?: unknown;
}

export interface MoneyDeal extends DealCommon {
  sender?: string;
  senderData?: User;
  article?: string;
  articlePerson?: string;
  articlePersonData?: User;
  articleData?: Article;
  price?: LooseNumber;
}

export interface Chat {
  _id: string;
  person1?: string;
  person2?: string;
  person1Data?: User;
  person2Data?: User;
  article1Data?: Article;
  article2Data?: Article;
  article3Data?: Article;
  /** A ring's chat: the ring's id and all its members in ring order, with their records. */
  ring?: string;
  persons?: string[];
  personsData?: User[];
  latestMessage?: Message;
  unread?: number;
  timeAgo?: string;
  blockedUserDeal?: boolean;
  [field: string]: unknown;
}

export interface NotificationEntry {
  _id: string;
  body?: string;
  /** The member or the article the entry is about. */
  link?: string;
  timeAgo?: string;
  /** An operator's decision the entry states, and whether the member has appealed it. */
  decision?: { _id: string; appealed: boolean };
  [field: string]: unknown;
}

export interface Interest {
  title: string;
  /** Added by the screens that list interests. */
  select?: boolean;
  [field: string]: unknown;
}

export interface BlockEntry {
  blocker?: string;
  blocked?: string;
  userData?: User;
  [field: string]: unknown;
}

export interface ServerSettings {
  /** The newest app version, compared by its leading number. */
  version?: string;
  build?: string;
  [field: string]: unknown;
}

// Readers for loose fields.

const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number, or a text of digits read as one; anything else (absent, null, other text) is undefined. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** A flag: only true is true; absent (or anything else) reads false. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** A list; absent (or anything that is no list) reads empty. */
export function readList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Whether a value is a record (a JSON object, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record (a JSON object); absent, null, a list or anything else reads undefined. */
export function readRecord<T extends object = Record<string, unknown>>(value: unknown): T | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined;
}

/** A text; absent (or anything that is no text) reads empty. */
export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whether the member has a location: a `userLat` that reads as a number (0 included). */
export function hasLocation(user: StoredMember | null | undefined): boolean {
  return readNumber(user?.userLat) !== undefined;
}

function matches(entry: BlockEntry, idA: string, idB: string): boolean {
  return (entry.blocked === idA && entry.blocker === idB) || (entry.blocked === idB && entry.blocker === idA);
}

/**
 * Whether a block exists between members A and B, in either direction, in the block lists of the two
 * (each as "user-userBlocked/myList" answers it for one of them).
 */
export function isBlockedBetween(listA: unknown, listB: unknown, idA: string, idB: string): boolean {
  return [...readList<BlockEntry>(listA), ...readList<BlockEntry>(listB)].some(
    (entry) => typeof entry === 'object' && entry !== null && matches(entry, idA, idB),
  );
}
