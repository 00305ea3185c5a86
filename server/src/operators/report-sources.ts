import type { Db } from '../db/db.js';
import {
  openReportCount,
  openReports,
  settleReports,
  reportersOfDecision,
} from '../db/repositories/reports.js';
import {
  handoversOfProblems,
  openTradeProblemCount,
  openTradeProblems,
  settleTradeProblems,
  tradeProblemById,
  tradeProblemReportersOf,
  type TradeKind,
  type TradeProblemHandoverRow,
  type TradeProblemRow,
} from '../db/repositories/trades.js';
import { reportReceivedText } from './statements.js';

/**
 * The "Meldungen" queue reads its reports from sources. Each source turns its own rows into these
 * items and marks them answered when an operator decides; a new kind of report (a trade's problem,
 * say) is one more source in `REPORT_SOURCES`.
 */
export interface QueueReport {
  /** The source's name and the row's id, so a decision can hand each id back to its source. */
  source: string;
  id: string;
  /** What the queue groups by: "article:<id>", "member:<id>", "trade:<trade id>:<member id>". */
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
  /** A reported trade as it was when reported: its kind and who handed what to whom. */
  trade?: { kind: TradeKind; id: string; handovers: TradeProblemHandoverRow[] };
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

const TRADE_NAMES: Record<TradeKind, string> = { swap: 'Tausch', buy: 'Kauf', ring: 'Ringtausch' };

/** How the texts name a reported trade ("dem Tausch „Sofa“ gegen „Lampe“"), from its kept handovers. */
export function tradeLabel(
  kind: TradeKind,
  handovers: readonly TradeProblemHandoverRow[],
  reporter: string | null,
): string {
  const titles = handovers.map((handover) => `„${handover.article_title}“`);
  if (handovers.length === 0 || handovers.some((handover) => !handover.article_title))
    return `dem ${TRADE_NAMES[kind]}`;
  if (kind === 'swap') return `dem Tausch ${titles.join(' gegen ')}`;
  if (kind === 'buy') return `dem Kauf von ${titles[0]}`;
  const others = handovers
    .filter((handover) => handover.giver_id !== reporter)
    .map((handover) => handover.giver_name);
  return `dem Ringtausch ${titles.join(', ')}${others.length ? ` mit ${others.join(', ')}` : ''}`;
}

function tradeReport(row: TradeProblemRow, handovers: TradeProblemHandoverRow[]): QueueReport {
  return {
    source: 'trade-problems',
    id: row.id,
    subjectKey: `trade:${row.deal_id}:${row.member_id}`,
    subjectKind: 'trade',
    memberId: row.member_id,
    memberName: row.member_name,
    ...(row.article_id ? { articleId: row.article_id } : {}),
    label: tradeLabel(row.deal_kind, handovers, row.reporter),
    ...(row.article_title ? { articleTitle: row.article_title } : {}),
    reporterId: row.reporter,
    reporterName: row.reporter_name,
    reason: `${TRADE_NAMES[row.deal_kind]}: Problem gemeldet`,
    details: row.text,
    at: row.created_at,
    trade: { kind: row.deal_kind, id: row.deal_id, handovers },
  };
}

/**
 * "Problem melden" of a swap deal, a buy deal or a ring. Grouped by the trade and the member it
 * concerns: when both sides of a swap report each other, each side's report is decided on its own.
 */
export const tradeProblemReports: ReportSource = {
  name: 'trade-problems',
  async open(db, limit) {
    const rows = await openTradeProblems(db, limit);
    const handovers = await handoversOfProblems(
      db,
      rows.map((row) => row.id),
    );
    return rows.map((row) => tradeReport(row, handovers.get(row.id) ?? []));
  },
  count: openTradeProblemCount,
  settle: settleTradeProblems,
  reporters: tradeProblemReportersOf,
};

export const REPORT_SOURCES: ReportSource[] = [memberAndArticleReports, tradeProblemReports];

/** What the reporter of a trade's problem reads once the report is in; undefined for an unknown one. */
export async function tradeProblemReceivedText(db: Db, id: string): Promise<string | undefined> {
  const row = await tradeProblemById(db, id);
  if (!row) return undefined;
  const handovers = (await handoversOfProblems(db, [id])).get(id) ?? [];
  return reportReceivedText(tradeLabel(row.deal_kind, handovers, row.reporter));
}
