/*
 * Each function here is pure: it turns the values it is given into a subject, a plain-text body
 * and an HTML body that say the same thing, and sends nothing itself. The recovery code spreads
 * the result into `mail.send` beside the recipient, so the keys `subject`, `text` and `html` must
 * keep their names. Usernames are escaped for the HTML body only, since plain text has no markup
 * to break.
 */
import { escapeHtml } from '../website/html.js';

/** The German texts of the mails the server sends to members. */

export function confirmationMail(username: string, link: string, validDays: number) {
  const text = [
    `Hallo ${username},`,
    '',
    'willkommen bei Wexolo! Bitte bestätige deine E-Mail Adresse mit diesem Link:',
    '',
    link,
    '',
    `Der Link ist ${validDays} Tage gültig und kann einmal verwendet werden.`,
    'Falls du dich nicht bei Wexolo registriert hast, kannst du diese E-Mail ignorieren.',
    '',
    'Dein Wexolo Team',
  ].join('\n');
  // The link sits inside a quoted attribute, so it is escaped here, while the text body carries it
  // raw to stay copyable.
  const html =
    `<p>Hallo ${escapeHtml(username)},</p>` +
    '<p>willkommen bei Wexolo! Bitte bestätige deine E-Mail Adresse mit diesem Link:</p>' +
    `<p><a href="${escapeHtml(link)}">E-Mail Adresse bestätigen</a></p>` +
    `<p>Der Link ist ${validDays} Tage gültig und kann einmal verwendet werden. ` +
    'Falls du dich nicht bei Wexolo registriert hast, kannst du diese E-Mail ignorieren.</p>' +
    '<p>Dein Wexolo Team</p>';
  return { subject: 'Bestätige deine E-Mail Adresse für Wexolo', text, html };
}

export function recoveryCodeMail(username: string, code: string, validMinutes: number) {
  // The code stands first, so it is the first four-digit number of the mail.
  const text = [
    `Dein Wexolo Code: ${code}`,
    '',
    `Hallo ${username},`,
    '',
    'mit diesem Code kannst du in der App ein neues Passwort festlegen.',
    `Der Code ist ${validMinutes} Minuten gültig. Gib ihn niemandem weiter.`,
    'Falls du kein neues Passwort angefordert hast, kannst du diese E-Mail ignorieren.',
    '',
    'Dein Wexolo Team',
  ].join('\n');
  // The code goes in unescaped, which suits the four digits that `issueCode` passes; a code with
  // other characters would need `escapeHtml`.
  const html =
    `<p>Dein Wexolo Code: <strong>${code}</strong></p>` +
    `<p>Hallo ${escapeHtml(username)},</p>` +
    '<p>mit diesem Code kannst du in der App ein neues Passwort festlegen. ' +
    `Der Code ist ${validMinutes} Minuten gültig. Gib ihn niemandem weiter.</p>` +
    '<p>Falls du kein neues Passwort angefordert hast, kannst du diese E-Mail ignorieren.</p>' +
    '<p>Dein Wexolo Team</p>';
  return { subject: 'Dein Wexolo Code zum Zurücksetzen des Passworts', text, html };
}

/**
 * `checkCode` passes its daily bound as `wrongTries`, so with a bound of 10 the mail says "heute
 * 10 Mal".
 */
export function recoveryGuessesMail(username: string, wrongTries: number) {
  // Both bodies share these sentences, and the HTML one wraps them without escaping, so
  // member-supplied text must not be put in here.
  const lines = [
    `für dein Wexolo Konto wurde heute ${wrongTries} Mal ein falscher Code zum Zurücksetzen des Passworts eingegeben.`,
    'Zu deinem Schutz nehmen wir für dieses Konto bis morgen keine Codes mehr an. Dein Passwort ist unverändert.',
    'Falls du das nicht selbst warst, versucht vielleicht jemand, dein Konto zu übernehmen. Du kannst dich weiter wie gewohnt anmelden.',
  ];
  const text = [`Hallo ${username},`, '', ...lines, '', 'Dein Wexolo Team'].join('\n');
  const html =
    `<p>Hallo ${escapeHtml(username)},</p>` +
    lines.map((line) => `<p>${line}</p>`).join('') +
    '<p>Dein Wexolo Team</p>';
  return { subject: 'Falsche Codes für dein Wexolo Konto', text, html };
}
