// A playback module for tests: no media, a manual clock. It records every call
// and emits the events a real player would, in the same order, when the test
// moves playback on with `advance`. Events are delivered on a microtask, as a
// native module's would arrive after the call returns.
import { createElement, type ComponentType } from 'react';
import type { PlaybackPlatform, VideoViewProps, VoxmerePlaybackManager } from '@app/platform/types';
import { createPlaybackEvents } from './shared';

export type PlaybackCall = [name: string, ...args: unknown[]];

export interface MemoryMedia {
  /** Seconds; 60 when not given. */
  duration?: number;
  /** The media cannot be played: "error" follows the load with this record. */
  error?: { type: string; errorMessage: string };
}

export interface MemoryPlaybackManager extends VoxmerePlaybackManager {
  /** Every call, in order, with its arguments. */
  readonly calls: PlaybackCall[];
  readonly userAgent: string | null;
  readonly url: string | null;
  readonly position: number;
  readonly duration: number;
  readonly playing: boolean;
  readonly rate: number;
  readonly fullscreen: boolean;
  readonly stopped: boolean;
  /** The medium loaded ahead and not taken over yet: its URL and whether it plays (from where). */
  readonly ahead: { url: string; playingFrom: number | null } | null;
  /** The media standing by (see `standBy`), as last given. */
  readonly standingBy: readonly string[];
  /** What loading `url` gives. */
  setMedia(url: string, media: MemoryMedia): void;
  /** Moves playback on by `seconds`, one "timeupdate" per whole second, "ended" at the end. */
  advance(seconds: number): void;
  /** Resolves once the events emitted so far have been delivered. */
  settle(): Promise<void>;
}

export interface MemoryPlaybackPlatform extends PlaybackPlatform {
  manager: MemoryPlaybackManager;
}

const DEFAULT_DURATION = 60;

export function createMemoryPlaybackManager(): MemoryPlaybackManager {
  const events = createPlaybackEvents();
  const media = new Map<string, MemoryMedia>();
  const calls: PlaybackCall[] = [];
  let userAgent: string | null = null;
  let autoplay = false;
  let resumePoint = 0;
  let url: string | null = null;
  let loaded = false;
  let position = 0;
  let duration = 0;
  let playing = false;
  let rate = 1;
  let fullscreen = false;
  let stopped = false;
  let ahead: { url: string; playingFrom: number | null } | null = null;
  let delivery: Promise<void> = Promise.resolve();
  let standingBy: readonly string[] = [];

  const emit = (event: Parameters<typeof events.emit>[0], payload?: unknown) => {
    delivery = delivery.then(() => {
      if (!stopped) events.emit(event, payload);
    });
  };
  const record = (name: string, ...args: unknown[]) => void calls.push([name, ...args]);
  const clamp = (seconds: number) => Math.min(Math.max(0, seconds), duration);
  const startPlaying = () => {
    if (!loaded || playing) return;
    if (position >= duration) position = 0;
    playing = true;
    emit('playing');
  };
  const moveTo = (seconds: number) => {
    if (!loaded) return;
    emit('seeking');
    position = clamp(seconds);
    emit('seeked', position);
  };

  return {
    calls,
    get userAgent() {
      return userAgent;
    },
    get url() {
      return url;
    },
    get position() {
      return position;
    },
    get duration() {
      return duration;
    },
    get playing() {
      return playing;
    },
    get rate() {
      return rate;
    },
    get fullscreen() {
      return fullscreen;
    },
    get stopped() {
      return stopped;
    },
    get ahead() {
      return ahead;
    },
    get standingBy() {
      return standingBy;
    },
    addListener: events.addListener,
    setMedia(mediaUrl, value) {
      media.set(mediaUrl, value);
    },
    setUserAgent(text) {
      record('setUserAgent', text);
      userAgent = text;
    },
    setAutoplay(value) {
      record('setAutoplay', value);
      autoplay = value;
    },
    setResumePoint(seconds) {
      record('setResumePoint', seconds);
      resumePoint = seconds;
    },
    setPlaybackRate(value) {
      record('setPlaybackRate', value);
      rate = value;
      emit('ratechange', value);
    },
    load(mediaUrl) {
      record('load', mediaUrl);
      // Taking over a medium loaded ahead reports what a load would: its events waited for the player.
      ahead = null;
      stopped = false;
      url = mediaUrl;
      playing = false;
      position = 0;
      const found = media.get(mediaUrl) ?? {};
      if (found.error) {
        loaded = false;
        duration = 0;
        emit('error', found.error);
        return;
      }
      loaded = true;
      duration = found.duration ?? DEFAULT_DURATION;
      emit('durationchange', duration);
      emit('playback-rate-supported', true);
      position = clamp(resumePoint);
      emit('canplay');
      if (autoplay) startPlaying();
    },
    play() {
      record('play');
      startPlaying();
    },
    pause() {
      record('pause');
      if (!playing) return;
      playing = false;
      emit('paused');
    },
    seek(seconds) {
      record('seek', seconds);
      moveTo(position + seconds);
    },
    seekTo(seconds) {
      record('seekTo', seconds);
      moveTo(seconds);
    },
    enterFullscreen() {
      record('enterFullscreen');
      fullscreen = true;
      emit('fullscreen-change', true);
    },
    exitFullscreen() {
      record('exitFullscreen');
      fullscreen = false;
      emit('fullscreen-change', false);
    },
    stop() {
      record('stop');
      stopped = true;
      playing = false;
      loaded = false;
      url = null;
    },
    loadAhead(mediaUrl) {
      record('loadAhead', mediaUrl);
      if ((loaded && url === mediaUrl) || ahead?.url === mediaUrl) return;
      ahead = { url: mediaUrl, playingFrom: null };
    },
    playAhead(mediaUrl, seconds) {
      record('playAhead', mediaUrl, seconds);
      if (ahead?.url !== mediaUrl || ahead.playingFrom !== null) return Promise.resolve();
      ahead = { url: mediaUrl, playingFrom: seconds };
      // What played before falls silent.
      playing = false;
      loaded = false;
      url = null;
      return Promise.resolve();
    },
    cancelAhead(mediaUrl) {
      record('cancelAhead', mediaUrl);
      if (ahead?.url === mediaUrl) ahead = null;
    },
    standBy(mediaUrls) {
      standingBy = [...mediaUrls];
      record('standBy', standingBy);
    },
    advance(seconds) {
      let left = seconds;
      while (playing && left > 0) {
        const step = Math.min(1, left, duration - position);
        left -= step;
        position += step;
        if (position >= duration) {
          position = duration;
          playing = false;
          emit('timeupdate', position);
          emit('ended');
        } else {
          emit('timeupdate', position);
        }
        if (step <= 0) break;
      }
    },
    settle() {
      return delivery;
    },
  };
}

/**
 * Draws nothing of the media: an empty element where the video would be, found
 * by its test id as a view's would be. A plain element, so that plain Node
 * loads the memory platform without the view library.
 */
const MemoryVideoView: ComponentType<VideoViewProps> = ({ testID }) => createElement('div', { 'data-testid': testID });

export function createMemoryPlayback(): MemoryPlaybackPlatform {
  return { manager: createMemoryPlaybackManager(), VideoView: MemoryVideoView };
}
