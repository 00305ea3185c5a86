import type { Db } from '../db.js';
import { blockBetweenQuery } from './blocks.js';
import { standingOf, standingQuery, type MemberRow, type StandingCounts } from './members.js';
import { medianReplyHoursOf, replyTimesQuery, type ReplyTimeRow } from './reply-times.js';

/** What the member read answers from: the member, their standing and, for a viewer, a block. */
export interface MemberReadFacts {
  member: MemberRow;
  counts: StandingCounts;
  replyHours: number | undefined;
  /** A block stands between the member and the viewer asked about, either way. */
  blocked: boolean;
}

interface FactsRow extends MemberRow {
  standing_of: Parameters<typeof standingOf>[0] | null;
  reply_times: ReplyTimeRow[] | null;
  blocked_between: boolean;
}

/**
 * The member read's facts on PostgreSQL in one statement: the same queries as one after another on
 * SQLite (the member, `standingCounts`, the chats of `medianReplyHours`, `isBlockedBetween`), each a
 * subquery whose rows come back as JSON. A member read was four round trips to the database, each a
 * wake-up of both sides; it is now one. Undefined for an unknown member.
 */
export async function memberReadFactsPostgres(
  db: Db,
  id: string,
  viewerId: string | undefined,
  now: Date,
): Promise<MemberReadFacts | undefined> {
  const standing = standingQuery(id, now.toISOString());
  const replies = replyTimesQuery(id, now);
  const block = viewerId === undefined ? undefined : blockBetweenQuery(viewerId, id);
  const row = await db.get<FactsRow>(
    `SELECT mem.*,
       (SELECT to_json(s) FROM (${standing.sql}) s) AS standing_of,
       (SELECT json_agg(r) FROM (${replies.sql}) r) AS reply_times,
       ${block ? `EXISTS (${block.sql})` : 'false'} AS blocked_between
     FROM members mem WHERE mem.id = ?`,
    [...standing.params, ...replies.params, ...(block?.params ?? []), id],
  );
  if (!row) return undefined;
  const { standing_of: counts, reply_times: times, blocked_between: blocked, ...member } = row;
  return {
    member,
    counts: standingOf(counts ?? undefined),
    replyHours: medianReplyHoursOf(times ?? [], id),
    blocked,
  };
}
