// The screen of every route of the shell's navigators. News is drawn with the
// shell; every other screen is fetched apart, with its first showing or when
// the shell asks for its views once the first screen is up (`prefetchViews.ts`).
import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { NewsScreen } from '../news/NewsScreen';
import { chunkOf, lazyScreen, type Chunk } from '../ui/lazyView';

export interface RouteConfiguration {
  screen: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

type Screen = ComponentType<any>;

/** The chunks of the screens fetched apart, by route name (`Show` for `Series` and `ShowDetails`). */
export const screenChunks = {
  Featured: chunkOf<Screen>(() => import('../browse/FeaturedContainer').then((m) => m.FeaturedContainer)),
  Category: chunkOf<Screen>(() => import('../browse/CategoryPage').then((m) => m.CategoryPage)),
  MyPodcasts: chunkOf<Screen>(() => import('../library/FollowedShowsScreen').then((m) => m.FollowedShowsScreen)),
  Playlist: chunkOf<Screen>(() => import('../library/DefaultPlaylist').then((m) => m.DefaultPlaylist)),
  Search: chunkOf<Screen>(() => import('../search/SearchScreen').then((m) => m.SearchScreen)),
  Settings: chunkOf<Screen>(() => import('../settings/SettingsContainer').then((m) => m.SettingsContainer)),
  About: chunkOf<Screen>(() => import('../about/AboutContainer').then((m) => m.AboutContainer)),
  Licenses: chunkOf<Screen>(() => import('../about/LicensesScreen').then((m) => m.LicensesScreen)),
  Show: chunkOf<Screen>(() => import('../show/ShowContainer').then((m) => m.ShowContainer)),
  EpisodeCard: chunkOf<Screen>(() => import('../episodeCard/EpisodeCardContainer').then((m) => m.EpisodeCardContainer)),
} satisfies Record<string, Chunk<Screen>>;

export type FetchedScreen = keyof typeof screenChunks;

const lazy = (name: FetchedScreen) => lazyScreen(screenChunks[name], name);

export const screens = {
  Featured: lazy('Featured'),
  Category: lazy('Category'),
  MyPodcasts: lazy('MyPodcasts'),
  Playlist: lazy('Playlist'),
  News: NewsScreen,
  Search: lazy('Search'),
  Settings: lazy('Settings'),
  About: lazy('About'),
  Licenses: lazy('Licenses'),
} satisfies Record<string, ComponentType<any>>;

/** The show details screen, without a header, for `Series` and `ShowDetails`. */
export const showConfiguration: RouteConfiguration = {
  screen: lazy('Show'),
  options: { headerShown: false },
};

/** The episode card, without a header, for every `EpisodeCard` route. */
export const episodeCardConfiguration: RouteConfiguration = {
  screen: lazy('EpisodeCard'),
  options: { headerShown: false },
};
