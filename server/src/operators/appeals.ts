/*
 * Takes a member's appeal against a decision and later records an operator's ruling on it. Filing
 * checks the text and the decision, stores the appeal and then notifies the member. Ruling loads
 * the appeal with its decision, then writes the outcome, the reversal and the audit entry in one
 * transaction. The member hears of the result only once that transaction is through, so a message
 * goes out only for a ruling that stands.
 */
import type { AppContext } from '../context.js';
import { UniqueViolation, type Db } from '../db/db.js';
import { forbidden, badRequest, notFound } from '../errors.js';
import { newId } from '../ids.js';
import { setBlocked } from '../db/repositories/articles.js';
import {
  appealById,
  decideAppeal,
  decisionById,
  insertAppeal,
  markReversed,
  type DecisionRow,
} from '../db/repositories/decisions.js';
import { memberById } from '../db/repositories/members.js';
import { activeOperatorCount } from '../db/repositories/operators.js';
import { liftSuspension } from '../db/repositories/suspensions.js';
import { audit, type Actor } from './audit.js';
import { subjectName } from './decisions.js';
import { MAX_APPEAL_LENGTH, appealOutcomeText, decisionLabel, isRestricting } from './statements.js';

export const appealTexts = {
  filed: 'Dein Einspruch ist eingegangen. Ein Mensch aus unserem Team prüft ihn und sagt dir das Ergebnis.',
  empty: 'Schreib kurz, warum die Entscheidung falsch ist.',
  tooLong: `Der Einspruch darf höchstens ${MAX_APPEAL_LENGTH} Zeichen lang sein.`,
  unknown: 'Diese Entscheidung gibt es nicht (mehr).',
  notAppealable: 'Gegen diese Entscheidung ist kein Einspruch vorgesehen.',
  already: 'Gegen diese Entscheidung hast du bereits Einspruch eingelegt.',
  sameOperator: 'Über diesen Einspruch entscheidet eine andere Person als die, die entschieden hat.',
  alreadyDecided: 'Über diesen Einspruch wurde bereits entschieden.',
} as const;

/** Files the member's one appeal against a decision that restricted them. */
export async function fileAppeal(
  ctx: AppContext,
  memberId: string,
  decisionId: string,
  rawText: string,
): Promise<void> {
  // Trimming comes first, so a text of blanks counts as empty and the length limit applies to
  // exactly what is stored.
  const text = rawText.trim();
  if (text.length === 0) throw badRequest(appealTexts.empty);
  if (text.length > MAX_APPEAL_LENGTH) throw badRequest(appealTexts.tooLong);
  const decision = await decisionById(ctx.db, decisionId);
  if (!decision) throw notFound(appealTexts.unknown);
  if (decision.member_id !== memberId) throw forbidden();
  // A decision already reversed has nothing left to appeal, so it gets the same answer as a kind
  // that restricts nobody.
  if (!isRestricting(decision.kind) || decision.reversed_at) throw badRequest(appealTexts.notAppealable);
  const at = ctx.clock.now().toISOString();
  try {
    await insertAppeal(ctx.db, {
      id: newId(),
      decision_id: decision.id,
      member_id: memberId,
      text,
      created_at: at,
    });
  } catch (error) {
    // No lookup for an earlier appeal precedes the insert; the violation itself reports one. Other
    // errors pass on unchanged.
    if (error instanceof UniqueViolation) throw badRequest(appealTexts.already);
    throw error;
  }
  await ctx.services.notifications.add(memberId, { kind: 'appeal-received', body: appealTexts.filed });
}

/** Undoes what the decision did: the article comes back, the suspension ends. */
async function reverseEffects(db: Db, decision: DecisionRow, at: string): Promise<void> {
  // Runs on the caller's transaction handle, so the mark and the effects commit together. A kind
  // other than these two, such as a warning, only gets the mark.
  await markReversed(db, decision.id, at);
  if (decision.kind === 'block-article' && decision.article_id)
    await setBlocked(db, decision.article_id, false, at);
  if (decision.kind === 'suspend' && decision.member_id) await liftSuspension(db, decision.member_id);
}

/**
 * Decides an appeal. Another operator than the one who took the decision must decide it, where
 * there is more than one; the member is told the outcome.
 */
export async function decideAppealAs(
  ctx: AppContext,
  actor: Actor,
  appealId: string,
  outcome: 'upheld' | 'reversed',
  rawText: string,
): Promise<void> {
  // An overlong text is cut here, not refused as in filing: of 2,300 characters the first 2,000
  // are kept.
  const text = rawText.trim().slice(0, 2000);
  const appeal = await appealById(ctx.db, appealId);
  if (!appeal) throw notFound(appealTexts.unknown);
  // An early answer for the usual case; the write inside the transaction checks again.
  if (appeal.outcome) throw badRequest(appealTexts.alreadyDecided);
  const decision = await decisionById(ctx.db, appeal.decision_id);
  if (!decision) throw notFound(appealTexts.unknown);
  // With two active operators the one who decided is refused; with a single one the count is 1 and
  // they may rule on their own decision.
  if (decision.operator_id === actor.id && (await activeOperatorCount(ctx.db)) > 1)
    throw forbidden(appealTexts.sameOperator);
  const at = ctx.clock.now().toISOString();
  // Built once, so the audit entry, the notification and the mail carry the same wording.
  const message = appealOutcomeText(decision, outcome === 'reversed', text);
  const counted = await ctx.db.tx(async (db) => {
    // False means no ruling was recorded, so leaving here keeps the effects from being undone and
    // a second audit entry from being written.
    if (!(await decideAppeal(db, appeal.id, outcome, text, actor, at))) return false;
    if (outcome === 'reversed') await reverseEffects(db, decision, at);
    await audit(db, actor, at, {
      action:
        outcome === 'reversed'
          ? `Einspruch stattgegeben: ${decisionLabel(decision)}`
          : `Einspruch abgelehnt: ${decisionLabel(decision)}`,
      subject: subjectName(decision),
      rule: decision.rule,
      text: message,
    });
    return true;
  });
  if (!counted) throw badRequest(appealTexts.alreadyDecided);
  const member = await memberById(ctx.db, appeal.member_id);
  // The ruling stays in force when the member no longer exists; there is just nobody to tell.
  if (!member) return;
  await ctx.services.notifications.add(member.id, { kind: 'appeal-outcome', body: message });
  // By now the ruling is committed and the notification added, so a failed mail is only logged;
  // throwing would report the whole action as failed.
  try {
    await ctx.services.mail.send({
      to: member.email,
      subject: 'Wexolo: Ergebnis deines Einspruchs',
      text: `Hallo ${member.username},\n\n${message}\n\nDein Wexolo Team`,
    });
  } catch (error) {
    ctx.log.warn({ reason: (error as Error).message }, 'appeal outcome not mailed');
  }
}
