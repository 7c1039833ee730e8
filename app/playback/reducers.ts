/*
 * Keeps the playback part of the store: the active entry, the player's state, configuration and
 * error, the start time-out task, the live streams and the performance traces. Each slice answers
 * its own action types and returns new state, leaving the old one untouched. SET_PLAYER_CONFIG is
 * the one action that two slices share, so configuration and embed URL change in the same
 * dispatch. Live streams are kept as an id list beside a table of records, which gather fields as
 * updates are merged in.
 */
import * as types from '../core/actionTypes';
import { PLAYER_CONTROL_STATES, PLAYER_EXPAND_STATES } from '../core/constants';
import { createReducer, createResettableReducer, type StateOf } from '../core/createReducer';
import type { PlayerControlState, PlayerExpandState } from '../core/constants';
import type { Task } from 'redux-saga';
import type {
  LastUserControlAction,
  LiveState,
  LiveStream,
  PlaybackEntry,
  PlayerConfiguration,
  PlayerError,
  PlayerState,
  PlayerTracesState,
} from './types';
import { isRecord } from '../core/guards';
import type { PlaybackAction } from './actions';

const ActiveEpisode = createResettableReducer<PlaybackEntry | null, PlaybackAction>(null, {
  [types.ACTIVE_EPISODE]: (_state, { entry }) => entry ?? null,
});

const ActiveEpisodeState = createResettableReducer<PlayerControlState, PlaybackAction>(PLAYER_CONTROL_STATES.none, {
  [types.LIST_CONTROL_STATE]: (_state, { state }) => state,
});

const PlayerReady = createResettableReducer<boolean, PlaybackAction>(false, {
  [types.SET_PLAYER_READY]: (_state, { ready }) => ready,
});

const PlayerConfig = createResettableReducer<PlayerConfiguration | null, PlaybackAction>(null, {
  [types.SET_PLAYER_CONFIG]: (_state, { config }) => config ?? null,
});

/**
 * Answers the same action as `PlayerConfig`, so a start that dispatches null for both values
 * clears the pair at once.
 */
const PlayerEmbedURL = createResettableReducer<string | null, PlaybackAction>(null, {
  [types.SET_PLAYER_CONFIG]: (_state, { embedUrl }) => embedUrl ?? null,
});

export const initialLastUserControlAction: LastUserControlAction = { eventName: PLAYER_CONTROL_STATES.none };

const LastUserControlAction = createResettableReducer<LastUserControlAction, PlaybackAction>(
  initialLastUserControlAction,
  {
    // Picking the two fields keeps the action's `type` out of the state; an action without `args`
    // also drops the earlier ones.
    [types.LAST_PLAYER_USER_ACTION]: (_state, { eventName, args }) => ({ eventName, args }),
  },
);

const PlayerExpandState = createResettableReducer<PlayerExpandState, PlaybackAction>(PLAYER_EXPAND_STATES.hidden, {
  [types.PLAYER_EXPAND_STATE]: (_state, { expand }) => expand,
});

const playerFinishing = createResettableReducer<boolean, PlaybackAction>(false, {
  [types.SET_PLAYER_FINISHING]: (_state, { finishing }) => finishing,
});

const PlayerErrorState = createResettableReducer<PlayerError | null, PlaybackAction>(null, {
  [types.SET_PLAYER_ERROR]: (_state, { error }) => error ?? null,
  [types.CLEAR_PLAYER_ERROR]: () => null,
});

/**
 * Holds the running saga task itself so that another saga can cancel it. Replacing the value
 * cancels nothing: the task has to be cancelled before the slice is cleared, or the handle to it
 * is lost.
 */
const playerTimeout = createResettableReducer<Task | null, PlaybackAction>(null, {
  [types.SET_PLAYER_TIMEOUT]: (_state, { timeout }) => timeout ?? null,
});

export const initialPlayerState: PlayerState = { playbackRate: 1, showFeedbackBanner: false };

const player = createResettableReducer<PlayerState, PlaybackAction>(initialPlayerState, {
  [types.SET_PLAYBACK_RATE]: (state, { playbackRate }) => ({ ...state, playbackRate }),
  [types.SET_SHOW_FEEDBACK_BANNER]: (state, { showFeedbackBanner }) => ({ ...state, showFeedbackBanner }),
});

// ------------------------------------------------------------ live streams

/** Lays `update` over `base`: its fields win, missing ones stay, nested records merge field by field. */
function mergeRecord<T extends Record<string, any>>(base: T | undefined, update: T): T {
  if (!base) return update;
  const merged: Record<string, any> = { ...base };
  for (const [key, value] of Object.entries(update)) {
    // A key present in `update` with the value undefined still overwrites. Example: {a: 1, b: {x:
    // 1, y: 2}} updated with {b: {y: 3}} gives {a: 1, b: {x: 1, y: 3}}.
    merged[key] = isRecord(value) && isRecord(merged[key]) ? mergeRecord(merged[key], value) : value;
  }
  return merged as T;
}

function mergeStreams(entities: LiveState['entities'], streams: LiveStream[]): LiveState['entities'] {
  const byId = { ...entities.streams };
  // Reads back from the copy, so two records with one id in the same list merge in order, the
  // later one winning.
  for (const stream of streams) byId[stream.id] = mergeRecord(byId[stream.id], stream);
  return { ...entities, streams: byId };
}

export const initialLiveState: LiveState = { streams: [], entities: { streams: {} } };

const live = createResettableReducer<LiveState, PlaybackAction>(initialLiveState, {
  [types.SET_LIVE_STREAMS]: (state, { streams }) => {
    const list: LiveStream[] = streams ?? [];
    // The id list is replaced while the records accumulate, so an active stream that has left the
    // list can still be looked up.
    return { ...state, entities: mergeStreams(state.entities, list), streams: list.map((stream) => stream.id) };
  },
  [types.SET_ACTIVE_LIVE_STREAM]: (state, { stream, config }) => {
    if (!stream) {
      // Removes both keys instead of setting them to undefined; the stream's record stays in
      // `entities`.
      const { activeStream: _stream, playerConfiguration: _config, ...rest } = state;
      return rest;
    }
    return {
      ...state,
      entities: mergeStreams(state.entities, [stream]),
      activeStream: stream.id,
      playerConfiguration: config ?? undefined,
    };
  },
});

// Traces outlive a sign-out: a trace running across it is still stopped by name.
const PlayerTraces = createReducer<PlayerTracesState, PlaybackAction>(
  {},
  {
    [types.SET_PLAYER_TRACE]: (state, { traceName, trace }) => ({ ...state, [traceName]: trace ?? null }),
  },
);

/**
 * The keys are the slice names the selectors read, mixed casing included, so renaming one means
 * changing its selector too.
 */
export const reducers = {
  ActiveEpisode,
  ActiveEpisodeState,
  PlayerReady,
  PlayerConfig,
  PlayerEmbedURL,
  LastUserControlAction,
  PlayerExpandState,
  playerFinishing,
  PlayerErrorState,
  playerTimeout,
  player,
  live,
  PlayerTraces,
};

export type PlaybackSlices = StateOf<typeof reducers>;
