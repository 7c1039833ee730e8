// The playlist workflow: the default playlist mirrored from the service, adds,
// removals and moves (service first, moves shown at once and rolled back on
// failure), and loading the episodes its entries name. Changes are refused
// while offline.
import type { SagaIterator } from 'redux-saga';
import { call, getContext, put, select, takeEvery, takeLatest } from 'redux-saga/effects';
import { reporter } from '../analytics/Reporter';
import { Episode } from '../catalogue/Episode';
import { ManagedObject, type PlainRecord } from '../catalogue/ManagedObject';
import { dataProviderOf, deleteRemovedEpisodes, settled, upsertEpisodes } from '../catalogue/routines';
import { episodesOf } from '../catalogue/selectors';
import * as T from '../core/actionTypes';
import type { Action, ActionOf } from '../core/createReducer';
import { networkAvailable } from '../connectivity/selectors';
import { showNoticeModal, showToast } from '../notices/actions';
import type { PlaybackEntry } from '../playback/types';
import type { Platform } from '../platform/types';
import type { EpisodeRecord } from '../service/records';
import type { VoxmereDataProvider } from '../service/VoxmereDataProvider';
import {
  addToPlaylist as addToPlaylistAction,
  addToPlaylistComplete,
  addToPlaylistFailed,
  fetchDefaultPlaylist as fetchDefaultPlaylistAction,
  fetchDefaultPlaylistFailed,
  fetchPlaylistComplete,
  fetchPlaylistFailed,
  removeFromPlaylistComplete,
  removeFromPlaylistFailed,
  reorderPlaylistEntryComplete,
  reorderPlaylistEntryFailed,
  setDefaultPlaylist,
  setDefaultPlaylistLoading,
  setPlaylistLoading,
  setPlaylistModifying,
  startPlaylistEntryReordering,
} from './actions';
import { defaultPlaylist, defaultPlaylistUid, lastUpdated, playlist as heldPlaylist } from './selectors';
import { PLAYLIST_STALE_AFTER_MS, type PlaylistEntry, type PlaylistRecord } from './types';
import { startRoutine, runRoutine } from '../state/effects';
import type { addToPlaylist as addToPlaylistCreator } from './actions';
import type { addToDefaultPlaylist as addToDefaultPlaylistCreator } from './actions';
import type { removeFromPlaylist as removeFromPlaylistCreator } from './actions';
import type { ensurePlaylistEpisodesFetched as ensurePlaylistEpisodesFetchedCreator } from './actions';
import type { refreshPlaylist as refreshPlaylistCreator } from './actions';
import type { reorderPlaylistEntry as reorderPlaylistEntryCreator } from './actions';

export const PLAYLIST_TEXTS = {
  offlineTitle: 'Oops, your connection seems off...',
  offlineDescription: 'Poor network connection detected. Please check your connectivity.',
  retry: 'retry',
  addOffline: 'Cannot Add to Playlist While Offline',
  added: 'Added to Playlist',
  addFailed: 'Error Adding Episode to Playlist',
  removeOffline: 'Cannot Remove From Playlist While Offline',
  removed: 'Removed From Playlist',
  removeFailed: 'Error Removing From Playlist',
} as const;

/**
 * Both failures and offline refusals of adds and removals use this image.
 */
const errorToast = (text: string) => showToast(text, 'added-to-playlist-error');

/**
 * Episodes are looked up by show and episode id together; the episode id alone does not identify
 * one.
 */
const keyOf = (entry: PlaylistEntry) => ({ showId: entry.show_uid, id: entry.episode_uid });

/**
 * An action may carry an Episode object or a plain record, while the provider is handed a record.
 */
const plain = (value: ManagedObject | PlainRecord): PlainRecord =>
  value instanceof ManagedObject ? value.toRecord() : value;

// ------------------------------------------------------------ default playlist

/** Fetches the default playlist; the result is the playlist, or nothing when offline or on failure. */
export function* fetchDefaultPlaylist(): SagaIterator<PlaylistRecord | undefined> {
  if (!(yield select(networkAvailable))) {
    // The modal appears only when no default playlist is known. With one held, an offline fetch
    // ends silently and the held copy stays in use.
    if (!(yield select(defaultPlaylistUid))) {
      yield put(
        showNoticeModal(PLAYLIST_TEXTS.offlineTitle, PLAYLIST_TEXTS.offlineDescription, 'settings-error', {
          label: PLAYLIST_TEXTS.retry,
          onClick: fetchDefaultPlaylistAction(),
        }),
      );
    }
    // The caller addToDefaultPlaylist reads undefined as having no playlist to add to.
    return undefined;
  }
  // Sets the default status to loading; one of the two actions below must follow to clear it.
  yield put(setDefaultPlaylistLoading());
  try {
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    const fetched: PlaylistRecord = yield call([provider, provider.getDefaultPlaylist]);
    const platform: Platform = yield getContext('platform');
    // The time is read after the answer has arrived, so the age of the copy does not include the
    // wait for the service.
    yield put(setDefaultPlaylist(fetched, platform.timers.now()));
    return fetched;
  } catch (error) {
    // Failures end here as state and a report. Nothing is thrown to addToDefaultPlaylist, which
    // calls this saga directly.
    reporter.recordError(error);
    yield put(fetchDefaultPlaylistFailed([error]));
    return undefined;
  }
}

// ------------------------------------------------------------ adding

export function* addToDefaultPlaylist(action: ActionOf<typeof addToDefaultPlaylistCreator>): SagaIterator<void> {
  if (!(yield select(networkAvailable))) {
    yield put(errorToast(PLAYLIST_TEXTS.addOffline));
    return;
  }
  let target: PlaylistRecord | undefined = yield select(defaultPlaylist);
  // Uses call rather than putting the fetch action, because the add has to wait for the playlist
  // and needs it as a result.
  if (!target) target = yield call(fetchDefaultPlaylist);
  // Hands over to addToPlaylist through its action. If the fetch gave nothing, no add is started
  // and no add toast appears; fetchDefaultPlaylist has already reported the problem.
  if (target) yield put(addToPlaylistAction(target, action.episode));
}

export function* addToPlaylist(action: ActionOf<typeof addToPlaylistCreator>): SagaIterator<void> {
  // Ends without a toast or a state change, before the modifying flag is set. addToDefaultPlaylist
  // shows its own offline toast earlier.
  if (!(yield select(networkAvailable))) return;
  const target = action.playlist as PlaylistRecord;
  // From here on, either addToPlaylistComplete or addToPlaylistFailed must be put, since these
  // clear the flag.
  yield put(setPlaylistModifying(target));
  try {
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    const entry: PlaylistEntry = yield call(
      [provider, provider.addToPlaylist],
      target,
      plain(action.episode) as EpisodeRecord,
    );
    // Put after the service has answered, so a failed add has nothing to roll back. The slice
    // appends the entry to the copy held by then, not to target.
    yield put(addToPlaylistComplete(target, entry));
    yield put(showToast(PLAYLIST_TEXTS.added, 'check'));
  } catch (error) {
    reporter.recordError(error);
    yield put(addToPlaylistFailed(target, [error]));
    yield put(errorToast(PLAYLIST_TEXTS.addFailed));
  }
}

// ------------------------------------------------------------ removing

/** Removes the entries one after the other; a failed removal does not stop the ones after it. */
export function* removeFromPlaylist(action: ActionOf<typeof removeFromPlaylistCreator>): SagaIterator<void> {
  if (!(yield select(networkAvailable))) {
    yield put(errorToast(PLAYLIST_TEXTS.removeOffline));
    return;
  }
  const target = action.playlist as PlaylistRecord;
  const entries: PlaybackEntry[] = Array.isArray(action.entries) ? action.entries : [];
  yield put(setPlaylistModifying(target));
  // Errors are collected and reported after the loop because removeFromPlaylistComplete clears the
  // error list: a failure put midway would be wiped by the next success.
  const errors: unknown[] = [];
  // With entries a, b, c and a failure on b, a and c leave the playlist, b stays, and a single
  // failure toast is shown at the end.
  for (const entry of entries) {
    try {
      const provider: VoxmereDataProvider = yield select(dataProviderOf);
      // The provider works from the entry's url, while the slice identifies the same entry by its
      // entryId.
      yield call([provider, provider.removeFromPlaylist], entry as { url: string });
      yield put(removeFromPlaylistComplete(target, entry));
    } catch (error) {
      reporter.recordError(error);
      errors.push(error);
    }
  }
  if (errors.length > 0) {
    yield put(removeFromPlaylistFailed(target, errors));
    yield put(errorToast(PLAYLIST_TEXTS.removeFailed));
  } else {
    yield put(showToast(PLAYLIST_TEXTS.removed, 'removed'));
  }
}

// ------------------------------------------------------------ episodes of the entries

/**
 * Loads the episodes the entries name from the service (in batches), putting
 * each into the state as it arrives; resolves with the service's records.
 */
export function* episodesForEntries(
  provider: VoxmereDataProvider,
  entries: PlaylistEntry[],
): SagaIterator<EpisodeRecord[]> {
  const platform: Platform = yield getContext('platform');
  const records: EpisodeRecord[] = [];
  // An empty list returns before the provider is asked for anything.
  if (entries.length === 0) return records;
  const batches: AsyncGenerator<EpisodeRecord> = provider.getEpisodesForEntries(entries);
  // The async generator is advanced by hand because a saga is a synchronous generator and cannot
  // use for await. Passing batches along with next keeps its receiver, and yielding the call lets
  // the middleware wait for the promise.
  while (true) {
    const next: IteratorResult<EpisodeRecord> = yield call([batches, batches.next]);
    if (next.done) break;
    const episode: Episode = yield call([Episode, Episode.fromServer], platform, next.value as PlainRecord);
    settled(yield startRoutine(upsertEpisodes([episode])));
    // The service's record is collected, not the Episode made from it; refreshPlaylist compares
    // the ids of these records.
    records.push(next.value);
  }
  return records;
}

/** The entries whose episode is not held. */
function* missingEntries(entries: PlaylistEntry[]): SagaIterator<PlaylistEntry[]> {
  // The results line up with the entries by index, with undefined where no episode is held; the
  // filter below relies on that.
  const held: Array<Episode | undefined> = yield select(episodesOf, entries.map(keyOf));
  return entries.filter((_entry, n) => !held[n]);
}

/**
 * Makes sure the episodes of the playlist's entries are held: refetches the
 * playlist first when it is an hour old or more, then loads what is missing
 * (from the service online, every stored episode offline).
 */
export function* ensurePlaylistEpisodesFetched(
  action: ActionOf<typeof ensurePlaylistEpisodesFetchedCreator>,
): SagaIterator<void> {
  // The action's playlist supplies the entries when nothing is refetched; its uid is used to look
  // up the fetch time.
  const asked = action.playlist as PlaylistRecord;
  const platform: Platform = yield getContext('platform');
  // Read once, so the choice between service and stored episodes below stays the same even if the
  // connection changes meanwhile.
  const online: boolean = yield select(networkAvailable);
  const updatedAt: number = yield select(lastUpdated, asked.uid);
  let fetched: PlaylistRecord | null = null;
  let fetchedAt = 0;
  try {
    // lastUpdated is 0 for a playlist never fetched, so it counts as stale as soon as the clock
    // reaches the limit. The comparison includes the limit itself: a copy exactly that old is
    // refetched.
    if (online && platform.timers.now() >= updatedAt + PLAYLIST_STALE_AFTER_MS) {
      yield put(setPlaylistLoading(asked));
      const provider: VoxmereDataProvider = yield select(dataProviderOf);
      fetched = (yield call([provider, provider.getPlaylist], asked)) as PlaylistRecord;
      // Taken right after the playlist arrives, so that a slow load of its episodes does not make
      // the copy look newer than it is.
      fetchedAt = platform.timers.now();
    }
    // Judged by the fresh entries when there are any, so episodes newly added to the playlist are
    // loaded as well.
    const missing: PlaylistEntry[] = yield call(missingEntries, (fetched ?? asked).episodes ?? []);
    if (missing.length === 0) {
      // Without a fetch, loading was not set in this run and nothing has changed, so no action is
      // needed. After a fetch, the fresh copy has to be stored and the flag cleared.
      if (fetched) yield put(fetchPlaylistComplete(fetched, fetchedAt));
      return;
    }
    // A refetch has already set the flag above.
    if (!fetched) yield put(setPlaylistLoading(asked));
    if (online) {
      // Asks for the missing episodes alone; refreshPlaylist, by contrast, asks for those of all
      // entries.
      yield call(episodesForEntries, yield select(dataProviderOf), missing);
    } else {
      // Offline, all stored episodes are put into the state, not just those of this playlist.
      // Episodes that are not stored stay missing, and the playlist is completed all the same.
      const stored: Episode[] = yield call([Episode, Episode.getLocal], platform);
      yield runRoutine(upsertEpisodes(stored));
    }
    const done: Action = yield call(completion, asked, fetched, fetchedAt);
    yield put(done);
  } catch (error) {
    reporter.recordError(error);
    // Also reached when the playlist was fetched but its episodes failed to load. The fresh copy
    // is then not stored and the old fetch time stays, so the next call finds the playlist stale
    // again.
    yield put(fetchPlaylistFailed(asked, [error]));
  }
}

/**
 * The completion of a playlist: the fresh copy with the time of its fetch, or,
 * when none was fetched, the copy held now (adds, removals and moves made
 * meanwhile stay) with its time unchanged.
 */
function* completion(
  asked: PlaylistRecord,
  fetched: PlaylistRecord | null,
  fetchedAt: number,
): SagaIterator<ActionOf<typeof fetchPlaylistComplete>> {
  if (fetched) return fetchPlaylistComplete(fetched, fetchedAt);
  // fetchPlaylistComplete replaces the whole record in the slice, so sending asked back would undo
  // changes made while the episodes loaded. It serves only when no copy is held.
  const held: PlaylistRecord | undefined = yield select(heldPlaylist, asked.uid);
  return fetchPlaylistComplete(held ?? asked, yield select(lastUpdated, asked.uid));
}

/**
 * Refetches the playlist and all its episodes; episodes of entries gone from
 * it (removed on another device, say) are deleted from the device.
 */
export function* refreshPlaylist(action: ActionOf<typeof refreshPlaylistCreator>): SagaIterator<void> {
  const asked = action.playlist as PlaylistRecord;
  if (!(yield select(networkAvailable))) return;
  // Taken before the fetch, since the comparison below needs the old entries. The held copy is
  // preferred because the action's may be older.
  const before: PlaylistRecord = (yield select(heldPlaylist, asked.uid)) ?? asked;
  try {
    yield put(setPlaylistLoading(asked));
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    const fresh: PlaylistRecord = yield call([provider, provider.getPlaylist], asked);
    // Loads episodes even when they are already held, so their records are renewed too.
    const records: EpisodeRecord[] = yield call(episodesForEntries, provider, fresh.episodes ?? []);

    // Built from the records the service returned, not from the entries. The NUL between the ids
    // keeps pairs apart that would otherwise join to the same text: show S1 with episode 2 and
    // show S with episode 12 would both give S12.
    const kept = new Set(records.map((record) => `${record.showId}\u0000${record.id}`));
    const entryKey = (entry: PlaylistEntry) => `${entry.show_uid}\u0000${entry.episode_uid}`;
    // If the old entries name A, B and C and records came for A and C, only B's entry is dropped.
    // An episode with two entries, one of them removed, is still in kept and is not deleted.
    const dropped = (before.episodes ?? []).filter((entry) => !kept.has(entryKey(entry)));
    const held: Array<Episode | undefined> = yield select(episodesOf, dropped.map(keyOf));
    // Keyed by show and episode, so two dropped entries of one episode lead to a single deletion.
    // Episodes not held are skipped.
    const removed = new Map<string, Episode>();
    dropped.forEach((entry, n) => {
      const episode = held[n];
      if (episode && !removed.has(entryKey(entry))) removed.set(entryKey(entry), episode);
    });
    if (removed.size > 0) {
      try {
        yield runRoutine(deleteRemovedEpisodes([...removed.values()]));
      } catch (error) {
        // The playlist itself is fresh; an episode that could not be deleted
        // here is pruned with its list later.
        reporter.recordError(error);
      }
    }
    const platform: Platform = yield getContext('platform');
    // Put after the deletions, so the playlist stays marked as loading until they have finished or
    // failed. The service's copy then replaces the held one.
    yield put(fetchPlaylistComplete(fresh, platform.timers.now()));
  } catch (error) {
    reporter.recordError(error);
    // The slice reads only the uid and the errors here, so the held entries and their fetch time
    // stay as they were.
    yield put(fetchPlaylistFailed(before, [error]));
  }
}

// ------------------------------------------------------------ moving

/** Moves an entry: shown at once, confirmed by the service, and rolled back when refused or failed. */
export function* reorderPlaylistEntry(action: ActionOf<typeof reorderPlaylistEntryCreator>): SagaIterator<void> {
  // target has to be the playlist as it was before the move, because a failure restores its
  // entries.
  const target = action.playlist as PlaylistRecord;
  const entry = action.entry as PlaylistEntry;
  const position = action.position as number;
  if (!(yield select(networkAvailable))) {
    // No move has been shown yet. The action puts the entries of target back and clears loading,
    // in case the caller's view has already moved the entry; no toast is shown.
    yield put(reorderPlaylistEntryFailed(target, null));
    return;
  }
  // Must come before the service call, so that the new order shows without waiting for the answer.
  yield put(startPlaylistEntryReordering(target, entry, position));
  try {
    const provider: VoxmereDataProvider = yield select(dataProviderOf);
    // The service gets the position as given, while the slice clamps its own copy of it in
    // moveEntry.
    yield call([provider, provider.reorderPlaylistEntry], entry, position);
    // Carries no order: the moved list is already in the state, and this merely clears loading and
    // the errors.
    yield put(reorderPlaylistEntryComplete(target));
  } catch (error) {
    reporter.recordError(error);
    yield put(reorderPlaylistEntryFailed(target, [error]));
  }
}

// ------------------------------------------------------------ root

export function* playlistWorkflow(): SagaIterator<void> {
  // A newer fetch request cancels the one still running. A fetch started by addToDefaultPlaylist
  // through call is not a task of this watcher and is not cancelled by it.
  yield takeLatest(T.FETCH_DEFAULT_PLAYLIST, fetchDefaultPlaylist);
  // The remaining requests use takeEvery, so they may overlap. Cancelling an add or a move midway
  // would skip its Complete or Failed action and leave the playlist marked as busy.
  yield takeEvery(T.ADD_TO_PLAYLIST, addToPlaylist);
  yield takeEvery(T.ADD_TO_DEFAULT_PLAYLIST, addToDefaultPlaylist);
  yield takeEvery(T.REMOVE_FROM_PLAYLIST, removeFromPlaylist);
  yield takeEvery(T.ENSURE_PLAYLIST_EPISODES_FETCHED, ensurePlaylistEpisodesFetched);
  yield takeEvery(T.REFRESH_PLAYLIST, refreshPlaylist);
  yield takeEvery(T.REORDER_PLAYLIST_ENTRY, reorderPlaylistEntry);
}

/**
 * A list, so that further root sagas of this domain can be added without changing the index that
 * exports it.
 */
export const workflows = [playlistWorkflow];
