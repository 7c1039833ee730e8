// The shape of the whole state tree, drawn from each domain's own slice types,
// and the types routines, workflows and screens share. Types only: this module
// runs nothing and imports no domain code.
import type { Store } from 'redux';
import type { Task, SagaIterator } from 'redux-saga';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';
import type { Persistor } from 'redux-persist/es/types';
import type { AnalyticsSlices } from '../analytics/reducers';
import type { CatalogueSlices } from '../catalogue/reducers';
import type { ConfigurationSlices } from '../configuration/reducers';
import type { ConnectivitySlices } from '../connectivity/reducers';
import type { Action } from '../core/createReducer';
import type { DownloadsSlices } from '../downloads/reducers';
import type { FeedbackSlices } from '../feedback/reducers';
import type { IdentitySlices } from '../identity/reducers';
import type { LicensesSlices } from '../licenses/reducers';
import type { LinksSlices } from '../links/reducers';
import type { NoticesSlices } from '../notices/reducers';
import type { NotificationsSlices } from '../notifications/reducers';
import type { Platform } from '../platform/types';
import type { AnalyticsAction } from '../analytics/creators';
import type { CatalogueAction } from '../catalogue/creators';
import type { ConfigurationAction } from '../configuration/creators';
import type { ConnectivityAction } from '../connectivity/actions';
import type { DownloadsAction } from '../downloads/creators';
import type { FeedbackAction } from '../feedback/actions';
import type { IdentityAction } from '../identity/actions';
import type { LicensesAction } from '../licenses/actions';
import type { LinksAction } from '../links/actions';
import type { NoticesAction } from '../notices/actions';
import type { NotificationsAction } from '../notifications/actions';
import type { PlaybackAction } from '../playback/actions';
import type { PlaylistsAction } from '../playlists/actions';
import type { PlaybackSlices } from '../playback/reducers';
import type { PlaylistsSlices } from '../playlists/reducers';

export type RootState = ConnectivitySlices &
  AnalyticsSlices &
  ConfigurationSlices &
  IdentitySlices &
  LicensesSlices &
  CatalogueSlices &
  DownloadsSlices &
  PlaylistsSlices &
  PlaybackSlices &
  NotificationsSlices &
  LinksSlices &
  FeedbackSlices &
  NoticesSlices;

/** Every action of the app: the union of the domains' actions. */
export type AppAction =
  | AnalyticsAction
  | CatalogueAction
  | ConfigurationAction
  | ConnectivityAction
  | DownloadsAction
  | FeedbackAction
  | IdentityAction
  | LicensesAction
  | LinksAction
  | NoticesAction
  | NotificationsAction
  | PlaybackAction
  | PlaylistsAction;

/** Runs a workflow routine on the store and resolves with its return value. */
export type RunSaga = <Args extends any[], R>(saga: (...args: Args) => SagaIterator<R>, ...args: Args) => Promise<R>;

/** What every action routine gets as its third argument. */
export interface RoutineExtras {
  runSaga: RunSaga;
  platform: Platform;
}

export type AppDispatch = ThunkDispatch<RootState, RoutineExtras, AppAction>;

/** An action routine: `(dispatch, getState, { runSaga, platform }) => ...`. */
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, RoutineExtras, AppAction>;

export type AppStore = Omit<Store<RootState, Action>, 'dispatch'> & { dispatch: AppDispatch };

/** The store with its persistor and the task of its root workflow. */
export interface AppStoreBundle {
  store: AppStore;
  persistor: Persistor;
  rootTask: Task;
  /**
   * Starts the workflows still to be fetched, if any; resolves once every workflow is
   * waiting for actions (rejects when some could not be loaded).
   */
  workflowsRunning(): Promise<void>;
}
