/**
 * Signs that a partner is taking a deal out of the chat: bank details, a phone number, an e-mail
 * address, or a link to a payment or messenger service. Messages are delivered as written; the
 * receiver only sees a warning under them. The check runs on the receiving phone, so the server
 * never rewrites or marks a member's words, and the sender never sees a warning about themself.
 */

export const scamWarningText =
  'Achtung: Zahle nie per Vorkasse an Unbekannte und bleib für Absprachen im Wexolo-Chat.';

export type ScamSignal = 'iban' | 'phone' | 'email' | 'link';

/** Hosts of payment and messenger services that lead a deal away from the chat. */
const SERVICE_HOSTS = [
  'paypal.me',
  'paypal.com',
  'wa.me',
  'whatsapp.com',
  't.me',
  'telegram.me',
  'telegram.dog',
  'telegram.org',
  'signal.me',
  'signal.group',
  'threema.id',
  'm.me',
  'revolut.me',
  'wise.com',
  'venmo.com',
  'cash.app',
  'skrill.com',
] as const;

const escaped = (host: string) => host.replace(/\./g, '\\.');

/**
 * A link to one of the services, with or without scheme and subdomain ("https://www.paypal.me/x",
 * "wa.me/4915…", "chat.whatsapp.com/…"), or an app link of a messenger ("whatsapp://send?…").
 * The host must end where a host ends, so "not.meine-seite.de" is no Telegram link.
 */
const SERVICE_LINK = new RegExp(
  `(?:\\b(?:https?:\\/\\/)?(?:[a-z0-9-]+\\.)*(?:${SERVICE_HOSTS.map(escaped).join('|')})(?![a-z0-9.-]*[a-z0-9-])(?:[/?#:]\\S*)?)` +
    '|(?:\\b(?:whatsapp|tg|signal|threema|viber|skype):\\/{0,2}\\S+)',
  'gi',
);

/** An address, also in the common spelled-out forms "name(at)web.de" and "name [at] gmx.de". */
const EMAIL = /[a-z0-9._%+-]+(?:@|\s?[([]at[)\]]\s?)[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}\b/gi;

/**
 * An IBAN: two letters, two check digits and up to 30 letters or digits, written in one piece or
 * in groups of four. A German one (DE and 20 digits) counts as it stands, since its shape is
 * unmistakable and a mistyped check digit does not make the ask any safer; others must pass the
 * mod-97 check, so that a product code does not raise an alarm.
 */
const IBAN = /\b[a-z]{2}\d{2}(?:[ ]?[a-z0-9]{4}){2,7}(?:[ ]?[a-z0-9]{1,4})?\b/gi;
const GERMAN_IBAN = /^DE\d{20}$/;

/**
 * A phone number: international ("+49 151 …", "0049 30 …", "+49 (0)30 …") or national with a
 * leading zero ("0151 1234567", "(030) 1234567", "030/1234567", "030-123 45 67"). Dots are no
 * separator here, so dates ("03.01.2027") and prices ("1.200,50") never read as a number, and the
 * digit count keeps postcodes ("60311", "01067"), times and amounts out.
 */
const PHONE = /(?<![\w+/.,-])(?:\+|00)?\(?\d[\d ()/-]{6,}\d(?![\w.,:]*\d)/g;
const PHONE_SEPARATORS = /[ ()/-]/g;
/** "03/01/2027" or "3-1-27": a date written with the separators a phone number also uses. */
const DATE_SHAPE = /(?:^|\D)\d{1,2}[/-]\d{1,2}[/-]\d{2,4}(?:\D|$)/;

function passesMod97(iban: string): boolean {
  const rearranged = iban.slice(4) + iban.slice(0, 4);
  let rest = 0;
  for (const char of rearranged) {
    const value = /\d/.test(char) ? char : String(char.charCodeAt(0) - 55);
    for (const digit of value) rest = (rest * 10 + Number(digit)) % 97;
  }
  return rest === 1;
}

function isCompactIban(candidate: string): boolean {
  const compact = candidate.replace(/ /g, '').toUpperCase();
  if (compact.length < 15 || compact.length > 34) return false;
  if (GERMAN_IBAN.test(compact)) return true;
  return /^[A-Z]{2}\d{2}[A-Z0-9]+$/.test(compact) && passesMod97(compact);
}

/** The run may have taken a word after the IBAN as one more group ("… 3201 geht"): try without it. */
function isIban(candidate: string): boolean {
  const groups = candidate.split(' ');
  for (let end = groups.length; end > 0; end -= 1) {
    if (isCompactIban(groups.slice(0, end).join(' '))) return true;
  }
  return false;
}

function isPhoneShape(candidate: string): boolean {
  if (DATE_SHAPE.test(candidate)) return false;
  // Brackets only around an area code or the "(0)" of an international number.
  if (!/^[^()]*(?:\(\d{1,5}\)[^()]*)?$/.test(candidate)) return false;
  const digits = candidate.replace(PHONE_SEPARATORS, '').replace(/^\+/, '');
  if (!/^\d+$/.test(digits)) return false;
  const international = candidate.startsWith('+') || digits.startsWith('00');
  if (international) return digits.replace(/^00/, '').length >= 9 && digits.length <= 17;
  // National numbers start with the zero of the area code (one zero: two are the international prefix).
  const national = digits.startsWith('0') || candidate.startsWith('(0');
  return national && digits.length >= 9 && digits.length <= 13;
}

/**
 * A run of digits and separators holds a phone number when the run itself, or the run from one of
 * its later groups on, has the shape of one: "Preis 120 0151 1234567" starts with the price.
 */
function holdsPhoneNumber(run: string): boolean {
  for (let start = 0; start < run.length; start += 1) {
    const startsGroup = start === 0 || (/[ /-]/.test(run[start - 1]) && /[\d+(]/.test(run[start]));
    if (startsGroup && isPhoneShape(run.slice(start).replace(/[ /-]+$/, ''))) return true;
  }
  return false;
}

/** Finds the matches of a pattern, keeps those `accept` agrees to, and blanks them out of the text. */
function take(text: string, pattern: RegExp, accept: (match: string) => boolean): [boolean, string] {
  let found = false;
  const rest = text.replace(pattern, (match) => {
    if (!accept(match.trim())) return match;
    found = true;
    return ' '.repeat(match.length);
  });
  return [found, rest];
}

/**
 * The kinds of sign in one message, in a fixed order. Each kind is blanked out before the next is
 * looked for, so the digits of an IBAN or of a wa.me link do not count once more as a phone number.
 */
export function scamSignals(text: string): ScamSignal[] {
  const signals: ScamSignal[] = [];
  let rest = text;
  const steps: [ScamSignal, RegExp, (match: string) => boolean][] = [
    ['link', SERVICE_LINK, () => true],
    ['email', EMAIL, () => true],
    ['iban', IBAN, isIban],
    ['phone', PHONE, holdsPhoneNumber],
  ];
  for (const [signal, pattern, accept] of steps) {
    const [found, remaining] = take(rest, pattern, accept);
    if (found) signals.push(signal);
    rest = remaining;
  }
  return signals;
}

/** What the warning rule needs of a message. */
export interface WarnableMessage {
  key: string;
  text: string;
  type?: string;
  isSelf: boolean;
}

/**
 * The keys of the messages that carry the warning, given the list newest first (as the
 * conversation holds it): of the partner's text messages, the oldest one of each kind of sign, so
 * the warning shows once per conversation and kind, where the sign first appeared.
 */
export function scamWarningKeys(newestFirst: readonly WarnableMessage[]): Set<string> {
  const warned = new Set<string>();
  const seen = new Set<ScamSignal>();
  for (let i = newestFirst.length - 1; i >= 0; i -= 1) {
    const message = newestFirst[i];
    if (message.isSelf || message.type === 'image') continue;
    const fresh = scamSignals(message.text).filter((signal) => !seen.has(signal));
    if (fresh.length === 0) continue;
    for (const signal of fresh) seen.add(signal);
    warned.add(message.key);
  }
  return warned;
}

/**
 * The warning under one message of a list that changes now and then: the keys are worked out once
 * per list, not once per drawn message.
 */
export function scamWarningReader(): (list: readonly WarnableMessage[], key: string) => string {
  let lastList: readonly WarnableMessage[] | undefined;
  let lastKeys = new Set<string>();
  return (list, key) => {
    if (list !== lastList) {
      lastList = list;
      lastKeys = scamWarningKeys(list);
    }
    return lastKeys.has(key) ? scamWarningText : '';
  };
}
