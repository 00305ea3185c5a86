import type { Db } from '../db.js';

export interface InterestRow {
  id: string;
  title: string;
  image: string;
}

/** The catalogue in display order. */
export function allInterests(db: Db): Promise<InterestRow[]> {
  return db.all<InterestRow>('SELECT id, title, image FROM interests ORDER BY position, title');
}

/** The member's chosen interests, in the order chosen. */
export function interestsOf(db: Db, memberId: string): Promise<InterestRow[]> {
  return db.all<InterestRow>(
    `SELECT i.id, i.title, i.image FROM member_interests m JOIN interests i ON i.id = m.interest_id
      WHERE m.member_id = ? ORDER BY m.position`,
    [memberId],
  );
}

export async function isCatalogueTitle(db: Db, title: string): Promise<boolean> {
  return (await db.get('SELECT 1 AS one FROM interests WHERE title = ?', [title])) !== undefined;
}

/** Replaces the member's choice with these catalogue ids, in this order. */
export async function replaceInterestsOf(
  db: Db,
  memberId: string,
  interestIds: readonly string[],
): Promise<void> {
  await db.tx(async (tx) => {
    await tx.run('DELETE FROM member_interests WHERE member_id = ?', [memberId]);
    for (const [position, id] of interestIds.entries()) {
      await tx.run('INSERT INTO member_interests (member_id, interest_id, position) VALUES (?, ?, ?)', [
        memberId,
        id,
        position,
      ]);
    }
  });
}

/** Replaces the member's choice with the catalogue entries of these titles; unknown titles are left out. */
export async function replaceInterestsByTitle(
  db: Db,
  memberId: string,
  titles: readonly string[],
): Promise<void> {
  await db.tx(async (tx) => {
    await tx.run('DELETE FROM member_interests WHERE member_id = ?', [memberId]);
    for (const [position, title] of titles.entries()) {
      await tx.run(
        'INSERT INTO member_interests (member_id, interest_id, position) SELECT ?, id, ? FROM interests WHERE title = ?',
        [memberId, position, title],
      );
    }
  });
}

/** Puts the categories in place in this order; existing ones keep their id. */
export async function upsertCatalogue(
  db: Db,
  entries: readonly { id: string; title: string }[],
): Promise<void> {
  await db.tx(async (tx) => {
    for (const [position, entry] of entries.entries()) {
      await tx.run(
        'INSERT INTO interests (id, title, position) VALUES (?, ?, ?) ON CONFLICT(title) DO UPDATE SET position = excluded.position',
        [entry.id, entry.title, position],
      );
    }
  });
}
