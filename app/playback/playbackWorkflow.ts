// The store side of playback: starting an entry (configuration, latest play
// point and embed URL), the start time-out, play/pause, skipping, the end of an
// episode, play point writes, and the intake of the player's bus events.
import type { Task } from 'redux-saga';
import { all, call, cancel, getContext, put, select, spawn, takeEvery, takeLatest } from 'redux-saga/effects';
import { AnalyticsEvent } from '../analytics/AnalyticsEvent';
import { recordAnalyticsEvent, recordErrorMessage, recordException } from '../analytics/actions';
import { redact } from '../analytics/redact';
import { reporter } from '../analytics/Reporter';
import { setDoNotRequestFeedback, updateEpisodePlaypoint } from '../catalogue/creators';
import { Episode } from '../catalogue/Episode';
import { dataProviderOf, settled, upsertEpisodes } from '../catalogue/routines';
import { refreshEpisodeMetadata } from '../catalogue/sagas';
import { doNotRequestFeedback, episode as heldEpisode, episodePlaypoint } from '../catalogue/selectors';
import { haveFeatureFlag } from '../configuration/selectors';
import * as T from '../core/actionTypes';
import { OFFLINE_EVENT_TYPES, PLAYER_CONTROL_STATES, PLAYER_EXPAND_STATES } from '../core/constants';
import { saveOfflineEvent } from '../connectivity/offlineQueue';
import { networkAvailable } from '../connectivity/selectors';
import type { Action } from '../core/createReducer';
import type { RootState, RoutineExtras } from '../state/types';
import { showAlert } from '../notices/actions';
import type { Platform } from '../platform/types';
import type { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import {
  broadcastEvent,
  clearPlayerTimeout,
  fetchLiveStreams,
  hidePlayer as hidePlayerAction,
  setActiveEpisode,
  setActiveEpisodeState,
  setPlaybackRate,
  setPlayerConfig,
  setPlayerError,
  setPlayerExpandState,
  setPlayerFinishing,
  setPlayerReady,
  setPlayerTimeout,
  setShowFeedbackBanner,
  startEpisode,
  startPlayerTrace,
  stopPlayerTrace,
  timeupdate,
  updateLastUserControlAction,
} from './actions';
import { broadcastCommand, hidePlayer } from './hidePlayer';
import {
  dropQueuedPlayStateOf,
  endGuard,
  guardStart,
  mayWrite,
  playPointWorkflow,
  userMovedPlayPoint,
  writeExactPlayPoint,
  writePlayPoint,
} from './playPoints';
import {
  PLAYER_MODULE_NAMES,
  fetchEmbedURL,
  generatePlayerConfiguration,
  sleep,
  updateModuleInConfig,
  type PlayerConfiguration,
} from './PlayerConfiguration';
import {
  activeEpisode,
  currentEntryList,
  getActiveLiveStream,
  isActiveEntry,
  nextEntry,
  previousEntry,
} from './selectors';
import { LIVE_STATE_IN_PROGRESS, PLAYER_TRACE_COUNTERS, PLAYER_TRACE_NAMES, type PlaybackEntry } from './types';
import { runRoutine } from '../state/effects';

export const PLAYER_START_TIMEOUT_MS = 20000;
export const REWIND_THRESHOLD_SECONDS = 5;
export const PLAYPOINT_WRITE_STEP_SECONDS = 10;
export const FEEDBACK_THRESHOLD = 0.5;
export const FEEDBACK_FEATURE_FLAG = 'podcast_audience_feedback';

export const START_TIMEOUT_MESSAGE = 'Timed out waiting for player to start playing';
export const PLAYER_ERROR_TEXT = 'This episode is currently unavailable. Please try again later.';
export const OFFLINE_ALERT_TITLE = 'Offline';
export const OFFLINE_ALERT_MESSAGE = 'While offline, you can only play downloaded episodes.';

const { fetchConfig, loadPlayer, completeStart } = PLAYER_TRACE_NAMES;
const { success, error: failed, timeout: timedOut, canceled } = PLAYER_TRACE_COUNTERS;

// ------------------------------------------------------------ start

function* fetchPlayerConfiguration(episode: Episode, provider: VoxmereDataProvider, platform: Platform) {
  yield put(startPlayerTrace(fetchConfig));
  const configuration: PlayerConfiguration = yield call(generatePlayerConfiguration, episode, provider, platform);
  yield put(stopPlayerTrace(fetchConfig, [success]));
  return configuration;
}

/** Waits out the start time-out; cancelled by `CLEAR_PLAYER_TIMEOUT` once the player plays. */
export function* cancelPlayerAfterTimeout(): Generator<any, void, any> {
  try {
    const platform: Platform = yield getContext('platform');
    yield call(sleep, PLAYER_START_TIMEOUT_MS, platform.timers);
    yield put(setPlayerTimeout(null));
    yield put(stopPlayerTrace(loadPlayer, [timedOut, failed]));
    yield put(stopPlayerTrace(completeStart, [timedOut, failed]));
    yield put(setPlayerError(new Error(START_TIMEOUT_MESSAGE)));
    yield put(recordErrorMessage(500, START_TIMEOUT_MESSAGE));
  } catch {
    // A failing time-out must not take anything else down.
  }
}

export function* clearTimeout(): Generator<any, void, any> {
  const task: Task | null = (yield select()).playerTimeout;
  if (!task) return;
  yield cancel(task);
  yield put(setPlayerTimeout(null));
}

export function* startEntry(action: Action): Generator<any, void, any> {
  const entry: PlaybackEntry | null | undefined = action.entry;
  if (!entry) {
    yield put(hidePlayerAction());
    return;
  }
  const state: RootState = yield select();
  if (state.ActiveEpisode && state.ActiveEpisode.entryId === entry.entryId) return;
  const platform: Platform = yield getContext('platform');
  const episode = heldEpisode(state, entry);

  yield put(clearPlayerTimeout());
  yield put(stopPlayerTrace(loadPlayer, [canceled]));
  yield put(stopPlayerTrace(completeStart, [canceled]));
  yield put(startPlayerTrace(completeStart));

  yield put(setPlayerReady(false));
  yield put(setPlayerConfig(null, null));
  yield put(setActiveEpisode(entry));
  yield put(setActiveEpisodeState(PLAYER_CONTROL_STATES.waiting));

  try {
    if (!episode) throw new Error('The episode to play is not loaded');
    const provider = dataProviderOf(state);
    const [configuration, { episode: refreshed, fromService }, embedUrl]: [
      PlayerConfiguration,
      { episode: Episode; fromService: boolean },
      string,
    ] = yield all([
      call(fetchPlayerConfiguration, episode, provider, platform),
      call(refreshEpisodeMetadata, episode),
      call(fetchEmbedURL, episode, provider, platform),
    ]);
    yield put(
      setDoNotRequestFeedback(
        episode,
        (refreshed.toRecord() as { do_not_request_feedback?: unknown }).do_not_request_feedback === true,
      ),
    );
    yield put(setShowFeedbackBanner(false));
    yield put(clearPlayerTimeout());
    const resumePoint = refreshed.currentTime ?? 0;
    // Offline there is no service point to overwrite; online a failed read leaves it unknown.
    guardStart(platform, episode, resumePoint, fromService || !networkAvailable(yield select()));
    yield put(
      setPlayerConfig(
        updateModuleInConfig(configuration, PLAYER_MODULE_NAMES.player, { autoplay: true, resumePoint }),
        embedUrl,
      ),
    );
    yield put(startPlayerTrace(loadPlayer));
    const timeoutTask: Task = yield spawn(cancelPlayerAfterTimeout);
    yield put(setPlayerTimeout(timeoutTask));
  } catch (error) {
    yield put(setPlayerError(error as Error));
    yield put(stopPlayerTrace(fetchConfig, [failed]));
    yield put(stopPlayerTrace(loadPlayer, [failed]));
    yield put(stopPlayerTrace(completeStart, [failed]));
  }
}

// ------------------------------------------------------------ controls

export function* toggle(action: Action): Generator<any, void, any> {
  const entry: PlaybackEntry = action.entry;
  const state: RootState = yield select();
  if (!isActiveEntry(state, entry)) {
    const episode = heldEpisode(state, entry);
    if (!networkAvailable(state) && !episode?.isDownloaded) {
      yield put(showAlert(OFFLINE_ALERT_TITLE, OFFLINE_ALERT_MESSAGE));
      return;
    }
    yield put(startEpisode(entry));
    return;
  }
  if (state.ActiveEpisodeState === PLAYER_CONTROL_STATES.playing) {
    yield put(updateLastUserControlAction(PLAYER_CONTROL_STATES.pause));
  } else if (state.ActiveEpisodeState === PLAYER_CONTROL_STATES.paused) {
    yield put(updateLastUserControlAction(PLAYER_CONTROL_STATES.play));
  }
}

export function* skipForward(): Generator<any, void, any> {
  const state: RootState = yield select();
  yield put(startEpisode(nextEntry(state, currentEntryList(state))));
}

export function* skipBack(): Generator<any, void, any> {
  const state: RootState = yield select();
  const playpoint = episodePlaypoint(state, state.ActiveEpisode);
  if (playpoint !== undefined && playpoint >= REWIND_THRESHOLD_SECONDS) {
    yield put(broadcastEvent('rewind'));
    return;
  }
  yield put(startEpisode(previousEntry(state, currentEntryList(state))));
}

// ------------------------------------------------------------ end and play points

/** Marks the ended episode played from the start, then starts the list's next entry or hides the player. */
export function* onPlayerEnded(): Generator<any, void, any> {
  const state: RootState = yield select();
  const active = state.ActiveEpisode;
  if (!active) return;
  const episode = heldEpisode(state, active);
  let next = nextEntry(state, currentEntryList(state));
  yield put(setPlayerFinishing(true));
  try {
    if (!episode) throw new Error('The ended episode is not loaded');
    const ended = Episode.assign(episode, { played: true, currentTime: 0 });
    // The service and the queue hear of the end whatever the local save does.
    try {
      yield runRoutine(upsertEpisodes([ended]));
    } catch (error) {
      yield put(recordException(error));
    }
    endGuard(yield getContext('platform'));
    if (networkAvailable(yield select())) {
      const provider = dataProviderOf(yield select());
      yield call(dropQueuedPlayStateOf, ended);
      yield call([provider, provider.updateEpisodeMetadata], ended.toRecord(), { played: true, playpoint: 0 });
    } else {
      yield runRoutine(saveOfflineEvent({ type: OFFLINE_EVENT_TYPES.EPISODE_ENDED, episode: ended.toRecord() }));
    }
  } catch (error) {
    yield put(recordException(error));
  }
  if (next && next.entryId === active.entryId) next = null;
  yield put(startEpisode(next));
}

export function* timeUpdate(action: Action): Generator<any, void, any> {
  const episode: Episode = action.episode;
  const state: RootState = yield select();
  const online = networkAvailable(state);
  const t = Math.floor(Number(action.currentTime));
  if (!episode || !Number.isFinite(t)) return;

  const duration = episode.duration ?? 0;
  if (
    online &&
    haveFeatureFlag(state, FEEDBACK_FEATURE_FLAG) &&
    !doNotRequestFeedback(state, episode) &&
    duration > 0 &&
    t / duration >= FEEDBACK_THRESHOLD
  ) {
    yield put(setShowFeedbackBanner(true));
    yield put(setDoNotRequestFeedback(episode, true));
  }

  // A report from before playback reached the resume point (the 0 when the player becomes playable) is not a play point.
  const platform: Platform = yield getContext('platform');
  if (!mayWrite(platform, episode, t)) return;
  const p = episodePlaypoint(state, episode);
  if (p === t) return;
  yield put(updateEpisodePlaypoint(episode, t));
  if (p !== undefined && Math.abs(t - p) < PLAYPOINT_WRITE_STEP_SECONDS && t % PLAYPOINT_WRITE_STEP_SECONDS !== 0) {
    return;
  }

  yield call(writePlayPoint, episode, t);
}

// ------------------------------------------------------------ player event intake

/** One event of the player's bus: its name and its argument list. */
export interface PlayerBusEvent {
  event: string;
  arguments?: unknown[];
}

type IntakeThunk = (dispatch: (action: any) => any, getState: () => RootState, extras: RoutineExtras) => void;

const firstArgument = (event: PlayerBusEvent): any =>
  Array.isArray(event.arguments) && event.arguments.length > 0 ? event.arguments[0] : undefined;

/** Turns one bus event of the player into store actions, play point writes, statistics and player errors. */
export function playerControlStateDidUpdate(busEvent: PlayerBusEvent): IntakeThunk {
  return (dispatch, getState, { platform, runSaga }) => {
    const state = getState();
    const live = getActiveLiveStream(state.live);
    const episode = activeEpisode(state);
    const name = busEvent?.event;
    const argument = firstArgument(busEvent);

    if (state.playerFinishing) {
      if (name !== 'start') return;
      dispatch(setPlayerFinishing(false));
    }

    if (name === 'live_state_changed' && argument?.state !== LIVE_STATE_IN_PROGRESS) {
      dispatch(hidePlayerAction());
      dispatch(fetchLiveStreams());
      return;
    }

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

    if (!state.PlayerConfig && !live) return;

    switch (name) {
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
        dispatch(clearPlayerTimeout());
        dispatch(setActiveEpisodeState(PLAYER_CONTROL_STATES.playing));
        dispatch(stopPlayerTrace(completeStart, [success]));
        break;
      case PLAYER_CONTROL_STATES.pause:
      case PLAYER_CONTROL_STATES.paused:
        dispatch(setActiveEpisodeState(PLAYER_CONTROL_STATES.paused));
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

// ------------------------------------------------------------ root

function* broadcast(action: Action): Generator<any, void, any> {
  yield call(broadcastCommand, { event: action.event, args: action.args });
}

export function* playbackWorkflow(): Generator<any, void, any> {
  yield takeLatest(T.START_EPISODE, startEntry);
  yield takeLatest(T.TOGGLE_EPISODE_PLAYBACK, toggle);
  yield takeLatest(T.BROADCAST_PLAYER_EVENT, broadcast);
  yield takeLatest(T.HIDE_PLAYER, hidePlayer);
  yield takeEvery(T.CLEAR_PLAYER_TIMEOUT, clearTimeout);
  yield takeEvery(T.SKIP_FORWARD, skipForward);
  yield takeEvery(T.SKIP_BACK, skipBack);
  yield takeEvery(T.PLAYER_TIMEUPDATE, timeUpdate);
  yield spawn(playPointWorkflow);
}
