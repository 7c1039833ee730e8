// Selectors of the catalogue's slices. List selectors give the same array
// while their inputs are unchanged, so screens re-render only on real changes.
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';
import type { Episode } from './Episode';
import type { Show } from './Show';
import type { CatalogueState, Category, EpisodeEntry, EpisodeKey, ShowEntry } from './types';

extend([namesPlugin]);

type S<K extends keyof CatalogueState> = Pick<CatalogueState, K>;

/** Remembers the last result while the inputs are the very same values. */
function memoized<A, I extends unknown[], R>(inputs: (arg: A) => I, compute: (...inputs: I) => R) {
  let last: { inputs: I; result: R } | null = null;
  return (arg: A): R => {
    const now = inputs(arg);
    if (last && last.inputs.every((value, i) => value === now[i])) return last.result;
    last = { inputs: now, result: compute(...now) };
    return last.result;
  };
}

/** One remembered selector per key (a show id, a category uid), so each keeps its own last result. */
function memoizedByKey<A, R>(make: (key: string) => (arg: A) => R) {
  const selectors = new Map<string, (arg: A) => R>();
  return (arg: A, key: string): R => {
    let select = selectors.get(key);
    if (!select) {
      if (selectors.size > 200) selectors.clear();
      select = make(key);
      selectors.set(key, select);
    }
    return select(arg);
  };
}

function episodesOfKeys(keys: EpisodeKey[] | undefined, byShow: CatalogueState['episodesByShowById']): Episode[] {
  const out: Episode[] = [];
  for (const key of keys ?? []) {
    const episode = byShow[key.showId]?.[key.id]?.episode;
    if (episode) out.push(episode);
  }
  return out;
}

function showsOfIds(ids: string[], byId: CatalogueState['showsById']): Show[] {
  const out: Show[] = [];
  for (const id of ids) {
    const show = byId[id]?.show;
    if (show) out.push(show);
  }
  return out;
}

// ------------------------------------------------------------------ shows

export const getShowsById = (state: S<'showsById'>) => state.showsById;
export const showEntry = (state: S<'showsById'>, showId: string): ShowEntry | undefined => state.showsById[showId];
export const show = (state: S<'showsById'>, showId: string): Show | undefined => state.showsById[showId]?.show;
export const isTogglingSubscription = (state: S<'showsById'>, showId: string): boolean =>
  state.showsById[showId]?.togglingSubscription === true;
export const isFetchingEpisodesForShow = (state: S<'showsById'>, showId: string): boolean =>
  state.showsById[showId]?.fetchingEpisodes === true;

const featuredShowsMemo = memoized(
  (state: S<'FeaturedShows' | 'showsById'>) =>
    [state.FeaturedShows.shows, state.showsById] as [string[], CatalogueState['showsById']],
  showsOfIds,
);
/** The featured shows, in service order. */
export const featuredShows = (state: S<'FeaturedShows' | 'showsById'>): Show[] => featuredShowsMemo(state);
export const isFetchingFeaturedShows = (state: S<'FeaturedShows'>) => state.FeaturedShows.fetchingShows;

const subscriptionsMemo = memoized(
  (state: S<'Subscriptions' | 'showsById'>) =>
    [state.Subscriptions.shows, state.showsById] as [string[], CatalogueState['showsById']],
  showsOfIds,
);
/** The followed shows, in service order. */
export const subscribedShows = (state: S<'Subscriptions' | 'showsById'>): Show[] => subscriptionsMemo(state);
export const isFetchingSubscriptions = (state: S<'Subscriptions'>) => state.Subscriptions.fetchingShows;

export const getCategories = (state: S<'categories'>) => state.categories;

const showsOfCategoryMemo = memoizedByKey((uid) =>
  memoized(
    (state: S<'categories' | 'showsById'>) =>
      [state.categories, state.showsById] as [CatalogueState['categories'], CatalogueState['showsById']],
    (categories, byId) =>
      showsOfIds(
        (categories.find((c) => c.uid === uid)?.items ?? []).map((item) => item.id),
        byId,
      ),
  ),
);
/** The shows of one category, in the order of the featured answer. */
export const showsOfCategory = (state: S<'categories' | 'showsById'>, uid: string): Show[] =>
  showsOfCategoryMemo(state, uid);

// --------------------------------------------------------------- episodes

export const getEpisodesByShowById = (state: S<'episodesByShowById'>) => state.episodesByShowById;

export const episodeEntry = (
  state: S<'episodesByShowById'>,
  key: EpisodeKey | null | undefined,
): EpisodeEntry | undefined => (key ? state.episodesByShowById[key.showId]?.[key.id] : undefined);

/** The held episode of the pair, or nothing. */
export const episode = (state: S<'episodesByShowById'>, key: EpisodeKey | null | undefined): Episode | undefined =>
  episodeEntry(state, key)?.episode;

/** The play point the player reported for the episode, or nothing. */
/** The held episodes of the keys, in their order (undefined where none is held). */
export const episodesOf = (
  state: S<'episodesByShowById'>,
  keys: ReadonlyArray<EpisodeKey>,
): Array<Episode | undefined> => keys.map((key) => episode(state, key));

export const episodePlaypoint = (
  state: S<'episodesByShowById'>,
  key: EpisodeKey | null | undefined,
): number | undefined => episodeEntry(state, key)?.playpoint;

export const isTogglingLiked = (state: S<'episodesByShowById'>, key: EpisodeKey | null | undefined): boolean =>
  episodeEntry(state, key)?.togglingLiked === true;

export const doNotRequestFeedback = (state: S<'episodesByShowById'>, key: EpisodeKey | null | undefined): boolean =>
  episodeEntry(state, key)?.doNotRequestFeedback === true;

const newsMemo = memoized(
  (state: S<'NewsEpisodes' | 'episodesByShowById'>) =>
    [state.NewsEpisodes.episodes, state.episodesByShowById] as [EpisodeKey[], CatalogueState['episodesByShowById']],
  episodesOfKeys,
);
/** The news episodes in the order of the news answer. */
export const newsEpisodes = (state: S<'NewsEpisodes' | 'episodesByShowById'>): Episode[] => newsMemo(state);
export const isFetchingNews = (state: S<'NewsEpisodes'>) => state.NewsEpisodes.fetchingEpisodes;

const searchMemo = memoized(
  (state: S<'SearchResults' | 'episodesByShowById'>) =>
    [state.SearchResults.episodes, state.episodesByShowById] as [EpisodeKey[], CatalogueState['episodesByShowById']],
  episodesOfKeys,
);
/** The episodes found by the latest search, in result order. */
export const searchResults = (state: S<'SearchResults' | 'episodesByShowById'>): Episode[] => searchMemo(state);
export const isSearching = (state: S<'SearchResults'>) => state.SearchResults.fetchingEpisodes;

const episodesForShowMemo = memoizedByKey((showId) =>
  memoized(
    (s: S<'showsById' | 'episodesByShowById'>) =>
      [s.showsById[showId]?.episodes, s.episodesByShowById[showId]] as [
        EpisodeKey[] | undefined,
        Record<string, EpisodeEntry> | undefined,
      ],
    (keys, entries) => episodesOfKeys(keys, { [showId]: entries ?? {} }),
  ),
);
/** The episodes of a show in service order (empty until its list was fetched). */
export const episodesForShow = (state: S<'showsById' | 'episodesByShowById'>, showId: string): Episode[] =>
  episodesForShowMemo(state, showId);

// ---------------------------------------------------------- page colours

/** The resource's page colour text, or null when none is known. */
export const pageColor = (state: S<'colors'>, resource: { id?: string | null } | null | undefined): string | null => {
  if (!resource || resource.id === undefined || resource.id === null) return null;
  return state.colors.pages[resource.id]?.value ?? null;
};

/** The held color record of a page (with when it was read). */
export const pageColorRecord = (state: S<'colors'>, id: string) => state.colors.pages[id];

export const LIGHT_FOREGROUND = '#FFFFFF';
export const DARK_FOREGROUND = 'rgba(0, 0, 0, 0.8)';

/** The text colour that stands on a page colour: white on dark colours, translucent black on light ones. */
export function foregroundFor(color: string | null | undefined): string | null {
  if (!color) return null;
  const parsed = colord(color);
  if (!parsed.isValid()) return null;
  const { r, g, b } = parsed.toRgb();
  const brightness = (299 * r + 587 * g + 114 * b) / 1100;
  return brightness < 128 ? LIGHT_FOREGROUND : DARK_FOREGROUND;
}

export const pageForegroundColor = (state: S<'colors'>, resource: { id?: string | null } | null | undefined) =>
  foregroundFor(pageColor(state, resource));

// ------------------------------------------------------------- categories

/** A tile of a category: the held show, or an empty record for an item whose show is not held. */
export type CategoryShow = Show | Record<string, never>;

export interface CategoryWithShows {
  category: Category | null;
  shows: CategoryShow[] | null;
}

const EMPTY_SHOW: Record<string, never> = Object.freeze({}) as Record<string, never>;

function categoryShows(category: Category, byId: CatalogueState['showsById']): CategoryShow[] {
  return (category.items ?? []).map((item) => byId[item.id]?.show ?? EMPTY_SHOW);
}

const categorizedShowsMemo = memoized(
  (state: S<'categories' | 'showsById'>) =>
    [state.categories, state.showsById] as [CatalogueState['categories'], CatalogueState['showsById']],
  (categories, byId): CategoryWithShows[] =>
    categories.map((category) => ({ category, shows: categoryShows(category, byId) })),
);
/** Every category, in order, with its shows (a category that no show names has none). */
export const categorizedShows = (state: S<'categories' | 'showsById'>): CategoryWithShows[] =>
  categorizedShowsMemo(state);

const NO_CATEGORY: CategoryWithShows = Object.freeze({ category: null, shows: null });

/** The first category with the uid and its shows, or a record with `category` and `shows` null. */
export const categoryWithShows = (state: S<'categories' | 'showsById'>, uid: string): CategoryWithShows =>
  categorizedShows(state).find((entry) => entry.category?.uid === uid) ?? NO_CATEGORY;
