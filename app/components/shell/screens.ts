// The screen of every route of the shell's navigators.
import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { AboutContainer } from '../about/AboutContainer';
import { LicensesScreen } from '../about/LicensesScreen';
import { CategoryPage } from '../browse/CategoryPage';
import { FeaturedContainer } from '../browse/FeaturedContainer';
import { DefaultPlaylist } from '../library/DefaultPlaylist';
import { FollowedShowsScreen } from '../library/FollowedShowsScreen';
import { NewsScreen } from '../news/NewsScreen';
import { EpisodeCardContainer } from '../episodeCard/EpisodeCardContainer';
import { ShowContainer } from '../show/ShowContainer';
import { SearchScreen } from '../search/SearchScreen';
import { SettingsContainer } from '../settings/SettingsContainer';

export interface RouteConfiguration {
  screen: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

export const screens = {
  Featured: FeaturedContainer,
  Category: CategoryPage,
  MyPodcasts: FollowedShowsScreen,
  Playlist: DefaultPlaylist,
  News: NewsScreen,
  Search: SearchScreen,
  Settings: SettingsContainer,
  About: AboutContainer,
  Licenses: LicensesScreen,
} satisfies Record<string, ComponentType<any>>;

/** The show details screen, without a header, for `Series` and `ShowDetails`. */
export const showConfiguration: RouteConfiguration = {
  screen: ShowContainer,
  options: { headerShown: false },
};

/** The episode card, without a header, for every `EpisodeCard` route. */
export const episodeCardConfiguration: RouteConfiguration = {
  screen: EpisodeCardContainer,
  options: { headerShown: false },
};
