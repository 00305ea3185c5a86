import type { Db } from '../db.js';
import { placeholders } from '../db.js';

/**
 * A report the operators read. It carries the facts it needs of what it concerns (names, title,
 * description), so it stays readable after the article or the member is gone.
 */
export interface NewReport {
  id: string;
  kind: 'article' | 'member';
  reporterId: string;
  reporterName: string;
  memberId: string;
  memberName: string;
  articleId?: string;
  articleTitle?: string;
  articleDescription?: string;
  reason: string;
  details: string;
  at: string;
}

export interface ReportRow {
  id: string;
  kind: 'article' | 'member';
  reporter_id: string | null;
  reporter_name: string;
  member_id: string;
  member_name: string;
  article_id: string | null;
  article_title: string;
  article_description: string;
  reason: string;
  details: string;
  created_at: string;
  decision_id: string | null;
}

export async function insertReport(db: Db, report: NewReport): Promise<void> {
  await db.run(
    `INSERT INTO reports (id, kind, reporter_id, reporter_name, member_id, member_name, article_id,
                          article_title, article_description, reason, details, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      report.id,
      report.kind,
      report.reporterId,
      report.reporterName,
      report.memberId,
      report.memberName,
      report.articleId ?? null,
      report.articleTitle ?? '',
      report.articleDescription ?? '',
      report.reason,
      report.details,
      report.at,
    ],
  );
}

/** Reports nobody has decided on yet, oldest first. */
export function openReports(db: Db, limit: number): Promise<ReportRow[]> {
  return db.all<ReportRow>(
    'SELECT * FROM reports WHERE decision_id IS NULL ORDER BY created_at, id LIMIT ?',
    [limit],
  );
}

export async function openReportCount(db: Db): Promise<number> {
  const row = await db.get<{ n: number | string }>(
    'SELECT COUNT(*) AS n FROM reports WHERE decision_id IS NULL',
  );
  return Number(row?.n ?? 0);
}

export function reportsByIds(db: Db, ids: readonly string[]): Promise<ReportRow[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db.all<ReportRow>(`SELECT * FROM reports WHERE id IN (${placeholders(ids.length)})`, [...ids]);
}

/** Marks the open ones of the reports as answered by the decision; answers which it marked. */
export async function settleReports(db: Db, ids: readonly string[], decisionId: string): Promise<number> {
  if (ids.length === 0) return 0;
  const changed = await db.run(
    `UPDATE reports SET decision_id = ? WHERE decision_id IS NULL AND id IN (${placeholders(ids.length)})`,
    [decisionId, ...ids],
  );
  return changed.changes;
}

/** The reporters of the reports a decision answered, each once. */
export async function reportersOfDecision(db: Db, decisionId: string): Promise<string[]> {
  const rows = await db.all<{ reporter_id: string }>(
    'SELECT DISTINCT reporter_id FROM reports WHERE decision_id = ? AND reporter_id IS NOT NULL',
    [decisionId],
  );
  return rows.map((row) => row.reporter_id);
}

export async function deleteReportsBefore(db: Db, beforeIso: string): Promise<number> {
  return (await db.run('DELETE FROM reports WHERE created_at < ?', [beforeIso])).changes;
}

/** Reports received per month ("YYYY-MM"), from `sinceIso` on. */
export function reportsPerMonth(db: Db, sinceIso: string): Promise<{ month: string; n: number | string }[]> {
  return db.all(
    `SELECT SUBSTR(created_at, 1, 7) AS month, COUNT(*) AS n FROM reports
      WHERE created_at >= ? GROUP BY SUBSTR(created_at, 1, 7) ORDER BY month`,
    [sinceIso],
  );
}
