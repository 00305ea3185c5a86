import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { UniqueViolation } from '../db/db.js';
import { articlesByIds } from '../db/repositories/articles.js';
import { anyBlockAmong } from '../db/repositories/blocks.js';
import { chatOfRing, insertChat, type ChatRow } from '../db/repositories/chats.js';
import {
  acceptSeat,
  circleThrough,
  insertRing,
  moveRing,
  overdueRings,
  releaseSeats,
  ringById,
  seatsOfRings,
  type RingRow,
  type RingSeatRow,
} from '../db/repositories/rings.js';
import { forbidden, HttpError, notFound } from '../errors.js';
import { newId } from '../ids.js';
import { HOUR } from '../lib/clock.js';
import { isOnMarket } from '../records/articles.js';
import {
  DISSOLVED,
  PROPOSED,
  RING_IN_PROGRESS,
  ringSize,
  ringStatus,
  type DissolvedReason,
} from '../records/rings.js';
import { tellMember } from './deal-notices.js';
import { repeatChore } from './repeat-chore.js';
import * as figures from '../ops/figures.js';

/** What the members of a ring read in their notifications (and push messages). */
export const ringNotices = {
  found: (received: string) => `Ringtausch gefunden: ${received}`,
  complete: (received: string) =>
    `Ringtausch steht: ${received}. Alle sind dabei, euer Gruppenchat ist offen.`,
  declined: (received: string) => `Ringtausch aufgelöst: ${received}. Jemand aus dem Ring hat abgelehnt.`,
  expired: (received: string, hours: number) =>
    `Ringtausch aufgelöst: ${received}. Die ${hours} Stunden sind abgelaufen, ohne dass alle zugestimmt haben.`,
};

/** One key per set of articles, whichever interest closed the circle. */
const ringKey = (articles: readonly string[]) => [...articles].sort().join(':');

/** Tells every member of the ring, each about the article they receive. */
async function tellSeats(
  ctx: AppContext,
  seats: readonly RingSeatRow[],
  text: (receivedTitle: string) => string,
): Promise<void> {
  const titles = new Map(
    (
      await articlesByIds(
        ctx.db,
        seats.map((seat) => seat.receives),
      )
    ).map((a) => [a.id, a.title]),
  );
  for (const seat of seats) {
    await tellMember(ctx, seat.member_id, {
      kind: 'ring',
      body: text(titles.get(seat.receives) ?? 'ein Artikel'),
      link: seat.receives,
    });
  }
}

/** The sizes of circle to look for, smallest first: a ring of three is easier to agree on. */
function circleSizes(ctx: AppContext): number[] {
  return ctx.config.ringsOfFour ? [3, 4] : [3];
}

/**
 * After a swap interest that made no direct match: looks for a circle through it and, when one is
 * found, proposes the ring and tells its members. Search and insert share one transaction; a ring
 * of the same articles made at the same moment by another interest breaks a unique key, and then
 * this one simply finds none. Answers the new ring's id.
 */
export async function proposeRingThrough(
  ctx: AppContext,
  wanter: string,
  articleId: string,
): Promise<string | undefined> {
  const now = ctx.clock.now();
  let created: { ring: RingRow; seats: RingSeatRow[] } | undefined;
  try {
    created = await ctx.db.tx(async (db) => {
      for (const size of circleSizes(ctx)) {
        const circle = await circleThrough(db, wanter, articleId, size, now.toISOString());
        if (!circle) continue;
        const ring: RingRow = {
          id: newId(),
          ring_key: ringKey(circle.receives),
          status: PROPOSED,
          dissolved_reason: null,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + ctx.config.dealHours * HOUR).toISOString(),
          updated_at: now.toISOString(),
        };
        const seats = circle.members.map((member, i) => ({
          ring_id: ring.id,
          position: i,
          member_id: member,
          gives: circle.receives[(i + size - 1) % size]!,
          receives: circle.receives[i]!,
          accepted_at: null,
          is_open: 1,
        }));
        await insertRing(db, ring, seats);
        return { ring, seats };
      }
      return undefined;
    });
  } catch (error) {
    if (error instanceof UniqueViolation) return undefined;
    throw error;
  }
  if (!created) return undefined;
  figures.ringSwaps.inc();
  await tellSeats(ctx, created.seats, ringNotices.found);
  return created.ring.id;
}

/** The ring and its seats, for a member of it; 404 for an unknown ring, 403 for anyone else. */
async function ringOfMember(ctx: AppContext, ringId: string, memberId: string) {
  const ring = await ringById(ctx.db, ringId);
  if (!ring) throw notFound('Ringtausch nicht gefunden');
  const seats = (await seatsOfRings(ctx.db, [ring.id])).get(ring.id) ?? [];
  if (!seats.some((seat) => seat.member_id === memberId)) throw forbidden();
  return { ring, seats };
}

/** Dissolves a standing ring once; of two callers at once, only the one that moved it tells the members. */
async function dissolve(
  ctx: AppContext,
  ring: RingRow,
  seats: readonly RingSeatRow[],
  reason: DissolvedReason,
): Promise<boolean> {
  const at = ctx.clock.now().toISOString();
  const moved = await ctx.db.tx(async (db) => {
    if (!(await moveRing(db, ring.id, ring.status, DISSOLVED, at, reason))) return false;
    await releaseSeats(db, ring.id);
    return true;
  });
  if (!moved) return false;
  const text =
    reason === 'declined'
      ? ringNotices.declined
      : (title: string) => ringNotices.expired(title, ctx.config.dealHours);
  await tellSeats(ctx, seats, text);
  return true;
}

/** Refuses a change to a ring that no longer stands as proposed. */
function requireProposed(ring: RingRow, seats: readonly RingSeatRow[], now: Date): void {
  const { status, reason } = ringStatus(ring, seats, ringSize(ring), now);
  if (status === RING_IN_PROGRESS) throw new HttpError(409, 'Der Ringtausch läuft bereits');
  if (status !== DISSOLVED) return;
  throw new HttpError(
    409,
    reason === 'expired' ? 'Der Ringtausch ist abgelaufen' : 'Der Ringtausch wurde aufgelöst',
  );
}

/**
 * The member agrees. When the last member agrees, the ring is in progress and its conversation of
 * all members opens; everyone hears of it. A repeat of an accepted ring answers it unchanged.
 */
export async function acceptRing(ctx: AppContext, ringId: string, memberId: string): Promise<void> {
  const { ring, seats } = await ringOfMember(ctx, ringId, memberId);
  const now = ctx.clock.now();
  if (ring.status === RING_IN_PROGRESS) return;
  requireProposed(ring, seats, now);
  const members = seats.map((seat) => seat.member_id);
  if (await anyBlockAmong(ctx.db, members)) throw forbidden('Benutzer ist blockiert');
  const articles = await articlesByIds(
    ctx.db,
    seats.map((seat) => seat.gives),
  );
  if (articles.length < seats.length || !articles.every((article) => isOnMarket(article, now))) {
    throw new HttpError(409, 'Artikel ist nicht verfügbar');
  }
  const at = now.toISOString();
  const completed = await ctx.db.tx(async (db) => {
    await acceptSeat(db, ring.id, memberId, at);
    const fresh = (await seatsOfRings(db, [ring.id])).get(ring.id) ?? [];
    if (fresh.some((seat) => seat.accepted_at === null)) return false;
    if (!(await moveRing(db, ring.id, PROPOSED, RING_IN_PROGRESS, at))) return false;
    if (!(await chatOfRing(db, ring.id))) {
      const chat: ChatRow = {
        id: newId(),
        deal_id: null,
        money_deal_id: null,
        ring_id: ring.id,
        person1: members[0]!,
        person2: members[1]!,
        created_at: at,
        updated_at: at,
      };
      await insertChat(db, chat);
    }
    return true;
  });
  if (completed) await tellSeats(ctx, seats, ringNotices.complete);
}

/** The member says no: the ring is dissolved and every member hears of it. A repeat changes nothing. */
export async function declineRing(ctx: AppContext, ringId: string, memberId: string): Promise<void> {
  const { ring, seats } = await ringOfMember(ctx, ringId, memberId);
  if (ring.status === DISSOLVED && ring.dissolved_reason === 'declined') return;
  requireProposed(ring, seats, ctx.clock.now());
  await dissolve(ctx, ring, seats, 'declined');
}

const BATCH = 200;

/** Dissolves the proposals whose time ran out and tells their members; answers how many. */
export async function dissolveOverdueRings(ctx: AppContext): Promise<number> {
  let dissolved = 0;
  for (;;) {
    const rows = await overdueRings(ctx.db, ctx.clock.now().toISOString(), BATCH);
    const seats = await seatsOfRings(
      ctx.db,
      rows.map((row) => row.id),
    );
    for (const row of rows) {
      if (await dissolve(ctx, row, seats.get(row.id) ?? [], 'expired')) dissolved += 1;
    }
    if (rows.length < BATCH) return dissolved;
  }
}

const CHECK_EVERY_MS = 10 * 60 * 1000;

/**
 * Every ten minutes, and once when the server is ready: proposals past their deadline are dissolved
 * and their members told. Several processes may run it at once; each ring is dissolved (and told)
 * by one of them only.
 */
export function scheduleRingChores(app: FastifyInstance, ctx: AppContext): void {
  repeatChore(app, ctx, 'ring chores', CHECK_EVERY_MS, () => dissolveOverdueRings(ctx));
}
