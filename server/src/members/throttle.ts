import type { Clock } from '../lib/clock.js';
import type { SharedCounter } from '../services/shared-state.js';

/**
 * Requests per address and hour to the endpoints whose answer tells whether an address is registered
 * (account deletion, resending the confirmation): enough for a member, too few to probe a list.
 */
export const ADDRESS_LOOKUPS_PER_HOUR = 30;
export const tooManyLookupsText = 'Zu viele Anfragen. Bitte versuche es später erneut.';

/**
 * Counts one event for `key` and tells whether it stays within `max`; one over it is taken back.
 * Counting first and reading back after keeps the bound when requests arrive together, also with
 * the counts shared between processes, where a check before the count lets a whole wave pass it.
 */
export async function countWithin(counter: SharedCounter, key: string, max: number): Promise<boolean> {
  await counter.add(key);
  if ((await counter.count(key)) <= max) return true;
  await counter.removeNewest(key);
  return false;
}

/**
 * Counts events per key within a sliding time window, in memory. Used to slow down password guessing
 * and floods of requests; keys beyond `maxKeys` push out the oldest ones so memory stays bounded.
 */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock.now().getTime() - this.windowMs;
    const kept = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
    return kept;
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  add(key: string): void {
    const kept = this.recent(key);
    kept.push(this.clock.now().getTime());
    this.hits.delete(key);
    this.hits.set(key, kept);
    while (this.hits.size > this.maxKeys) {
      const oldest = this.hits.keys().next().value;
      if (oldest === undefined) break;
      this.hits.delete(oldest);
    }
  }

  /** When the newest event of `key` within the window happened, in ms; undefined for none. */
  newest(key: string): number | undefined {
    return this.recent(key).at(-1);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Takes back the newest event of `key`, for an attempt counted in advance that did not happen. */
  removeNewest(key: string): void {
    const kept = this.hits.get(key);
    kept?.pop();
    if (kept?.length === 0) this.hits.delete(key);
  }
}
