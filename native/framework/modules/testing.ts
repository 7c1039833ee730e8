// Test helper: a player frame with the known modules over the memory platform
// and its memory playback module, recording every bus event.
import { vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '@app/platform/memory';
import type { MemoryMedia } from '@native/player/memory';
import { PlayerFrame } from '../PlayerFrame';
import type { PlayerConfiguration } from '../types';
import { knownModules } from './index';

export interface RunningFrame {
  platform: MemoryPlatform;
  frame: PlayerFrame;
  events: [string, unknown[]][];
  manager: MemoryPlatform['playback']['manager'];
  finalUrl: string;
  /** The first arguments of every broadcast of `event`. */
  argsOf(event: string): unknown[];
  /** Lets native events and zero-delay timers (the playlist's next-video step) run. */
  settle(): Promise<void>;
}

/** The tags record is live: events are kept as they were when broadcast. */
const snapshot = (args: unknown[]) => {
  try {
    return structuredClone(args);
  } catch {
    return args;
  }
};

/**
 * Starts a frame and waits for "start". The memory player plays every media URL
 * of the configuration for its video's `duration`, unless `media` says otherwise.
 */
export async function startFrame(
  configuration: PlayerConfiguration,
  options: { playerUrl?: string; platform?: MemoryPlatform; media?: Record<string, MemoryMedia> } = {},
): Promise<RunningFrame> {
  const platform = options.platform ?? createMemoryPlatform();
  const playerUrl = options.playerUrl ?? 'https://player.example.com/embed/Dabc/Udef?embed=native';
  for (const video of configuration.videos) {
    const urls = [video.hls_url, ...Object.values(video.transcodes ?? {}).flatMap((list) => list.map((r) => r.url))];
    for (const url of urls) if (url) platform.playback.manager.setMedia(url, { duration: video.duration });
  }
  for (const [url, media] of Object.entries(options.media ?? {})) platform.playback.manager.setMedia(url, media);
  const events: [string, unknown[]][] = [];
  const frame = new PlayerFrame(
    configuration,
    playerUrl,
    platform,
    (event, args) => events.push([event, snapshot(args)]),
    {
      ...knownModules,
    },
  );
  const finalUrl = await frame.run();
  const manager = platform.playback.manager;
  const settle = async () => {
    for (let round = 0; round < 5; round++) {
      await manager.settle();
      await platform.timers.advanceAsync(0);
    }
  };
  await vi.waitFor(async () => {
    await platform.timers.advanceAsync(20);
    if (!events.some(([event]) => event === 'start')) throw new Error('the frame has not started');
  });
  await settle();
  return {
    platform,
    frame,
    events,
    manager,
    finalUrl,
    argsOf: (event) => events.filter(([name]) => name === event).map(([, args]) => args[0]),
    settle,
  };
}
