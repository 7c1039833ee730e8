import type { Subscription } from './types';

/** Handlers of one kind of event; a handler that throws does not stop the others. */
export interface Emitter<T> {
  add(handler: (value: T) => void): Subscription;
  emit(value: T): void;
  readonly size: number;
}

export function createEmitter<T>(onError?: (error: unknown) => void): Emitter<T> {
  const handlers = new Set<(value: T) => void>();
  return {
    add(handler) {
      // Wrapped so that the same handler added twice is two subscriptions.
      const entry = (value: T) => handler(value);
      handlers.add(entry);
      return { remove: () => void handlers.delete(entry) };
    },
    emit(value) {
      for (const handler of [...handlers]) {
        try {
          handler(value);
        } catch (error) {
          if (onError) onError(error);
          else
            setTimeout(() => {
              throw error;
            }, 0);
        }
      }
    },
    get size() {
      return handlers.size;
    },
  };
}
