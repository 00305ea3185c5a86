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
