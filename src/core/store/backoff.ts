/**
 * The wait before `getPublicData` tries again after a network error. The request is retried without
 * limit until it gets through, but never in a tight loop: an offline device would otherwise spin the
 * CPU and flood the server the moment it is back. The wait starts at 0.5 s and doubles up to 30 s; a
 * request that gets through sets it back to the start. One wait is shared by all such requests of a
 * run (it lives in the request context), so several retrying at once do not each start again from
 * the shortest wait.
 */
export const FIRST_RETRY_DELAY_MS = 500;
export const MAX_RETRY_DELAY_MS = 30_000;

export interface RetryDelay {
  /** The wait before the coming attempt; the one after it is twice as long (at most the maximum). */
  take(): number;
  reset(): void;
}

export function createRetryDelay(): RetryDelay {
  let next = FIRST_RETRY_DELAY_MS;
  return {
    take() {
      const delay = next;
      next = Math.min(next * 2, MAX_RETRY_DELAY_MS);
      return delay;
    },
    reset() {
      next = FIRST_RETRY_DELAY_MS;
    },
  };
}
