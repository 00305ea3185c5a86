import { flag, placeholders, type Db } from '../db.js';

/**
 * A row of `chats`: the conversation of one swap deal, one buy deal or one ring. A ring's chat names
 * its first two members as person1 and person2; all its members are the ring's seats.
 */
export interface ChatRow {
  id: string;
  deal_id: string | null;
  money_deal_id: string | null;
  ring_id: string | null;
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

/**
 * The chat and whether its person1 and person2 have a block between them, either way, in one
 * statement: a new message needs both. (A ring's chat has more members than these two.)
 */
export async function chatWithPairBlock(
  db: Db,
  id: string,
): Promise<{ chat: ChatRow; pairBlocked: boolean } | undefined> {
  const row = await db.get<ChatRow & { pair_blocked: unknown }>(
    `SELECT c.*, EXISTS (SELECT 1 FROM blocks b
        WHERE (b.blocker = c.person1 AND b.blocked = c.person2)
           OR (b.blocker = c.person2 AND b.blocked = c.person1)) AS pair_blocked
     FROM chats c WHERE c.id = ?`,
    [id],
  );
  if (!row) return undefined;
  const { pair_blocked: pairBlocked, ...chat } = row;
  return { chat, pairBlocked: flag(pairBlocked) };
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

/** The member's chats, those of rings too, the latest conversation first. */
export function chatsOf(db: Db, memberId: string): Promise<ChatRow[]> {
  return db.all<ChatRow>(
    `SELECT * FROM chats WHERE person1 = ? OR person2 = ?
        OR ring_id IN (SELECT ring_id FROM ring_seats WHERE member_id = ?)
      ORDER BY updated_at DESC, id`,
    [memberId, memberId, memberId],
  );
}

export async function shareAChat(db: Db, a: string, b: string): Promise<boolean> {
  const row = await db.get(
    `SELECT 1 AS one FROM chats WHERE (person1 = ? AND person2 = ?) OR (person1 = ? AND person2 = ?)
     UNION ALL
     SELECT 1 AS one FROM chats c
       JOIN ring_seats sa ON sa.ring_id = c.ring_id AND sa.member_id = ?
       JOIN ring_seats sb ON sb.ring_id = c.ring_id AND sb.member_id = ?
     LIMIT 1`,
    [a, b, b, a, a, b],
  );
  return row !== undefined;
}

export function chatOfRing(db: Db, ringId: string): Promise<ChatRow | undefined> {
  return db.get<ChatRow>('SELECT * FROM chats WHERE ring_id = ?', [ringId]);
}

/** The chats of the given rings, by ring id. */
export async function chatsOfRings(db: Db, ringIds: readonly string[]): Promise<Map<string, ChatRow>> {
  if (ringIds.length === 0) return new Map();
  const rows = await db.all<ChatRow>(
    `SELECT * FROM chats WHERE ring_id IN (${placeholders(ringIds.length)})`,
    ringIds,
  );
  return new Map(rows.map((row) => [row.ring_id as string, row]));
}

export async function insertChat(db: Db, chat: ChatRow): Promise<void> {
  await db.run(
    `INSERT INTO chats (id, deal_id, money_deal_id, ring_id, person1, person2, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      chat.id,
      chat.deal_id,
      chat.money_deal_id,
      chat.ring_id,
      chat.person1,
      chat.person2,
      chat.created_at,
      chat.updated_at,
    ],
  );
}

export async function touchChat(db: Db, id: string, at: string): Promise<void> {
  await db.run('UPDATE chats SET updated_at = ? WHERE id = ?', [at, id]);
}
