/*
 * Holds a connection flag and passes changes on to listeners. Events come from `setConnected`
 * alone: assigning `connected` directly changes what `isConnected` answers but tells nobody.
 */
import { NI_CHANGE_EVENT, type Reachability } from '../types';
import { createEmitter } from '../emitter';

export interface MemoryReachability extends Reachability {
  connected: boolean;
  /** Sets the state; a change emits `connectionChange`. */
  setConnected(connected: boolean): void;
  readonly listenerCount: number;
}

export function createMemoryReachability(connected = true): MemoryReachability {
  const changes = createEmitter<boolean>();
  const reachability: MemoryReachability = {
    connected,
    setConnected(next) {
      if (next === reachability.connected) return;
      // Stored before emitting, so a listener that asks `isConnected` gets the new state.
      reachability.connected = next;
      changes.emit(next);
    },
    get listenerCount() {
      return changes.size;
    },
    async isConnected() {
      return reachability.connected;
    },
    addEventListener(event, handler) {
      // Throws on an unknown event name instead of registering a handler for it.
      if (event !== NI_CHANGE_EVENT) throw new Error(`Unknown reachability event: ${String(event)}`);
      return changes.add(handler);
    },
  };
  return reachability;
}
