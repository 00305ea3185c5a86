import type { ClockPort, TimerHandle } from '#/core/platform/ports';

export interface ManualClockControls {
  now(): number;
  /** Moves time on by `ms`, running every timer that falls due on the way, in due order. */
  advance(ms: number): void;
  /** Timers waiting to run. */
  pending(): number;
  /** Milliseconds until the next timer is due, or undefined when none waits. */
  nextDelay(): number | undefined;
}

interface Timer {
  due: number;
  seq: number;
  fn: () => void;
  every?: number;
}

/** The start of the server test clock, so app and server agree on "now" in tests. */
export const TEST_EPOCH = Date.parse('2026-06-01T10:00:00.000Z');

export function createManualClock(start = TEST_EPOCH): { port: ClockPort; controls: ManualClockControls } {
  let now = start;
  let seq = 0;
  const timers = new Map<number, Timer>();

  const add = (fn: () => void, ms: number, every?: number): TimerHandle => {
    seq += 1;
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    timers.set(seq, {
      due: now + delay,
      seq,
      fn,
      every: every === undefined ? undefined : Math.max(1, delay),
    });
    return seq as unknown as TimerHandle;
  };
  const remove = (handle: TimerHandle) => {
    timers.delete(handle as unknown as number);
  };

  const port: ClockPort = {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: remove,
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: remove,
  };

  const nextDue = (limit: number): [number, Timer] | undefined => {
    let best: [number, Timer] | undefined;
    for (const entry of timers) {
      const timer = entry[1];
      if (timer.due > limit) continue;
      if (!best || timer.due < best[1].due || (timer.due === best[1].due && timer.seq < best[1].seq))
        best = entry;
    }
    return best;
  };

  const controls: ManualClockControls = {
    now: () => now,
    advance(ms) {
      const target = now + Math.max(0, ms);
      for (let next = nextDue(target); next; next = nextDue(target)) {
        const [id, timer] = next;
        now = timer.due;
        if (timer.every === undefined) timers.delete(id);
        else timer.due += timer.every;
        timer.fn();
      }
      now = target;
    },
    pending: () => timers.size,
    nextDelay() {
      let best: number | undefined;
      for (const timer of timers.values()) if (best === undefined || timer.due < best) best = timer.due;
      return best === undefined ? undefined : best - now;
    },
  };
  return { port, controls };
}
