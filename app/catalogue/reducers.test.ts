import * as T from '../core/actionTypes';
import { Episode } from './Episode';
import { Show } from './Show';
import { reducers } from './reducers';
import {
  episodesForShow,
  foregroundFor,
  newsEpisodes,
  pageColor,
  pageForegroundColor,
  showsOfCategory,
} from './selectors';
import type { CatalogueState } from './types';

/**
 * An undefined state makes each reducer return its own default, so the initial values are not
 * repeated here.
 */
const init = (): CatalogueState =>
  Object.fromEntries(
    Object.entries(reducers).map(([key, reducer]) => [key, reducer(undefined, { type: '@@INIT' })]),
  ) as unknown as CatalogueState;

/**
 * Actions are applied from left to right, and each reducer sees only its own slice, never the
 * whole state.
 */
const reduce = (state: CatalogueState, ...actions: Array<{ type: string; [k: string]: unknown }>) =>
  actions.reduce(
    (s, action) =>
      Object.fromEntries(
        Object.entries(reducers).map(([key, reducer]) => [key, (reducer as any)((s as any)[key], action)]),
      ) as unknown as CatalogueState,
    state,
  );

/**
 * `extra` is spread last, so a test can override the generated title as well as add fields.
 */
const ep = (showId: string, id: string, extra: Record<string, unknown> = {}) =>
  new Episode({ objectType: 'EPISODE', showId, id, title: `T ${id}`, ...extra });
/**
 * Without category ids a show counts as uncategorized, which suits the tests that are not about
 * categories.
 */
const show = (id: string, categoryUIDs: string[] = [], extra: Record<string, unknown> = {}) =>
  new Show({ objectType: 'SHOW', id, title: `Show ${id}`, categoryUIDs, ...extra });

describe('categories', () => {
  // `extra` is no field the grouping needs; it is there to show that a category's other fields are
  // carried through unchanged.
  const A = { uid: 'A', name: 'Alpha', extra: 1 };
  const B = { uid: 'B', name: 'Beta' };
  const C = { uid: 'C', name: 'Gamma' };
  // X names two categories, Y none and Z one. With A and B served, A gets X and Z, B gets X, and Y
  // falls to "More Shows".
  const shows = [show('X', ['A', 'B']), show('Y'), show('Z', ['A'])];
  it.each([
    [
      'groups shows by category, in answer order, then "More Shows"',
      { shows, categories: [A, B] },
      [
        { ...A, items: [{ id: 'X' }, { id: 'Z' }] },
        { ...B, items: [{ id: 'X' }] },
        { uid: '__uncategorized__', name: 'More Shows', items: [{ id: 'Y' }] },
      ],
    ],
    ['gives none for an empty category list', { shows, categories: [] }, []],
    ['gives none for an answer without categories', { shows }, []],
    [
      'leaves a category no show names without items',
      { shows: [show('Z', ['A'])], categories: [A, C] },
      [{ ...A, items: [{ id: 'Z' }] }, C],
    ],
  ])('%s', (_name, results, expected) => {
    // The shows are passed twice: `shows` feeds the held shows, while `results` is the featured
    // answer that the categories are built from.
    const state = reduce(init(), { type: T.ADD_SHOWS_BY_ID, shows: results.shows, results });
    expect(state.categories).toEqual(expected);
  });

  it('gives the shows of a category in answer order, the same list while nothing changed', () => {
    const state = reduce(init(), { type: T.ADD_SHOWS_BY_ID, shows, results: { shows, categories: [A, B] } });
    const first = showsOfCategory(state, 'A');
    expect(first.map((s) => s.id)).toEqual(['X', 'Z']);
    expect(showsOfCategory(state, 'B').map((s) => s.id)).toEqual(['X']);
    // The selector remembers its last result for each category: asking for B in between does not
    // make it build the list for A again.
    expect(showsOfCategory(state, 'A')).toBe(first);
    // Categories hold only show ids, so a renamed show appears through the lookup without the
    // categories being rebuilt. The new list shows that the remembered one is dropped once a show
    // in it changes.
    const renamed = reduce(state, { type: T.ADD_SHOWS_BY_ID, shows: [show('Z', ['A'], { title: 'New' })] });
    expect(showsOfCategory(renamed, 'A').map((s) => s.title)).toEqual(['Show X', 'New']);
  });

  it('stays as it was for shows added without a featured answer', () => {
    const before = reduce(init(), { type: T.ADD_SHOWS_BY_ID, shows, results: { shows, categories: [A] } });
    // This action has no `results`. Treating that as an empty answer would wipe the categories
    // whenever a single show is added.
    const after = reduce(before, { type: T.ADD_SHOWS_BY_ID, shows: [show('Q')] });
    expect(after.categories).toBe(before.categories);
  });
});

describe('showsById', () => {
  it('merges a show over the held one and keeps the entry fields', () => {
    // The second version of the show lacks `localImage`, so the cached image name must survive the
    // merge, while the title and subscription URL are replaced. The episode list belongs to the
    // entry, not to the show, and has to survive too.
    let state = reduce(
      init(),
      { type: T.ADD_SHOWS_BY_ID, shows: [show('S', [], { subscriptionURL: 'http://old', localImage: 'S_h.png' })] },
      { type: T.ADD_EPISODES_TO_SHOW, showId: 'S', episodes: [ep('S', 'E1'), ep('S', 'E2')] },
      { type: T.ADD_SHOWS_BY_ID, shows: [new Show({ id: 'S', title: 'Renamed', subscriptionURL: 'http://new' })] },
    );
    const entry = state.showsById.S;
    expect([entry.show!.title, entry.show!.localImage, entry.show!.toJSON().subscriptionURL]).toEqual([
      'Renamed',
      'S_h.png',
      'http://new',
    ]);
    expect(entry.episodes).toEqual([
      { id: 'E1', showId: 'S' },
      { id: 'E2', showId: 'S' },
    ]);

    // E2 is named under another show, so only E1 leaves the list. Matching by id alone would have
    // emptied it.
    state = reduce(state, { type: T.REMOVE_EPISODES_BY_SHOW_BY_ID, episodes: [ep('S', 'E1'), ep('OTHER', 'E2')] });
    expect(state.showsById.S.episodes).toEqual([{ id: 'E2', showId: 'S' }]);
  });

  it('leaves shows whose episodes were never fetched as they are on removal', () => {
    const state = reduce(init(), { type: T.ADD_SHOWS_BY_ID, shows: [show('S')] });
    const after = reduce(state, { type: T.REMOVE_EPISODES_BY_SHOW_BY_ID, episodes: [ep('S', 'E1')] });
    // With no episode list there is nothing to filter, and the slice stays the same object, so
    // selectors built on it need not run again.
    expect(after.showsById).toBe(state.showsById);
  });

  it('tracks a follow toggle and takes the new flag from the action', () => {
    const s = show('S', [], { isSubscribed: false, description: 'kept' });
    let state = reduce(
      init(),
      { type: T.ADD_SHOWS_BY_ID, shows: [s] },
      { type: T.REQUEST_TOGGLE_SUBSCRIPTION, show: s },
    );
    expect(state.showsById.S.togglingSubscription).toBe(true);
    // The reducer does not flip the flag itself: the action brings the show with its new
    // `isSubscribed`, and that value is merged over the held one.
    state = reduce(state, { type: T.SET_TOGGLE_SUBSCRIPTION, show: Show.assign(s, { isSubscribed: true }) });
    expect([state.showsById.S.togglingSubscription, state.showsById.S.show!.isSubscribed]).toEqual([false, true]);
    expect(state.showsById.S.show!.description).toBe('kept');
    // A second toggle that fails only has to clear the busy flag.
    state = reduce(
      state,
      { type: T.REQUEST_TOGGLE_SUBSCRIPTION, show: s },
      { type: T.TOGGLE_SUBSCRIPTION_FAILED, show: s },
    );
    expect(state.showsById.S.togglingSubscription).toBe(false);
  });
});

describe('episodesByShowById', () => {
  it('keeps playpoint, togglingLiked and doNotRequestFeedback when an episode is added again', () => {
    const e = ep('S', 'E', { currentTime: 10 });
    // The three fields are set through their own actions after the episode is added, since they
    // sit on the entry beside the episode.
    let state = reduce(
      init(),
      { type: T.ADD_EPISODES_BY_SHOW_BY_ID, episodes: [e] },
      { type: T.UPDATE_EPISODE_PLAYPOINT, episode: e, playpoint: 33 },
      { type: T.REQUEST_TOGGLE_LIKED, episode: e },
      { type: T.SET_DO_NOT_REQUEST_FEEDBACK, episode: e, doNotRequestFeedback: true },
    );
    const held = state.episodesByShowById.S.E.episode;
    state = reduce(state, {
      type: T.ADD_EPISODES_BY_SHOW_BY_ID,
      episodes: [new Episode({ showId: 'S', id: 'E', title: 'New' })],
    });
    const entry = state.episodesByShowById.S.E;
    expect(entry).toMatchObject({ playpoint: 33, togglingLiked: true, doNotRequestFeedback: true });
    // The new episode brings a title but no `currentTime`, so the merge takes the title and keeps
    // the held 10.
    expect([entry.episode.title, entry.episode.currentTime]).toEqual(['New', 10]);
    // The merge gives a new episode object instead of changing the held one, so anything comparing
    // references notices the update.
    expect(entry.episode).not.toBe(held);
  });

  it('changes only the entry playpoint on UPDATE_EPISODE_PLAYPOINT', () => {
    const e = ep('S', 'E');
    const state = reduce(init(), { type: T.ADD_EPISODES_BY_SHOW_BY_ID, episodes: [e, ep('S', 'F')] });
    const after = reduce(state, { type: T.UPDATE_EPISODE_PLAYPOINT, episode: e, playpoint: 12 });
    // During playback the point changes often. Keeping it on the entry leaves the episode object
    // and the other entries as they were, so what depends on them is not recomputed.
    expect(after.episodesByShowById.S.E.episode).toBe(state.episodesByShowById.S.E.episode);
    expect(after.episodesByShowById.S.E.playpoint).toBe(12);
    expect(after.episodesByShowById.S.F).toBe(state.episodesByShowById.S.F);
  });

  it('removes episodes by pair from every list, leaving the previous state untouched', () => {
    // Two of the three share the id E1 under different shows, so removing S2's copy must leave
    // S1's in place in every list.
    const episodes = [ep('S1', 'E1'), ep('S2', 'E1'), ep('S1', 'E2')];
    const state = reduce(
      init(),
      { type: T.ADD_EPISODES_BY_SHOW_BY_ID, episodes },
      { type: T.ADD_NEWS_EPISODES, episodes },
      { type: T.SET_SEARCH_RESULTS, episodes },
    );
    const after = reduce(state, { type: T.REMOVE_EPISODES_BY_SHOW_BY_ID, episodes: [ep('S2', 'E1')] });
    const pairs = [
      { id: 'E1', showId: 'S1' },
      { id: 'E2', showId: 'S1' },
    ];
    expect(after.NewsEpisodes.episodes).toEqual(pairs);
    expect(after.SearchResults.episodes).toEqual(pairs);
    // The show's key stays with an empty record after its last episode is removed.
    expect(Object.keys(after.episodesByShowById.S2)).toEqual([]);
    // The earlier state still has the episode, which shows that the removal copied the records
    // instead of deleting from them.
    expect(Object.keys(state.episodesByShowById.S2)).toEqual(['E1']);
    expect(newsEpisodes(after).map((e) => e.uniqueId)).toEqual(['S1-E1', 'S1-E2']);
  });
});

describe('lists', () => {
  it('appends and removes followed shows by id', () => {
    const state = reduce(
      init(),
      { type: T.SET_SUBSCRIPTIONS, shows: [show('A'), show('B')] },
      { type: T.ADD_SUBSCRIPTION, show: show('A') },
      { type: T.REMOVE_SUBSCRIPTION, show: show('B') },
    );
    // Adding appends without looking for the id, so following A twice lists it twice. Removal
    // filters by id, so the next line clears both at once.
    expect(state.Subscriptions).toEqual({ fetchingShows: false, shows: ['A', 'A'] });
    expect(reduce(state, { type: T.REMOVE_SUBSCRIPTION, show: show('A') }).Subscriptions.shows).toEqual([]);
  });

  it('gives a show its episodes in list order through the selector', () => {
    // The episodes are added as A, B but listed for the show as B, A, which shows that the order
    // comes from the show's list. The request also creates the entry for S, as no show was added
    // before it.
    const state = reduce(
      init(),
      { type: T.ADD_EPISODES_BY_SHOW_BY_ID, episodes: [ep('S', 'A'), ep('S', 'B')] },
      { type: T.REQUEST_EPISODES_FOR_SHOW, showId: 'S' },
      { type: T.ADD_EPISODES_TO_SHOW, showId: 'S', episodes: [ep('S', 'B'), ep('S', 'A')] },
    );
    expect(state.showsById.S.fetchingEpisodes).toBe(false);
    const first = episodesForShow(state, 'S');
    expect(first.map((e) => e.id)).toEqual(['B', 'A']);
    expect(episodesForShow(state, 'S')).toBe(first);
  });

  it('returns every resettable slice to its initial value on RESET_STATE', () => {
    // The actions touch shows, categories, episodes, colours and a fetching flag, so a slice among
    // these that ignored the reset would differ from a fresh initial state.
    const state = reduce(
      init(),
      {
        type: T.ADD_SHOWS_BY_ID,
        shows: [show('S', ['A'])],
        results: { shows: [show('S', ['A'])], categories: [{ uid: 'A' }] },
      },
      { type: T.ADD_EPISODES_BY_SHOW_BY_ID, episodes: [ep('S', 'E')] },
      { type: T.SET_PAGE_COLOR, resource: show('S'), color: { key: 'k', requestedAt: 1, value: '#000000' } },
      { type: T.REQUEST_NEWS_EPISODES },
    );
    expect(reduce(state, { type: T.RESET_STATE })).toEqual(init());
  });
});

describe('page colours', () => {
  // Colours are stored under the resource's id alone, so an episode X and a show X read and write
  // the same record.
  it('share one record between a show and an episode with the same id', () => {
    const color = { key: 'null-http://p', requestedAt: 5, value: '#8c8c8c' };
    const state = reduce(init(), { type: T.SET_PAGE_COLOR, resource: ep('S', 'X'), color });
    expect(pageColor(state, show('X'))).toBe('#8c8c8c');
    // A page without a stored colour gives null for its background and its text alike, which
    // leaves the fallback to the caller.
    expect([pageColor(state, show('nope')), pageForegroundColor(state, show('nope'))]).toEqual([null, null]);
  });

  // The limit lies between grey 140, which still gets white text, and grey 141 (`#8d8d8d`), which
  // gets dark text. Pure red and pure green differ although both have one full channel, so the
  // channels do not weigh the same. Hex, `rgb()` and named colours are all accepted, and null
  // stays null.
  it.each([
    ['#808080', '#FFFFFF'],
    ['rgb(140, 140, 140)', '#FFFFFF'],
    ['#8d8d8d', 'rgba(0, 0, 0, 0.8)'],
    ['#ff0000', '#FFFFFF'],
    ['#00ff00', 'rgba(0, 0, 0, 0.8)'],
    ['white', 'rgba(0, 0, 0, 0.8)'],
    [null, null],
  ])('text on %s is %s', (color, foreground) => {
    expect(foregroundFor(color)).toBe(foreground);
  });
});
