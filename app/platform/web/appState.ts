/*
 * Turns page visibility into an app state and tells listeners only when that state differs from
 * the last one seen.
 */
import type { AppStatePlatform, AppStateStatus } from '../types';
import { createEmitter } from '../emitter';

/** A visible page is "active"; a hidden one (other tab, minimised) is "background". */
export function createWebAppState(doc: Document = document): AppStatePlatform {
  const read = (): AppStateStatus => (doc.visibilityState === 'hidden' ? 'background' : 'active');
  const changes = createEmitter<AppStateStatus>();
  let last = read();
  doc.addEventListener('visibilitychange', () => {
    const now = read();
    if (now === last) return;
    // Stored before emitting, so a visibility event raised by a handler is compared with the new
    // state.
    last = now;
    changes.emit(now);
  });
  return {
    currentState: read,
    addEventListener(event, handler) {
      if (event !== 'change') throw new Error(`Unknown app state event: ${String(event)}`);
      return changes.add(handler);
    },
  } satisfies AppStatePlatform;
}
