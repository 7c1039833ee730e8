import type { TimerHandle, Timers } from '../types';

type Raw = ReturnType<typeof setTimeout>;

// Handles are wrapped so that the same type serves browsers (numbers) and Node (objects).
const unwrap = (handle: TimerHandle | undefined): Raw | undefined =>
  handle === undefined ? undefined : typeof handle === 'number' ? (handle as unknown as Raw) : (handle.id as Raw);

export function createWebTimers(): Timers {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => ({ id: globalThis.setTimeout(fn, ms) }),
    clearTimeout: (handle) => globalThis.clearTimeout(unwrap(handle)),
    setInterval: (fn, ms) => ({ id: globalThis.setInterval(fn, ms) }),
    clearInterval: (handle) => globalThis.clearInterval(unwrap(handle)),
  } satisfies Timers;
}
