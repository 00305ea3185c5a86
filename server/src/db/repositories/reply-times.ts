import type { Db, SqlFragment } from '../db.js';
import { DAY, HOUR } from '../../lib/clock.js';
import { fixedPlan } from '../sqlite-plans.js';

/** The period the reply time looks back over, and the chats it needs before it says anything. */
export const REPLY_WINDOW_MS = 90 * DAY;
export const REPLY_MIN_CHATS = 5;
/** The newest chats of the period are enough to tell a habit. */
const CHATS_READ = 200;

/**
 * The member's median time to the first reply, in whole hours (at least 1), over the deal and ring
 * chats of the last 90 days that another member opened and this one answered; undefined below five
 * such chats.
 */
export async function medianReplyHours(db: Db, memberId: string, now: Date): Promise<number | undefined> {
  const query = replyTimesQuery(memberId, now);
  return medianReplyHoursOf(await db.all<ReplyTimeRow>(fixedPlan(db, query.sql), query.params), memberId);
}

/** A chat of the period as the reply time reads it: who wrote first, when, and when the member did. */
export interface ReplyTimeRow {
  first_sender: string | null;
  first_time: string | null;
  own_time: string | null;
}

/** The statement of the member's chats `medianReplyHours` reads, newest first. */
export function replyTimesQuery(memberId: string, now: Date): SqlFragment {
  const since = new Date(now.getTime() - REPLY_WINDOW_MS).toISOString();
  return {
    sql: `SELECT
       (SELECT m.sender FROM messages m WHERE m.chat_id = c.id ORDER BY m.time, m.id LIMIT 1) AS first_sender,
       (SELECT MIN(m.time) FROM messages m WHERE m.chat_id = c.id) AS first_time,
       (SELECT MIN(m.time) FROM messages m WHERE m.chat_id = c.id AND m.sender = ?) AS own_time
     FROM chats c
     WHERE (c.person1 = ? OR c.person2 = ? OR c.ring_id IN (SELECT s.ring_id FROM ring_seats s WHERE s.member_id = ?))
       AND c.created_at > ?
     ORDER BY c.created_at DESC LIMIT ?`,
    params: [memberId, memberId, memberId, memberId, since, CHATS_READ],
  };
}

/** The median of those chats' first replies by the member, in whole hours; order does not matter. */
export function medianReplyHoursOf(rows: readonly ReplyTimeRow[], memberId: string): number | undefined {
  const waits = rows
    .filter(
      (row) => row.first_sender !== null && row.first_sender !== memberId && row.own_time && row.first_time,
    )
    .map((row) => Date.parse(row.own_time!) - Date.parse(row.first_time!))
    .sort((a, b) => a - b);
  if (waits.length < REPLY_MIN_CHATS) return undefined;
  const middle = Math.floor(waits.length / 2);
  const median = waits.length % 2 === 1 ? waits[middle]! : (waits[middle - 1]! + waits[middle]!) / 2;
  return Math.max(1, Math.ceil(median / HOUR));
}
