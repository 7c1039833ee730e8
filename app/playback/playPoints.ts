// Writing play points so that none is lost or rolled back. A start knows the
// furthest point it resumes from (its floor): reports below it before playback
// has reached it (the player's 0 when it becomes playable, a seek that did not
// land) are not written. A start whose metadata read failed has not seen the
// service's point, so it writes nothing to the service until a later read
// succeeds. Before a point is sent, the queued points of the episode are
// dropped, so no replay brings an older one back; a send that fails is queued.
// Pausing, hiding the player and leaving the page write the exact position.
// The player's time updates become held play points (and ask for feedback past
// the threshold); the end of an episode marks it played and starts the next.
import { eventChannel, type EventChannel, type SagaIterator } from 'redux-saga';
import { call, getContext, put, putResolve, select, take, takeEvery } from 'redux-saga/effects';
import { recordException } from '../analytics/actions';
import { setDoNotRequestFeedback, updateEpisodePlaypoint } from '../catalogue/creators';
import { Episode } from '../catalogue/Episode';
import { dataProviderOf, settled, upsertEpisodes } from '../catalogue/routines';
import { doNotRequestFeedback, episode as heldEpisode, episodePlaypoint } from '../catalogue/selectors';
import { haveFeatureFlag } from '../configuration/selectors';
import * as T from '../core/actionTypes';
import { OFFLINE_EVENT_TYPES } from '../core/constants';
import {
  dropQueuedPlayState,
  getOfflineEventOwner,
  replayFinished,
  saveOfflineEvent,
} from '../connectivity/offlineQueue';
import { networkAvailable } from '../connectivity/selectors';
import type { ActionOf } from '../core/createReducer';
import { FEEDBACK_FEATURE_FLAG } from '../feedback/types';
import type { AppStateStatus, Platform } from '../platform/types';
import type { EpisodeKey } from '../service/records';
import type { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import { runRoutine, startRoutine } from '../state/effects';
import { setPlayerFinishing, setShowFeedbackBanner, startEpisode, type timeupdate } from './actions';
import { activeEntry, followingEntry } from './selectors';
import type { PlaybackEntry } from './types';

export const PLAYPOINT_WRITE_STEP_SECONDS = 10;
export const FEEDBACK_THRESHOLD = 0.5;

/** What the running start knows about its episode's play point. */
export interface PlayPointGuard {
  showId: string;
  id: string;
  /** The furthest known point when the start resumed. */
  floor: number;
  /** Playback reached the floor, or the user moved it: every report counts from now on. */
  reached: boolean;
  /** The service's point is known (its metadata was read, or the start was offline). */
  verified: boolean;
}

const guards = new WeakMap<object, PlayPointGuard>();

const sameEpisode = (guard: PlayPointGuard | undefined, key: EpisodeKey | null | undefined) =>
  !!guard && !!key && guard.id === String(key.id) && guard.showId === String(key.showId);

/** Starts guarding the writes of a new start. */
export function guardStart(platform: object, episode: EpisodeKey, floor: number, verified: boolean): void {
  guards.set(platform, {
    showId: String(episode.showId),
    id: String(episode.id),
    floor,
    reached: floor <= 0,
    verified,
  });
}

export function endGuard(platform: object): void {
  guards.delete(platform);
}

/** A seek asked for by the user: later reports follow the user, wherever the floor was. */
export function userMovedPlayPoint(platform: object): void {
  const guard = guards.get(platform);
  if (guard) guard.reached = true;
}

export function playPointGuard(platform: object, episode: EpisodeKey): PlayPointGuard | undefined {
  const guard = guards.get(platform);
  return sameEpisode(guard, episode) ? guard : undefined;
}

/** Whether a report of `t` seconds may be written; lifts the floor once playback reached it. */
export function mayWrite(platform: object, episode: EpisodeKey, t: number): boolean {
  const guard = playPointGuard(platform, episode);
  if (!guard || guard.reached) return true;
  if (t >= guard.floor) {
    guard.reached = true;
    return true;
  }
  return false;
}

/** For a start that has not seen the service's point: reads it again; true once it is known. */
function* verify(platform: Platform, episode: Episode, t: number): SagaIterator<boolean> {
  const guard = playPointGuard(platform, episode);
  if (!guard || guard.verified) return true;
  try {
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    const metadata: { playpoint?: unknown } | null = yield call(
      [provider, provider.getEpisodeMetadata],
      episode.toRecord(),
    );
    guard.verified = true;
    const remote = typeof metadata?.playpoint === 'number' ? metadata.playpoint : 0;
    if (remote > t) {
      // The service is ahead of where this start went: hold writes until playback passes it.
      guard.floor = Math.max(guard.floor, remote);
      guard.reached = false;
      return false;
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Stores `t` as the episode's play point on the device, then on the service
 * (online) or in the offline queue; a failed send is queued for the next replay.
 */
export function* writePlayPoint(episode: Episode, t: number): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  const updated = Episode.assign(episode, { currentTime: t });
  settled(yield startRoutine(upsertEpisodes([updated])));
  const queue = () =>
    putResolve(
      saveOfflineEvent({ type: OFFLINE_EVENT_TYPES.PLAY_POINT, episode: updated.toRecord(), playpoint: t }) as any,
    );
  try {
    if (!(yield select(networkAvailable))) {
      yield queue();
      return;
    }
    const known: boolean = yield call(verify, platform, episode, t);
    if (!known) return;
    yield call(dropQueuedPlayStateOf, episode);
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    try {
      yield call([provider, provider.updateEpisodeMetadata], updated.toRecord(), { playpoint: t });
    } catch (error) {
      yield put(recordException(error));
      yield queue();
    }
  } catch (error) {
    yield put(recordException(error));
  }
}

/** Writes the held play point of the active episode as it is now (pause, hide, leaving the page). */
export function* writeExactPlayPoint(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  const active: PlaybackEntry | null = yield select(activeEntry);
  const episode: Episode | undefined = active ? yield select(heldEpisode, active) : undefined;
  if (!active || !episode) return;
  const t: number | undefined = yield select(episodePlaypoint, active);
  if (t === undefined || !Number.isFinite(t)) return;
  if (t === episode.currentTime) return;
  if (!mayWrite(platform, episode, t)) return;
  yield call(writePlayPoint, episode, t);
}

function appStateChannel(platform: Platform): EventChannel<AppStateStatus> {
  return eventChannel((emit) => {
    const subscription = platform.appState.addEventListener('change', (status) => emit(status));
    return () => subscription.remove();
  });
}

/** Writes the exact position when the page is hidden (another tab, closing it). */
export function* writeWhenLeaving(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  const channel: EventChannel<AppStateStatus> = yield call(appStateChannel, platform);
  try {
    while (true) {
      const status: AppStateStatus = yield take(channel);
      if (status === 'background') yield call(writeExactPlayPoint);
    }
  } finally {
    channel.close();
  }
}

export function* playPointWorkflow(): SagaIterator<void> {
  yield takeEvery(T.HIDE_PLAYER, writeExactPlayPoint);
  yield call(writeWhenLeaving);
}

/** Drops the queued play points of the episode before the device sends a newer state of it. */
export function* dropQueuedPlayStateOf(episode: EpisodeKey): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  yield call(replayFinished, platform.kv);
  yield call(dropQueuedPlayState, platform, yield select(getOfflineEventOwner), episode);
}

/** Marks the ended episode played from the start, then starts the list's next entry or hides the player. */
export function* onPlayerEnded(): SagaIterator<void> {
  const active: PlaybackEntry | null = yield select(activeEntry);
  if (!active) return;
  const episode: Episode | undefined = yield select(heldEpisode, active);
  let next: PlaybackEntry | null = yield select(followingEntry);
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
    if (yield select(networkAvailable)) {
      const provider: VoxmereDataProvider = yield select(dataProviderOf);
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

export function* timeUpdate(action: ActionOf<typeof timeupdate>): SagaIterator<void> {
  const episode: Episode = action.episode;
  const online: boolean = yield select(networkAvailable);
  const t = Math.floor(Number(action.currentTime));
  if (!episode || !Number.isFinite(t)) return;

  const duration = episode.duration ?? 0;
  if (
    online &&
    duration > 0 &&
    t / duration >= FEEDBACK_THRESHOLD &&
    (yield select(haveFeatureFlag, FEEDBACK_FEATURE_FLAG)) &&
    !(yield select(doNotRequestFeedback, episode))
  ) {
    yield put(setShowFeedbackBanner(true));
    yield put(setDoNotRequestFeedback(episode, true));
  }

  // A report from before playback reached the resume point (the 0 when the player becomes playable) is not a play point.
  const platform: Platform = yield getContext('platform');
  if (!mayWrite(platform, episode, t)) return;
  const p: number | undefined = yield select(episodePlaypoint, episode);
  if (p === t) return;
  yield put(updateEpisodePlaypoint(episode, t));
  if (p !== undefined && Math.abs(t - p) < PLAYPOINT_WRITE_STEP_SECONDS && t % PLAYPOINT_WRITE_STEP_SECONDS !== 0) {
    return;
  }

  yield call(writePlayPoint, episode, t);
}
