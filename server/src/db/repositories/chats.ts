import { placeholders, type Db } from '../db.js';

/** A row of `chats`: the conversation of one swap deal or one buy deal. */
export interface ChatRow {
  id: string;
  deal_id: string | null;
  money_deal_id: string | null;
  person1: string;
  person2: string;
  created_at: string;
  updated_at: string;
}

/** Which kind of deal a chat belongs to. */
export type ChatDealKind = 'swap' | 'buy';

const DEAL_COLUMN: Record<ChatDealKind, 'deal_id' | 'money_deal_id'> = {
  swap: 'deal_id',
  buy: 'money_deal_id',
};

export function chatById(db: Db, id: string): Promise<ChatRow | undefined> {
  return db.get<ChatRow>('SELECT * FROM chats WHERE id = ?', [id]);
}

export function chatOfDeal(db: Db, kind: ChatDealKind, dealId: string): Promise<ChatRow | undefined> {
  return db.get<ChatRow>(`SELECT * FROM chats WHERE ${DEAL_COLUMN[kind]} = ?`, [dealId]);
}

/** The chats of the given deals, by deal id. */
export async function chatsOfDeals(
  db: Db,
  kind: ChatDealKind,
  dealIds: readonly string[],
): Promise<Map<string, ChatRow>> {
  if (dealIds.length === 0) return new Map();
  const column = DEAL_COLUMN[kind];
  const rows = await db.all<ChatRow>(
    `SELECT * FROM chats WHERE ${column} IN (${placeholders(dealIds.length)})`,
    dealIds,
  );
  return new Map(rows.map((row) => [row[column] as string, row]));
}

/** The member's chats, the latest conversation first. */
export function chatsOf(db: Db, memberId: string): Promise<ChatRow[]> {
  return db.all<ChatRow>(
    'SELECT * FROM chats WHERE person1 = ? OR person2 = ? ORDER BY updated_at DESC, id',
    [memberId, memberId],
  );
}

export async function shareAChat(db: Db, a: string, b: string): Promise<boolean> {
  const row = await db.get(
    'SELECT 1 AS one FROM chats WHERE (person1 = ? AND person2 = ?) OR (person1 = ? AND person2 = ?) LIMIT 1',
    [a, b, b, a],
  );
  return row !== undefined;
}

export async function insertChat(db: Db, chat: ChatRow): Promise<void> {
  await db.run(
    'INSERT INTO chats (id, deal_id, money_deal_id, person1, person2, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [chat.id, chat.deal_id, chat.money_deal_id, chat.person1, chat.person2, chat.created_at, chat.updated_at],
  );
}

export async function touchChat(db: Db, id: string, at: string): Promise<void> {
  await db.run('UPDATE chats SET updated_at = ? WHERE id = ?', [at, id]);
}
