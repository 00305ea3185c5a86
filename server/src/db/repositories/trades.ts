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

/** One article of a trade changing hands: from its giver to its receiver. */
export interface Handover {
  article: string;
  from: string;
  to: string;
}

/**
 * Whom a problem report concerns: the member who owes the reporter a handover, with that article
 * (the swap partner, a buyer's seller, in a ring the member handing the reporter their article); a
 * seller's report concerns the buyer, who hands over no article.
 */
export function concernedBy(
  handovers: readonly Handover[],
  reporter: string,
): { member: string; article: string | null } | undefined {
  const owed = handovers.find((handover) => handover.to === reporter);
  if (owed) return { member: owed.from, article: owed.article };
  const given = handovers.find((handover) => handover.from === reporter);
  return given ? { member: given.to, article: null } : undefined;
}

/**
 * Keeps a problem report with what it needs of the trade as it stands now: names and titles are
 * copied, so the report stays readable when the deal, an article or a member is deleted.
 */
export async function insertProblem(
  db: Db,
  problem: {
    id: string;
    kind: TradeKind;
    dealId: string;
    reporter: string;
    text: string;
    at: string;
    handovers: readonly Handover[];
  },
): Promise<void> {
  const memberIds = [
    ...new Set([problem.reporter, ...problem.handovers.flatMap((handover) => [handover.from, handover.to])]),
  ];
  const articleIds = [...new Set(problem.handovers.map((handover) => handover.article))];
  const names = new Map(
    (
      await db.all<{ id: string; username: string }>(
        `SELECT id, username FROM members WHERE id IN (${placeholders(memberIds.length)})`,
        memberIds,
      )
    ).map((row) => [row.id, row.username]),
  );
  const titles = new Map(
    articleIds.length === 0
      ? []
      : (
          await db.all<{ id: string; title: string }>(
            `SELECT id, title FROM articles WHERE id IN (${placeholders(articleIds.length)})`,
            articleIds,
          )
        ).map((row) => [row.id, row.title]),
  );
  const concerned = concernedBy(problem.handovers, problem.reporter);
  await db.run(
    `INSERT INTO trade_problems (id, deal_kind, deal_id, reporter, reporter_name, member_id, member_name,
                                 article_id, article_title, text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      problem.id,
      problem.kind,
      problem.dealId,
      problem.reporter,
      names.get(problem.reporter) ?? '',
      concerned?.member ?? '',
      (concerned && names.get(concerned.member)) ?? '',
      concerned?.article ?? null,
      (concerned?.article && titles.get(concerned.article)) ?? '',
      problem.text,
      problem.at,
    ],
  );
  for (const [position, handover] of problem.handovers.entries()) {
    await db.run(
      `INSERT INTO trade_problem_handovers (problem_id, position, article_id, article_title, giver_id,
                                            giver_name, receiver_id, receiver_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        problem.id,
        position,
        handover.article,
        titles.get(handover.article) ?? '',
        handover.from,
        names.get(handover.from) ?? '',
        handover.to,
        names.get(handover.to) ?? '',
      ],
    );
  }
}

/** A problem report as the operators read it. */
export interface TradeProblemRow {
  id: string;
  deal_kind: TradeKind;
  deal_id: string;
  /** Empty once the reporter's account is deleted; `reporter_name` stays. */
  reporter: string | null;
  reporter_name: string;
  member_id: string;
  member_name: string;
  article_id: string | null;
  article_title: string;
  text: string;
  created_at: string;
  decision_id: string | null;
}

/** A handover of the reported trade, as it was when the problem was reported. */
export interface TradeProblemHandoverRow {
  problem_id: string;
  position: number;
  article_id: string;
  article_title: string;
  giver_id: string;
  giver_name: string;
  receiver_id: string;
  receiver_name: string;
}

/** The problem reports, newest first. */
export function tradeProblems(db: Db, limit: number): Promise<TradeProblemRow[]> {
  return db.all<TradeProblemRow>('SELECT * FROM trade_problems ORDER BY created_at DESC, id LIMIT ?', [
    limit,
  ]);
}

export function tradeProblemById(db: Db, id: string): Promise<TradeProblemRow | undefined> {
  return db.get<TradeProblemRow>('SELECT * FROM trade_problems WHERE id = ?', [id]);
}

/** Problem reports nobody has decided on yet, oldest first. */
export function openTradeProblems(db: Db, limit: number): Promise<TradeProblemRow[]> {
  return db.all<TradeProblemRow>(
    'SELECT * FROM trade_problems WHERE decision_id IS NULL ORDER BY created_at, id LIMIT ?',
    [limit],
  );
}

export async function openTradeProblemCount(db: Db): Promise<number> {
  const row = await db.get<{ n: number | string }>(
    'SELECT COUNT(*) AS n FROM trade_problems WHERE decision_id IS NULL',
  );
  return Number(row?.n ?? 0);
}

/** The kept handovers of these problem reports, by report id, in trade order. */
export async function handoversOfProblems(
  db: Db,
  ids: readonly string[],
): Promise<Map<string, TradeProblemHandoverRow[]>> {
  const byProblem = new Map<string, TradeProblemHandoverRow[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return byProblem;
  const rows = await db.all<TradeProblemHandoverRow>(
    `SELECT * FROM trade_problem_handovers WHERE problem_id IN (${placeholders(ids.length)})
      ORDER BY problem_id, position`,
    [...ids],
  );
  for (const row of rows) byProblem.get(row.problem_id)?.push(row);
  return byProblem;
}

/** Marks the open ones of the problem reports as answered by the decision; answers how many. */
export async function settleTradeProblems(
  db: Db,
  ids: readonly string[],
  decisionId: string,
): Promise<number> {
  if (ids.length === 0) return 0;
  const changed = await db.run(
    `UPDATE trade_problems SET decision_id = ? WHERE decision_id IS NULL AND id IN (${placeholders(ids.length)})`,
    [decisionId, ...ids],
  );
  return changed.changes;
}

/** The reporters of the problem reports a decision answered, each once. */
export async function tradeProblemReportersOf(db: Db, decisionId: string): Promise<string[]> {
  const rows = await db.all<{ reporter: string }>(
    'SELECT DISTINCT reporter FROM trade_problems WHERE decision_id = ? AND reporter IS NOT NULL',
    [decisionId],
  );
  return rows.map((row) => row.reporter);
}

/** Removes the problem reports (their handovers with them) received before `beforeIso`. */
export async function deleteTradeProblemsBefore(db: Db, beforeIso: string): Promise<number> {
  return (await db.run('DELETE FROM trade_problems WHERE created_at < ?', [beforeIso])).changes;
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

/** Problem reports received per month ("YYYY-MM"), from `sinceIso` on. */
export function tradeProblemsPerMonth(
  db: Db,
  sinceIso: string,
): Promise<{ month: string; n: number | string }[]> {
  return db.all(
    `SELECT SUBSTR(created_at, 1, 7) AS month, COUNT(*) AS n FROM trade_problems
      WHERE created_at >= ? GROUP BY SUBSTR(created_at, 1, 7) ORDER BY month`,
    [sinceIso],
  );
}
