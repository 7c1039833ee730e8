// Web paths of the shell's screens, so that a reload stays on the screen shown
// and the browser's back and forward buttons move between screens. An episode
// card opened from a list carries its list entry; its path names the episode
// by its show and episode ids instead (and the news list by `list=news`).
import { getPathFromState, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';
import type { PlaybackEntry } from '@app/playback/types';

const episodeCard = (base: string) => `${base}/episode/:showId/:episodeId`;

const screens: PathConfigMap<ReactNavigation.RootParamList> = {
  Home: {
    initialRouteName: 'Home',
    screens: {
      Home: {
        initialRouteName: 'Shows',
        screens: {
          Shows: {
            initialRouteName: 'Featured',
            screens: {
              Featured: '',
              Category: 'browse/category/:uid',
              Series: 'browse/show/:showId',
              EpisodeCard: episodeCard('browse'),
            },
          },
          MyLibrary: {
            screens: {
              MyPodcasts: {
                initialRouteName: 'MyPodcasts',
                screens: {
                  MyPodcasts: 'library',
                  ShowDetails: 'library/show/:showId',
                  EpisodeCard: episodeCard('library'),
                },
              },
              Playlist: {
                initialRouteName: 'Playlist',
                screens: { Playlist: 'library/playlist', EpisodeCard: episodeCard('library/playlist') },
              },
            },
          },
          News: { initialRouteName: 'News', screens: { News: 'news', EpisodeCard: episodeCard('news') } },
          Search: { initialRouteName: 'Search', screens: { Search: 'search', EpisodeCard: episodeCard('search') } },
        },
      },
      Settings: { screens: { Settings: 'settings' } },
      About: { initialRouteName: 'About', screens: { About: 'about', Licenses: 'about/licenses' } },
    },
  },
};

type Params = Record<string, unknown> | undefined;

/** A card's entry as the ids its path names; nested navigate parameters likewise. */
export function pathParams(params: Params): Params {
  if (!params || typeof params !== 'object') return params;
  let result: Record<string, unknown> = params;
  if ('entry' in params) {
    const { entry, ...rest } = params as { entry?: PlaybackEntry };
    result = entry
      ? {
          ...rest,
          showId: entry.showId,
          episodeId: entry.id,
          ...(entry.context?.type === 'NEWS' ? { list: 'news' } : {}),
        }
      : rest;
  }
  if (result.params && typeof result.params === 'object') {
    result = { ...result, params: pathParams(result.params as Params) };
  }
  return result;
}

interface PathState {
  routes: Array<{ params?: object; state?: PathState; [key: string]: unknown }>;
  [key: string]: unknown;
}

function withPathParams<S extends PathState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: pathParams(route.params as Params),
      state: route.state ? withPathParams(route.state) : undefined,
    })),
  };
}

export const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: [],
  config: { screens },
  getPathFromState: (state, options) => getPathFromState(withPathParams(state as PathState) as typeof state, options),
};
