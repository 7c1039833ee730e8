import type { EpisodeKey, PageColorRecord } from '../service/records';
import type { Episode } from './Episode';
import type { Show } from './Show';

export type { EpisodeKey };

export interface ShowEntry {
  /** Absent only while a show's episodes were asked for before the show itself arrived. */
  show?: Show;
  fetchingEpisodes?: boolean;
  /** The show's episodes in service order; absent until first fetched. */
  episodes?: EpisodeKey[];
  togglingSubscription?: boolean;
}

export type ShowsById = Record<string, ShowEntry>;

export interface EpisodeEntry {
  episode: Episode;
  /** The play point reported by the player while the episode plays, in seconds. */
  playpoint?: number;
  togglingLiked?: boolean;
  doNotRequestFeedback?: boolean;
}

/** Show id → episode id → entry. */
export type EpisodesByShowById = Record<string, Record<string, EpisodeEntry>>;

export interface ShowListState {
  fetchingShows: boolean;
  shows: string[];
}

export interface EpisodeListState {
  fetchingEpisodes: boolean;
  episodes: EpisodeKey[];
}

/** The news list, fetched a page at a time. */
export interface NewsListState extends EpisodeListState {
  /** The URL of the next page of the news, or null when the list is complete. */
  nextPage: string | null;
}

/** A category of the featured shows as the service sent it, with the shows that name it. */
export interface Category {
  uid: string;
  name?: string;
  items?: Array<{ id: string }>;
  [field: string]: unknown;
}

export interface ColorsState {
  /** Resource id (show or episode) → its page colour record. */
  pages: Record<string, PageColorRecord>;
}

/** The slices of this folder, as they sit in the state tree. */
export interface CatalogueState {
  FeaturedShows: ShowListState;
  SearchResults: EpisodeListState;
  Subscriptions: ShowListState;
  categories: Category[];
  showsById: ShowsById;
  NewsEpisodes: NewsListState;
  episodesByShowById: EpisodesByShowById;
  colors: ColorsState;
}

/** The featured shows answer as the reducer of `categories` reads it. */
export interface FeaturedShowsResults {
  shows?: Array<{ id: string; categoryUIDs?: string[] | null }>;
  categories?: Category[] | null;
  [field: string]: unknown;
}

export const UNCATEGORIZED_UID = '__uncategorized__';
export const UNCATEGORIZED_NAME = 'More Shows';
