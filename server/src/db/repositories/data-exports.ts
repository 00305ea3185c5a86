import type { Db } from '../db.js';

export type DataExportStatus = 'pending' | 'running' | 'ready' | 'failed' | 'expired';

/** A row of `data_exports`. */
export interface DataExportRow {
  id: string;
  member_id: string;
  status: DataExportStatus;
  bytes: number;
  requested_at: string;
  started_at: string | null;
  ready_at: string | null;
  expires_at: string | null;
}

const COLUMNS = 'id, member_id, status, bytes, requested_at, started_at, ready_at, expires_at';

export async function insertDataExport(db: Db, id: string, memberId: string, at: string): Promise<void> {
  await db.run('INSERT INTO data_exports (id, member_id, status, requested_at) VALUES (?, ?, ?, ?)', [
    id,
    memberId,
    'pending',
    at,
  ]);
}

/** The member's newest request, whatever became of it. */
export function latestDataExport(db: Db, memberId: string): Promise<DataExportRow | undefined> {
  return db.get<DataExportRow>(
    `SELECT ${COLUMNS} FROM data_exports WHERE member_id = ? ORDER BY requested_at DESC, id DESC LIMIT 1`,
    [memberId],
  );
}

export function dataExportById(db: Db, id: string): Promise<DataExportRow | undefined> {
  return db.get<DataExportRow>(`SELECT ${COLUMNS} FROM data_exports WHERE id = ?`, [id]);
}

/** Takes a waiting request for building; false when another process (or a second call) has it. */
export async function claimDataExport(db: Db, id: string, at: string): Promise<boolean> {
  const result = await db.run(
    "UPDATE data_exports SET status = 'running', started_at = ? WHERE id = ? AND status = 'pending'",
    [at, id],
  );
  return result.changes === 1;
}

export async function markDataExportReady(
  db: Db,
  id: string,
  bytes: number,
  at: string,
  expiresAt: string,
): Promise<void> {
  await db.run(
    "UPDATE data_exports SET status = 'ready', bytes = ?, ready_at = ?, expires_at = ? WHERE id = ? AND status = 'running'",
    [bytes, at, expiresAt, id],
  );
}

export async function markDataExportFailed(db: Db, id: string): Promise<void> {
  await db.run(
    "UPDATE data_exports SET status = 'failed' WHERE id = ? AND status IN ('pending', 'running')",
    [id],
  );
}

/** Requests left waiting by a process that stopped, oldest first. */
export function waitingDataExports(db: Db, requestedBefore: string, limit: number): Promise<DataExportRow[]> {
  return db.all<DataExportRow>(
    `SELECT ${COLUMNS} FROM data_exports WHERE status = 'pending' AND requested_at < ? ORDER BY requested_at LIMIT ?`,
    [requestedBefore, limit],
  );
}

/** Builds that ran past their time without an end: their process stopped on the way. */
export async function failStalledDataExports(db: Db, startedBefore: string): Promise<void> {
  await db.run("UPDATE data_exports SET status = 'failed' WHERE status = 'running' AND started_at < ?", [
    startedBefore,
  ]);
}

/** Marks archives past their time as expired and answers their ids, whose files may go. */
export async function expireDataExports(db: Db, now: string): Promise<string[]> {
  const rows = await db.all<{ id: string }>(
    "SELECT id FROM data_exports WHERE status = 'ready' AND expires_at <= ?",
    [now],
  );
  if (rows.length > 0) {
    await db.run("UPDATE data_exports SET status = 'expired' WHERE status = 'ready' AND expires_at <= ?", [
      now,
    ]);
  }
  return rows.map((row) => row.id);
}

/** The ids of the archives that may still be downloaded or are being built: every other file goes. */
export async function liveDataExportIds(db: Db): Promise<Set<string>> {
  const rows = await db.all<{ id: string }>(
    "SELECT id FROM data_exports WHERE status IN ('pending', 'running', 'ready')",
  );
  return new Set(rows.map((row) => row.id));
}

/** Old rows go after a while; the archive files are gone long before. */
export async function deleteOldDataExports(db: Db, requestedBefore: string): Promise<void> {
  await db.run('DELETE FROM data_exports WHERE requested_at < ?', [requestedBefore]);
}
