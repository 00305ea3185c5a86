import { placeholders, type Db } from '../db.js';

/** The three kinds of trade: a swap deal, a buy deal, a ring swap. */
export type TradeKind = 'swap' | 'buy' | 'ring';

/** Where a trade stands on its way to the end, as stored beside it. */
export interface TradeEndRow {
  trade_kind: TradeKind;
  trade_id: string;
  first_confirmed_at: string | null;
  reminded_at: string | null;
  problem_at: string | null;
  completed_at: string | null;
}

/** What the deal records show of a trade's end: who confirmed, a problem, the completion. */
export interface TradeProgress {
  confirmedBy: string[];
  problemAt: string | null;
  completedAt: string | null;
}

/**
 * Takes the trade's row in `trade_ends` first, creating it on the first confirmation: every change to
 * a trade's end starts here, so two members confirming at once are put one after the other.
 */
export async function holdTradeEnd(db: Db, kind: TradeKind, id: string, firstConfirmedAt: string | null) {
  await db.run(
    `INSERT INTO trade_ends (trade_kind, trade_id, first_confirmed_at) VALUES (?, ?, ?)
     ON CONFLICT (trade_kind, trade_id)
     DO UPDATE SET first_confirmed_at = COALESCE(trade_ends.first_confirmed_at, excluded.first_confirmed_at)`,
    [kind, id, firstConfirmedAt],
  );
}

/** Records the member's confirmation; false when they had confirmed before. */
export async function insertConfirmation(
  db: Db,
  kind: TradeKind,
  id: string,
  memberId: string,
  at: string,
): Promise<boolean> {
  const result = await db.run(
    `INSERT INTO trade_confirmations (trade_kind, trade_id, member_id, confirmed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
    [kind, id, memberId, at],
  );
  return result.changes > 0;
}

export async function confirmedMembers(db: Db, kind: TradeKind, id: string): Promise<Set<string>> {
  const rows = await db.all<{ member_id: string }>(
    'SELECT member_id FROM trade_confirmations WHERE trade_kind = ? AND trade_id = ?',
    [kind, id],
  );
  return new Set(rows.map((row) => row.member_id));
}

export function tradeEndOf(db: Db, kind: TradeKind, id: string): Promise<TradeEndRow | undefined> {
  return db.get<TradeEndRow>('SELECT * FROM trade_ends WHERE trade_kind = ? AND trade_id = ?', [kind, id]);
}

/** The end state of several trades of one kind at once, by trade id (nothing stored: nothing there). */
export async function tradeProgressOf(
  db: Db,
  kind: TradeKind,
  ids: readonly string[],
): Promise<Map<string, TradeProgress>> {
  const progress = new Map<string, TradeProgress>();
  if (ids.length === 0) return progress;
  const list = placeholders(ids.length);
  const ends = await db.all<TradeEndRow>(
    `SELECT * FROM trade_ends WHERE trade_kind = ? AND trade_id IN (${list})`,
    [kind, ...ids],
  );
  for (const end of ends) {
    progress.set(end.trade_id, { confirmedBy: [], problemAt: end.problem_at, completedAt: end.completed_at });
  }
  const confirmations = await db.all<{ trade_id: string; member_id: string }>(
    `SELECT trade_id, member_id FROM trade_confirmations WHERE trade_kind = ? AND trade_id IN (${list})
      ORDER BY confirmed_at, member_id`,
    [kind, ...ids],
  );
  for (const row of confirmations) progress.get(row.trade_id)?.confirmedBy.push(row.member_id);
  return progress;
}

/** Stops the automatic completion; the first report's time is kept. */
export async function markProblem(db: Db, kind: TradeKind, id: string, at: string): Promise<void> {
  await db.run(
    'UPDATE trade_ends SET problem_at = COALESCE(problem_at, ?) WHERE trade_kind = ? AND trade_id = ?',
    [at, kind, id],
  );
}

export async function insertProblem(
  db: Db,
  problem: { id: string; kind: TradeKind; dealId: string; reporter: string; text: string; at: string },
): Promise<void> {
  await db.run(
    'INSERT INTO trade_problems (id, deal_kind, deal_id, reporter, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [problem.id, problem.kind, problem.dealId, problem.reporter, problem.text, problem.at],
  );
}

/** A problem report as the operators read it. */
export interface TradeProblemRow {
  id: string;
  deal_kind: TradeKind;
  deal_id: string;
  reporter: string;
  text: string;
  created_at: string;
}

/** The problem reports, newest first. */
export function tradeProblems(db: Db, limit: number): Promise<TradeProblemRow[]> {
  return db.all<TradeProblemRow>('SELECT * FROM trade_problems ORDER BY created_at DESC, id LIMIT ?', [
    limit,
  ]);
}

/** Stamps the completion and keeps the trade's members for their figures and ratings. */
export async function recordCompletion(
  db: Db,
  kind: TradeKind,
  id: string,
  members: readonly string[],
  at: string,
): Promise<void> {
  await db.run(
    `INSERT INTO trade_ends (trade_kind, trade_id, completed_at) VALUES (?, ?, ?)
     ON CONFLICT (trade_kind, trade_id) DO UPDATE SET completed_at = excluded.completed_at`,
    [kind, id, at],
  );
  for (const member of members) {
    await db.run(
      `INSERT INTO trade_parties (trade_kind, trade_id, member_id, completed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [kind, id, member, at],
    );
  }
}

/** The members of a completed trade and when it completed; undefined for a trade that did not. */
export async function completedTrade(
  db: Db,
  id: string,
): Promise<{ kind: TradeKind; members: string[]; completedAt: string } | undefined> {
  const rows = await db.all<{ trade_kind: TradeKind; member_id: string; completed_at: string }>(
    'SELECT trade_kind, member_id, completed_at FROM trade_parties WHERE trade_id = ? ORDER BY member_id',
    [id],
  );
  if (rows.length === 0) return undefined;
  return {
    kind: rows[0]!.trade_kind,
    members: rows.map((row) => row.member_id),
    completedAt: rows[0]!.completed_at,
  };
}

/** The trades the member completed since `sinceIso`, newest first. */
export function completedTradesOf(
  db: Db,
  memberId: string,
  sinceIso: string,
): Promise<{ trade_kind: TradeKind; trade_id: string; completed_at: string }[]> {
  return db.all(
    `SELECT trade_kind, trade_id, completed_at FROM trade_parties
      WHERE member_id = ? AND completed_at > ? ORDER BY completed_at DESC, trade_id`,
    [memberId, sinceIso],
  );
}

/** The other members of these trades, by trade id. */
export async function partiesOf(db: Db, tradeIds: readonly string[]): Promise<Map<string, string[]>> {
  const parties = new Map<string, string[]>(tradeIds.map((id) => [id, []]));
  if (tradeIds.length === 0) return parties;
  const rows = await db.all<{ trade_id: string; member_id: string }>(
    `SELECT trade_id, member_id FROM trade_parties WHERE trade_id IN (${placeholders(tradeIds.length)})`,
    tradeIds,
  );
  for (const row of rows) parties.get(row.trade_id)?.push(row.member_id);
  return parties;
}

/** Trades waiting for their second confirmation since before `beforeIso`, with no problem reported. */
export function waitingSince(
  db: Db,
  beforeIso: string,
  options: { unremindedOnly: boolean; limit: number },
): Promise<TradeEndRow[]> {
  return db.all<TradeEndRow>(
    `SELECT * FROM trade_ends
      WHERE completed_at IS NULL AND problem_at IS NULL AND first_confirmed_at IS NOT NULL
        AND first_confirmed_at <= ? ${options.unremindedOnly ? 'AND reminded_at IS NULL' : ''}
      ORDER BY first_confirmed_at LIMIT ?`,
    [beforeIso, options.limit],
  );
}

/** Marks the reminder as sent; false when another process sent it first. */
export async function markReminded(db: Db, kind: TradeKind, id: string, at: string): Promise<boolean> {
  const result = await db.run(
    'UPDATE trade_ends SET reminded_at = ? WHERE trade_kind = ? AND trade_id = ? AND reminded_at IS NULL',
    [at, kind, id],
  );
  return result.changes > 0;
}

/** A trade that can no longer complete (deleted, lapsed) leaves the waiting list. */
export async function dropTradeEnd(db: Db, kind: TradeKind, id: string): Promise<void> {
  await db.run('DELETE FROM trade_ends WHERE trade_kind = ? AND trade_id = ? AND completed_at IS NULL', [
    kind,
    id,
  ]);
}

/** The completed trades the member took part in. */
export async function completedTradeCount(db: Db, memberId: string): Promise<number> {
  const row = await db.get<{ n: number | string }>(
    'SELECT COUNT(*) AS n FROM trade_parties WHERE member_id = ?',
    [memberId],
  );
  return Number(row?.n ?? 0);
}
