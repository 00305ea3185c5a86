import type { AppContext } from '../context.js';
import { MINUTE } from '../lib/clock.js';

/** What a request needs of its session: whose it is and when it was last marked as used. */
export interface CachedSession {
  memberId: string;
  lastUsedMs: number;
}

/** A session is asked of the database again after this long, whatever happened meanwhile. */
const KEEP_MS = MINUTE;
/** Sessions held at most; the longest held go first. */
const MAX_SESSIONS = 10_000;

/**
 * The sessions this process saw lately, so a member's requests in a row look their session up once a
 * minute instead of each time. Only a process that is its installation's only one keeps them (no
 * Redis): every session that ends, ends through it (`sessionsEnded`), and it forgets them then. With
 * several processes a session ended on one must end on all at once, so each asks the database every
 * time.
 */
export class SessionCache {
  private readonly sessions = new Map<string, CachedSession & { heldSince: number }>();
  private ends = 0;

  constructor(private readonly enabled: boolean) {}

  /** Changes whenever sessions end: a lookup begun before an end must not be kept after it. */
  get generation(): number {
    return this.ends;
  }

  get(tokenHash: string, nowMs: number): CachedSession | undefined {
    const held = this.sessions.get(tokenHash);
    if (!held) return undefined;
    if (nowMs - held.heldSince < KEEP_MS && nowMs >= held.heldSince) return held;
    this.sessions.delete(tokenHash);
    return undefined;
  }

  /** Keeps a session just read, unless sessions ended since `generation` was read before the lookup. */
  put(tokenHash: string, session: CachedSession, generation: number, nowMs: number): CachedSession {
    if (!this.enabled || generation !== this.ends) return session;
    if (this.sessions.size >= MAX_SESSIONS) {
      const oldest = this.sessions.keys().next().value;
      if (oldest !== undefined) this.sessions.delete(oldest);
    }
    const held = { ...session, heldSince: nowMs };
    this.sessions.set(tokenHash, held);
    return held;
  }

  /** Forgets the sessions of these members, or every session when none is named. */
  forget(memberId?: string): void {
    this.ends += 1;
    if (memberId === undefined) return this.sessions.clear();
    for (const [tokenHash, held] of this.sessions) {
      if (held.memberId === memberId) this.sessions.delete(tokenHash);
    }
  }
}

declare module '../context.js' {
  interface Services {
    sessionCache: SessionCache;
  }
}

export function registerSessionCache(_app: unknown, ctx: AppContext): void {
  ctx.services.sessionCache = new SessionCache(!ctx.config.redisUrl);
}
