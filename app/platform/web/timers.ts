/*
 * Implements the Timers interface on the global clock, timeouts and idle callbacks, wrapping each
 * id in a handle that the clear functions later unwrap.
 */
import type { TimerHandle, Timers } from '../types';

type Raw = ReturnType<typeof setTimeout>;

// Handles are wrapped so that the same type serves browsers (numbers) and Node (objects).
const unwrap = (handle: TimerHandle | undefined): Raw | undefined =>
  handle === undefined ? undefined : typeof handle === 'number' ? (handle as unknown as Raw) : (handle.id as Raw);

interface IdleScope {
  requestIdleCallback?(fn: () => void, options: { timeout: number }): number;
  cancelIdleCallback?(id: number): void;
}
const idle = globalThis as IdleScope;

export function createWebTimers(): Timers {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => ({ id: globalThis.setTimeout(fn, ms) }),
    clearTimeout: (handle) => {
      // Idle callbacks and timeouts have separate ids, so the idle flag decides which cancel
      // function gets this one.
      if (typeof handle === 'object' && handle?.idle) idle.cancelIdleCallback?.(handle.id as number);
      else globalThis.clearTimeout(unwrap(handle));
    },
    setInterval: (fn, ms) => ({ id: globalThis.setInterval(fn, ms) }),
    clearInterval: (handle) => globalThis.clearInterval(unwrap(handle)),
    // Without requestIdleCallback the work runs from a zero timeout, atMostMs is ignored, and the
    // unflagged handle is cleared as a timeout.
    whenIdle: (fn, atMostMs) =>
      idle.requestIdleCallback
        ? { id: idle.requestIdleCallback(fn, { timeout: atMostMs }), idle: true }
        : { id: globalThis.setTimeout(fn, 0) },
  } satisfies Timers;
}
