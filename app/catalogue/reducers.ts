// The catalogue's slices: shows, featured shows and categories, followed shows,
// search results, episodes by show, the news list and page colours. Every
// handler builds new values; episodes and shows are replaced by new objects.
import * as T from '../core/actionTypes';
import { createResettableReducer, type Action, type StateOf } from '../core/createReducer';
import type { CatalogueAction } from './creators';
import type { PageColorRecord } from '../service/records';
import { Episode } from './Episode';
import { Show } from './Show';
import { ManagedObject, type PlainRecord } from './ManagedObject';
import {
  UNCATEGORIZED_NAME,
  UNCATEGORIZED_UID,
  type Category,
  type ColorsState,
  type EpisodeEntry,
  type EpisodeKey,
  type EpisodeListState,
  type NewsListState,
  type EpisodesByShowById,
  type FeaturedShowsResults,
  type ShowEntry,
  type ShowListState,
  type ShowsById,
} from './types';

/**
 * An instance passes through as the same object; only a plain record is wrapped in a new `Show`.
 * Callers can then rely on the class without asking which of the two an action carried.
 */
const asShow = (value: Show | PlainRecord): Show => (value instanceof Show ? value : new Show(value));
const asEpisode = (value: Episode | PlainRecord): Episode => (value instanceof Episode ? value : new Episode(value));
/**
 * The lists keep only this pair, not the episode itself, so a change to an episode is written in
 * `episodesByShowById` and the lists stay as they are.
 */
const keyOf = (episode: EpisodeKey): EpisodeKey => ({ id: episode.id, showId: episode.showId });
/**
 * Anything that is not an array, null and undefined included, counts as an empty list, so handlers
 * can map and loop without a check. For handlers that replace a list, a missing one therefore
 * empties it.
 */
const list = <V>(value: readonly V[] | null | undefined): readonly V[] => (Array.isArray(value) ? value : []);

/** Pairs of the removed episodes, for matching on (`showId`, `id`). */
function removedPairs(episodes: EpisodeKey[] | undefined): Set<string> {
  // Each pair becomes a string because a Set compares arrays by identity. JSON keeps the two parts
  // apart, where a plain join with commas would give "a,b" + "c" and "a" + "b,c" the same text.
  return new Set(list(episodes).map((e) => JSON.stringify([e.showId, e.id])));
}
/**
 * Must put the parts in the same order as `removedPairs`, or no lookup would match.
 */
const pairOf = (key: EpisodeKey) => JSON.stringify([key.showId, key.id]);

// ------------------------------------------------------------- showsById

function updateShowEntry(state: ShowsById, showId: string | undefined, change: (entry: ShowEntry) => ShowEntry) {
  // Without this check a missing id would create an entry under the key "undefined".
  if (showId === undefined || showId === null) return state;
  // A show not held yet starts from an empty entry, so `change` may be given one without `show` or
  // `episodes`.
  return { ...state, [showId]: change(state[showId] ?? {}) };
}

const showsById = createResettableReducer<ShowsById, CatalogueAction>(
  {},
  {
    // The `categories` slice handles this action too, reading its `results` where this one reads
    // its `shows`.
    [T.ADD_SHOWS_BY_ID]: (state, action) => {
      const shows = list<Show | PlainRecord>(action.shows);
      if (shows.length === 0) return state;
      const next = { ...state };
      for (const value of shows) {
        const show = asShow(value);
        const entry = next[show.id];
        // The order of the spreads matters: the two flags are defaults for a new entry, and a held
        // entry overrides them. A show whose `togglingSubscription` is true stays that way when
        // fresh data arrives, and its `episodes` survive. A held show is merged with the incoming
        // fields. As the entry is read from `next`, a show listed twice merges its second record
        // into the first.
        next[show.id] = {
          fetchingEpisodes: false,
          togglingSubscription: false,
          ...entry,
          show: entry?.show ? Show.assign(entry.show, show.toJSON()) : show,
        };
      }
      return next;
    },
    [T.REQUEST_EPISODES_FOR_SHOW]: (state, action) =>
      updateShowEntry(state, action.showId, (entry) => ({ ...entry, fetchingEpisodes: true })),
    [T.REQUEST_EPISODES_FOR_SHOW_FAILED]: (state, action) =>
      updateShowEntry(state, action.showId, (entry) => ({ ...entry, fetchingEpisodes: false })),
    // The new keys replace the earlier list rather than extend it. Their `showId` comes from the
    // action, not from the single episodes.
    [T.ADD_EPISODES_TO_SHOW]: (state, action) =>
      updateShowEntry(state, action.showId, (entry) => ({
        ...entry,
        fetchingEpisodes: false,
        episodes: list<EpisodeKey>(action.episodes).map((e) => ({ id: e.id, showId: action.showId })),
      })),
    [T.REMOVE_EPISODES_BY_SHOW_BY_ID]: (state, action) => {
      const removed = list<EpisodeKey>(action.episodes);
      // The removed ids are grouped by show so that each show's list is filtered once, however
      // many of its episodes go.
      const byShow = new Map<string, Set<string>>();
      for (const e of removed) {
        if (!byShow.has(e.showId)) byShow.set(e.showId, new Set());
        byShow.get(e.showId)!.add(e.id);
      }
      let next = state;
      for (const [showId, ids] of byShow) {
        const entry = state[showId];
        if (!entry?.episodes) continue;
        // The state is copied only at the first show that has an episode list; if none has, the
        // same state object is returned and nothing counts as changed.
        if (next === state) next = { ...state };
        next[showId] = { ...entry, episodes: entry.episodes.filter((key) => !ids.has(key.id)) };
      }
      return next;
    },
    [T.REQUEST_TOGGLE_SUBSCRIPTION]: (state, action) =>
      updateShowEntry(state, action.show?.id, (entry) => ({ ...entry, togglingSubscription: true })),
    [T.TOGGLE_SUBSCRIPTION_FAILED]: (state, action) =>
      updateShowEntry(state, action.show?.id, (entry) => ({ ...entry, togglingSubscription: false })),
    // For a held show only `isSubscribed` is taken from the action, so its other fields stay as
    // held. The action's show is stored whole only when the entry has none.
    [T.SET_TOGGLE_SUBSCRIPTION]: (state, action) =>
      updateShowEntry(state, action.show?.id, (entry) => ({
        ...entry,
        togglingSubscription: false,
        show: entry.show ? Show.assign(entry.show, { isSubscribed: action.show.isSubscribed }) : asShow(action.show),
      })),
  },
);

// --------------------------------------------------- lists of shows

const initialShowList: ShowListState = { fetchingShows: false, shows: [] };

const Subscriptions = createResettableReducer<ShowListState, CatalogueAction>(initialShowList, {
  [T.REQUEST_SUBSCRIPTIONS]: (state) => ({ ...state, fetchingShows: true }),
  [T.REQUEST_SUBSCRIPTIONS_FAILED]: (state) => ({ ...state, fetchingShows: false }),
  // Only ids are stored, in the order received; the shows themselves are held in `showsById`.
  [T.SET_SUBSCRIPTIONS]: (state, action) => ({
    ...state,
    fetchingShows: false,
    shows: list<{ id: string }>(action.shows).map((s) => s.id),
  }),
  [T.ADD_SUBSCRIPTION]: (state, action) => ({ ...state, shows: [...state.shows, action.show.id] }),
  [T.REMOVE_SUBSCRIPTION]: (state, action) => ({ ...state, shows: state.shows.filter((id) => id !== action.show.id) }),
});

const FeaturedShows = createResettableReducer<ShowListState, CatalogueAction>(initialShowList, {
  [T.REQUEST_FEATURED_SHOWS]: (state) => ({ ...state, fetchingShows: true }),
  [T.REQUEST_FEATURED_SHOWS_FAILED]: (state) => ({ ...state, fetchingShows: false }),
  [T.SET_FEATURED_SHOWS]: (state, action) => ({
    ...state,
    fetchingShows: false,
    shows: list<{ id: string }>(action.shows).map((s) => s.id),
  }),
});

// ------------------------------------------------------------ categories

/**
 * The categories of a featured answer, each with the shows that name it, in
 * the order of the answer's shows; shows without a category go to "More Shows".
 * An answer without `categories` counts as one with none.
 */
export function categoriesOf(results: FeaturedShowsResults): Category[] {
  const categories = list(results.categories);
  // With no categories the answer is an empty list even when there are shows, so the group for
  // uncategorized shows never stands alone.
  if (categories.length === 0) return [];
  const items = new Map<string, Array<{ id: string }>>();
  const uncategorized: Array<{ id: string }> = [];
  for (const value of list(results.shows)) {
    // Instances are turned into plain records first, so `categoryUIDs` is read the same way for
    // both kinds.
    const show = value instanceof ManagedObject ? (value.toJSON() as typeof value) : value;
    const uids = list(show.categoryUIDs);
    if (uids.length === 0) {
      uncategorized.push({ id: show.id });
      continue;
    }
    // A show is listed under each category it names. With categories a and b, and shows 1 [a], 2
    // [] and 3 [a, b], the result is a: 1, 3; b: 3; and the extra group: 2.
    for (const uid of uids) {
      if (!items.has(uid)) items.set(uid, []);
      items.get(uid)!.push({ id: show.id });
    }
  }
  // The result follows the order of `categories`, not of the shows. A uid that matches no listed
  // category adds no group, and a category that no show names is copied without new `items`.
  const out: Category[] = categories.map((category) => {
    const found = items.get(category.uid);
    return found ? { ...category, items: found } : { ...category };
  });
  if (uncategorized.length > 0) out.push({ uid: UNCATEGORIZED_UID, name: UNCATEGORIZED_NAME, items: uncategorized });
  return out;
}

const categories = createResettableReducer<Category[], CatalogueAction>([], {
  // An action without `results` leaves the categories alone; one with `results` replaces them all,
  // with an empty list if it has no categories.
  [T.ADD_SHOWS_BY_ID]: (state, action) => (action.results ? categoriesOf(action.results) : state),
});

// ------------------------------------------------------- lists of episodes

const initialEpisodeList: EpisodeListState = { fetchingEpisodes: false, episodes: [] };

/**
 * Shared by the search and news lists. The generic type and the spread carry other fields through,
 * such as the news list's `nextPage`.
 */
function dropRemoved<L extends EpisodeListState>(state: L, action: Action): L {
  const removed = removedPairs(action.episodes);
  if (removed.size === 0) return state;
  return { ...state, episodes: state.episodes.filter((key) => !removed.has(pairOf(key))) };
}

const SearchResults = createResettableReducer<EpisodeListState, CatalogueAction>(initialEpisodeList, {
  [T.REQUEST_SEARCH_RESULTS]: (state) => ({ ...state, fetchingEpisodes: true }),
  [T.REQUEST_SEARCH_RESULTS_FAILED]: (state) => ({ ...state, fetchingEpisodes: false }),
  [T.SET_SEARCH_RESULTS]: (state, action) => ({
    ...state,
    fetchingEpisodes: false,
    episodes: list<EpisodeKey>(action.episodes).map(keyOf),
  }),
  [T.REMOVE_EPISODES_BY_SHOW_BY_ID]: dropRemoved,
});

const NewsEpisodes = createResettableReducer<NewsListState, CatalogueAction>(
  { ...initialEpisodeList, nextPage: null },
  {
    [T.REQUEST_NEWS_EPISODES]: (state) => ({ ...state, fetchingEpisodes: true }),
    [T.REQUEST_NEWS_EPISODES_FAILED]: (state) => ({ ...state, fetchingEpisodes: false }),
    // The action's episodes become the whole list, so earlier ones stay only if the action
    // includes them. A `nextPage` that is not a string is stored as null.
    [T.ADD_NEWS_EPISODES]: (state, action) => ({
      ...state,
      fetchingEpisodes: false,
      episodes: list<EpisodeKey>(action.episodes).map(keyOf),
      nextPage: typeof action.nextPage === 'string' ? action.nextPage : null,
    }),
    [T.REMOVE_EPISODES_BY_SHOW_BY_ID]: dropRemoved,
  },
);

// ---------------------------------------------------- episodesByShowById

/** Changes the entry of the action's episode; an entry is made for an episode not held yet. */
function updateEpisodeEntry(
  state: EpisodesByShowById,
  episode: (Episode | PlainRecord) | undefined,
  change: (entry: EpisodeEntry) => EpisodeEntry,
): EpisodesByShowById {
  if (!episode || episode.showId === undefined || episode.id === undefined) return state;
  const show = state[episode.showId] ?? {};
  // The action's episode is used only to start a missing entry; a held episode is not updated from
  // it.
  const entry = show[episode.id] ?? { episode: asEpisode(episode) };
  return { ...state, [episode.showId]: { ...show, [episode.id]: change(entry) } };
}

const episodesByShowById = createResettableReducer<EpisodesByShowById, CatalogueAction>(
  {},
  {
    [T.ADD_EPISODES_BY_SHOW_BY_ID]: (state, action) => {
      const episodes = list<Episode | PlainRecord>(action.episodes);
      if (episodes.length === 0) return state;
      const next = { ...state };
      // Remembers which shows' maps were already copied in this action. The writes below go
      // straight into those maps, so without the copy they would alter the previous state; copying
      // once per show is enough.
      const copied = new Set<string>();
      for (const value of episodes) {
        const episode = asEpisode(value);
        if (!copied.has(episode.showId)) {
          next[episode.showId] = { ...next[episode.showId] };
          copied.add(episode.showId);
        }
        const show = next[episode.showId];
        const held = show[episode.id];
        // Only `episode` is merged; the entry's other fields, such as `playpoint` and
        // `togglingLiked`, are kept.
        show[episode.id] = held ? { ...held, episode: Episode.assign(held.episode, episode.toJSON()) } : { episode };
      }
      return next;
    },
    [T.REMOVE_EPISODES_BY_SHOW_BY_ID]: (state, action) => {
      const removed = list<EpisodeKey>(action.episodes);
      let next = state;
      for (const key of removed) {
        // Read from `next`, not `state`, so that several removals from one show add up instead of
        // each undoing the one before.
        const show = next[key.showId];
        if (!show || !(key.id in show)) continue;
        if (next === state) next = { ...state };
        // Leaves the key out by building a new map, as `delete` would change the previous state. A
        // show that loses its last episode keeps an empty map.
        const { [key.id]: _gone, ...rest } = show;
        next[key.showId] = rest;
      }
      return next;
    },
    [T.REQUEST_TOGGLE_LIKED]: (state, action) =>
      updateEpisodeEntry(state, action.episode, (entry) => ({ ...entry, togglingLiked: true })),
    // Only the flag is cleared here. In this slice, new fields reach a held episode through
    // `ADD_EPISODES_BY_SHOW_BY_ID`.
    [T.SET_TOGGLE_LIKED]: (state, action) =>
      updateEpisodeEntry(state, action.episode, (entry) => ({ ...entry, togglingLiked: false })),
    [T.REQUEST_TOGGLE_LIKED_FAILED]: (state, action) =>
      updateEpisodeEntry(state, action.episode, (entry) => ({ ...entry, togglingLiked: false })),
    // The play point is stored beside the episode, not in it, so a later merge of episode data
    // does not overwrite it.
    [T.UPDATE_EPISODE_PLAYPOINT]: (state, action) =>
      updateEpisodeEntry(state, action.episode, (entry) => ({ ...entry, playpoint: action.playpoint })),
    [T.SET_DO_NOT_REQUEST_FEEDBACK]: (state, action) =>
      updateEpisodeEntry(state, action.episode, (entry) => ({
        ...entry,
        doNotRequestFeedback: action.doNotRequestFeedback,
      })),
  },
);

// ---------------------------------------------------------------- colors

const colors = createResettableReducer<ColorsState, CatalogueAction>(
  { pages: {} },
  {
    [T.SET_PAGE_COLOR]: (state, action) => {
      const id = action.resource?.id;
      // Without a colour the one held for this id stays.
      if (id === undefined || id === null || !action.color) return state;
      return { ...state, pages: { ...state.pages, [id]: action.color as PageColorRecord } };
    },
  },
);

/**
 * `CatalogueSlices` is derived from this object, so adding or renaming a slice here changes that
 * type as well.
 */
export const reducers = {
  FeaturedShows,
  SearchResults,
  Subscriptions,
  categories,
  showsById,
  NewsEpisodes,
  episodesByShowById,
  colors,
};

export type CatalogueSlices = StateOf<typeof reducers>;
