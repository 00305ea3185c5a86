import type { Clock } from './clock.js';

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * A token bucket per key, in memory: a short burst at once, then a steady rate. At most `maxKeys` keys
 * are kept, so memory stays bounded however many keys come by.
 */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly clock: Clock,
    private readonly burst: number,
    private readonly perMinute: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Takes one token for `key`; false when the bucket is empty and the action must wait. */
  take(key: string): boolean {
    const now = this.clock.now().getTime();
    const bucket = this.buckets.get(key);
    const refilled = bucket
      ? Math.min(this.burst, bucket.tokens + ((now - bucket.at) * this.perMinute) / 60_000)
      : this.burst;
    // A refusal leaves the bucket as it was: it goes on filling from its last use.
    if (refilled < 1) return false;
    this.buckets.delete(key);
    this.buckets.set(key, { tokens: refilled - 1, at: now });
    this.prune();
    return true;
  }

  /** The least recently used keys go first; a key pushed out merely starts again with a full bucket. */
  private prune(): void {
    while (this.buckets.size > this.maxKeys) {
      const oldest = this.buckets.keys().next().value;
      if (oldest === undefined) break;
      this.buckets.delete(oldest);
    }
  }
}
