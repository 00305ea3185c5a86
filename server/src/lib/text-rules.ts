import { badRequest } from '../errors.js';

/**
 * Characters nobody sees but every reader's screen obeys: control characters (U+0000 among them),
 * the direction marks and overrides (U+202E turns "gpj.exe" into "exe.jpg" on screen), the isolates,
 * and the zero-width ones (U+200B, the word joiner, the byte-order mark). In a title, a name or a
 * message they let a text pose as another in every list; the same rule holds for every text that
 * other members read.
 */
const HIDDEN = /[\p{Cc}\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/u;

/**
 * The joiner inside an emoji sequence (👨‍👩‍👧, 🏳️‍🌈) draws one picture and hides nothing: it is left
 * out before the check. Elsewhere it is as invisible as the others.
 */
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}\uFE0F?[\u{1F3FB}-\u{1F3FF}]?)\u200D(?=\p{Extended_Pictographic})/gu;

/** Line breaks, which texts of several lines (a description, a chat message) keep. */
const LINE_BREAKS = /\r?\n/g;

export interface TextRule {
  /** The text may run over several lines. */
  lineBreaks?: boolean;
}

export function hasHiddenCharacters(text: string, rule: TextRule = {}): boolean {
  const seen = (rule.lineBreaks ? text.replace(LINE_BREAKS, '') : text).replace(EMOJI_JOINER, '');
  return HIDDEN.test(seen);
}

/** The refusal for a field, named as the member knows it: "Der Titel enthält unzulässige Zeichen". */
export function hiddenCharactersText(fieldName: string): string {
  return `${fieldName} enthält unzulässige Zeichen (unsichtbare oder die Schreibrichtung ändernde Zeichen)`;
}

/** The text as it came, or a 400 naming the field when it holds hidden characters. */
export function visibleText(text: string, fieldName: string, rule: TextRule = {}): string {
  if (hasHiddenCharacters(text, rule)) throw badRequest(hiddenCharactersText(fieldName));
  return text;
}
