/*
 * Keeps decisions about members and articles, the appeals against them, and the figures drawn from
 * both. A decision is inserted whole and afterwards only its reversal time is written. An appeal
 * starts without an outcome, and that null is what the waiting list, the count and the monthly
 * figures take as open. Deciding an appeal does not touch its decision: the reversal time is set
 * by a separate call.
 */
import { placeholders, type Db } from '../db.js';

export type DecisionKind = 'approve' | 'block-article' | 'suspend' | 'warn' | 'dismiss';

export interface DecisionRow {
  id: string;
  kind: DecisionKind;
  rule: string;
  text: string;
  facts: string;
  /**
   * May be null, while the name beside it is always a string: the row carries its own copy and can
   * be shown without looking up the member.
   */
  member_id: string | null;
  member_name: string;
  article_id: string | null;
  article_title: string;
  suspended_until: string | null;
  automated: number;
  operator_id: string | null;
  operator_email: string;
  created_at: string;
  /**
   * Null when no report led to the decision; `reportToDecisionTimes` leaves those rows out.
   */
  reported_at: string | null;
  reversed_at: string | null;
}

export async function insertDecision(db: Db, row: DecisionRow): Promise<void> {
  await db.run(
    `INSERT INTO decisions (id, kind, rule, text, facts, member_id, member_name, article_id, article_title,
                            suspended_until, automated, operator_id, operator_email, created_at, reported_at,
                            reversed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.kind,
      row.rule,
      row.text,
      row.facts,
      row.member_id,
      row.member_name,
      row.article_id,
      row.article_title,
      row.suspended_until,
      row.automated,
      row.operator_id,
      row.operator_email,
      row.created_at,
      row.reported_at,
      row.reversed_at,
    ],
  );
}

export function decisionById(db: Db, id: string): Promise<DecisionRow | undefined> {
  return db.get<DecisionRow>('SELECT * FROM decisions WHERE id = ?', [id]);
}

/** The earlier decisions about a member, newest first. */
export function decisionsAbout(db: Db, memberId: string, limit: number): Promise<DecisionRow[]> {
  return db.all<DecisionRow>(
    'SELECT * FROM decisions WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    [memberId, limit],
  );
}

/**
 * Writes without looking at an earlier value: on a second call the later time stands.
 */
export async function markReversed(db: Db, id: string, at: string): Promise<void> {
  await db.run('UPDATE decisions SET reversed_at = ? WHERE id = ?', [at, id]);
}

export async function deleteDecisionsBefore(db: Db, beforeIso: string): Promise<number> {
  // The bound is exclusive: a decision made exactly at `beforeIso` stays. Answers the number of
  // rows deleted.
  return (await db.run('DELETE FROM decisions WHERE created_at < ?', [beforeIso])).changes;
}

export interface AppealRow {
  id: string;
  decision_id: string;
  member_id: string;
  text: string;
  created_at: string;
  /**
   * Null until decided; `decideAppeal` writes only while it is null.
   */
  outcome: 'upheld' | 'reversed' | null;
  outcome_text: string;
  decided_by_id: string | null;
  decided_by_email: string;
  decided_at: string | null;
}

/** An appeal; a second one against the same decision breaks the unique key. */
export async function insertAppeal(
  db: Db,
  row: Pick<AppealRow, 'id' | 'decision_id' | 'member_id' | 'text' | 'created_at'>,
): Promise<void> {
  // The outcome columns are not named here, so they start with the table's defaults.
  await db.run('INSERT INTO appeals (id, decision_id, member_id, text, created_at) VALUES (?, ?, ?, ?, ?)', [
    row.id,
    row.decision_id,
    row.member_id,
    row.text,
    row.created_at,
  ]);
}

export function appealById(db: Db, id: string): Promise<AppealRow | undefined> {
  return db.get<AppealRow>('SELECT * FROM appeals WHERE id = ?', [id]);
}

/** Which of the decisions have been appealed already. */
export async function appealedDecisions(db: Db, decisionIds: readonly string[]): Promise<Set<string>> {
  if (decisionIds.length === 0) return new Set();
  const rows = await db.all<{ decision_id: string }>(
    `SELECT decision_id FROM appeals WHERE decision_id IN (${placeholders(decisionIds.length)})`,
    [...decisionIds],
  );
  return new Set(rows.map((row) => row.decision_id));
}

export interface OpenAppeal extends AppealRow {
  decision: DecisionRow;
}

/** Appeals waiting for an operator, oldest first, each with its decision. */
export async function openAppeals(db: Db, limit: number): Promise<OpenAppeal[]> {
  // The limit counts appeals before their decisions are fetched, so the result can be shorter than
  // `limit` even when more are waiting.
  const appeals = await db.all<AppealRow>(
    'SELECT * FROM appeals WHERE outcome IS NULL ORDER BY created_at, id LIMIT ?',
    [limit],
  );
  const result: OpenAppeal[] = [];
  for (const appeal of appeals) {
    // One query per appeal: 20 appeals take 21 statements, which `limit` keeps in bounds.
    const decision = await decisionById(db, appeal.decision_id);
    if (decision) result.push({ ...appeal, decision });
  }
  return result;
}

export async function openAppealCount(db: Db): Promise<number> {
  const row = await db.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM appeals WHERE outcome IS NULL');
  // The count can arrive as a string, so it is converted before it leaves.
  return Number(row?.n ?? 0);
}

/** Records the outcome unless another operator was first; answers whether this one counted. */
export async function decideAppeal(
  db: Db,
  id: string,
  outcome: 'upheld' | 'reversed',
  text: string,
  operator: { id: string; email: string },
  at: string,
): Promise<boolean> {
  // The check for an open outcome is part of the update itself. When two operators decide at once,
  // the first changes one row and gets true; the second finds the outcome set, changes none and
  // gets false, and the first text and name stay.
  const changed = await db.run(
    `UPDATE appeals SET outcome = ?, outcome_text = ?, decided_by_id = ?, decided_by_email = ?, decided_at = ?
      WHERE id = ? AND outcome IS NULL`,
    [outcome, text, operator.id, operator.email, at, id],
  );
  // An unknown id also gives false.
  return changed.changes > 0;
}

export interface MonthCount {
  month: string;
  key: string;
  /**
   * May be a string, as in `openAppealCount`; the monthly queries pass it on unconverted, so
   * convert it before adding up.
   */
  n: number | string;
}

/** Decisions per month and kind, from `sinceIso` on. */
export function decisionsPerMonth(db: Db, sinceIso: string): Promise<MonthCount[]> {
  // The first seven characters of an ISO time are its month: '2024-03-15T10:00:00Z' counts under
  // '2024-03'. A `sinceIso` within a month makes that first month partial, and a month without
  // decisions has no row.
  return db.all<MonthCount>(
    `SELECT SUBSTR(created_at, 1, 7) AS month, kind AS key, COUNT(*) AS n FROM decisions
      WHERE created_at >= ? GROUP BY SUBSTR(created_at, 1, 7), kind ORDER BY month`,
    [sinceIso],
  );
}

/** Appeals per month and outcome ('open' while undecided), from `sinceIso` on. */
export function appealsPerMonth(db: Db, sinceIso: string): Promise<MonthCount[]> {
  // The month is that of the appeal's creation, not of its outcome: one made in March and decided
  // in May moves from 'open' to its outcome within March, so past months can still change.
  return db.all<MonthCount>(
    `SELECT SUBSTR(created_at, 1, 7) AS month, COALESCE(outcome, 'open') AS key, COUNT(*) AS n FROM appeals
      WHERE created_at >= ? GROUP BY SUBSTR(created_at, 1, 7), COALESCE(outcome, 'open') ORDER BY month`,
    [sinceIso],
  );
}

/** Report and decision times of the decisions that answered reports, from `sinceIso` on. */
export function reportToDecisionTimes(
  db: Db,
  sinceIso: string,
): Promise<{ created_at: string; reported_at: string }[]> {
  // `sinceIso` bounds the decision time only, so a report older than that is included when its
  // decision came later.
  return db.all(
    `SELECT created_at, reported_at FROM decisions WHERE created_at >= ? AND reported_at IS NOT NULL
      ORDER BY created_at`,
    [sinceIso],
  );
}
