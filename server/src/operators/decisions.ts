/*
 * Carries out an operator's ruling on reported or waiting content, from validation to the notices
 * that follow. The input is checked first, then the open reports, the article and the member are
 * looked up. Approvals take effect before the transaction, while blocks and suspensions are
 * written inside it along with the decision row, the settled reports and the audit entry. The
 * statement and the reporters' notices go out after the commit. The list of reports read at the
 * start ties the steps together: it names a trade's member and article, the ids to settle, the
 * facts and the people to tell.
 */
import type { AppContext } from '../context.js';
import type { Db } from '../db/db.js';
import { sessionsEnded } from '../auth.js';
import { badRequest, notFound } from '../errors.js';
import { newId } from '../ids.js';
import { articleById, saveArticleEdit, setBlocked, type ArticleRow } from '../db/repositories/articles.js';
import {
  deletePendingEdit,
  editFields,
  pendingEditOf,
  pendingEditPhotos,
  type PendingEditRow,
} from '../db/repositories/article-edits.js';
import { memberById } from '../db/repositories/members.js';
import { deleteSessionsOf } from '../db/repositories/sessions.js';
import { insertDecision, type DecisionKind, type DecisionRow } from '../db/repositories/decisions.js';
import { suspendMember } from '../db/repositories/suspensions.js';
import { approveArticle, texts as articleTexts } from '../services/articles.js';
import { audit, type Actor } from './audit.js';
import { REPORT_SOURCES, type QueueReport } from './report-sources.js';
import { ruleByCode, ruleName } from './rules.js';
import {
  FOR_GOOD,
  decisionLabel,
  germanTime,
  isRestricting,
  reportOutcomeText,
  statementMail,
  statementNotification,
} from './statements.js';
import { appealLink } from './appeal-links.js';

/**
 * What a decision is about: an article, a member, the edit of an article waiting for review, or a
 * reported trade together with the member the reports concern.
 */
export type Subject =
  { kind: 'article' | 'member' | 'edit'; id: string } | { kind: 'trade'; id: string; memberId: string };

/** The queue's grouping key of the subject. */
export const subjectKey = (subject: Subject): string =>
  subject.kind === 'trade' ? `trade:${subject.id}:${subject.memberId}` : `${subject.kind}:${subject.id}`;

export interface DecisionInput {
  kind: DecisionKind;
  subject: Subject;
  rule?: string;
  text?: string;
  /** Suspensions: 7 or 30 days, or 0 for good. */
  days?: number;
}

export const SUSPENSION_DAYS = [7, 30, 0] as const;
export const MAX_DECISION_TEXT = 2000;

export const decisionTexts = {
  ruleMissing: 'Wähle die Regel, auf die sich die Entscheidung stützt.',
  daysInvalid: 'Wähle die Dauer der Sperre: 7 Tage, 30 Tage oder dauerhaft.',
  articleGone: 'Diesen Artikel gibt es nicht mehr.',
  memberGone: 'Dieses Mitglied gibt es nicht mehr.',
  notPending: 'Dieser Artikel wartet nicht auf eine Freigabe.',
  noReports: 'Zu diesem Inhalt liegt keine offene Meldung vor.',
  wrongSubject: 'Diese Entscheidung passt nicht zu dem, was gemeldet wurde.',
  noEdit: 'Zu diesem Artikel wartet keine Änderung auf eine Prüfung.',
  noTradeArticle:
    'Das gemeldete Mitglied gibt bei diesem Handel keinen Artikel ab, der gesperrt werden könnte.',
  textTooLong: `Der Text darf höchstens ${MAX_DECISION_TEXT} Zeichen lang sein.`,
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Open reports about the subject, from every source. */
export async function openReportsAbout(db: Db, subject: Subject, limit = 1000): Promise<QueueReport[]> {
  // Reports concern an article, a member or a trade, so a decision on an edit answers none;
  // reports about the same article stay open under the article's own key.
  if (subject.kind === 'edit') return [];
  const key = subjectKey(subject);
  // The limit bounds what each source reads, before the filter. A member subject then matches in
  // two ways: by its own key, and by member id for trades, so member 7 also gets "trade:5:7".
  // Reports on that member's articles are left out, as they are decided per article.
  const all = await Promise.all(REPORT_SOURCES.map((source) => source.open(db, limit)));
  return all
    .flat()
    .filter(
      (report) =>
        report.subjectKey === key ||
        (subject.kind === 'member' && report.memberId === subject.id && report.subjectKind !== 'article'),
    );
}

/**
 * Keeps what stands before the first comma, so it relies on germanTime putting the date there.
 */
const dateOf = (iso: string) => germanTime(iso).split(',')[0];

/**
 * Words the facts kept with the decision. Without reports they describe a review by the team; with
 * reports each one adds its date, reason and any details, joined by semicolons.
 */
function factsOf(reports: QueueReport[], articleTitle: string | undefined, trade?: string): string {
  if (reports.length === 0) {
    return articleTitle
      ? `Prüfung des Artikels „${articleTitle}“ mit Titel, Beschreibung und Fotos.`
      : 'Prüfung durch unser Team.';
  }
  const lines = reports.map(
    (report) =>
      `Meldung vom ${dateOf(report.at)}: ${report.reason}${report.details ? ` – ${report.details}` : ''}`,
  );
  // A trade's label is already in the dative ("dem Tausch …"), which is why it can follow "Zu"
  // unchanged. It takes precedence over the article's title.
  const about = trade ? `Zu ${trade}. ` : articleTitle ? `Artikel „${articleTitle}“. ` : '';
  return `${about}${lines.join('; ')}`;
}

/**
 * Takes an operator's decision: checks it, applies its effect, records it with the reports it
 * answers and an audit entry in one transaction, then tells the member (statement of reasons) and
 * the reporters. Answers the decision.
 */
export async function decide(ctx: AppContext, actor: Actor, input: DecisionInput): Promise<DecisionRow> {
  // Trimmed before the length check, so surrounding blanks neither count towards the limit nor
  // reach the record.
  const text = (input.text ?? '').trim();
  if (text.length > MAX_DECISION_TEXT) throw badRequest(decisionTexts.textTooLong);
  const restricting = isRestricting(input.kind);
  // A code that yields no rule is treated like a missing one: it stops a restricting decision,
  // while other kinds go on without a rule.
  const rule = input.rule ? ruleByCode(input.rule) : undefined;
  if (restricting && !rule) throw badRequest(decisionTexts.ruleMissing);
  // Missing days match no entry and are refused too, so from here on a suspension has 7, 30 or 0.
  if (input.kind === 'suspend' && !SUSPENSION_DAYS.some((days) => days === input.days))
    throw badRequest(decisionTexts.daysInvalid);
  if ((input.kind === 'approve' || input.kind === 'block-article') && input.subject.kind === 'member')
    throw badRequest(decisionTexts.wrongSubject);
  // An edit can only be approved or lead to a block of its article. Warnings, suspensions and
  // dismissals have to name another subject.
  if (input.subject.kind === 'edit' && input.kind !== 'approve' && input.kind !== 'block-article')
    throw badRequest(decisionTexts.wrongSubject);
  if (input.subject.kind === 'trade' && input.kind === 'approve')
    throw badRequest(decisionTexts.wrongSubject);

  // One clock reading serves the decision, the block, the audit entry and the end of a suspension,
  // so their times agree.
  const now = ctx.clock.now();
  const at = now.toISOString();
  // An edit is addressed by its article's id, which is why the same id later loads the article.
  const edit = input.subject.kind === 'edit' ? await pendingEditOf(ctx.db, input.subject.id) : undefined;
  if (input.subject.kind === 'edit' && !edit) throw badRequest(decisionTexts.noEdit);
  // Only the reports read here are settled and answered below. One that arrives afterwards is not
  // in the list and waits for its own decision.
  const reports = await openReportsAbout(ctx.db, input.subject);
  const trade = input.subject.kind === 'trade';
  // The member and article of a trade are taken from its first report, so without one there is
  // nobody to decide about.
  if (trade && reports.length === 0) throw badRequest(decisionTexts.noReports);
  // A trade's decision restricts the member the reports concern; only a block touches their article.
  const articleId = trade
    ? input.kind === 'block-article'
      ? reports[0]?.articleId
      : undefined
    : input.subject.kind === 'member'
      ? undefined
      : input.subject.id;
  if (trade && input.kind === 'block-article' && !articleId) throw badRequest(decisionTexts.noTradeArticle);
  const article = articleId ? await articleById(ctx.db, articleId) : undefined;
  // A dismissal may go on without the article, so that reports about a deleted article can still
  // be closed.
  if (articleId && !article && input.kind !== 'dismiss') throw notFound(decisionTexts.articleGone);
  if (input.kind === 'dismiss' && reports.length === 0) throw badRequest(decisionTexts.noReports);
  // For an article the owner comes from its row; once that is deleted, the first report still
  // names the member.
  const memberId = trade
    ? reports[0]?.memberId
    : (article?.uid ?? (input.subject.kind === 'member' ? input.subject.id : reports[0]?.memberId));
  // The account may be gone. Warnings and suspensions need it and stop here, whereas a block goes
  // on and merely sends no statement.
  const member = memberId ? await memberById(ctx.db, memberId) : undefined;
  if ((input.kind === 'suspend' || input.kind === 'warn') && !member)
    throw notFound(decisionTexts.memberGone);

  // Approvals run before the decision is written, so one that finds nothing pending throws without
  // leaving a record. Photos replaced by an edit are only collected here.
  let droppedPhotos: string[] = [];
  if (input.kind === 'approve' && edit && article) {
    droppedPhotos = await applyEdit(ctx, article, edit);
  } else if (input.kind === 'approve') {
    // The approval's own notice ("… wurde genehmigt") and the saved-search alerts come with it.
    if (article?.status !== 'pending' || !(await approveArticle(ctx, article.id)))
      throw badRequest(decisionTexts.notPending);
  }

  // Zero days selects FOR_GOOD, since adding nothing to the present would end the suspension at
  // once. Otherwise days count as 24 hours each: 7 gives 604,800,000 ms after now.
  const suspendedUntil =
    input.kind === 'suspend'
      ? input.days === 0
        ? FOR_GOOD
        : new Date(now.getTime() + (input.days ?? 0) * DAY_MS).toISOString()
      : null;
  // Names and titles are stored as text next to the ids, falling back to what the first report
  // kept when the article or account is gone. The earliest report time is found by sorting
  // strings, which works for ISO times of one format; it later serves to measure how long the
  // decision took.
  const decision: DecisionRow = {
    id: newId(),
    kind: input.kind,
    rule: rule?.code ?? '',
    text,
    facts: edit
      ? `Prüfung der Änderung des Artikels „${article?.title ?? ''}“ (neuer Titel „${edit.title}“).`
      : factsOf(
          reports,
          article?.title ?? (trade ? undefined : reports[0]?.articleTitle),
          trade ? reports[0]?.label : undefined,
        ),
    member_id: member?.id ?? memberId ?? null,
    member_name: member?.username ?? reports[0]?.memberName ?? '',
    article_id: article?.id ?? articleId ?? null,
    article_title: article?.title ?? (articleId ? (reports[0]?.articleTitle ?? '') : ''),
    suspended_until: suspendedUntil,
    automated: 0,
    operator_id: actor.id,
    operator_email: actor.email,
    created_at: at,
    reported_at: reports.length > 0 ? reports.map((report) => report.at).sort()[0]! : null,
    reversed_at: null,
  };

  await ctx.db.tx(async (db) => {
    await insertDecision(db, decision);
    // Each source is called even when no report belongs to it, so settle has to accept an empty
    // list. Filtering by source name keeps ids from reaching the wrong table.
    for (const source of REPORT_SOURCES) {
      const ids = reports.filter((report) => report.source === source.name).map((report) => report.id);
      await source.settle(db, ids, decision.id);
    }
    if (input.kind === 'block-article' && article) {
      await setBlocked(db, article.id, true, at);
      // A blocked article's waiting edit goes with the block.
      await deletePendingEdit(db, article.id);
    }
    // The suspension and the removal of the member's sessions commit together; sessionsEnded is
    // called only after that.
    if (input.kind === 'suspend' && member && suspendedUntil) {
      await suspendMember(db, member.id, suspendedUntil, rule ? ruleName(rule) : '');
      await deleteSessionsOf(db, member.id);
    }
    // For a restricting decision the audit keeps the wording the member is notified with,
    // otherwise the operator's own text.
    await audit(db, actor, at, {
      action: decisionLabel(decision),
      subject: subjectName(decision),
      rule: rule ? ruleName(rule) : '',
      text: restricting ? statementNotification(decision) : text,
    });
  });

  // Reached only once the transaction has succeeded. If it throws, no photos are discarded and
  // neither the statement nor a report outcome goes out for an unrecorded decision.
  if (droppedPhotos.length > 0) await ctx.services.images.discard(droppedPhotos);
  if (input.kind === 'suspend' && member) await sessionsEnded(ctx, member.id);
  if (restricting && member) await sendStatement(ctx, decision, member);
  await tellReporters(ctx, decision, reports);
  return decision;
}

/**
 * The article decides the wording whenever the decision has one, so a warning given over an
 * article reads "Artikel „Sofa“ von Ben" and not "Mitglied Ben".
 */
export function subjectName(
  decision: Pick<DecisionRow, 'article_id' | 'article_title' | 'member_name' | 'member_id'>,
): string {
  return decision.article_id
    ? `Artikel „${decision.article_title}“ von ${decision.member_name}`
    : `Mitglied ${decision.member_name}`;
}

/** The statement of reasons: a notification entry the member can appeal from, and a mail. */
async function sendStatement(
  ctx: AppContext,
  decision: DecisionRow,
  member: { id: string; email: string; username: string },
) {
  await ctx.services.notifications.add(member.id, {
    kind: 'decision',
    body: statementNotification(decision),
    link: decision.id,
  });
  // The notification is already stored, so a failed mail is logged and not thrown; the reporters
  // are still told and decide still returns.
  try {
    await ctx.services.mail.send({
      to: member.email,
      ...statementMail(member.username, decision, appealLink(ctx, decision.id)),
    });
  } catch (error) {
    ctx.log.warn({ reason: (error as Error).message }, 'statement of reasons not mailed');
  }
}

async function tellReporters(ctx: AppContext, decision: DecisionRow, reports: QueueReport[]) {
  // One notice per person, worded with the label of their first report in the list. Reports from
  // A, B, A and one without a reporter give two notices.
  const told = new Set<string>();
  for (const report of reports) {
    if (!report.reporterId || told.has(report.reporterId)) continue;
    told.add(report.reporterId);
    await ctx.services.notifications.add(report.reporterId, {
      kind: 'report-outcome',
      body: reportOutcomeText(report.label, decision),
    });
  }
}

/**
 * Puts the approved edit in place of the article's text and photos and tells the owner; answers the
 * photos the article no longer shows.
 */
async function applyEdit(ctx: AppContext, article: ArticleRow, edit: PendingEditRow): Promise<string[]> {
  // Read before the edit is deleted, and used twice: as the article's new photos and to find the
  // ones it drops.
  const photos = await pendingEditPhotos(ctx.db, article.id);
  // Applied first, then let go: should the second step fail, approving again applies the same edit.
  const before = await saveArticleEdit(
    ctx.db,
    article.id,
    editFields(edit),
    photos,
    ctx.clock.now().toISOString(),
  );
  await deletePendingEdit(ctx.db, article.id);
  // Saved without a version, an edit finds nothing to update only when the article went meanwhile.
  if (before === 'stale') return [];
  // The title comes from the edit because the article row in hand was loaded before the change.
  await ctx.services.notifications.add(article.uid, {
    kind: 'article-approved',
    body: articleTexts.approved(edit.title),
    link: article.id,
  });
  // Compares the stored strings exactly: with a, b, c before and b, d now, a and c are returned
  // for discarding.
  return before.filter((url) => !photos.includes(url));
}
