/**
 * The text validation rules. `validateEmail` is the one the screens use (registration, password
 * recovery); the others are kept for the forms that may want them.
 */

// A run: one or more characters other than < > ( ) [ ] \ . , ; : white space @ and the double quote.
const RUN = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
const LOCAL = `(?:${RUN}(?:\\.${RUN})*|".+")`;
const IP_DOMAIN = '\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]';
const NAME_DOMAIN = '(?:[a-zA-Z\\-0-9]+\\.)+[a-zA-Z]{2,}';
const EMAIL = new RegExp(`^${LOCAL}@(?:${IP_DOMAIN}|${NAME_DOMAIN})$`);

/** A local part, "@" and a domain (four digit groups in brackets, or labels and a 2+ letter end). */
export function validateEmail(text: string): boolean {
  return EMAIL.test(String(text ?? '').trim());
}

/** One or more digits 0 to 9 after trimming, and nothing else. */
export function validateNumber(text: string): boolean {
  return /^[0-9]+$/.test(String(text ?? '').trim());
}

/** Untrimmed: at least 12 characters with a digit, one of ! @ # $ % ^ & *, a lower and an upper letter. */
export function validatePassword(text: string): boolean {
  const value = String(text ?? '');
  return (
    value.length >= 12 &&
    /[0-9]/.test(value) &&
    /[!@#$%^&*]/.test(value) &&
    /[a-z]/.test(value) &&
    /[A-Z]/.test(value)
  );
}

export const VALIDATION = {
  /** An upper and a lower letter, a digit, a character that is none of these, more than 4 in all. */
  password: /^(?=[\s\S]*[A-Z])(?=[\s\S]*[a-z])(?=[\s\S]*[0-9])(?=[\s\S]*[^A-Za-z0-9])[\s\S]{5,}$/,
} as const;
