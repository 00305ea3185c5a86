import type { Db } from '../db/db.js';
import {
  openReportCount,
  openReports,
  settleReports,
  reportersOfDecision,
} from '../db/repositories/reports.js';

/**
 * The "Meldungen" queue reads its reports from sources. Each source turns its own rows into these
 * items and marks them answered when an operator decides; a new kind of report (a trade's problem,
 * say) is one more source in `REPORT_SOURCES`.
 */
export interface QueueReport {
  /** The source's name and the row's id, so a decision can hand each id back to its source. */
  source: string;
  id: string;
  /** What the queue groups by: "article:<id>", "member:<id>", or a source's own kind. */
  subjectKey: string;
  subjectKind: 'article' | 'member' | 'trade';
  /** The member the report concerns (an article's owner, a reported member, a trade's other party). */
  memberId: string;
  memberName: string;
  articleId?: string;
  /** How the texts to the reporter name it ("dem Artikel „Sofa“", "dem Mitglied Ben"). */
  label: string;
  articleTitle?: string;
  articleDescription?: string;
  reporterId: string | null;
  reporterName: string;
  reason: string;
  details: string;
  at: string;
}

export interface ReportSource {
  name: string;
  open(db: Db, limit: number): Promise<QueueReport[]>;
  count(db: Db): Promise<number>;
  /** Marks the source's reports of `ids` answered by the decision; answers how many it marked. */
  settle(db: Db, ids: readonly string[], decisionId: string): Promise<number>;
  /** The members who reported what the decision answered, to tell them the outcome. */
  reporters(db: Db, decisionId: string): Promise<string[]>;
}

/** Article and member reports from the app ("user-report/new", "user-userReport/add"). */
export const memberAndArticleReports: ReportSource = {
  name: 'reports',
  async open(db, limit) {
    const rows = await openReports(db, limit);
    return rows.map((row) => ({
      source: 'reports',
      id: row.id,
      subjectKey: row.kind === 'article' ? `article:${row.article_id}` : `member:${row.member_id}`,
      subjectKind: row.kind,
      memberId: row.member_id,
      memberName: row.member_name,
      ...(row.article_id ? { articleId: row.article_id } : {}),
      label:
        row.kind === 'article' ? `dem Artikel „${row.article_title}“` : `dem Mitglied ${row.member_name}`,
      articleTitle: row.article_title,
      articleDescription: row.article_description,
      reporterId: row.reporter_id,
      reporterName: row.reporter_name,
      reason: row.reason,
      details: row.details,
      at: row.created_at,
    }));
  },
  count: openReportCount,
  settle: settleReports,
  reporters: reportersOfDecision,
};

export const REPORT_SOURCES: ReportSource[] = [memberAndArticleReports];
