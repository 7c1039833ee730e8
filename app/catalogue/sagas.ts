// The catalogue's workflows: following shows, searching episodes, the play
// points of episode lists, sharing episodes, and page colours.
import { all, call, getContext, put, select, takeEvery, takeLatest } from 'redux-saga/effects';
import { CANCEL, type SagaIterator } from 'redux-saga';
import { AnalyticsEvent } from '../analytics/AnalyticsEvent';
import { reporter } from '../analytics/Reporter';
import { recordAnalyticsEvent } from '../analytics/actions';
import { EPISODE_FIREBASE_EVENTS } from '../analytics/events';
import * as T from '../core/actionTypes';
import type { ActionOf } from '../core/createReducer';
import { getOfflineEventOwner, hasQueuedPlayState, replayFinished } from '../connectivity/offlineQueue';
import { networkAvailable } from '../connectivity/selectors';
import { preparedOr } from '../core/preparedOr';
import { getBaseShareURL } from '../identity/selectors';
import { setSharing } from '../links/actions';
import { showAlert } from '../notices/actions';
import { verifyNotificationModalVisibility } from '../notifications/actions';
import type { Platform } from '../platform/types';
import type { EpisodeMetadata, EpisodeWithMetadata, PageColorRecord } from '../service/records';
import type { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import {
  addSubscription,
  removeSubscription,
  reportEpisodeShared,
  requestSearchResults,
  requestSearchResultsFailed,
  requestToggleSubscription,
  setPageColor,
  setSearchResults,
  setToggleSubscription,
  toggleSubscriptionFailed,
} from './creators';
import { Episode } from './Episode';
import { mergedPlayState } from './playState';
import { ManagedObject, loadStoreCode, type PlainRecord } from './ManagedObject';
import { upsertEpisodes } from './episodeRoutines';
import { dataProviderOf, settled } from './routineHelpers';
import { episode as heldEpisode, pageColorRecord } from './selectors';
import { generateShare } from './share';
import { Show } from './Show';
import { startRoutine } from '../state/effects';
import type { toggleSubscription as toggleSubscriptionCreator } from './creators';
import type { searchEpisodes as searchEpisodesCreator } from './creators';
import type { getEpisodeMetadataForEpisodes as getEpisodeMetadataForEpisodesCreator } from './creators';
import type { shareEpisode as shareEpisodeCreator } from './creators';
import type { reportEpisodeShared as reportEpisodeSharedCreator } from './creators';
import type { getPageColor as getPageColorCreator } from './creators';

export const SEARCH_DELAY_MS = 1000;

const plain = (value: ManagedObject | PlainRecord): PlainRecord =>
  value instanceof ManagedObject ? value.toJSON() : value;

/** A wait on the platform's timers that a cancelled workflow takes back. */
function wait(platform: Platform, ms: number): Promise<void> {
  let handle: ReturnType<Platform['timers']['setTimeout']> | undefined;
  const promise = new Promise<void>((resolve) => {
    handle = platform.timers.setTimeout(resolve, ms);
  });
  (promise as any)[CANCEL] = () => platform.timers.clearTimeout(handle);
  return promise;
}

// ------------------------------------------------------------ following

export function* toggleSubscription(action: ActionOf<typeof toggleSubscriptionCreator>): SagaIterator<void> {
  const show: Show = action.show instanceof Show ? action.show : new Show(action.show);
  if (!(yield select(networkAvailable))) {
    const error = {
      description: 'TOGGLE_SUBSCRIPTION_FAILED',
      message: `Cannot ${show.isSubscribed ? 'un' : ''}follow while offline`,
    };
    yield put(toggleSubscriptionFailed(show, error));
    yield put(showAlert('Follow Error', error));
    return;
  }
  try {
    const platform: Platform = yield getContext('platform');
    const follow = !show.isSubscribed;
    yield put(requestToggleSubscription(show));
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    yield call([provider, provider.subscribeToShow], show.toRecord(), follow);
    const updated = Show.assign(show, { isSubscribed: follow });
    try {
      yield call([updated, updated.subscribe], platform, follow);
    } catch {
      // The service holds the new state: so does the screen. The failed save has recorded
      // itself; the local copy is written again from the service's answer when the followed
      // shows are next fetched.
    }
    yield put(setToggleSubscription(updated));
    if (follow) {
      yield put(addSubscription(updated));
      yield put(verifyNotificationModalVisibility('follow'));
    } else {
      yield put(removeSubscription(updated));
    }
    const event = AnalyticsEvent.create(AnalyticsEvent.Types.SUBSCRIBE, { isActive: follow, show: updated.toRecord() });
    settled(yield startRoutine(recordAnalyticsEvent(event)));
  } catch (error) {
    yield put(toggleSubscriptionFailed(show, error));
    yield put(showAlert('Follow Error', error));
  }
}

// ------------------------------------------------------------ search

export function* searchEpisodes(action: ActionOf<typeof searchEpisodesCreator>): SagaIterator<void> {
  const term = String(action.term ?? '').trim();
  if (!term) {
    yield put(setSearchResults([]));
    return;
  }
  const platform: Platform = yield getContext('platform');
  yield call(wait, platform, SEARCH_DELAY_MS);
  try {
    yield put(requestSearchResults());
    let episodes: Episode[];
    if (yield select(networkAvailable)) {
      const provider: VoxmereDataProvider = yield select(dataProviderOf);
      const answer: { episodes?: PlainRecord[] } = yield call([provider, provider.searchEpisodes], { term });
      episodes = yield call([Episode, Episode.fromServerList], platform, answer.episodes ?? []);
    } else {
      episodes = yield call([Episode, Episode.localEpisodesForTerm], platform, term);
    }
    settled(yield startRoutine(upsertEpisodes(episodes)));
    yield put(setSearchResults(episodes));
  } catch (error) {
    yield put(requestSearchResultsFailed(error));
    yield put(showAlert('Search Error', error, action));
  }
}

// ------------------------------------------------------------ play points

/** Reads the service's play points and played flags of a list, in batches, into the held episodes. */
export function* getEpisodeMetadataForEpisodes(
  action: ActionOf<typeof getEpisodeMetadataForEpisodesCreator>,
): SagaIterator<void> {
  if (!(yield select(networkAvailable))) return;
  const episodes: Array<Episode | PlainRecord> = Array.isArray(action.episodes) ? action.episodes : [];
  if (episodes.length === 0) return;
  try {
    const platform: Platform = yield getContext('platform');
    // Changes queued while offline reach the service before its points are read back.
    yield call(replayFinished, platform.kv);
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    const pairs: AsyncGenerator<EpisodeWithMetadata> = provider.getEpisodeMetadataForEpisodes(
      episodes.map((e) => plain(e) as any),
    );
    while (true) {
      const next: IteratorResult<EpisodeWithMetadata> = yield call([pairs, pairs.next]);
      if (next.done) break;
      const { episode: listed, metadata } = next.value;
      // An answer for an episode that was not asked for, or for one that is no
      // longer held (removed by a later fetch), is skipped: writing it would
      // bring the removed episode back.
      if (!listed || !metadata) continue;
      const held: Episode | undefined = yield select(heldEpisode, listed);
      if (!held) continue;
      const queued: boolean = yield call(hasQueuedPlayState, platform, yield select(getOfflineEventOwner), held);
      const updated = Episode.assign(held, mergedPlayState(held, metadata, queued));
      settled(yield startRoutine(upsertEpisodes([updated])));
    }
  } catch (error) {
    reporter.recordError(error);
  }
}

/**
 * Workflow routine for the player: the episode updated from the service's
 * metadata, stored and upserted, and whether the service answered; unchanged
 * offline or on failure. `asked` is the metadata already asked for (by the press
 * that starts the player); without it, or when it failed, the service is asked now.
 */
export function* refreshEpisodeMetadata(
  episode: Episode,
  asked?: Promise<EpisodeMetadata | null>,
): SagaIterator<{ episode: Episode; fromService: boolean }> {
  const read: EpisodeRefresh = yield call(readEpisodeMetadata, episode, asked);
  if (read.changed && !(yield call(storeRefreshedEpisode, read.episode))) return { episode, fromService: false };
  return { episode: read.episode, fromService: read.fromService };
}

/** The episode with the service's metadata merged in: its play state (see `mergedPlayState`) and feedback flag. */
export function withServiceMetadata(episode: Episode, metadata: EpisodeMetadata, queued: boolean): Episode {
  return Episode.assign(episode, {
    ...mergedPlayState(episode, metadata, queued),
    do_not_request_feedback: metadata.do_not_request_feedback,
  });
}

/** An episode as the service's metadata leaves it (see `refreshEpisodeMetadata`), not stored yet. */
export interface EpisodeRefresh {
  episode: Episode;
  fromService: boolean;
  /** Whether the episode is a new one to be stored. */
  changed: boolean;
}

/**
 * The first half of `refreshEpisodeMetadata`: the episode with the service's
 * play point merged in, without telling the store, so that a start can begin
 * to play from that point before anything is drawn.
 */
export function* readEpisodeMetadata(
  episode: Episode,
  asked?: Promise<EpisodeMetadata | null>,
): SagaIterator<EpisodeRefresh> {
  if (!(yield select(networkAvailable))) return { episode, fromService: false, changed: false };
  try {
    const platform: Platform = yield getContext('platform');
    yield call(replayFinished, platform.kv);
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    // The queue is read while the service answers: the start waits for both.
    const [metadata, queued]: [EpisodeMetadata | null, boolean] = yield all([
      call(preparedOr, asked, () => provider.getEpisodeMetadata(episode.toRecord())),
      call(hasQueuedPlayState, platform, yield select(getOfflineEventOwner), episode),
    ]);
    if (!metadata) return { episode, fromService: true, changed: false };
    const local = episode.currentTime ?? 0;
    if (typeof metadata.playpoint === 'number' && metadata.playpoint < local) {
      reporter.recordEvent(EPISODE_FIREBASE_EVENTS.RESUME_POINT_MISMATCH, {
        episode_id: episode.id,
        episode_local_current_time: local,
        episode_server_current_time: metadata.playpoint,
      });
    }
    return { episode: withServiceMetadata(episode, metadata, queued), fromService: true, changed: true };
  } catch (error) {
    reporter.recordError(error);
    return { episode, fromService: false, changed: false };
  }
}

/**
 * The second half of `refreshEpisodeMetadata`: the refreshed episode told to
 * the store; false when that failed (recorded), and the episode counts as not refreshed.
 */
export function* storeRefreshedEpisode(updated: Episode): SagaIterator<boolean> {
  try {
    // The routine tells the store first; the database write goes on while the caller (a
    // start waiting for the play point) carries on. A failed write is logged and recorded there.
    settled(yield startRoutine(upsertEpisodes([updated])));
    return true;
  } catch (error) {
    reporter.recordError(error);
    return false;
  }
}

/** The episode updated from the service's metadata; unchanged offline or on failure. */
export function* getEpisodeMetadata(episode: Episode): SagaIterator<Episode> {
  const { episode: updated }: { episode: Episode } = yield call(refreshEpisodeMetadata, episode);
  return updated;
}

// ------------------------------------------------------------ sharing

export function* shareEpisode(action: ActionOf<typeof shareEpisodeCreator>): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  const episode = action.episode as Episode;
  const base: string = (yield select(getBaseShareURL)) ?? '';
  yield put(setSharing(generateShare(base, episode, platform.device.os), reportEpisodeShared(episode)));
}

export function* reportShared(action: ActionOf<typeof reportEpisodeSharedCreator>): SagaIterator<void> {
  const event = AnalyticsEvent.create(AnalyticsEvent.Types.SHARE, { episode: plain(action.episode) });
  settled(yield startRoutine(recordAnalyticsEvent(event)));
}

// ------------------------------------------------------------ page colours

/** Fetches the resource's page colour when the held one is older than a day or stale; keeps it on failure. */
export function* getPageColor(action: ActionOf<typeof getPageColorCreator>): SagaIterator<void> {
  if (!(yield select(networkAvailable))) return;
  const resource = action.resource as ManagedObject | PlainRecord;
  if (!resource || resource.id === undefined || resource.id === null) return;
  try {
    const previous: PageColorRecord | undefined = yield select(pageColorRecord, resource.id);
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    const color: PageColorRecord = yield call([provider, provider.getPageColor], plain(resource), previous ?? null);
    yield put(setPageColor(resource as Show, color));
  } catch (error) {
    reporter.recordError(error);
  }
}

// ------------------------------------------------------------ roots

export function* subscriptionWorkflow(): SagaIterator<void> {
  yield takeEvery(T.TOGGLE_SUBSCRIPTION, toggleSubscription);
}

export function* searchWorkflow(): SagaIterator<void> {
  yield takeLatest(T.SEARCH_EPISODES, searchEpisodes);
}

export function* episodeWorkflow(): SagaIterator<void> {
  yield takeEvery(T.GET_EPISODE_METADATA_FOR_EPISODES, getEpisodeMetadataForEpisodes);
  yield takeEvery(T.SHARE_EPISODE, shareEpisode);
  yield takeEvery(T.REPORT_EPISODE_SHARED, reportShared);
}

export function* pageColorWorkflow(): SagaIterator<void> {
  yield takeEvery(T.GET_PAGE_COLOR, getPageColor);
}

/** The object store's code is fetched while the app is most likely online; a failure leaves it to its first use. */
export function* storeCodeWorkflow(): SagaIterator<void> {
  try {
    yield call(loadStoreCode);
  } catch {
    // fetched again when the catalogue is first read or written
  }
}

export const workflows = [subscriptionWorkflow, searchWorkflow, episodeWorkflow, pageColorWorkflow, storeCodeWorkflow];
