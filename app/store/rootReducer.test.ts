/*
 * Checks the combined reducer against a hand-kept table that says, for every slice, whether
 * `RESET_STATE` clears it. The slice names come from `reducers`, so a slice added there without a
 * decision in the table fails the first test, and each name then gets its own reset case.
 */
import { RESET_STATE } from '../core/actionTypes';
import { rootReducer, reducers } from './rootReducer';

// Every slice of the state tree: whether RESET_STATE returns it to its initial value.
const resetBySlice: Record<string, boolean> = {
  NetworkConnectionStatus: false,
  Analytics: false,
  branding: false,
  Theme: false,
  Authenticated: true,
  Authorized: true,
  Authorizing: false,
  LoggedOut: false,
  AuthenticationProvider: false,
  DataProvider: false,
  AnalyticsProvider: false,
  SessionStoreProvider: false,
  BaseShareURL: false,
  settings: false,
  Licenses: false,
  FeaturedShows: true,
  SearchResults: true,
  Subscriptions: true,
  categories: true,
  showsById: true,
  NewsEpisodes: true,
  episodesByShowById: true,
  colors: true,
  downloads: true,
  playlists: true,
  ActiveEpisode: true,
  ActiveEpisodeState: true,
  PlayerReady: true,
  PlayerConfig: true,
  PlayerEmbedURL: true,
  LastUserControlAction: true,
  PlayerExpandState: true,
  playerFinishing: true,
  PlayerErrorState: true,
  playerTimeout: true,
  player: true,
  live: true,
  PlayerTraces: false,
  notifications: false,
  navigation: true,
  Share: true,
  feedbackModal: false,
  preferences: true,
  emailOptOut: false,
  modal: false,
  alerts: true,
  toast: true,
  noticemodal: false,
};

const initialState = rootReducer(undefined, { type: '@@test/INIT' });
const present = Object.keys(reducers);
// A value no reducer would produce by itself, one per slice.
const changed = Object.fromEntries(present.map((key) => [key, Object.freeze({ changedSlice: key })])) as any;

describe('root reducer', () => {
  it('holds exactly the slices of the state tree', () => {
    expect([...present].sort()).toEqual(Object.keys(resetBySlice).sort());
  });

  it.each(present.map((key) => [key, resetBySlice[key]] as const))('RESET_STATE on %s: reset %s', (key, reset) => {
    // All slices start from frozen marker values, so a reducer that tried to change its slice in
    // place would throw here.
    const next = rootReducer(changed, { type: RESET_STATE }) as any;
    if (reset) expect(next[key]).toEqual((initialState as any)[key]);
    else expect(next[key]).toBe(changed[key]);
  });

  it('leaves the whole tree identical for an action no reducer knows', () => {
    // Returning the same object lets subscribers that compare by reference see that nothing
    // changed. It is checked for the marker tree too, so it does not depend on initial values.
    expect(rootReducer(initialState, { type: 'NOBODY_KNOWS_THIS' })).toBe(initialState);
    expect(rootReducer(changed, { type: 'NOBODY_KNOWS_THIS' })).toBe(changed);
  });
});
