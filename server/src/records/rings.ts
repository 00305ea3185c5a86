import type { AppContext } from '../context.js';
import { anyBlockAmong } from '../db/repositories/blocks.js';
import { chatsOfRings } from '../db/repositories/chats.js';
import { seatsOfRings, type RingRow, type RingSeatRow } from '../db/repositories/rings.js';
import { timeRemaining } from '../lib/time-text.js';
import type { ArticleRecord } from './articles.js';
import { chatSummaries, type MessageRecord } from './chats.js';
import { loadRelated } from './related.js';
import { endFieldsOf, type EndFields, type PriceChange } from './deals.js';
import type { PartyUser } from './users.js';

export const PROPOSED = 'proposed';
export const RING_IN_PROGRESS = 'in-progress';
export const DISSOLVED = 'dissolved';
export const RING_COMPLETED = 'completed';

/**
 * Why a ring came apart. "gone": an article or a member of it was deleted; "traded": an article of it
 * changed hands in another trade that completed first.
 */
export type DissolvedReason = 'declined' | 'expired' | 'gone' | 'traded';

/**
 * Where a ring stands now. A proposal whose time ran out is dissolved when read, before the chore has
 * told its members; a ring that lost a seat (its article or member deleted) is dissolved too.
 */
export function ringStatus(
  row: Pick<RingRow, 'status' | 'expires_at' | 'dissolved_reason'>,
  seats: readonly RingSeatRow[],
  size: number,
  now: Date,
): { status: string; reason?: DissolvedReason } {
  // A completed ring stays completed, also when one of its articles is deleted later.
  if (row.status === RING_COMPLETED) return { status: RING_COMPLETED };
  if (row.status === DISSOLVED)
    return { status: DISSOLVED, reason: (row.dissolved_reason ?? 'gone') as DissolvedReason };
  if (seats.length < size) return { status: DISSOLVED, reason: 'gone' };
  if (row.status === PROPOSED && Date.parse(row.expires_at) <= now.getTime()) {
    return { status: DISSOLVED, reason: 'expired' };
  }
  return { status: row.status };
}

/** A ring has as many seats as articles in its key. */
export const ringSize = (row: Pick<RingRow, 'ring_key'>): number => row.ring_key.split(':').length;

/** One member's place as the app shows it: what they give to whom, what they get from whom. */
export interface RingSeatRecord {
  person: string;
  personData?: PartyUser;
  gives: string;
  givesData?: ArticleRecord;
  /** The member who receives what this one gives. */
  givesTo: string;
  receives: string;
  receivesData?: ArticleRecord;
  /** The member whose article this one receives. */
  receivesFrom: string;
  /**
   * Price of the article received minus price of the article given, in whole euros: above 0 the
   * member pays that much extra, below 0 they get that much. The differences of a ring add up to 0.
   */
  difference: number;
  accepted: boolean;
}

export interface RingRecord {
  _id: string;
  status: string;
  dissolvedReason?: DissolvedReason;
  /** Seats in ring order; each member receives the article of the next one. */
  members: RingSeatRecord[];
  timeRemaining: string;
  expiresAt: string;
  createdAt: string;
  /** The conversation of the members, once all have accepted; empty before. */
  chatId: string;
  latestMessage?: MessageRecord;
  unread: number;
  /** Some two of the members have a block between them. */
  blockedUserDeal: boolean;
  /** Articles whose price changed since the ring was found: the price then and now. */
  priceChanges: PriceChange[];
}

export type RingRecordWithEnd = RingRecord & EndFields;

/** Ring records as `viewerId` sees them (their distances, their unread count). */
export async function ringRecords(
  ctx: AppContext,
  rows: readonly RingRow[],
  viewerId: string,
): Promise<RingRecordWithEnd[]> {
  const now = ctx.clock.now();
  const ids = rows.map((row) => row.id);
  const seats = await seatsOfRings(ctx.db, ids);
  const endOf = await endFieldsOf(ctx.db, 'ring', ids);
  const chats = await chatsOfRings(ctx.db, ids);
  const summaries = await chatSummaries(
    ctx.db,
    [...chats.values()].map((chat) => chat.id),
    viewerId,
  );
  const all = [...seats.values()].flat();
  const related = await loadRelated(
    ctx,
    viewerId,
    all.map((seat) => seat.member_id),
    all.map((seat) => seat.gives),
  );
  const records: RingRecordWithEnd[] = [];
  for (const row of rows) {
    const ring = seats.get(row.id) ?? [];
    const { status, reason } = ringStatus(row, ring, ringSize(row), now);
    const chat = chats.get(row.id);
    const summary = chat ? summaries.get(chat.id) : undefined;
    // The payments stay what they were when the ring was found; a price changed since shows beside.
    const agreed = new Map(ring.map((seat) => [seat.gives, seat.gives_price ?? undefined]));
    const current = (article: string) => related.facts.get(article)?.price;
    const price = (article: string) => agreed.get(article) ?? current(article) ?? 0;
    const priceChanges = ring.flatMap((seat): PriceChange[] => {
      const then = agreed.get(seat.gives);
      const now = current(seat.gives);
      return then !== undefined && now !== undefined && then !== now
        ? [{ article: seat.gives, agreed: then, now }]
        : [];
    });
    records.push({
      _id: row.id,
      status,
      ...(reason ? { dissolvedReason: reason } : {}),
      members: ring.map((seat, i) => {
        const next = ring[(i + 1) % ring.length]!;
        const previous = ring[(i + ring.length - 1) % ring.length]!;
        return {
          person: seat.member_id,
          personData: related.users.get(seat.member_id),
          gives: seat.gives,
          givesData: related.articles.get(seat.gives),
          givesTo: previous.member_id,
          receives: seat.receives,
          receivesData: related.articles.get(seat.receives),
          receivesFrom: next.member_id,
          difference: price(seat.receives) - price(seat.gives),
          accepted: seat.accepted_at !== null,
        };
      }),
      timeRemaining: timeRemaining(new Date(row.expires_at), now),
      expiresAt: row.expires_at,
      createdAt: row.created_at,
      chatId: chat?.id ?? '',
      ...(summary?.latestMessage ? { latestMessage: summary.latestMessage } : {}),
      unread: summary?.unread ?? 0,
      blockedUserDeal: await anyBlockAmong(
        ctx.db,
        ring.map((seat) => seat.member_id),
      ),
      priceChanges,
      ...endOf(row.id),
    });
  }
  return records;
}
