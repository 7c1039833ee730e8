// The player state record the player views read, and how bus events change it.
import { BusEvents } from './EventBus';
import type { PlayerConfiguration, VideoRecord } from './types';

/**
 * A larger `weight` puts the source nearer the front of `fullscreenSources`.
 */
export interface FullscreenSource {
  source: string;
  weight: number;
}

/**
 * `initialPlayerState` builds the whole record; afterwards each entry of `playerStateBindings`
 * returns just the fields its event changes.
 */
export interface FrameworkPlayerState {
  broadcast: (event: string, args?: unknown[]) => void;
  currentState: 'waiting' | 'playing' | 'paused' | 'error';
  playState: 'playing' | 'paused';
  muteState: 'unmuted';
  hqState: 'best-fit';
  captionsState: 'hidden';
  fullscreenSources: FullscreenSource[];
  fullscreenState: 'normal' | 'fullscreen';
  isLive: boolean;
  liveState: string;
  duration: number;
  currentTime: number;
  buffer: number;
  volume: number;
  playbackRate: number;
  playbackRateSupported: boolean;
  mediaType: 'audio' | 'video';
  currentVideo: VideoRecord | null;
  videos: VideoRecord[];
  error: { type: 'error'; message: string } | null;
  popup: null;
  seeking: boolean;
}

export const UNAVAILABLE_MESSAGE = 'This video is unavailable. Please try again later.';
const ON_DEMAND = 'on-demand';

/**
 * Describes the first video before anything is selected, so views have a title and a length to
 * show at once. An empty list gives a null `currentVideo`, a duration of 0 and the on-demand
 * state.
 */
export function initialPlayerState(
  configuration: PlayerConfiguration,
  broadcast: FrameworkPlayerState['broadcast'],
): FrameworkPlayerState {
  const videos = configuration.videos ?? [];
  const first = videos[0] ?? null;
  // A video without `live_state` counts as recorded. One marked "in-progress" differs from
  // `ON_DEMAND`, so `isLive` starts as true.
  const liveState = first?.live_state ?? ON_DEMAND;
  return {
    broadcast,
    currentState: 'waiting',
    playState: 'paused',
    muteState: 'unmuted',
    hqState: 'best-fit',
    captionsState: 'hidden',
    fullscreenSources: [],
    fullscreenState: 'normal',
    isLive: liveState !== ON_DEMAND,
    liveState,
    duration: first?.duration ?? 0,
    currentTime: 0,
    buffer: 52.4,
    volume: 0.7,
    playbackRate: 1,
    playbackRateSupported: false,
    mediaType: 'audio',
    currentVideo: first,
    videos,
    error: null,
    popup: null,
    seeking: false,
  };
}

/**
 * A binding returns a partial record and leaves the state it is given untouched; applying the
 * result is the caller's part.
 */
type Binding = (state: FrameworkPlayerState, argument: any) => Partial<FrameworkPlayerState>;

/** Per bus event, the fields it changes; the argument is the event's first one. */
export const playerStateBindings: Record<string, Binding> = {
  [BusEvents.playing]: () => ({ currentState: 'playing', playState: 'playing' }),
  [BusEvents.paused]: () => ({ currentState: 'paused', playState: 'paused' }),
  // The end of the list goes back to "waiting", the initial state, which sets it apart from a
  // pause although `playState` is "paused" in both.
  [BusEvents.playlistEnded]: () => ({ currentState: 'waiting', playState: 'paused' }),
  // The event's argument is not used: whatever failed, the state carries the same fixed message.
  [BusEvents.error]: () => ({ currentState: 'error', error: { type: 'error', message: UNAVAILABLE_MESSAGE } }),
  // Copies the list before sorting, because `sort` works in place and would reorder the array held
  // by the current state. Heavier sources come first: adding weight 20 to a list of 30 and 10
  // gives 30, 20, 10. Equal weights stay in order of arrival, since the sort is stable.
  [BusEvents.fullscreenCapable]: (state, argument: FullscreenSource) => ({
    fullscreenSources: [...state.fullscreenSources, argument].sort((a, b) => b.weight - a.weight),
  }),
  // Tests for truthiness, so an event without an argument reads as "normal".
  [BusEvents.fullscreenChange]: (_state, argument) => ({ fullscreenState: argument?.state ? 'fullscreen' : 'normal' }),
  [BusEvents.liveStateChanged]: (_state, argument) => ({
    isLive: argument?.state !== ON_DEMAND,
    liveState: argument?.state,
  }),
  // Expects the `{ video }` wrapper that `Playlist.selectVideo` broadcasts. The duration is the
  // configured one and stands until a `durationchange` event replaces it.
  [BusEvents.playlistVideoSelected]: (_state, argument) => ({
    liveState: argument?.video?.live_state ?? ON_DEMAND,
    duration: argument?.video?.duration,
    currentVideo: argument?.video,
  }),
  [BusEvents.durationchange]: (_state, argument) => ({ duration: argument?.duration }),
  [BusEvents.timeupdate]: (_state, argument) => ({ currentTime: argument?.currentTime }),
  [BusEvents.ratechange]: (_state, argument) => ({ playbackRate: argument?.playbackRate }),
  [BusEvents.playbackRateSupported]: (_state, argument) => ({ playbackRateSupported: argument?.supported }),
  [BusEvents.mediaTypeSelected]: (_state, argument) => ({ mediaType: argument?.mediaType }),
  [BusEvents.seeking]: () => ({ seeking: true }),
  [BusEvents.seeked]: () => ({ seeking: false }),
};
