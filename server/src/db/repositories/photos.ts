import type { Db } from '../db.js';

/** Every photo file the server stored, with the member who uploaded it (none for seeded ones). */

export async function insertPhoto(
  db: Db,
  file: string,
  memberId: string | null,
  at: string,
  bytes: number,
): Promise<void> {
  await db.run('INSERT INTO photos (file, member_id, created_at, bytes) VALUES (?, ?, ?, ?)', [
    file,
    memberId,
    at,
    bytes,
  ]);
}

/** Bytes of all photos a member has stored. */
export async function storedBytesOf(db: Db, memberId: string): Promise<number> {
  const row = await db.get<{ total: number | string | null }>(
    'SELECT SUM(bytes) AS total FROM photos WHERE member_id = ?',
    [memberId],
  );
  return Number(row?.total ?? 0);
}

export async function photoExists(db: Db, file: string): Promise<boolean> {
  return (await db.get('SELECT 1 AS one FROM photos WHERE file = ?', [file])) !== undefined;
}

/** The uploader of a stored photo: undefined for an unknown file, null for one nobody uploaded. */
export async function photoOwner(db: Db, file: string): Promise<string | null | undefined> {
  const row = await db.get<{ member_id: string | null }>('SELECT member_id FROM photos WHERE file = ?', [
    file,
  ]);
  return row === undefined ? undefined : row.member_id;
}

export async function isPhotoOf(db: Db, file: string, memberId: string): Promise<boolean> {
  const row = await db.get('SELECT 1 AS one FROM photos WHERE file = ? AND member_id = ?', [file, memberId]);
  return row !== undefined;
}

export async function deletePhoto(db: Db, file: string): Promise<void> {
  await db.run('DELETE FROM photos WHERE file = ?', [file]);
}

/** Whether an article, a profile or a sent picture still shows the file. */
export async function isPhotoReferenced(db: Db, file: string): Promise<boolean> {
  const suffix = `%/uploads/${file}`;
  const row = await db.get(
    `SELECT 1 AS one WHERE
       EXISTS (SELECT 1 FROM article_photos WHERE url = ?)
       OR EXISTS (SELECT 1 FROM article_edit_photos WHERE url = ?)
       OR EXISTS (SELECT 1 FROM members WHERE image LIKE ?)
       OR EXISTS (SELECT 1 FROM messages WHERE type = 'image' AND text LIKE ?)`,
    [`uploads/${file}`, `uploads/${file}`, suffix, suffix],
  );
  return row !== undefined;
}

/**
 * Files stored before `beforeIso` that no article shows and no edit waiting for review would show
 * (the other uses are checked one by one).
 */
export async function oldPhotosOutsideArticles(db: Db, beforeIso: string): Promise<string[]> {
  const rows = await db.all<{ file: string }>(
    `SELECT p.file FROM photos p
      WHERE p.created_at < ?
        AND NOT EXISTS (SELECT 1 FROM article_photos ap WHERE ap.url = 'uploads/' || p.file)
        AND NOT EXISTS (SELECT 1 FROM article_edit_photos ep WHERE ep.url = 'uploads/' || p.file)`,
    [beforeIso],
  );
  return rows.map((row) => row.file);
}
