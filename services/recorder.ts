/*
 * Keeps time-stamped entries in memory, one list per kind in order of recording, until cleared.
 */
import type { Recorder, RecordEntry } from './context';

export function createRecorder(): Recorder {
  const kinds = new Map<string, RecordEntry[]>();
  return {
    record(kind, entry) {
      const list = kinds.get(kind) ?? [];
      // An `at` in the entry itself replaces this time.
      list.push({ at: Date.now(), ...entry });
      kinds.set(kind, list);
    },
    read: (kind) => [...(kinds.get(kind) ?? [])],
    clear: () => kinds.clear(),
  };
}
