// A platform for framework tests: real HTTP through the memory client, the
// memory clock and log, and a playback module that records its calls.
import { createMemoryDeviceInfo } from '@app/platform/memory/device';
import { createMemoryDebugLog, type MemoryDebugLog } from '@app/platform/memory/diagnostics';
import { createMemoryHttpClient, type MemoryHttpClient } from '@app/platform/memory/http';
import { createMemoryTimers, type MemoryTimers } from '@app/platform/memory/timers';
import type { DeviceInfo, Subscription } from '@app/platform/types';
import type { WindowPlatform } from '../NativeWindow';
import type { PlaybackManager } from '../types';

export interface RecordingPlaybackManager extends PlaybackManager {
  /**
   * Calls in the order they were made, each as the method name followed by its arguments, such as
   * `['seekTo', 30]`.
   */
  calls: [string, ...unknown[]][];
  /** Delivers a native event to its listeners. */
  emit(event: string, payload?: unknown): void;
  listenerCount(): number;
}

/**
 * The listeners and the call list live in this closure, so each manager created starts empty and
 * shares nothing with another.
 */
export function createRecordingPlaybackManager(): RecordingPlaybackManager {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const calls: [string, ...unknown[]][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  return {
    calls,
    setUserAgent: record('setUserAgent'),
    setAutoplay: record('setAutoplay'),
    setResumePoint: record('setResumePoint'),
    setPlaybackRate: record('setPlaybackRate'),
    load: record('load'),
    play: record('play'),
    pause: record('pause'),
    seek: record('seek'),
    seekTo: record('seekTo'),
    enterFullscreen: record('enterFullscreen'),
    exitFullscreen: record('exitFullscreen'),
    stop: record('stop'),
    loadAhead: record('loadAhead'),
    // Written out because callers wait on its result. The promise is already resolved, so a test
    // never waits for sound.
    playAhead: (...args: unknown[]) => {
      calls.push(['playAhead', ...args]);
      return Promise.resolve();
    },
    cancelAhead: record('cancelAhead'),
    standBy: record('standBy'),
    addListener(event, handler): Subscription {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      // A fresh wrapper for each registration keeps them apart. Added directly, the same handler
      // registered twice would be one entry in the set, and removing either subscription would
      // silence both.
      const entry = (payload: unknown) => handler(payload);
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
    emit(event, payload) {
      // Loops over a copy, so handlers may subscribe or remove during delivery without changing
      // who gets this event. An event nobody listens to does nothing.
      for (const handler of [...(listeners.get(event) ?? [])]) handler(payload);
    },
    // Sets emptied by `remove` stay in the map but add 0, so the total falls back to 0 once every
    // subscription is removed.
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

/**
 * Narrows the platform's members to their memory versions, so tests can reach the controls and
 * recorded calls without casts.
 */
export interface FrameworkTestPlatform extends WindowPlatform {
  http: MemoryHttpClient;
  timers: MemoryTimers;
  log: MemoryDebugLog;
  playback: { manager: RecordingPlaybackManager };
  /** The text of every log line. */
  logText(): string[];
}

export function createFrameworkTestPlatform(device: Partial<DeviceInfo> = {}): FrameworkTestPlatform {
  // Held in a constant because the platform and `logText` must share one log.
  const log = createMemoryDebugLog();
  return {
    http: createMemoryHttpClient(),
    timers: createMemoryTimers(),
    log,
    device: createMemoryDeviceInfo(device),
    playback: { manager: createRecordingPlaybackManager() },
    // Reads the log at the time of the call and joins each line's parts with spaces: `'status',
    // 404` becomes "status 404".
    logText: () => log.lines.map((line) => line.parts.map(String).join(' ')),
  };
}
