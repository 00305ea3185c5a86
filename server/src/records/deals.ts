import { dealPrices } from '../db/repositories/deal-prices.js';
import type { AppContext } from '../context.js';
import type { Db } from '../db/db.js';
import type { MoneyDealRow } from '../db/repositories/buy-deals.js';
import { chatsOfDeals, type ChatDealKind } from '../db/repositories/chats.js';
import type { DealRow } from '../db/repositories/deals.js';
import { tradeProgressOf, type TradeKind, type TradeProgress } from '../db/repositories/trades.js';
import { timeRemaining } from '../lib/time-text.js';
import type { ArticleRecord } from './articles.js';
import { chatSummaries, type MessageRecord } from './chats.js';
import { loadRelated, partyDistance, placeOf, type Related } from './related.js';
import type { PartyUser } from './users.js';

export const PENDING = 'pending';
export const IN_PROGRESS = 'in-progress';
export const EXPIRED = 'expired';
/** Every member confirmed the handover (or the time for it ran out with no problem reported). */
export const COMPLETED = 'completed';
/** Another trade of one of its articles completed first: the article is gone. */
export const ENDED = 'ended';

/**
 * A waiting deal that nobody took up before its time ran out is expired. The stored row keeps
 * "pending"; the state is judged against the clock whenever it is read, so nothing has to sweep.
 */
export function dealStatus(row: { status: string; expires_at: string }, now: Date): string {
  if (row.status === PENDING && Date.parse(row.expires_at) <= now.getTime()) return EXPIRED;
  return row.status;
}

/** Percent of the asking price that an offer must reach, by price band (upper bound inclusive). */
const BANDS: [maxPrice: number, percent: number][] = [
  [1000, 65],
  [5000, 70],
  [20000, 75],
  [50000, 80],
  [100000, 85],
  [Infinity, 90],
];

/** The lowest offer for an asking price: its band's share, rounded down to a multiple of 5 euros. */
export function minimumOffer(price: number): number {
  const [, percent] = BANDS.find(([maxPrice]) => price <= maxPrice) ?? BANDS[BANDS.length - 1];
  // Integer arithmetic: 20000 × 0.8 in floating point is not quite 16000.
  return 5 * Math.floor((price * percent) / 500);
}

/** One key per pair of articles, whichever side proposes the swap. */
export function pairKey(articleA: string, articleB: string): string {
  return [articleA, articleB].sort().join(':');
}

export interface DealRecord {
  _id: string;
  person1: string;
  person2: string;
  article1: string;
  article2: string;
  person1Data?: PartyUser;
  person2Data?: PartyUser;
  article1Data?: ArticleRecord;
  article2Data?: ArticleRecord;
  difference: number;
  /** Articles whose price changed since the deal was made: the price then and now. */
  priceChanges: PriceChange[];
  distance?: number;
  status: string;
  blockedUserDeal: boolean;
  timeRemaining: string;
  chatId: string;
  latestMessage?: MessageRecord;
  unread: number;
  createdAt: string;
  /** The members who confirmed the handover, in the order they did. */
  confirmedBy: string[];
  /** A member reported a problem: the deal does not complete by itself. */
  problemReported: boolean;
  completedAt?: string;
}

export interface MoneyDealRecord {
  _id: string;
  sender: string;
  senderData?: PartyUser;
  article: string;
  articlePerson: string;
  articlePersonData?: PartyUser;
  articleData?: ArticleRecord;
  price: number;
  distance?: number;
  status: string;
  blockedUserDeal: boolean;
  timeRemaining: string;
  chatId: string;
  latestMessage?: MessageRecord;
  unread: number;
  createdAt: string;
  /** The members who confirmed the handover, in the order they did. */
  confirmedBy: string[];
  /** A member reported a problem: the deal does not complete by itself. */
  problemReported: boolean;
  completedAt?: string;
}

export interface PriceChange {
  article: string;
  agreed: number;
  now: number;
}

/**
 * The difference stays what it was when the deal was made, as both members agreed it; a price
 * changed since shows as a change beside it.
 */
function priceChanges(
  row: DealRow,
  agreed: Map<string, number> | undefined,
  related: Related,
): PriceChange[] {
  const changes: PriceChange[] = [];
  for (const article of [row.article1, row.article2]) {
    const then = agreed?.get(article);
    const now = related.facts.get(article)?.price;
    if (then !== undefined && now !== undefined && then !== now) changes.push({ article, agreed: then, now });
  }
  return changes;
}

function swapDistance(row: DealRow, related: Related): number | undefined {
  const fresh = partyDistance(
    placeOf(related.places.get(row.person1), related.facts.get(row.article1)),
    placeOf(related.places.get(row.person2), related.facts.get(row.article2)),
  );
  return fresh ?? row.distance ?? undefined;
}

function buyDistance(row: MoneyDealRow, related: Related): number | undefined {
  const fresh = partyDistance(
    placeOf(related.places.get(row.sender), undefined),
    placeOf(related.places.get(row.article_person), related.facts.get(row.article)),
  );
  return fresh ?? row.distance ?? undefined;
}

/** The chat fields of a deal record as `viewerId` sees them: chat id, latest message, unread count. */
type ChatFields = Pick<DealRecord, 'chatId' | 'latestMessage' | 'unread'>;

/**
 * Loads the chats of the given swap or buy deals with their summaries in two queries, and answers a
 * lookup from deal id to the record's chat fields (no chat yet: empty id, nothing unread).
 */
async function dealChats(
  db: Db,
  kind: ChatDealKind,
  dealIds: readonly string[],
  viewerId: string,
): Promise<(dealId: string) => ChatFields> {
  const chats = await chatsOfDeals(db, kind, dealIds);
  const summaries = await chatSummaries(
    db,
    [...chats.values()].map((chat) => chat.id),
    viewerId,
  );
  return (dealId) => {
    const chat = chats.get(dealId);
    const summary = chat ? summaries.get(chat.id) : undefined;
    return {
      chatId: chat?.id ?? '',
      ...(summary?.latestMessage ? { latestMessage: summary.latestMessage } : {}),
      unread: summary?.unread ?? 0,
    };
  };
}

/** The end fields of a deal record: who confirmed, a problem, the completion. */
export type EndFields = Pick<DealRecord, 'confirmedBy' | 'problemReported' | 'completedAt'>;

/** A lookup from trade id to its end fields, loaded for all the ids in two queries. */
export async function endFieldsOf(
  db: Db,
  kind: TradeKind,
  ids: readonly string[],
): Promise<(id: string) => EndFields> {
  const progress = await tradeProgressOf(db, kind, ids);
  return (id) => endFields(progress.get(id));
}

function endFields(progress: TradeProgress | undefined): EndFields {
  return {
    confirmedBy: progress?.confirmedBy ?? [],
    problemReported: progress?.problemAt != null,
    ...(progress?.completedAt ? { completedAt: progress.completedAt } : {}),
  };
}

/** The fields swap and buy deal records share: where the deal stands, its chat and its end. */
function progressFields(
  row: { status: string; expires_at: string; created_at: string },
  blockedUserDeal: boolean,
  now: Date,
  chat: ChatFields,
  end: EndFields,
): Pick<DealRecord, 'status' | 'blockedUserDeal' | 'timeRemaining' | 'createdAt'> & ChatFields & EndFields {
  return {
    status: dealStatus(row, now),
    blockedUserDeal,
    timeRemaining: timeRemaining(new Date(row.expires_at), now),
    ...chat,
    createdAt: row.created_at,
    ...end,
  };
}

/** Swap deal records as `viewerId` sees them (their unread count, their distance to the articles). */
export async function dealRecords(
  ctx: AppContext,
  rows: readonly DealRow[],
  viewerId: string,
): Promise<DealRecord[]> {
  const now = ctx.clock.now();
  const chatOf = await dealChats(
    ctx.db,
    'swap',
    rows.map((row) => row.id),
    viewerId,
  );
  const endOf = await endFieldsOf(
    ctx.db,
    'swap',
    rows.map((row) => row.id),
  );
  const related = await loadRelated(
    ctx,
    viewerId,
    rows.flatMap((row) => [row.person1, row.person2]),
    rows.flatMap((row) => [row.article1, row.article2]),
  );
  const agreed = await dealPrices(
    ctx.db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const other = row.person1 === viewerId ? row.person2 : row.person1;
    const distance = swapDistance(row, related);
    return {
      _id: row.id,
      person1: row.person1,
      person2: row.person2,
      article1: row.article1,
      article2: row.article2,
      person1Data: related.users.get(row.person1),
      person2Data: related.users.get(row.person2),
      article1Data: related.articles.get(row.article1),
      article2Data: related.articles.get(row.article2),
      difference: row.difference,
      priceChanges: priceChanges(row, agreed.get(row.id), related),
      ...(distance === undefined ? {} : { distance }),
      ...progressFields(row, related.blocked.has(other), now, chatOf(row.id), endOf(row.id)),
    };
  });
}

export async function moneyDealRecords(
  ctx: AppContext,
  rows: readonly MoneyDealRow[],
  viewerId: string,
): Promise<MoneyDealRecord[]> {
  const now = ctx.clock.now();
  const chatOf = await dealChats(
    ctx.db,
    'buy',
    rows.map((row) => row.id),
    viewerId,
  );
  const endOf = await endFieldsOf(
    ctx.db,
    'buy',
    rows.map((row) => row.id),
  );
  const related = await loadRelated(
    ctx,
    viewerId,
    rows.flatMap((row) => [row.sender, row.article_person]),
    rows.map((row) => row.article),
  );
  return rows.map((row) => {
    const other = row.sender === viewerId ? row.article_person : row.sender;
    const distance = buyDistance(row, related);
    return {
      _id: row.id,
      sender: row.sender,
      senderData: related.users.get(row.sender),
      article: row.article,
      articlePerson: row.article_person,
      articlePersonData: related.users.get(row.article_person),
      articleData: related.articles.get(row.article),
      price: row.price,
      ...(distance === undefined ? {} : { distance }),
      ...progressFields(row, related.blocked.has(other), now, chatOf(row.id), endOf(row.id)),
    };
  });
}
