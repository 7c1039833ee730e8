// The playback domain's actions: the player, live streams and the player traces.
import * as types from '../core/actionTypes';
import type { PlayerControlState, PlayerExpandState } from '../core/constants';
import { defineAction, type ActionsOf } from '../core/createReducer';
import type { Task } from 'redux-saga';
import type { Episode } from '../catalogue/Episode';
import type { LiveStream, PlaybackEntry, PlayerCommand, PlayerConfiguration, PlayerError, PlayerTrace } from './types';

// ------------------------------------------------------------ player

export const startEpisode = defineAction(types.START_EPISODE, (entry: PlaybackEntry | null) => ({ entry }));
/**
 * The entry may not be null here, unlike in startEpisode: the toggle workflow compares it with the
 * active entry to choose between a start and a play or pause command.
 */
export const toggleEpisodePlayback = defineAction(types.TOGGLE_EPISODE_PLAYBACK, (entry: PlaybackEntry) => ({
  entry,
}));
/**
 * Null clears the active entry, as hidePlayer does when it takes the player down.
 */
export const setActiveEpisode = defineAction(types.ACTIVE_EPISODE, (entry: PlaybackEntry | null) => ({ entry }));
/**
 * Its type is LIST_CONTROL_STATE, so a watcher or test that waits for this state change must name
 * that constant.
 */
export const setActiveEpisodeState = defineAction(types.LIST_CONTROL_STATE, (state: PlayerControlState) => ({
  state,
}));
export const setPlayerReady = defineAction(types.SET_PLAYER_READY, (ready: boolean) => ({ ready }));
/**
 * Configuration and embed URL travel in one action so they change together; hidePlayer clears both
 * by passing null twice.
 */
export const setPlayerConfig = defineAction(
  types.SET_PLAYER_CONFIG,
  (config: PlayerConfiguration | null, embedUrl: string | null) => ({ config, embedUrl }),
);
/**
 * While this is true the bus intake drops every event except 'start', which sets it back to false.
 */
export const setPlayerFinishing = defineAction(types.SET_PLAYER_FINISHING, (finishing: boolean) => ({ finishing }));
export const setPlayerError = defineAction(types.SET_PLAYER_ERROR, (error: PlayerError) => ({ error }));
export const clearPlayerError = defineAction(types.CLEAR_PLAYER_ERROR);
/**
 * Serves both directions: broadcastCommand puts a command here for the player container, and the
 * same action with "none" is the acknowledgement that ends its wait.
 */
export const updateLastUserControlAction = defineAction(
  types.LAST_PLAYER_USER_ACTION,
  (eventName: PlayerCommand, args?: unknown[]) => ({ eventName, args }),
);
export const setPlayerExpandState = defineAction(types.PLAYER_EXPAND_STATE, (expand: PlayerExpandState) => ({
  expand,
}));
export const setPlaybackRate = defineAction(types.SET_PLAYBACK_RATE, (playbackRate: number) => ({ playbackRate }));
export const setShowFeedbackBanner = defineAction(types.SET_SHOW_FEEDBACK_BANNER, (showFeedbackBanner: boolean) => ({
  showFeedbackBanner,
}));
/**
 * Carries the running saga task itself, not a number of milliseconds, so the payload is not plain
 * serializable data.
 */
export const setPlayerTimeout = defineAction(types.SET_PLAYER_TIMEOUT, (timeout: Task | null) => ({ timeout }));
export const clearPlayerTimeout = defineAction(types.CLEAR_PLAYER_TIMEOUT);
export const hidePlayer = defineAction(types.HIDE_PLAYER);
/**
 * Skips carry no entry: the workflow selects the neighbouring entry from the state when it handles
 * the action.
 */
export const skipForward = defineAction(types.SKIP_FORWARD);
export const skipBack = defineAction(types.SKIP_BACK);
export const timeupdate = defineAction(types.PLAYER_TIMEUPDATE, (episode: Episode, currentTime: number) => ({
  episode,
  currentTime,
}));
/**
 * The command is under `event` here but under `eventName` in updateLastUserControlAction; the
 * broadcast workflow carries it from one to the other.
 */
export const broadcastEvent = defineAction(types.BROADCAST_PLAYER_EVENT, (event: PlayerCommand, args?: unknown[]) => ({
  event,
  args,
}));

// ------------------------------------------------------------ live streams

export const fetchLiveStreams = defineAction(types.FETCH_LIVE_STREAMS);
/** Takes the service's answer; the action carries its `live_streams`. */
export const setLiveStreams = defineAction(
  types.SET_LIVE_STREAMS,
  (answer: { live_streams?: LiveStream[] } | null | undefined) => ({ streams: answer?.live_streams ?? [] }),
);
export const failLiveStreams = defineAction(types.FAIL_LIVE_STREAMS, (error: unknown) => ({ error }));
/**
 * The stream needs a string `url`: without one the workflow answers with failActiveLiveStream
 * before it sends a request.
 */
export const fetchActiveLiveStream = defineAction(types.FETCH_ACTIVE_LIVE_STREAM, (stream: LiveStream) => ({
  stream,
}));
/**
 * Called with no arguments it forgets the active stream and its configuration. Opening a stream
 * uses both forms: hidePlayer clears first, then the new details and configuration are set.
 */
export const setActiveLiveStream = defineAction(
  types.SET_ACTIVE_LIVE_STREAM,
  (stream?: LiveStream | null, config?: PlayerConfiguration | null) => ({ stream, config }),
);
export const failActiveLiveStream = defineAction(types.FAIL_ACTIVE_LIVE_STREAM, (error: unknown) => ({ error }));
export const stopActiveLiveStream = defineAction(types.STOP_ACTIVE_LIVE_STREAM);

// ------------------------------------------------------------ traces

export const startPlayerTrace = defineAction(types.START_PLAYER_TRACE, (traceName: string) => ({ traceName }));
export const setPlayerTrace = defineAction(types.SET_PLAYER_TRACE, (traceName: string, trace: PlayerTrace | null) => ({
  traceName,
  trace,
}));
/**
 * Metrics name the counters to record with the stop, for example the success counter once the
 * player plays; left out, the list is empty.
 */
export const stopPlayerTrace = defineAction(types.STOP_PLAYER_TRACE, (traceName: string, metrics: string[] = []) => ({
  traceName,
  metrics,
}));

/**
 * PlaybackAction is derived from this object, so a creator that is not listed here is absent from
 * the union and its action type goes unchecked.
 */
export const actionCreators = {
  startEpisode,
  toggleEpisodePlayback,
  setActiveEpisode,
  setActiveEpisodeState,
  setPlayerReady,
  setPlayerConfig,
  setPlayerFinishing,
  setPlayerError,
  clearPlayerError,
  updateLastUserControlAction,
  setPlayerExpandState,
  setPlaybackRate,
  setShowFeedbackBanner,
  setPlayerTimeout,
  clearPlayerTimeout,
  hidePlayer,
  skipForward,
  skipBack,
  timeupdate,
  broadcastEvent,
  fetchLiveStreams,
  setLiveStreams,
  failLiveStreams,
  fetchActiveLiveStream,
  setActiveLiveStream,
  failActiveLiveStream,
  stopActiveLiveStream,
  startPlayerTrace,
  setPlayerTrace,
  stopPlayerTrace,
};

/** Every action of the playback domain. */
export type PlaybackAction = ActionsOf<typeof actionCreators>;
