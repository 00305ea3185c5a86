import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/db.js';
import { badRequest, forbidden } from '../errors.js';
import { requireMember } from '../auth.js';
import { memberByEmail, takePushToken, type MemberRow } from '../db/repositories/members.js';
import { forgetPushToken } from '../db/repositories/sessions.js';
import { hasHiddenCharacters } from '../lib/text-rules.js';

/** E-mail addresses are compared trimmed and case-folded; the app sends them as typed. */
export function normEmail(email: string): string {
  return email.trim().toLowerCase();
}

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkedEmail(email: string): string {
  const trimmed = email.trim();
  if (!EMAIL_FORM.test(trimmed)) throw badRequest('Ungültige E-Mail Adresse');
  return trimmed;
}

/** The user name as stored: trimmed, not empty, without hidden characters. */
export function checkedUsername(username: string, missingText: string): string {
  const trimmed = username.trim();
  if (!trimmed) throw badRequest(missingText);
  if (hasHiddenCharacters(trimmed)) throw badRequest('Der Benutzername enthält unzulässige Zeichen');
  return trimmed;
}

export const MIN_PASSWORD_LENGTH = 8;
export const passwordTooShortText = `Das Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen lang sein`;

/** Whether a new password is too short to set (existing ones still log in). */
export function passwordTooShort(password: string): boolean {
  return [...password].length < MIN_PASSWORD_LENGTH;
}

export function findByEmail(db: Db, email: string): Promise<MemberRow | undefined> {
  return memberByEmail(db, normEmail(email));
}

/**
 * The account named by `email` when it is the token's own; undefined when no account has that address.
 * Naming another member's address is refused: nobody acts on someone else's account.
 */
export async function ownAccountByEmail(
  ctx: AppContext,
  request: FastifyRequest,
  email: string,
): Promise<MemberRow | undefined> {
  const memberId = requireMember(request);
  const member = await findByEmail(ctx.db, email);
  if (member && member.id !== memberId) throw forbidden();
  return member;
}

/**
 * Remembers the device token for push messages on the session. A device belongs to whoever logged in
 * on it last, so the token is taken away from every other session first.
 */
export async function claimPushToken(db: Db, memberId: string, pushToken: string | undefined): Promise<void> {
  const token = pushToken?.trim();
  if (!token) return;
  await forgetPushToken(db, token);
  await takePushToken(db, memberId, token);
}
