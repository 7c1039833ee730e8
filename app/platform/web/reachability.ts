/*
 * Turns the browser's online and offline events into change reports, emitting only when
 * `navigator.onLine` differs from the last value seen, while a direct query reads the browser
 * afresh.
 */
import { NI_CHANGE_EVENT, type Reachability } from '../types';
import { createEmitter } from '../emitter';

/** Connectivity as the browser reports it (`navigator.onLine` and the window's online/offline events). */
export function createWebReachability(target: Window = window): Reachability {
  const changes = createEmitter<boolean>();
  let last = target.navigator.onLine;
  // Both events lead here and only prompt a new reading: two offline events in a row emit false
  // once.
  const update = () => {
    const now = target.navigator.onLine;
    if (now === last) return;
    last = now;
    changes.emit(now);
  };
  target.addEventListener('online', update);
  target.addEventListener('offline', update);
  return {
    async isConnected() {
      return target.navigator.onLine;
    },
    addEventListener(event, handler) {
      if (event !== NI_CHANGE_EVENT) throw new Error(`Unknown reachability event: ${String(event)}`);
      return changes.add(handler);
    },
  } satisfies Reachability;
}
