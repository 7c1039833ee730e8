// External navigation on the real store, signed in to the local company services.
import { take } from 'redux-saga/effects';
import { startTestServices, type TestServices } from '@services/testing';
import { Episode } from '../catalogue/Episode';
import { closeCatalogueDatabase } from '../catalogue/objectDatabase';
import { setTopLevelNavigator, type TopLevelNavigator } from '../components/navigation/NavigationService';
import { fetchBrandingConfig, loadingConfigComplete, startLoadingConfig } from '../configuration/actions';
import * as T from '../core/actionTypes';
import type { Action } from '../core/createReducer';
import type { RoutineExtras } from '../state/types';
import { login } from '../identity/actions';
import { createSignInStore } from '../testing/identityLogin';
import { setPlayerExpandState } from '../playback/actions';
import { getInitialShareLink, goToEpisode, goToShow, goToShowForEpisode, handleShareLink } from './actions';
import { EPISODE_NOT_FOUND, NOT_ACCESSIBLE, SHOW_NOT_FOUND } from './sagas';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices({ appOrigins: ['http://127.0.0.1:5999'] });
});
afterAll(() => services.close());

interface Navigation {
  name: string;
  params?: { screen?: string; params?: Record<string, any> };
}
let navigations: Navigation[];
let navigatorReady: boolean;
let readinessChecks: number;
const navigator: TopLevelNavigator = {
  isReady: () => {
    readinessChecks += 1;
    return navigatorReady;
  },
  getRootState: () => undefined as never,
  dispatch: (action: any) => void navigations.push(action.payload),
};

type App = ReturnType<typeof createSignInStore>;
let app: App;

/** Records every action of the given types that reaches the workflows from now on. */
function recordActions(types: string[]) {
  const seen: Action[] = [];
  app.store.dispatch(((_d: unknown, _g: unknown, { runSaga }: RoutineExtras) => {
    void runSaga(function* watch() {
      while (true) seen.push(yield take(types));
    });
  }) as any);
  return seen;
}

async function signIn() {
  app.store.dispatch(login());
  await app.waitFor((s) => s.Authorized && s.Authenticated);
}

const demoLink = (path: string) => `http://demo.links.localhost:4100${path}`;

/** Sends the link and waits until it navigated or failed. */
async function open(url: string) {
  app.store.dispatch(handleShareLink(url));
  await expect.poll(() => navigations.length > 0 || !!app.store.getState().navigation.error).toBe(true);
}

beforeEach(async () => {
  await services.reset();
  navigations = [];
  navigatorReady = true;
  readinessChecks = 0;
  setTopLevelNavigator(navigator);
  app = createSignInStore(services);
});
afterEach(() => {
  app.rootTask.cancel();
  closeCatalogueDatabase(app.platform.objectDatabase);
});

describe('signed in to DEMO', () => {
  beforeEach(async () => {
    await app.store.dispatch(fetchBrandingConfig('DEMO'));
    await signIn();
  });

  it.each([
    [demoLink('/share/show-leadership/leadership-02'), 'Shows', 'EpisodeCard', 'leadership-02'],
    [
      'http://player.localhost:4100/demo/shows/show-leadership/episodes/leadership-02',
      'Shows',
      'EpisodeCard',
      'leadership-02',
    ],
    [demoLink('/SHARE/show-leadership/'), 'Shows', 'Series', undefined],
    [demoLink('/demo/shows/show-leadership'), 'Shows', 'Series', undefined],
  ])('%s opens %s > %s', async (url, tab, screen, episodeId) => {
    await open(url);
    expect(app.store.getState().navigation.error).toBeNull();
    expect(navigations).toHaveLength(1);
    const [{ name, params }] = navigations;
    expect([name, params?.screen]).toEqual([tab, screen]);
    if (episodeId) expect(params?.params?.entry).toMatchObject({ id: episodeId, showId: 'show-leadership' });
    else expect(params?.params).toEqual({ showId: 'show-leadership' });
  });

  it('opens a news episode from the news list for the show NEWS in upper case', async () => {
    const news = (await services.records('requests')).length;
    await open(demoLink('/share/NEWS/news-01'));
    expect(navigations).toEqual([
      { name: 'News', params: { screen: 'EpisodeCard', params: { entry: expect.anything() } } },
    ]);
    expect(navigations[0].params?.params?.entry).toMatchObject({ id: 'news-01', context: { type: 'NEWS' } });
    expect((await services.records('requests')).length).toBeGreaterThan(news);
  });

  it.each([
    [
      'the show news in any case opens the News tab',
      demoLink('/share/News'),
      [{ name: 'News', params: undefined }],
      null,
    ],
    ['an unknown show', demoLink('/share/show-nope'), [], SHOW_NOT_FOUND],
    ['an unknown episode of a known show', demoLink('/share/show-leadership/nope'), [], EPISODE_NOT_FOUND],
    ['an episode of the show news in lower case', demoLink('/share/news/news-01'), [], EPISODE_NOT_FOUND],
    ['another company', 'http://other.links.localhost:4100/share/show-leadership', [], NOT_ACCESSIBLE],
  ])('%s', async (_name, url, expected, message) => {
    await open(url);
    expect(navigations).toEqual(expected);
    expect(app.store.getState().navigation.error?.message ?? null).toBe(message);
  });

  it.each(['/preferences', '/demo/preferences', '/demo/preferences/email'])(
    '%s opens the settings screen and leaves the player alone',
    async (path) => {
      const player = recordActions([T.BROADCAST_PLAYER_EVENT, T.PLAYER_EXPAND_STATE]);
      app.store.dispatch(setPlayerExpandState('expanded'));
      await open(demoLink(path));
      expect(navigations).toEqual([{ name: 'Settings', params: undefined }]);
      expect(player.map((a) => a.type)).toEqual([T.PLAYER_EXPAND_STATE]);
      expect(app.store.getState().PlayerExpandState).toBe('expanded');
    },
  );

  it('ignores links without a company code or a known path', async () => {
    const sent = recordActions([T.GO_TO_SHOW, T.GO_TO_EPISODE, T.SET_NAVIGATION_ERROR]);
    app.store.dispatch(handleShareLink('http://localhost:4100/share/show-leadership'));
    app.store.dispatch(handleShareLink('not a link'));
    app.store.dispatch(handleShareLink(demoLink('/elsewhere/show-leadership/x/y')));
    expect(sent).toEqual([]);
    expect(navigations).toEqual([]);
  });

  it('a failing refresh shows the service error', async () => {
    await services.injectFault({ pattern: '/shows', method: 'GET', status: 500 });
    await open(demoLink('/share/show-leadership'));
    const { message } = app.store.getState().navigation.error!;
    expect(message).toBeTruthy();
    expect([SHOW_NOT_FOUND, EPISODE_NOT_FOUND]).not.toContain(message);
    expect(navigations).toEqual([]);
  });

  it.each([
    ['expanded', 'minimal'],
    ['minimal', 'minimal'],
    ['hidden', 'hidden'],
  ] as const)('a player %s before navigating is %s after', async (before, after) => {
    const broadcasts = recordActions([T.BROADCAST_PLAYER_EVENT]);
    app.store.dispatch(setPlayerExpandState(before));
    await open(demoLink('/share/show-leadership'));
    expect(app.store.getState().PlayerExpandState).toBe(after);
    expect(broadcasts).toEqual([
      { type: T.BROADCAST_PLAYER_EVENT, event: 'fullscreen-off', args: [{ source: 'NATIVE' }] },
    ]);
  });

  it('navigates from the background only once the app is active', async () => {
    const broadcasts = recordActions([T.BROADCAST_PLAYER_EVENT]);
    app.platform.appState.set('background');
    app.store.dispatch(goToShow('show-leadership'));
    // the player was told to leave full screen: the workflow now waits for the foreground
    await app.waitFor(() => broadcasts.length > 0);
    app.platform.appState.set('inactive');
    expect(navigations).toEqual([]);
    app.platform.appState.set('active');
    expect(navigations).toHaveLength(1);
    expect(navigations[0]).toMatchObject({ name: 'Shows', params: { screen: 'Series' } });
  });

  it('waits for the navigators when they are not mounted yet', async () => {
    navigatorReady = false;
    app.store.dispatch(goToShow('NEWS'));
    await expect.poll(() => readinessChecks).toBeGreaterThan(1);
    expect(navigations).toEqual([]);
    navigatorReady = true;
    await expect.poll(() => navigations).toEqual([{ name: 'News', params: undefined }]);
  });

  it('opens the show of an episode from its card', async () => {
    const sent = recordActions([T.GO_TO_SHOW]);
    app.store.dispatch(goToShowForEpisode(new Episode({ id: 'news-01', showId: 'news', isNews: true })));
    app.store.dispatch(goToShowForEpisode(new Episode({ id: 'leadership-01', showId: 'show-leadership' })));
    await expect.poll(() => navigations.length).toBe(2);
    expect(sent.map((a) => a.showId)).toEqual(['NEWS', 'show-leadership']);
  });

  it('hands links the platform delivers while running to the workflow', async () => {
    app.platform.linking.emitURL(demoLink('/share/show-leadership'));
    await expect.poll(() => navigations.length).toBe(1);
    expect(navigations[0]).toMatchObject({ name: 'Shows', params: { screen: 'Series' } });
  });
});

it('the launching link marks the launch as external and opens after sign-in', async () => {
  app.platform.linking.initialURL = demoLink('/share/show-leadership/leadership-02');
  app.store.dispatch(getInitialShareLink());
  // no company configured yet: the link's company is configured as if typed in
  await app.waitFor((s) => s.branding.config?.code === 'DEMO');
  expect(app.store.getState().navigation.hasInitialExternalNavigation).toBe(true);
  expect(navigations).toEqual([]);
  await signIn();
  await expect.poll(() => navigations.length).toBe(1);
  expect(navigations[0]).toMatchObject({ name: 'Shows', params: { screen: 'EpisodeCard' } });
});

it('without a launching link the launch is not marked as external', async () => {
  const sent = recordActions([T.HANDLE_SHARE_LINK]);
  app.store.dispatch(getInitialShareLink());
  await app.store.dispatch(fetchBrandingConfig('DEMO'));
  expect(sent).toEqual([]);
  expect(app.store.getState().navigation.hasInitialExternalNavigation).toBe(false);
});

it('a link arriving while the stored configuration loads is compared after the load', async () => {
  await app.store.dispatch(fetchBrandingConfig('DEMO'));
  app.store.dispatch(startLoadingConfig());
  app.store.dispatch(handleShareLink('http://other.links.localhost:4100/share/show-leadership'));
  expect(app.store.getState().navigation.error).toBeNull();
  app.store.dispatch(loadingConfigComplete());
  await app.waitFor((s) => !!s.navigation.error);
  expect(app.store.getState().navigation.error?.message).toBe(NOT_ACCESSIBLE);
});

it('a second navigation of the same kind replaces one waiting for sign-in', async () => {
  await app.store.dispatch(fetchBrandingConfig('DEMO'));
  app.store.dispatch(goToEpisode('show-leadership', 'leadership-01'));
  app.store.dispatch(goToEpisode('show-leadership', 'leadership-02'));
  app.store.dispatch(goToShow('NEWS'));
  await signIn();
  await expect.poll(() => navigations.length).toBe(2);
  expect(navigations.map((n) => n.params?.params?.entry?.id ?? n.name).sort()).toEqual(['News', 'leadership-02']);
  expect(app.store.getState().navigation.error).toBeNull();
});
