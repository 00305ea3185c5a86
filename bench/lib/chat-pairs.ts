import type { Db } from '../../server/src/db/db.js';
import { newId } from '../../server/src/ids.js';

/** One member of a bench pair as the rows set them up: the member and the article it offers. */
export interface PairSide {
  id: string;
  article: string;
}

/**
 * A running swap deal between `a` and `b` (their two articles) and its chat, written straight into
 * the database as the chat rows need them; answers the chat's id.
 */
export async function insertDealChat(
  db: Db,
  a: PairSide,
  b: PairSide,
  now: string,
  later: string,
): Promise<string> {
  const deal = newId();
  await db.run(
    `INSERT INTO deals (id, person1, person2, article1, article2, pair_key, status, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, 'in-progress', ?, ?)`,
    [deal, a.id, b.id, a.article, b.article, `${a.article}:${b.article}`, now, later],
  );
  const chatId = newId();
  await db.run(
    'INSERT INTO chats (id, deal_id, person1, person2, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    [chatId, deal, a.id, b.id, now, now],
  );
  return chatId;
}
