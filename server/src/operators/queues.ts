/*
 * Assembles what operators work through: content to review, grouped reports and open appeals, plus
 * the count of each. Rows come from the repositories and report sources, are merged by time and
 * then enriched with articles, photo links and earlier decisions. The report list and its count
 * share one read and one grouping key, so both treat the same reports as one case.
 */
import type { AppContext } from '../context.js';
import {
  articleById,
  articlesOfOwner,
  pendingArticleCount,
  pendingArticles,
  photoPathsOf,
  type ArticleRow,
} from '../db/repositories/articles.js';
import {
  decisionsAbout,
  openAppealCount,
  openAppeals,
  type DecisionRow,
  type OpenAppeal,
} from '../db/repositories/decisions.js';
import { photoUrl } from '../records/articles.js';
import {
  pendingEditCount,
  pendingEditPhotos,
  pendingEdits,
  type PendingEditRow,
} from '../db/repositories/article-edits.js';
import { REPORT_SOURCES, type QueueReport } from './report-sources.js';

/** What the console's queues show: each oldest first. */
const QUEUE_LIMIT = 200;

export interface ArticleView {
  row: ArticleRow;
  photos: string[];
}

async function articleView(ctx: AppContext, row: ArticleRow): Promise<ArticleView> {
  return { row, photos: (await photoPathsOf(ctx.db, row.id)).map((stored) => photoUrl(ctx, stored)) };
}

/** A new article, or an approved article's edit with its new text and photos. */
export interface ReviewItem {
  view: ArticleView;
  edit?: { row: PendingEditRow; photos: string[] };
  at: string;
}

/** New articles and waiting edits together, the oldest first. */
export async function reviewQueue(ctx: AppContext): Promise<ReviewItem[]> {
  const items: ReviewItem[] = [];
  // Either kind alone may fill the queue, so both are read up to the full limit: 200 articles and
  // 200 edits are merged, sorted and cut to the 200 oldest.
  for (const row of await pendingArticles(ctx.db, QUEUE_LIMIT)) {
    items.push({ view: await articleView(ctx, row), at: row.created_at });
  }
  for (const edit of await pendingEdits(ctx.db, QUEUE_LIMIT)) {
    const article = await articleById(ctx.db, edit.article_id);
    // An edit cannot be shown without the article it would change, so it is skipped.
    if (!article) continue;
    const photos = (await pendingEditPhotos(ctx.db, edit.article_id)).map((stored) => photoUrl(ctx, stored));
    // The view holds the article as it stands and the edit holds the proposed version, so the two
    // can be compared.
    items.push({ view: await articleView(ctx, article), edit: { row: edit, photos }, at: edit.created_at });
  }
  return items.sort((a, b) => a.at.localeCompare(b.at)).slice(0, QUEUE_LIMIT);
}

export interface ReportGroup {
  key: string;
  kind: QueueReport['subjectKind'];
  label: string;
  memberId: string;
  memberName: string;
  reports: QueueReport[];
  /** The article as it is now, with its photos; absent once it is deleted. */
  article?: ArticleView;
  /** The kept title and description of a deleted article. */
  articleTitle?: string;
  articleDescription?: string;
  /** A reported trade: its kind and its handovers as they were when reported. */
  trade?: NonNullable<QueueReport['trade']>;
  /** A reported member's articles. */
  memberArticles: ArticleView[];
  earlierDecisions: DecisionRow[];
  oldestAt: string;
}

async function openQueueReports(ctx: AppContext): Promise<QueueReport[]> {
  // Up to 1000 rows per source, the same as the default in openReportsAbout, since many reports
  // may fold into one group.
  const all = await Promise.all(REPORT_SOURCES.map((source) => source.open(ctx.db, QUEUE_LIMIT * 5)));
  return all.flat().sort((a, b) => a.at.localeCompare(b.at));
}

/** Open reports grouped by what they concern, the group with the oldest report first. */
export async function reportQueue(ctx: AppContext): Promise<ReportGroup[]> {
  // A Map keeps insertion order and the reports arrive oldest first. That alone puts the groups in
  // order and makes each list's first entry its oldest, so the sort in openQueueReports must stay.
  const groups = new Map<string, QueueReport[]>();
  for (const report of await openQueueReports(ctx)) {
    const list = groups.get(report.subjectKey) ?? [];
    list.push(report);
    groups.set(report.subjectKey, list);
  }
  const result: ReportGroup[] = [];
  for (const [key, reports] of [...groups].slice(0, QUEUE_LIMIT)) {
    // A group is created together with its first report, so this entry exists. It speaks for the
    // whole group: label, kept texts and trade come from it.
    const first = reports[0]!;
    const article = first.articleId ? await articleById(ctx.db, first.articleId) : undefined;
    // Filled for member reports only, with at most 20 articles, as each one costs a further photo
    // query.
    const memberArticles =
      first.subjectKind === 'member'
        ? await Promise.all(
            (await articlesOfOwner(ctx.db, first.memberId)).slice(0, 20).map((row) => articleView(ctx, row)),
          )
        : [];
    // The conditional spreads leave a key out entirely when there is no value, so an empty kept
    // title counts as absent.
    result.push({
      key,
      kind: first.subjectKind,
      label: first.label,
      memberId: first.memberId,
      memberName: first.memberName,
      reports,
      ...(article ? { article: await articleView(ctx, article) } : {}),
      ...(first.articleTitle ? { articleTitle: first.articleTitle } : {}),
      ...(first.articleDescription ? { articleDescription: first.articleDescription } : {}),
      ...(first.trade ? { trade: first.trade } : {}),
      memberArticles,
      earlierDecisions: await decisionsAbout(ctx.db, first.memberId, 20),
      oldestAt: first.at,
    });
  }
  return result;
}

export function appealQueue(ctx: AppContext): Promise<OpenAppeal[]> {
  return openAppeals(ctx.db, QUEUE_LIMIT);
}

export interface QueueCounts {
  review: number;
  reports: number;
  appeals: number;
}

export async function queueCounts(ctx: AppContext): Promise<QueueCounts> {
  const pending = await pendingArticleCount(ctx.db);
  // Counts subjects, not reports: three reports about one article add 1. Unlike the list, this
  // number is not cut to 200 groups.
  const reportGroups = new Set((await openQueueReports(ctx)).map((report) => report.subjectKey));
  const edits = await pendingEditCount(ctx.db);
  return {
    review: pending + edits,
    reports: reportGroups.size,
    appeals: await openAppealCount(ctx.db),
  };
}
