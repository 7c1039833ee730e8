// The whole state tree: every domain's slices side by side.
import type { Reducer } from 'redux';
import { FLUSH, PAUSE, PERSIST, PURGE, REGISTER, REHYDRATE } from 'redux-persist/es/constants';
import type { PersistConfig } from 'redux-persist/es/types';
import { combineSlices, type CopyTree } from '../core/combineSlices';
import { typesHandledBy } from '../core/createReducer';
import { reducers as analytics } from '../analytics';
import { reducers as catalogue } from '../catalogue';
import { reducers as configuration } from '../configuration';
import { reducers as connectivity } from '../connectivity';
import type { Action } from '../core/createReducer';
import { reducers as downloads } from '../downloads';
import { reducers as feedback } from '../feedback';
import { reducers as identity } from '../identity';
import { reducers as licenses } from '../licenses';
import { reducers as links } from '../links';
import { reducers as notices } from '../notices';
import { reducers as notifications } from '../notifications';
import { reducers as playback } from '../playback';
import { reducers as playlists } from '../playlists';
import type { RootState } from '../state/types';
import { PERSISTED_SLICES } from './persistedSlices';
import { persistReducer } from './persistReducer';

export const reducers = {
  ...connectivity,
  ...analytics,
  ...configuration,
  ...identity,
  ...licenses,
  ...catalogue,
  ...downloads,
  ...playlists,
  ...playback,
  ...notifications,
  ...links,
  ...feedback,
  ...notices,
};

type PersistedTree = RootState & { _persist?: unknown };

/**
 * A copy of the whole tree naming every slice: the engine makes an object
 * literal in one go, where a spread of a record of fifty members (itself made
 * by a spread) goes member by member. Typed as the tree, so a slice missing
 * here fails the type check.
 */
const copyTree = (tree: RootState): RootState => ({
  NetworkConnectionStatus: tree.NetworkConnectionStatus,
  Analytics: tree.Analytics,
  branding: tree.branding,
  Theme: tree.Theme,
  Authenticated: tree.Authenticated,
  Authorized: tree.Authorized,
  Authorizing: tree.Authorizing,
  LoggedOut: tree.LoggedOut,
  AuthenticationProvider: tree.AuthenticationProvider,
  DataProvider: tree.DataProvider,
  AnalyticsProvider: tree.AnalyticsProvider,
  SessionStoreProvider: tree.SessionStoreProvider,
  BaseShareURL: tree.BaseShareURL,
  settings: tree.settings,
  Licenses: tree.Licenses,
  FeaturedShows: tree.FeaturedShows,
  SearchResults: tree.SearchResults,
  Subscriptions: tree.Subscriptions,
  categories: tree.categories,
  showsById: tree.showsById,
  NewsEpisodes: tree.NewsEpisodes,
  episodesByShowById: tree.episodesByShowById,
  colors: tree.colors,
  downloads: tree.downloads,
  playlists: tree.playlists,
  ActiveEpisode: tree.ActiveEpisode,
  ActiveEpisodeState: tree.ActiveEpisodeState,
  PlayerReady: tree.PlayerReady,
  PlayerConfig: tree.PlayerConfig,
  PlayerEmbedURL: tree.PlayerEmbedURL,
  LastUserControlAction: tree.LastUserControlAction,
  PlayerExpandState: tree.PlayerExpandState,
  playerFinishing: tree.playerFinishing,
  PlayerErrorState: tree.PlayerErrorState,
  playerTimeout: tree.playerTimeout,
  player: tree.player,
  live: tree.live,
  PlayerTraces: tree.PlayerTraces,
  notifications: tree.notifications,
  navigation: tree.navigation,
  Share: tree.Share,
  feedbackModal: tree.feedbackModal,
  preferences: tree.preferences,
  emailOptOut: tree.emailOptOut,
  modal: tree.modal,
  alerts: tree.alerts,
  toast: tree.toast,
  noticemodal: tree.noticemodal,
});

/** The same with the persistence layer's own member, where the tree has it. */
const copyPersistedTree = (tree: PersistedTree): PersistedTree => {
  const out: PersistedTree = copyTree(tree);
  if ('_persist' in tree) out._persist = tree._persist;
  return out;
};

/** The whole state tree, without persistence. */
export const rootReducer: Reducer<RootState, Action, Partial<RootState>> = combineSlices<RootState>(
  reducers,
  [],
  copyTree as unknown as CopyTree,
);

/**
 * The whole state tree with the persisted slices kept by the persistence
 * layer. Only those slices pass through it, so the rest of the tree is never
 * copied for it, and it runs only for the actions those slices handle and its
 * own.
 */
export function persistentRootReducer(config: PersistConfig<Record<string, unknown>>): Reducer<RootState, Action> {
  const persistedNames = new Set<string>(PERSISTED_SLICES);
  const kept = Object.fromEntries(Object.entries(reducers).filter(([name]) => persistedNames.has(name)));
  const others = Object.fromEntries(Object.entries(reducers).filter(([name]) => !persistedNames.has(name)));
  const types = new Set<string>([FLUSH, PAUSE, PERSIST, PURGE, REGISTER, REHYDRATE]);
  let everyAction = false;
  for (const reducer of Object.values(kept)) {
    const handled = typesHandledBy(reducer);
    if (!handled) everyAction = true;
    else for (const type of handled) types.add(type);
  }
  const persisted = persistReducer(config, combineSlices<Record<string, unknown>>(kept));
  return combineSlices<RootState>(
    others,
    [{ keys: [...PERSISTED_SLICES, '_persist'], reducer: persisted, types: everyAction ? undefined : types }],
    copyPersistedTree as unknown as CopyTree,
  );
}
