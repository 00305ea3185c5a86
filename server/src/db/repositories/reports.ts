import type { Db } from '../db.js';

/** A report the operators read: who reported, what it says, when. */
export interface NewReport {
  id: string;
  reporter: string;
  reason: string;
  details: string;
  at: string;
}

export async function insertMemberReport(db: Db, reported: string, report: NewReport): Promise<void> {
  await db.run(
    'INSERT INTO member_reports (id, reporter, reported, reason, details, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [report.id, report.reporter, reported, report.reason, report.details, report.at],
  );
}

export async function insertArticleReport(db: Db, articleId: string, report: NewReport): Promise<void> {
  await db.run(
    'INSERT INTO article_reports (id, reporter, article_id, reason, details, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [report.id, report.reporter, articleId, report.reason, report.details, report.at],
  );
}
