import * as types from '../core/actionTypes';
import type { PlayerControlState, PlayerExpandState } from '../core/constants';
import type { Task } from 'redux-saga';
import type { Episode } from '../catalogue/Episode';
import type { LiveStream, PlaybackEntry, PlayerCommand, PlayerConfiguration, PlayerError, PlayerTrace } from './types';

// ------------------------------------------------------------ player

export const startEpisode = (entry: PlaybackEntry | null) => ({ type: types.START_EPISODE, entry });
export const toggleEpisodePlayback = (entry: PlaybackEntry) => ({ type: types.TOGGLE_EPISODE_PLAYBACK, entry });
export const setActiveEpisode = (entry: PlaybackEntry | null) => ({ type: types.ACTIVE_EPISODE, entry });
export const setActiveEpisodeState = (state: PlayerControlState) => ({ type: types.LIST_CONTROL_STATE, state });
export const setPlayerReady = (ready: boolean) => ({ type: types.SET_PLAYER_READY, ready });
export const setPlayerConfig = (config: PlayerConfiguration | null, embedUrl: string | null) => ({
  type: types.SET_PLAYER_CONFIG,
  config,
  embedUrl,
});
export const setPlayerFinishing = (finishing: boolean) => ({ type: types.SET_PLAYER_FINISHING, finishing });
export const setPlayerError = (error: PlayerError) => ({ type: types.SET_PLAYER_ERROR, error });
export const clearPlayerError = () => ({ type: types.CLEAR_PLAYER_ERROR });
export const updateLastUserControlAction = (eventName: PlayerCommand, args?: unknown[]) => ({
  type: types.LAST_PLAYER_USER_ACTION,
  eventName,
  args,
});
export const setPlayerExpandState = (expand: PlayerExpandState) => ({ type: types.PLAYER_EXPAND_STATE, expand });
export const setPlaybackRate = (playbackRate: number) => ({ type: types.SET_PLAYBACK_RATE, playbackRate });
export const setShowFeedbackBanner = (showFeedbackBanner: boolean) => ({
  type: types.SET_SHOW_FEEDBACK_BANNER,
  showFeedbackBanner,
});
export const setPlayerTimeout = (timeout: Task | null) => ({ type: types.SET_PLAYER_TIMEOUT, timeout });
export const clearPlayerTimeout = () => ({ type: types.CLEAR_PLAYER_TIMEOUT });
export const hidePlayer = () => ({ type: types.HIDE_PLAYER });
export const skipForward = () => ({ type: types.SKIP_FORWARD });
export const skipBack = () => ({ type: types.SKIP_BACK });
export const timeupdate = (episode: Episode, currentTime: number) => ({
  type: types.PLAYER_TIMEUPDATE,
  episode,
  currentTime,
});
export const broadcastEvent = (event: PlayerCommand, args?: unknown[]) => ({
  type: types.BROADCAST_PLAYER_EVENT,
  event,
  args,
});

// ------------------------------------------------------------ live streams

export const fetchLiveStreams = () => ({ type: types.FETCH_LIVE_STREAMS });
/** Takes the service's answer; the action carries its `live_streams`. */
export const setLiveStreams = (answer: { live_streams?: LiveStream[] } | null | undefined) => ({
  type: types.SET_LIVE_STREAMS,
  streams: answer?.live_streams ?? [],
});
export const failLiveStreams = (error: unknown) => ({ type: types.FAIL_LIVE_STREAMS, error });
export const fetchActiveLiveStream = (stream: LiveStream) => ({ type: types.FETCH_ACTIVE_LIVE_STREAM, stream });
export const setActiveLiveStream = (stream?: LiveStream | null, config?: PlayerConfiguration | null) => ({
  type: types.SET_ACTIVE_LIVE_STREAM,
  stream,
  config,
});
export const failActiveLiveStream = (error: unknown) => ({ type: types.FAIL_ACTIVE_LIVE_STREAM, error });
export const stopActiveLiveStream = () => ({ type: types.STOP_ACTIVE_LIVE_STREAM });

// ------------------------------------------------------------ traces

export const startPlayerTrace = (traceName: string) => ({ type: types.START_PLAYER_TRACE, traceName });
export const setPlayerTrace = (traceName: string, trace: PlayerTrace | null) => ({
  type: types.SET_PLAYER_TRACE,
  traceName,
  trace,
});
export const stopPlayerTrace = (traceName: string, metrics: string[] = []) => ({
  type: types.STOP_PLAYER_TRACE,
  traceName,
  metrics,
});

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
