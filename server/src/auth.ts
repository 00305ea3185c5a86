import { hash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context.js';
import { deleteSession, insertSession, sessionUse, touchSession } from './db/repositories/sessions.js';
import { DAY, HOUR } from './lib/clock.js';
import { forbidden, unauthorized } from './errors.js';

const scrypt = promisify(scryptCb) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: object,
) => Promise<Buffer>;

// OWASP: scrypt with N=2^17, r=8, p=1.
const SCRYPT = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };
const KEY_LENGTH = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Tokens travel to the client once; the server keeps only their hash. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  // One call, no hash object: every request with a token hashes it.
  return hash('sha256', token, 'hex');
}

export async function createSession(ctx: AppContext, memberId: string, pushToken?: string): Promise<string> {
  const token = newToken();
  await insertSession(ctx.db, {
    tokenHash: hashToken(token),
    memberId,
    pushToken: pushToken ?? null,
    at: ctx.clock.now().toISOString(),
  });
  return token;
}

export async function memberForToken(
  ctx: AppContext,
  token: string | undefined,
): Promise<string | undefined> {
  if (!token) return undefined;
  const tokenHash = hashToken(token);
  const cache = ctx.services.sessionCache;
  const nowMs = ctx.clock.now().getTime();
  let session = cache.get(tokenHash, nowMs);
  if (!session) {
    const generation = cache.generation;
    const row = await sessionUse(ctx.db, tokenHash);
    if (!row) return undefined;
    session = cache.put(
      tokenHash,
      { memberId: row.member_id, lastUsedMs: Date.parse(row.last_used_at) },
      generation,
      nowMs,
    );
  }
  const idle = nowMs - session.lastUsedMs;
  if (idle > ctx.config.sessionIdleDays * DAY) {
    // Unused for too long: the session ends, as at a logout.
    await deleteSession(ctx.db, tokenHash);
    sessionsEnded(ctx, session.memberId).catch(() => undefined);
    return undefined;
  }
  // At most one write an hour per session: the idle time needs no finer measure.
  if (idle > HOUR) {
    await touchSession(ctx.db, tokenHash, new Date(nowMs).toISOString());
    session.lastUsedMs = nowMs;
  }
  return session.memberId;
}

/**
 * Every session of the member that has ended (a logout, a new password, a deleted account) stops
 * working at once: this process forgets what it held of them, and their live connections close.
 * Called after the sessions were deleted.
 */
export async function sessionsEnded(ctx: AppContext, memberId: string): Promise<void> {
  ctx.services.sessionCache.forget(memberId);
  await ctx.services.realtime?.dropEndedSessions(memberId);
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The member whose session token came with the request; undefined without a valid token. */
    memberId?: string;
  }
}

/** The token's member, or 401 in the envelope. */
export function requireMember(request: FastifyRequest): string {
  if (!request.memberId) throw unauthorized();
  return request.memberId;
}

/**
 * The member id named in a request must be the token's member: nobody acts in another's name.
 * Returns the id so handlers can write `const uid = requireSelf(request, body.uid)`.
 */
export function requireSelf(request: FastifyRequest, claimedId: unknown): string {
  const memberId = requireMember(request);
  if (claimedId !== memberId) throw forbidden();
  return memberId;
}
