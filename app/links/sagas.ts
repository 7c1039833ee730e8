// External navigation: links that open the app, and the navigations to a show
// or an episode that links, notifications and the episode card ask for.
import { eventChannel, type EventChannel, type SagaIterator } from 'redux-saga';
import { call, delay, fork, getContext, put, race, select, take, takeLatest } from 'redux-saga/effects';
import { reporter } from '../analytics/Reporter';
import type { Episode } from '../catalogue/Episode';
import { fetchEpisodesForShow, fetchFeaturedShows, fetchNewsEpisodes } from '../catalogue/routines';
import type { Show } from '../catalogue/Show';
import { fetchBrandingConfig } from '../configuration/actions';
import { getBranding, getCompanyCode } from '../configuration/selectors';
import * as types from '../core/actionTypes';
import { PLAYER_EXPAND_STATES } from '../core/constants';
import type { Action, ActionOf } from '../core/createReducer';
import type { RootState } from '../state/types';
import { waitForAuthorization } from '../identity/sagas';
import { broadcastEvent, setPlayerExpandState } from '../playback/actions';
import { expandState, newsEntryList, showEntryList } from '../playback/selectors';
import type { PlaybackEntry } from '../playback/types';
import type { AppStateStatus, Platform } from '../platform/types';
import {
  goToEpisode as goToEpisodeAction,
  goToShow as goToShowAction,
  handleShareLink as handleShareLinkAction,
  notifyVisibilityChange,
  setInitialExternalNavigation,
  setNavigationError,
} from './actions';
import { parseShareLink } from './shareLinks';
import type { Navigation, NestedNavigateAction } from './types';
import { startRoutine, runRoutine } from '../state/effects';
import type { handleShareLink as handleShareLinkCreator } from './actions';
import type { goToEpisode as goToEpisodeCreator } from './actions';
import type { goToShow as goToShowCreator } from './actions';
import type { goToShowForEpisode as goToShowForEpisodeCreator } from './actions';

export const NOT_ACCESSIBLE =
  'Unfortunately, this content is not accessible. You may need to log into another account in order to access it.';
export const SHOW_NOT_FOUND = 'Could not find the Show that was shared.';
export const EPISODE_NOT_FOUND = 'Could not find the Episode that was shared.';

// The navigators mount just after sign-in; a navigation that arrives first is offered again for a while.
const NAVIGATOR_RETRY_MS = 100;
const NAVIGATOR_RETRIES = 100;

/** An error with a message, as the navigation slice holds it, from anything thrown. */
function navigationFailure(failure: unknown): { message: string } {
  if (failure && typeof failure === 'object' && typeof (failure as { message?: unknown }).message === 'string')
    return failure as { message: string };
  return new Error(typeof failure === 'string' ? failure : String(failure));
}

// ------------------------------------------------------------ listeners

function subscriptionChannel<T extends object | string>(
  subscribe: (emit: (value: T) => void) => { remove(): void },
): EventChannel<T> {
  return eventChannel<T>((emit) => {
    const subscription = subscribe(emit);
    return () => subscription.remove();
  });
}

function* forEachEvent(channel: EventChannel<any>, handle: (value: any) => Action): SagaIterator<void> {
  try {
    while (true) {
      const value: unknown = yield take(channel);
      yield put(handle(value));
    }
  } finally {
    channel.close();
  }
}

/** Turns every link the platform delivers while the app runs into `HANDLE_SHARE_LINK`. */
export function* listenForShareLinks(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  const channel = subscriptionChannel<{ url: string }>((emit) => platform.linking.addEventListener('url', emit));
  yield call(forEachEvent, channel, ({ url }: { url: string }) => handleShareLinkAction(url));
}

/** Turns every app-state change into `NOTIFY_VISIBILITY_CHANGE`. */
export function* listenForVisibilityChanges(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  const channel = subscriptionChannel<AppStateStatus>((emit) => platform.appState.addEventListener('change', emit));
  yield call(forEachEvent, channel, () => notifyVisibilityChange());
}

/** Returns once the app is in the foreground. */
export function* waitForAppToBeVisible(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  while (platform.appState.currentState() !== 'active') yield take(types.NOTIFY_VISIBILITY_CHANGE);
}

// ------------------------------------------------------------ lookups

function storedShow(state: RootState, showId: string): Show | undefined {
  return Object.hasOwn(state.showsById, showId) ? state.showsById[showId]?.show : undefined;
}

/** The show record, from the store or after refreshing the featured shows. */
export function* ensureShowExists(showId: string): SagaIterator<Show> {
  const present = yield select(storedShow, showId);
  if (present) return present;
  yield runRoutine(fetchFeaturedShows());
  const fetched = yield select(storedShow, showId);
  if (!fetched) throw new Error(SHOW_NOT_FOUND);
  return fetched;
}

const entryOf = (entries: PlaybackEntry[], episodeId: string) => entries.find((entry) => entry.id === episodeId);

/** The entry of the episode in its show's list, refreshing the show's episodes when it is missing. */
export function* ensureShowEpisodeExists(showId: string, episodeId: string): SagaIterator<PlaybackEntry | undefined> {
  const listed = entryOf(yield select(showEntryList, showId), episodeId);
  if (listed) return listed;
  const show: Show = yield call(ensureShowExists, showId);
  yield runRoutine(fetchEpisodesForShow(show));
  return entryOf(yield select(showEntryList, showId), episodeId);
}

/** The entry of the episode in the news list, refreshing the news when it is missing. */
export function* ensureNewsEpisodeExists(episodeId: string): SagaIterator<PlaybackEntry | undefined> {
  const listed = entryOf(yield select(newsEntryList), episodeId);
  if (listed) return listed;
  yield runRoutine(fetchNewsEpisodes());
  return entryOf(yield select(newsEntryList), episodeId);
}

// ------------------------------------------------------------ navigating

/**
 * Navigates through the store's navigation, waiting a little for the navigators
 * when they are not mounted yet (right after sign-in).
 */
function* navigateTo(
  name: string,
  params?: Record<string, unknown>,
  action?: NestedNavigateAction,
): SagaIterator<void> {
  const navigation: Navigation | undefined = yield getContext('navigation');
  for (let attempt = 0; attempt < NAVIGATOR_RETRIES; attempt++) {
    if (navigation?.navigate(name, params, action)) return;
    yield delay(NAVIGATOR_RETRY_MS);
  }
  throw new Error(`Navigation to ${name} failed: no navigator is ready`);
}

/** The player leaves full screen and an expanded panel collapses; then waits for the foreground. */
function* prepareToNavigate(): SagaIterator<void> {
  yield put(broadcastEvent('fullscreen-off', [{ source: 'NATIVE' }]));
  if ((yield select(expandState)) === PLAYER_EXPAND_STATES.expanded)
    yield put(setPlayerExpandState(PLAYER_EXPAND_STATES.minimal));
  yield call(waitForAppToBeVisible);
}

/** Fails unless the link's company is the configured one; with none configured, starts configuring it. */
export function* ensureCompany(code: string): SagaIterator<void> {
  if ((yield select(getBranding)).loadingConfig) {
    // A failed load leaves no company configured: the link then configures its own, as on a first launch.
    yield race([take(types.LOADING_CONFIG_COMPLETE), take(types.LOADING_CONFIG_FAILED)]);
  }
  const configured: string | undefined = yield select(getCompanyCode);
  if (!configured) {
    yield startRoutine(fetchBrandingConfig(code));
    return;
  }
  if (configured.toUpperCase() !== code) throw new Error(NOT_ACCESSIBLE);
}

export function* handleShareLink(action: ActionOf<typeof handleShareLinkCreator>): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  const link = parseShareLink(String(action.url ?? ''), platform.settings);
  if (!link?.companyCode) return;
  try {
    yield call(ensureCompany, link.companyCode);
    const { target } = link;
    if (target?.kind === 'episode') yield put(goToEpisodeAction(target.showId, target.episodeId));
    else if (target?.kind === 'show') yield put(goToShowAction(target.showId));
    else if (target?.kind === 'preferences') {
      yield call(waitForAuthorization);
      yield call(navigateTo, 'Settings');
    }
  } catch (failure) {
    yield put(setNavigationError(navigationFailure(failure)));
  }
}

export function* getInitialShareLink(): SagaIterator<void> {
  const platform: Platform = yield getContext('platform');
  let url: string | null = null;
  try {
    url = yield call([platform.linking, platform.linking.getInitialURL]);
  } catch (error) {
    reporter.recordError(error);
  }
  if (!url) return;
  yield put(setInitialExternalNavigation());
  yield put(handleShareLinkAction(url));
}

export function* goToShow(action: ActionOf<typeof goToShowCreator>): SagaIterator<void> {
  const showId = String(action.showId);
  yield call(waitForAuthorization);
  const news = showId.toUpperCase() === 'NEWS';
  try {
    if (!news) yield call(ensureShowExists, showId);
    yield call(prepareToNavigate);
    if (news) yield call(navigateTo, 'News');
    else yield call(navigateTo, 'Shows', undefined, { name: 'Series', params: { showId } });
  } catch (failure) {
    yield put(setNavigationError(navigationFailure(failure)));
  }
}

export function* goToEpisode(action: ActionOf<typeof goToEpisodeCreator>): SagaIterator<void> {
  const showId = String(action.showId);
  const episodeId = String(action.episodeId);
  yield call(waitForAuthorization);
  // Only the upper-case id names the news feed here; a lower-case "news" is looked up as a show.
  const news = showId === 'NEWS';
  try {
    const entry: PlaybackEntry | undefined = news
      ? yield call(ensureNewsEpisodeExists, episodeId)
      : yield call(ensureShowEpisodeExists, showId, episodeId);
    if (!entry) throw new Error(EPISODE_NOT_FOUND);
    yield call(prepareToNavigate);
    yield call(navigateTo, news ? 'News' : 'Shows', undefined, { name: 'EpisodeCard', params: { entry } });
  } catch (failure) {
    // The link named an episode: a show that cannot be found means its episode cannot be either.
    const missingShow = failure instanceof Error && failure.message === SHOW_NOT_FOUND;
    yield put(setNavigationError(missingShow ? new Error(EPISODE_NOT_FOUND) : navigationFailure(failure)));
  }
}

export function* goToShowForEpisode(action: ActionOf<typeof goToShowForEpisodeCreator>): SagaIterator<void> {
  const episode = action.episode as Pick<Episode, 'isNews' | 'showId'>;
  yield put(goToShowAction(episode.isNews ? 'NEWS' : episode.showId));
}

export function* linksWorkflow(): SagaIterator<void> {
  yield fork(listenForShareLinks);
  yield fork(listenForVisibilityChanges);
  yield takeLatest(types.HANDLE_SHARE_LINK, handleShareLink);
  yield takeLatest(types.GET_INITIAL_SHARE_LINK, getInitialShareLink);
  yield takeLatest(types.GO_TO_EPISODE, goToEpisode);
  yield takeLatest(types.GO_TO_SHOW, goToShow);
  yield takeLatest(types.GO_TO_SHOW_FOR_EPISODE, goToShowForEpisode);
}

export const workflows = [linksWorkflow];
