// Starting an entry: its player configuration, latest play point and embed URL
// fetched together, the player handed the configuration with the point to
// resume from, and the start time-out that fails a start that never plays.
import type { Task, SagaIterator } from 'redux-saga';
import { dropMediaAhead, startMediaAhead, warmPlayerStart, type MediaAhead } from '@native/framework/warmStart';
import { all, call, cancel, cancelled, getContext, put, race, select, spawn } from 'redux-saga/effects';
import { recordErrorMessage } from '../analytics/actions';
import { setDoNotRequestFeedback } from '../catalogue/creators';
import type { Episode } from '../catalogue/Episode';
import { dataProviderOf } from '../catalogue/routines';
import { readEpisodeMetadata, storeRefreshedEpisode, type EpisodeRefresh } from '../catalogue/sagas';
import { episode as heldEpisode } from '../catalogue/selectors';
import { PLAYER_CONTROL_STATES } from '../core/constants';
import { networkAvailable } from '../connectivity/selectors';
import type { ActionOf } from '../core/createReducer';
import type { startEpisode } from './actions';
import type { Platform } from '../platform/types';
import type { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import {
  clearPlayerTimeout,
  hidePlayer as hidePlayerAction,
  setActiveEpisode,
  setActiveEpisodeState,
  setPlayerConfig,
  setPlayerError,
  setPlayerReady,
  setPlayerTimeout,
  setShowFeedbackBanner,
  startPlayerTrace,
  stopPlayerTrace,
} from './actions';
import { guardStart } from './playPoints';
import { preparedOr } from '../core/preparedOr';
import { playPressed, takePreparedStart, type PreparedStart } from './prepareStart';
import {
  PLAYER_MODULE_NAMES,
  fetchEmbedURL,
  generatePlayerConfiguration,
  sleep,
  updateModuleInConfig,
  type PlayerConfiguration,
} from './PlayerConfiguration';
import { activeEntry, playerTimeout } from './selectors';
import { PLAYER_TRACE_COUNTERS, PLAYER_TRACE_NAMES, type PlaybackEntry } from './types';

export const PLAYER_START_TIMEOUT_MS = 20000;
export const START_TIMEOUT_MESSAGE = 'Timed out waiting for player to start playing';
/** How long the rest of a start (the store's updates, the hand-over to the player) waits for the medium loaded ahead to sound, at most. */
export const AHEAD_SOUND_WAIT_MS = 300;

const { fetchConfig, loadPlayer, completeStart } = PLAYER_TRACE_NAMES;
const { success, error: failed, timeout: timedOut, canceled } = PLAYER_TRACE_COUNTERS;

function* fetchPlayerConfiguration(
  episode: Episode,
  provider: VoxmereDataProvider,
  platform: Platform,
  prepared?: Promise<PlayerConfiguration>,
): SagaIterator<PlayerConfiguration> {
  yield put(startPlayerTrace(fetchConfig));
  const configuration: PlayerConfiguration = yield call(preparedOr, prepared, () =>
    generatePlayerConfiguration(episode, provider, platform),
  );
  yield put(stopPlayerTrace(fetchConfig, [success]));
  return configuration;
}

/**
 * The configuration and the embed URL, side by side (the answers the press
 * asked for as it began, when there are any). Once both are known the player's
 * first requests (the embed redirect, then the media authorization) go out, so
 * they run while the play point is refreshed and the player is built, and the
 * medium is loaded into the native player as soon as they are answered.
 */
function* fetchConfigurationAndEmbedURL(
  episode: Episode,
  provider: VoxmereDataProvider,
  platform: Platform,
  prepared: PreparedStart | undefined,
  held: { ahead?: MediaAhead },
): SagaIterator<[PlayerConfiguration, string]> {
  const [configuration, embedUrl]: [PlayerConfiguration, string] = yield all([
    call(fetchPlayerConfiguration, episode, provider, platform, prepared?.configuration),
    call(preparedOr, prepared?.embedUrl, () => fetchEmbedURL(episode, provider, platform)),
  ]);
  warmPlayerStart(platform, configuration, embedUrl);
  held.ahead = startMediaAhead(platform, embedUrl);
  return [configuration, embedUrl];
}

/** Waits out the start time-out; cancelled by `CLEAR_PLAYER_TIMEOUT` once the player plays. */
export function* cancelPlayerAfterTimeout(): SagaIterator<void> {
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

export function* clearTimeout(): SagaIterator<void> {
  const task: Task | null = yield select(playerTimeout);
  if (!task) return;
  yield cancel(task);
  yield put(setPlayerTimeout(null));
}

export function* startEntry(action: ActionOf<typeof startEpisode>): SagaIterator<void> {
  const entry: PlaybackEntry | null | undefined = action.entry;
  if (!entry) {
    yield put(hidePlayerAction());
    return;
  }
  const active: PlaybackEntry | null = yield select(activeEntry);
  if (active && active.entryId === entry.entryId) return;
  const platform: Platform = yield getContext('platform');
  const episode: Episode | undefined = yield select(heldEpisode, entry);
  const prepared = episode ? takePreparedStart(platform, yield select(), episode) : undefined;
  // The medium loaded ahead of the player: played as soon as the resume point is known, dropped
  // when this start fails or gives way to another. When the press that began this start has all
  // its answers in, the medium plays before the store hears of the start: drawing the start
  // would hold up the medium's loading on the interface thread.
  const held: { ahead?: MediaAhead } = {};
  if (episode && prepared?.answers) held.ahead = playPressed(platform, episode, prepared.answers).medium;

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
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    const [[configuration, embedUrl], read]: [[PlayerConfiguration, string], EpisodeRefresh] = yield all([
      call(fetchConfigurationAndEmbedURL, episode, provider, platform, prepared, held),
      call(readEpisodeMetadata, episode, prepared?.metadata),
    ]);
    // The medium loaded ahead sounds as soon as the point to begin at is known. What the store
    // is told next is drawn on the interface thread, which the medium's own loading needs too:
    // the store hears of it once the medium sounds (or a moment has passed).
    const sounding = held.ahead?.play(read.episode.currentTime ?? 0);
    if (sounding) yield race([call(() => sounding), call(sleep, AHEAD_SOUND_WAIT_MS, platform.timers)]);
    let refreshed = read.episode;
    let fromService = read.fromService;
    if (read.changed && !(yield call(storeRefreshedEpisode, refreshed))) {
      refreshed = episode;
      fromService = false;
    }
    const resumePoint = refreshed.currentTime ?? 0;
    yield put(
      setDoNotRequestFeedback(
        episode,
        (refreshed.toRecord() as { do_not_request_feedback?: unknown }).do_not_request_feedback === true,
      ),
    );
    yield put(setShowFeedbackBanner(false));
    yield put(clearPlayerTimeout());
    // Offline there is no service point to overwrite; online a failed read leaves it unknown.
    guardStart(platform, episode, resumePoint, fromService || !(yield select(networkAvailable)));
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
    // Nothing loaded ahead sounds for a start that failed.
    dropMediaAhead(platform);
    yield put(setPlayerError(error as Error));
    yield put(stopPlayerTrace(fetchConfig, [failed]));
    yield put(stopPlayerTrace(loadPlayer, [failed]));
    yield put(stopPlayerTrace(completeStart, [failed]));
  } finally {
    if (yield cancelled()) held.ahead?.cancel();
  }
}
