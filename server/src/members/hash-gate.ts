/**
 * Bounds how many password hashes run at once: a few per key (an account, an address) and a fixed
 * number on the whole server, with a short queue behind those. A request that finds its keys busy or
 * the queue full is refused at once instead of waiting: a flood of logins then costs the server a
 * bounded amount of work and memory, and a real login is not held up behind it for long.
 */
export class HashGate {
  private readonly perKeyRunning = new Map<string, number>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly serverWide: number,
    private readonly maxWaiting: number,
    /** How long a request waits in the queue before it is refused ("try again"). */
    private readonly maxWaitMs = Infinity,
  ) {}

  /** Waits for a place handed over by a finished hash; false when none came in time. */
  private queue(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const take = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = Number.isFinite(this.maxWaitMs)
        ? setTimeout(() => {
            const at = this.waiting.indexOf(take);
            if (at >= 0) this.waiting.splice(at, 1);
            resolve(false);
          }, this.maxWaitMs)
        : undefined;
      this.waiting.push(take);
    });
  }

  /**
   * Runs `work` under the bounds: at most `max` at once for each key given with its `max`, and the
   * server-wide ones. Undefined, at once, when they leave no room for it.
   */
  async run<T>(
    limits: readonly (readonly [key: string, max: number])[],
    work: () => Promise<T>,
  ): Promise<T | undefined> {
    if (limits.some(([key, max]) => (this.perKeyRunning.get(key) ?? 0) >= max)) return undefined;
    if (this.running >= this.serverWide && this.waiting.length >= this.maxWaiting) return undefined;
    // Taken before the first await, so requests that arrive together see each other.
    const keys = limits.map(([key]) => key);
    for (const key of keys) this.perKeyRunning.set(key, (this.perKeyRunning.get(key) ?? 0) + 1);
    try {
      if (this.running < this.serverWide) this.running++;
      // A finished hash hands its place straight to the next in the queue.
      else if (!(await this.queue())) return undefined;
      try {
        return await work();
      } finally {
        const next = this.waiting.shift();
        if (next) next();
        else this.running--;
      }
    } finally {
      for (const key of keys) {
        const left = (this.perKeyRunning.get(key) ?? 1) - 1;
        if (left > 0) this.perKeyRunning.set(key, left);
        else this.perKeyRunning.delete(key);
      }
    }
  }
}

/** The answer when the gate has no place for a request: it may try again in a moment. */
export const hashesBusyText = 'Gerade laufen zu viele Anmeldungen. Bitte versuche es gleich noch einmal.';

/** Password hashes at once for one account and for one address. */
export const HASHES_PER_ACCOUNT = 2;
/** Below the server-wide bound, so that one address cannot take every place. */
export const HASHES_PER_ADDRESS = 3;
/**
 * Each hash takes 128 MB and one of the four threads of libuv's pool for a good part of a second, so
 * more at once would only queue inside libuv, ahead of the file reads and writes that share the pool.
 */
export const HASHES_AT_ONCE = 4;
const HASHES_WAITING = 32;
/** A request waits this long for its hash at most, then is asked to try again. */
const HASH_WAIT_MS = 3000;

const gates = new WeakMap<object, HashGate>();

/** The server's one gate for password hashes: logins, registrations and new passwords share its places. */
export function passwordHashGate(ctx: object): HashGate {
  let gate = gates.get(ctx);
  if (!gate) {
    gate = new HashGate(HASHES_AT_ONCE, HASHES_WAITING, HASH_WAIT_MS);
    gates.set(ctx, gate);
  }
  return gate;
}

/** The bounds of a login's or a new password's hash: per address and per account. */
export function hashLimits(ip: string, account: string): [key: string, max: number][] {
  return [
    [`address:${ip}`, HASHES_PER_ADDRESS],
    [`account:${account}`, HASHES_PER_ACCOUNT],
  ];
}

/**
 * The bounds of a registration's hash: only the server's places and queue. Members who register
 * together behind one address (a family, an office) are not turned away; a flood of registrations is
 * bounded by the registrations an address may make an hour, which are counted before any hash.
 */
export const registrationHashLimits: [key: string, max: number][] = [];
