// What the web and memory playback modules share: the event emitter behind
// `addListener`.
import { createEmitter, type Emitter } from '@app/platform/emitter';
import type { NativeEventSource, PlaybackManagerEventName, Subscription } from '@app/platform/types';

export interface PlaybackEvents extends NativeEventSource {
  emit(event: PlaybackManagerEventName, payload?: unknown): void;
}

/**
 * Keeps one emitter per event name, made by the first `addListener` for it and reused by later
 * ones. `onError` is handed to each of them.
 */
export function createPlaybackEvents(onError?: (error: unknown) => void): PlaybackEvents {
  const emitters = new Map<string, Emitter<unknown>>();
  return {
    addListener(event: string, handler: (payload: any) => void): Subscription {
      let emitter = emitters.get(event);
      if (!emitter) emitters.set(event, (emitter = createEmitter<unknown>(onError)));
      return emitter.add(handler);
    },
    emit(event, payload) {
      // Without an emitter for the name the event is dropped, not kept for listeners added later.
      emitters.get(event)?.emit(payload);
    },
  };
}
