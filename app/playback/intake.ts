// The intake of the player's bus events: each becomes store actions, play
// point writes, statistics or a player error.
import { recordAnalyticsEvent } from '../analytics/actions';
import { AnalyticsEvent } from '../analytics/AnalyticsEvent';
import { redact } from '../analytics/redact';
import { reporter } from '../analytics/Reporter';
import { settled } from '../catalogue/routines';
import { PLAYER_CONTROL_STATES, PLAYER_EXPAND_STATES } from '../core/constants';
import type { RootState, RoutineExtras } from '../state/types';
import {
  clearPlayerTimeout,
  fetchLiveStreams,
  hidePlayer as hidePlayerAction,
  setActiveEpisodeState,
  setPlaybackRate,
  setPlayerError,
  setPlayerExpandState,
  setPlayerFinishing,
  setPlayerReady,
  stopPlayerTrace,
  timeupdate,
  updateLastUserControlAction,
} from './actions';
import { onPlayerEnded, userMovedPlayPoint, writeExactPlayPoint } from './playPoints';
import { activeEpisode, getActiveLiveStream } from './selectors';
import { LIVE_STATE_IN_PROGRESS, PLAYER_TRACE_COUNTERS, PLAYER_TRACE_NAMES } from './types';

export const PLAYER_ERROR_TEXT = 'This episode is currently unavailable. Please try again later.';

const { loadPlayer, completeStart } = PLAYER_TRACE_NAMES;
const { success, error: failed } = PLAYER_TRACE_COUNTERS;

/** One event of the player's bus: its name and its argument list. */
export interface PlayerBusEvent {
  event: string;
  arguments?: unknown[];
}

type IntakeThunk = (dispatch: (action: any) => any, getState: () => RootState, extras: RoutineExtras) => void;

/**
 * Gives undefined for a missing, empty or non-array argument list, so callers test the argument
 * before reading from it.
 */
const firstArgument = (event: PlayerBusEvent): any =>
  Array.isArray(event.arguments) && event.arguments.length > 0 ? event.arguments[0] : undefined;

/** Turns one bus event of the player into store actions, play point writes, statistics and player errors. */
export function playerControlStateDidUpdate(busEvent: PlayerBusEvent): IntakeThunk {
  // The state, stream and episode are read once, before anything is dispatched. Every check below
  // therefore sees the state as it was when the event arrived, not the result of an earlier
  // dispatch in the same call.
  return (dispatch, getState, { platform, runSaga }) => {
    const state = getState();
    const live = getActiveLiveStream(state.live);
    const episode = activeEpisode(state);
    const name = busEvent?.event;
    const argument = firstArgument(busEvent);

    // hidePlayer sets this flag, so late events of a player being taken down cannot bring its
    // state back. Only the 'start' of a next player clears it, and that event is then handled
    // normally below.
    if (state.playerFinishing) {
      if (name !== 'start') return;
      dispatch(setPlayerFinishing(false));
    }

    // An event without an argument also counts as no longer in progress. The list is fetched again
    // so the held streams show the new live state.
    if (name === 'live_state_changed' && argument?.state !== LIVE_STATE_IN_PROGRESS) {
      dispatch(hidePlayerAction());
      dispatch(fetchLiveStreams());
      return;
    }

    // Handled before the configuration check, so an active episode or stream is enough. An episode
    // wins over a stream, and the subject replaces any `episode` among the event's own parameters.
    // The clone keeps the event from sharing an object with the store.
    if (name === 'analytics-event' && argument) {
      const subject = episode ? episode.toRecord() : live ? structuredClone(live) : undefined;
      if (!subject) return;
      const event = AnalyticsEvent.create(
        `player.${argument.event}`,
        { ...(argument.parameters ?? {}), episode: subject },
        argument.tags ?? {},
      );
      settled(dispatch(recordAnalyticsEvent(event)));
    }

    // From here on events need a player configuration or an active stream; without either they are
    // ignored.
    if (!state.PlayerConfig && !live) return;

    switch (name) {
      // This is the acknowledgement broadcastCommand waits for; without it each command would run
      // into the timeout.
      case PLAYER_CONTROL_STATES.none:
        dispatch(updateLastUserControlAction(PLAYER_CONTROL_STATES.none));
        break;
      case 'start':
        dispatch(setPlayerReady(true));
        if (state.PlayerExpandState !== PLAYER_EXPAND_STATES.expanded) {
          dispatch(setPlayerExpandState(PLAYER_EXPAND_STATES.expanded));
        }
        dispatch(stopPlayerTrace(loadPlayer, [success]));
        break;
      case PLAYER_CONTROL_STATES.waiting:
        dispatch(setActiveEpisodeState(PLAYER_CONTROL_STATES.waiting));
        break;
      case PLAYER_CONTROL_STATES.playing:
        // Playback has begun, so the start timeout must no longer fire.
        dispatch(clearPlayerTimeout());
        dispatch(setActiveEpisodeState(PLAYER_CONTROL_STATES.playing));
        dispatch(stopPlayerTrace(completeStart, [success]));
        break;
      // Both names are stored as paused, the value the toggle workflow compares with to decide on
      // a play command.
      case PLAYER_CONTROL_STATES.pause:
      case PLAYER_CONTROL_STATES.paused:
        dispatch(setActiveEpisodeState(PLAYER_CONTROL_STATES.paused));
        // Nobody awaits this write, so a failure is caught here and reported instead of becoming
        // an unhandled rejection.
        void runSaga(writeExactPlayPoint).catch((error) => reporter.recordError(error));
        break;
      case PLAYER_CONTROL_STATES.seekto:
      case 'Player.seek':
        userMovedPlayPoint(platform);
        break;
      case PLAYER_CONTROL_STATES.ended:
        void runSaga(onPlayerEnded).catch((error) => reporter.recordError(error));
        break;
      case 'playback-rate-requested':
        // A rate is taken only from a ready player and only as a number; other requests are
        // dropped.
        if (state.PlayerReady && argument && typeof argument.playbackRate === 'number') {
          dispatch(setPlaybackRate(argument.playbackRate));
        }
        break;
      case 'Player.timeupdate':
        if (episode && argument) dispatch(timeupdate(episode, argument.currentTime));
        break;
      case 'Player.error': {
        const text = JSON.stringify(busEvent.arguments ?? []);
        platform.log.warn('Player error', redact(text));
        dispatch(clearPlayerTimeout());
        // An error can come while loading or while starting, so both traces are stopped with the
        // failure counter.
        dispatch(stopPlayerTrace(loadPlayer, [failed]));
        dispatch(stopPlayerTrace(completeStart, [failed]));
        reporter.recordError(new Error(`Player.error ${text}`));
        dispatch(setPlayerError(PLAYER_ERROR_TEXT));
        break;
      }
      default:
        break;
    }
  };
}
