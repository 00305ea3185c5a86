import type { Db } from '../db.js';

export interface NotificationRow {
  id: string;
  member_id: string;
  kind: string;
  body: string;
  link: string | null;
  created_at: string;
}

export async function insertNotification(db: Db, row: NotificationRow): Promise<void> {
  await db.run(
    'INSERT INTO notifications (id, member_id, kind, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [row.id, row.member_id, row.kind, row.body, row.link, row.created_at],
  );
}

/** The member's entries, newest first; at most `limit`. */
export function notificationsOf(db: Db, memberId: string, limit: number): Promise<NotificationRow[]> {
  // Entries of one instant come newest first by the order they were written in: SQLite's rowid, the
  // column `seq` on PostgreSQL.
  const written = db.dialect === 'postgres' ? 'seq' : 'rowid';
  return db.all<NotificationRow>(
    `SELECT id, member_id, kind, body, link, created_at FROM notifications
      WHERE member_id = ? ORDER BY created_at DESC, ${written} DESC LIMIT ?`,
    [memberId, limit],
  );
}

export async function notificationCount(db: Db, memberId: string): Promise<number> {
  const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ?', [
    memberId,
  ]);
  return Number(row?.n ?? 0);
}

/** Whose entry it is; undefined for an unknown one. */
export async function notificationOwner(db: Db, id: string): Promise<string | undefined> {
  const row = await db.get<{ member_id: string }>('SELECT member_id FROM notifications WHERE id = ?', [id]);
  return row?.member_id;
}

export async function deleteNotification(db: Db, id: string): Promise<void> {
  await db.run('DELETE FROM notifications WHERE id = ?', [id]);
}
