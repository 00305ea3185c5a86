import type { Db } from '../db.js';

/**
 * A suspended member's articles are held off the market with `blocked = 2`, apart from an operator's
 * block of one article (`blocked = 1`), so that lifting the suspension brings back exactly these.
 */
const HELD = 2;

export interface Suspension {
  suspended_until: string;
  suspension_reason: string | null;
}

export function suspensionOf(db: Db, memberId: string): Promise<Suspension | undefined> {
  return db.get<Suspension>(
    'SELECT suspended_until, suspension_reason FROM members WHERE id = ? AND suspended_until IS NOT NULL',
    [memberId],
  );
}

export async function suspendMember(db: Db, memberId: string, until: string, reason: string): Promise<void> {
  await db.run('UPDATE members SET suspended_until = ?, suspension_reason = ? WHERE id = ?', [
    until,
    reason,
    memberId,
  ]);
  await db.run('UPDATE articles SET blocked = ? WHERE uid = ? AND blocked = 0', [HELD, memberId]);
}

export async function liftSuspension(db: Db, memberId: string): Promise<void> {
  await db.run('UPDATE members SET suspended_until = NULL, suspension_reason = NULL WHERE id = ?', [
    memberId,
  ]);
  await db.run('UPDATE articles SET blocked = 0 WHERE uid = ? AND blocked = ?', [memberId, HELD]);
}

/** Members whose suspension ran out by `nowIso`. */
export async function endedSuspensions(db: Db, nowIso: string): Promise<string[]> {
  const rows = await db.all<{ id: string }>(
    'SELECT id FROM members WHERE suspended_until IS NOT NULL AND suspended_until <= ?',
    [nowIso],
  );
  return rows.map((row) => row.id);
}
