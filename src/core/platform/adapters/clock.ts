/*
 * Offers the system time in milliseconds and the global timers as a port, passing timer handles
 * through unchanged.
 */
import type { ClockPort } from '#/core/platform/ports';

/** Real time and real timers. */
export function createClock(): ClockPort {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle),
  };
}
