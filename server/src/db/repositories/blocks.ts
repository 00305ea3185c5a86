import { placeholders, type Db, type SqlFragment } from '../db.js';

/** A row of `blocks`: one member blocked another. The effects apply both ways. */
export interface BlockRow {
  blocker: string;
  blocked: string;
  created_at: string;
}

let blockChanges = 0;

/**
 * How many blocks this process has made or lifted so far: what was read about a block before the
 * count moved may be stale. (A member's deletion takes their blocks along with their chats.)
 */
export const blockChangeCount = (): number => blockChanges;

/** Whether a block exists between two members, in either direction. */
export async function isBlockedBetween(db: Db, a: string, b: string): Promise<boolean> {
  const query = blockBetweenQuery(a, b);
  return (await db.get(query.sql, query.params)) !== undefined;
}

/** The statement `isBlockedBetween` reads: a row when a block exists. */
export function blockBetweenQuery(a: string, b: string): SqlFragment {
  return {
    sql: 'SELECT 1 AS one FROM blocks WHERE (blocker = ? AND blocked = ?) OR (blocker = ? AND blocked = ?) LIMIT 1',
    params: [a, b, b, a],
  };
}

/** The members among `others` with whom `memberId` has a block in either direction. */
export async function blockedAmong(
  db: Db,
  memberId: string,
  others: readonly string[],
): Promise<Set<string>> {
  const unique = [...new Set(others)];
  if (unique.length === 0) return new Set();
  const marks = placeholders(unique.length);
  const rows = await db.all<{ other: string }>(
    `SELECT blocked AS other FROM blocks WHERE blocker = ? AND blocked IN (${marks})
     UNION SELECT blocker AS other FROM blocks WHERE blocked = ? AND blocker IN (${marks})`,
    [memberId, ...unique, memberId, ...unique],
  );
  return new Set(rows.map((row) => row.other));
}

/** Whether any two of the members have a block between them, in either direction. */
export async function anyBlockAmong(db: Db, memberIds: readonly string[]): Promise<boolean> {
  const unique = [...new Set(memberIds)];
  if (unique.length < 2) return false;
  const marks = placeholders(unique.length);
  const row = await db.get(
    `SELECT 1 AS one FROM blocks WHERE blocker IN (${marks}) AND blocked IN (${marks}) LIMIT 1`,
    [...unique, ...unique],
  );
  return row !== undefined;
}

/** False when the block stood already. */
export async function insertBlock(db: Db, blocker: string, blocked: string, at: string): Promise<boolean> {
  const result = await db.run(
    'INSERT INTO blocks (blocker, blocked, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    [blocker, blocked, at],
  );
  if (result.changes > 0) blockChanges += 1;
  return result.changes > 0;
}

/** The member's blocks, newest first. */
export function blocksBy(db: Db, blocker: string): Promise<BlockRow[]> {
  return db.all<BlockRow>('SELECT * FROM blocks WHERE blocker = ? ORDER BY created_at DESC, blocked', [
    blocker,
  ]);
}

/** The one block of `blocker` against `blocked`, as a list of none or one. */
export function blocksOfPair(db: Db, blocker: string, blocked: string): Promise<BlockRow[]> {
  return db.all<BlockRow>('SELECT * FROM blocks WHERE blocker = ? AND blocked = ?', [blocker, blocked]);
}

/** False when there was no such block. */
export async function deleteBlock(db: Db, blocker: string, blocked: string): Promise<boolean> {
  const result = await db.run('DELETE FROM blocks WHERE blocker = ? AND blocked = ?', [blocker, blocked]);
  if (result.changes > 0) blockChanges += 1;
  return result.changes > 0;
}
