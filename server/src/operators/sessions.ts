/*
 * Keeps an operator logged in through a random token in a cookie and a database row found by the
 * token's hash. Starting writes both, each console request looks the row up again, and ending
 * removes both. The cookie plugin must be registered on the routes that use these functions.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { hashToken, newToken } from '../auth.js';
import {
  deleteOperatorSession,
  insertOperatorSession,
  operatorSession,
} from '../db/repositories/operators.js';
import type { Actor } from './audit.js';
import { OPERATOR_SESSION_MS } from './accounts.js';

export const OPERATOR_COOKIE = 'wexolo_operator';

/** Secure only where the console is reached over https: a plain-http local start must still log in. */
const secure = (ctx: AppContext) => ctx.config.publicUrl.startsWith('https:');

export async function startOperatorSession(
  ctx: AppContext,
  reply: FastifyReply,
  operatorId: string,
): Promise<void> {
  // The token itself goes only into the cookie; the database gets its hash.
  const token = newToken();
  const now = ctx.clock.now();
  await insertOperatorSession(ctx.db, {
    tokenHash: hashToken(token),
    operatorId,
    at: now.toISOString(),
    expiresAt: new Date(now.getTime() + OPERATOR_SESSION_MS).toISOString(),
  });
  // The browser's maxAge is in seconds, hence the division; expiresAt above covers the same span.
  void reply.setCookie(OPERATOR_COOKIE, token, {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: secure(ctx),
    maxAge: OPERATOR_SESSION_MS / 1000,
  });
}

/** The operator of the request's session cookie, while the session lasts. */
export async function operatorOf(ctx: AppContext, request: FastifyRequest): Promise<Actor | undefined> {
  const token = request.cookies[OPERATOR_COOKIE];
  if (!token || token.length > 200) return undefined;
  const session = await operatorSession(ctx.db, hashToken(token));
  if (!session) return undefined;
  // The row's own expiry decides, whatever the browser kept. A session ends exactly at expires_at,
  // and its row goes on that visit.
  if (Date.parse(session.expires_at) <= ctx.clock.now().getTime()) {
    await deleteOperatorSession(ctx.db, hashToken(token));
    return undefined;
  }
  return { id: session.operator_id, email: session.email };
}

export async function endOperatorSession(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = request.cookies[OPERATOR_COOKIE];
  if (token) await deleteOperatorSession(ctx.db, hashToken(token));
  // Path must match the one set at login, or the browser keeps the cookie.
  void reply.clearCookie(OPERATOR_COOKIE, {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: secure(ctx),
  });
}
