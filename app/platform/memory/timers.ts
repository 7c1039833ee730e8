// A manual clock: time moves only when a test advances it, and timers fall due
// in the order of their due time (then of their creation).
import type { TimerHandle, Timers } from '../types';

interface Timer {
  id: number;
  due: number;
  fn: () => void;
  /** Set for intervals. */
  every?: number;
}

export interface MemoryTimers extends Timers {
  /** Moves the clock forward, running every timer that falls due on the way, in order. */
  advance(ms: number): void;
  /** Like `advance`, letting promises settle after each timer (for timers whose work is asynchronous). */
  advanceAsync(ms: number): Promise<void>;
  /** Sets the clock without running anything. */
  setNow(ms: number): void;
  /** Timers still waiting. */
  readonly pending: number;
}

export const MEMORY_CLOCK_START = Date.UTC(2024, 0, 15, 9, 0, 0);

const settle = () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));

export function createMemoryTimers(start = MEMORY_CLOCK_START): MemoryTimers {
  let now = start;
  let lastId = 0;
  const timers = new Map<number, Timer>();

  const add = (fn: () => void, ms: number, every?: number): TimerHandle => {
    const delay = Math.max(0, Number(ms) || 0);
    const id = ++lastId;
    timers.set(id, { id, due: now + delay, fn, every: every === undefined ? undefined : Math.max(1, delay) });
    return id;
  };
  const remove = (handle: TimerHandle | undefined) => {
    if (typeof handle === 'number') timers.delete(handle);
  };
  /** The next timer due at or before `until`. */
  const next = (until: number): Timer | undefined => {
    let found: Timer | undefined;
    for (const timer of timers.values()) {
      if (timer.due > until) continue;
      if (!found || timer.due < found.due || (timer.due === found.due && timer.id < found.id)) found = timer;
    }
    return found;
  };
  const fire = (timer: Timer) => {
    now = Math.max(now, timer.due);
    if (timer.every === undefined) timers.delete(timer.id);
    else timer.due += timer.every;
    timer.fn();
  };

  const timersApi: MemoryTimers = {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: remove,
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: remove,
    // The manual clock has no idle moments of its own: the work falls due at once.
    whenIdle: (fn) => add(fn, 0),
    advance(ms) {
      const until = now + Math.max(0, ms);
      for (let timer = next(until); timer; timer = next(until)) fire(timer);
      now = until;
    },
    async advanceAsync(ms) {
      const until = now + Math.max(0, ms);
      await settle();
      for (let timer = next(until); timer; timer = next(until)) {
        fire(timer);
        await settle();
      }
      now = until;
    },
    setNow(ms) {
      now = ms;
    },
    get pending() {
      return timers.size;
    },
  };
  return timersApi;
}
