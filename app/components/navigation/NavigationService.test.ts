/*
 * Checks how a navigate call finds its navigator, using a hand-built state tree in place of a
 * mounted app. The focused path runs through drawer, home, tabs and news, and the search goes from
 * the deepest back up. A fake top-level navigator records what is dispatched, so the result can be
 * compared with the routers' own action.
 */
import type { NavigationState } from '@react-navigation/native';
import { CommonActions } from '@react-navigation/routers';
import { handlingNavigatorKey, navigate, nestedParams, setTopLevelNavigator } from './NavigationService';

// drawer > Home stack > tabs > News stack, as the shell lays them out.
const state = {
  key: 'drawer',
  routeNames: ['Home', 'About', 'Settings', 'Sign Out'],
  index: 0,
  routes: [
    {
      state: {
        key: 'home',
        routeNames: ['Home', 'Settings', 'About'],
        index: 0,
        routes: [
          {
            state: {
              key: 'tabs',
              routeNames: ['Shows', 'MyLibrary', 'News', 'Search'],
              index: 2,
              routes: [{}, {}, { state: { key: 'news', routeNames: ['News', 'EpisodeCard'], index: 0, routes: [{}] } }],
            },
          },
        ],
      },
    },
  ],
} as unknown as NavigationState;

// About exists in both the drawer and the home stack, and the deeper home wins. Sign Out is found
// only in the drawer, after the other three have been passed over.
it.each([
  { name: 'About', key: 'home' },
  { name: 'EpisodeCard', key: 'news' },
  { name: 'Search', key: 'tabs' },
  { name: 'Sign Out', key: 'drawer' },
  { name: 'Nowhere', key: undefined },
])('$name is handled by the deepest focused navigator that has it: $key', ({ name, key }) => {
  expect(handlingNavigatorKey(state, name)).toBe(key);
});

it('folds nested navigate actions into the parameters', () => {
  expect(nestedParams({ a: 1 }, { name: 'Playlist', action: { name: 'EpisodeCard', params: { id: 'E1' } } })).toEqual({
    a: 1,
    screen: 'Playlist',
    params: { screen: 'EpisodeCard', params: { id: 'E1' } },
  });
  expect(nestedParams({ a: 1 })).toEqual({ a: 1 });
});

it("hands the navigator the routers' own navigate action, aimed at the navigator that has the route", () => {
  const dispatched: unknown[] = [];
  // The fake reads this variable at each call, so the same navigator can be refused first and
  // accepted later.
  let ready = false;
  setTopLevelNavigator({
    dispatch: (action) => dispatched.push(action),
    isReady: () => ready,
    getRootState: () => state,
  });
  expect(navigate('About')).toBe(false);
  ready = true;
  expect(navigate('EpisodeCard', { id: 'E1' }, { name: 'Details' })).toBe(true);
  // Returning true means only that the action was handed over. A name no navigator has goes out
  // without a target.
  expect(navigate('Nowhere')).toBe(true);
  expect(dispatched).toEqual([
    { ...CommonActions.navigate('EpisodeCard', { id: 'E1', screen: 'Details', params: undefined }), target: 'news' },
    CommonActions.navigate('Nowhere', undefined),
  ]);
});
