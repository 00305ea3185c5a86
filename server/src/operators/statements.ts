/*
 * Builds the German texts about moderation from a decision row: the statement to the member, the
 * answer to a reporter, the appeal's outcome and the refusal at login. Statements are assembled
 * once as a list of parts, which the notification joins as lines and the mail renders as text and
 * HTML. Nothing here reads or writes the database.
 */
import { escapeHtml } from '../website/html.js';
import type { DecisionKind, DecisionRow } from '../db/repositories/decisions.js';
import { ruleByCode, ruleName } from './rules.js';

/** The German texts that tell members what was decided about them, and reporters what came of a report. */

export const FOR_GOOD = '9999-12-31T23:59:59.999Z';
/**
 * Shared by the appeal form's limit and the API schema, which allows twice this.
 */
export const MAX_APPEAL_LENGTH = 1000;

/**
 * The zone is fixed so that the server's own setting does not matter: 10:00 UTC reads 11:00 in
 * January and 12:00 in July.
 */
const berlin = new Intl.DateTimeFormat('de-DE', {
  timeZone: 'Europe/Berlin',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** "10.01.2027, 11:00 Uhr", in German time. */
export function germanTime(iso: string): string {
  // Needs a readable time, because formatting an invalid Date throws a RangeError. A suspend
  // decision must therefore carry its suspended_until.
  return `${berlin.format(new Date(iso))} Uhr`;
}

/**
 * Falls back to the bare code, so a decision whose rule is no longer in RULES can still be shown.
 */
const ruleText = (code: string) => {
  const rule = ruleByCode(code);
  return rule ? ruleName(rule) : code;
};

/** Decisions that restrict a member: they get a statement of reasons and may appeal once. */
export const RESTRICTING: readonly DecisionKind[] = ['block-article', 'suspend', 'warn'];

export function isRestricting(kind: DecisionKind): boolean {
  return RESTRICTING.includes(kind);
}

/**
 * Short name of a decision, used in the mail's subject and quoted in the appeal's outcome.
 */
export function decisionLabel(
  decision: Pick<DecisionRow, 'kind' | 'article_title' | 'suspended_until'>,
): string {
  switch (decision.kind) {
    case 'approve':
      return `Artikel „${decision.article_title}“ freigegeben`;
    case 'block-article':
      return `Artikel „${decision.article_title}“ gesperrt`;
    case 'suspend':
      // FOR_GOOD is compared as exact text. Another spelling of the same moment would be printed
      // as a date in the year 9999.
      return decision.suspended_until === FOR_GOOD
        ? 'Konto dauerhaft gesperrt'
        : `Konto gesperrt bis ${germanTime(decision.suspended_until ?? '')}`;
    case 'warn':
      return 'Verwarnung';
    case 'dismiss':
      return 'Meldung zurückgewiesen';
  }
}

/** What was decided, in the member's words: the first sentence of the statement. */
function whatWasDecided(decision: DecisionRow): string {
  switch (decision.kind) {
    case 'block-article':
      return `Wir haben deinen Artikel „${decision.article_title}“ gesperrt. Er ist für andere Mitglieder nicht mehr sichtbar.`;
    case 'suspend':
      return decision.suspended_until === FOR_GOOD
        ? 'Wir haben dein Wexolo-Konto dauerhaft gesperrt. Deine Artikel sind nicht mehr sichtbar.'
        : `Wir haben dein Wexolo-Konto bis ${germanTime(decision.suspended_until ?? '')} gesperrt. Bis dahin sind deine Artikel nicht sichtbar.`;
    case 'warn':
      return 'Wir sprechen dir eine Verwarnung aus. Bei einem weiteren Verstoß können wir Artikel oder dein Konto sperren.';
    // Approve and dismiss do not restrict the member, so they have no opening sentence here.
    default:
      return '';
  }
}

/** The statement of reasons as its parts, so the notification, the mail and the console read alike. */
export function statementParts(decision: DecisionRow): string[] {
  // The order is what the member reads: decision, facts, rule, optional note, who decided, how to
  // object. An empty note drops its line entirely.
  return [
    whatWasDecided(decision),
    `Tatsachen: ${decision.facts}`,
    `Regel: ${ruleText(decision.rule)}`,
    ...(decision.text ? [`Hinweis: ${decision.text}`] : []),
    decision.automated
      ? 'Diese Entscheidung wurde automatisch getroffen.'
      : 'Diese Entscheidung hat ein Mensch getroffen, nicht automatisch.',
    'Widerspruch: Du kannst einmal Einspruch einlegen – in der App unter Benachrichtigungen mit „Einspruch einlegen“. Über den Einspruch entscheidet ein anderer Mensch.',
  ];
}

export function statementNotification(decision: DecisionRow): string {
  return statementParts(decision).join('\n');
}

export function statementMail(username: string, decision: DecisionRow, appealLink?: string) {
  const parts = statementParts(decision);
  // Without a link the mail still names the way through the app, which is part of the statement
  // itself.
  const appeal = appealLink ? [`Einspruch im Browser: ${appealLink}`] : [];
  const text = [`Hallo ${username},`, '', ...parts, ...appeal, '', 'Dein Wexolo Team'].join('\n');
  // Each part is escaped here because it can hold text from people, such as an article title; the
  // plain text version stays unescaped.
  const html =
    `<p>Hallo ${escapeHtml(username)},</p>` +
    parts.map((part) => `<p>${escapeHtml(part)}</p>`).join('') +
    (appealLink ? `<p><a href="${escapeHtml(appealLink)}">Einspruch einlegen</a></p>` : '') +
    '<p>Dein Wexolo Team</p>';
  return { subject: `Wexolo: ${decisionLabel(decision)}`, text, html };
}

/** What the reporter reads once the report is in. */
export function reportReceivedText(subject: string): string {
  return `Deine Meldung zu ${subject} ist eingegangen. Wir prüfen sie und sagen dir, was daraus wurde.`;
}

/** What the reporter reads once an operator decided on the report. */
export function reportOutcomeText(subject: string, decision: DecisionRow): string {
  // The reporter learns the outcome and the rule, but not the facts, the note or how long a
  // suspension lasts.
  switch (decision.kind) {
    case 'dismiss':
      return `Zu deiner Meldung zu ${subject}: Wir haben keinen Verstoß gegen unsere Regeln festgestellt und nichts gesperrt.`;
    case 'block-article':
      return `Zu deiner Meldung zu ${subject}: Wir haben den Artikel gesperrt (${ruleText(decision.rule)}).`;
    case 'suspend':
      return `Zu deiner Meldung zu ${subject}: Wir haben das Konto gesperrt (${ruleText(decision.rule)}).`;
    case 'warn':
      return `Zu deiner Meldung zu ${subject}: Wir haben das Mitglied verwarnt (${ruleText(decision.rule)}).`;
    case 'approve':
      return `Zu deiner Meldung zu ${subject}: Wir haben den Artikel geprüft und freigegeben.`;
  }
}

export function appealOutcomeText(decision: DecisionRow, reversed: boolean, text: string): string {
  const what = decisionLabel(decision);
  const head = reversed
    ? `Dein Einspruch gegen „${what}“ war erfolgreich: Wir haben die Entscheidung aufgehoben.`
    : `Dein Einspruch gegen „${what}“ wurde geprüft: Die Entscheidung bleibt bestehen.`;
  // The reason goes on a line of its own and is left out when empty.
  return text ? `${head}\nBegründung: ${text}` : head;
}

/** The German refusal a suspended member reads at the login. */
export function suspendedLoginText(until: string, reason: string | null): string {
  // Takes the same end time as a suspension, so FOR_GOOD selects the permanent wording; a null
  // reason leaves only the first sentence.
  const when =
    until === FOR_GOOD
      ? 'Dein Konto ist dauerhaft gesperrt.'
      : `Dein Konto ist bis ${germanTime(until)} gesperrt.`;
  return reason ? `${when} Grund: ${reason}` : when;
}
