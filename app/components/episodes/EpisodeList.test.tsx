// Episode rows and lists over the real store (memory platform), inside a small
// tab navigator with a Shows tab and a News stack holding the list and the card.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { take } from 'redux-saga/effects';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { addEpisodesByShowById } from '@app/catalogue/actions';
import { Episode } from '@app/catalogue/Episode';
import { closeCatalogueDatabase } from '@app/catalogue/objectDatabase';
import { setTheme } from '@app/configuration/actions';
import { buildTheme } from '@app/configuration/theme';
import type { Manifest } from '@app/configuration/types';
import * as T from '@app/core/actionTypes';
import { DOWNLOADING_PHASES } from '@app/downloads/types';
import { setAccount } from '@app/identity/actions';
import { setActiveEpisode, setActiveEpisodeState, setPlayerExpandState, setPlayerReady } from '@app/playback/actions';
import type { PlaybackEntry } from '@app/playback/types';
import type { RoutineExtras } from '@app/state/types';
import { PlatformProvider } from '@app/platform/PlatformContext';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { setTopLevelNavigator } from '../navigation/NavigationService';
import { EpisodeList, type EpisodeListProps } from './EpisodeList';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let t: TestStore;
let sent: { type: string; [key: string]: any }[];

const episodeOf = (id: string, fields: Record<string, unknown> = {}) =>
  new Episode({ id, showId: 'show-a', title: `Title ${id}`, description: `About ${id}`, duration: 600, ...fields });
const entryOf = (id: string, context: PlaybackEntry['context'] = { type: 'NEWS' }): PlaybackEntry => ({
  id,
  showId: 'show-a',
  entryId: `show-a-${id}`,
  context,
});

afterEach(() => {
  cleanup();
  t?.rootTask.cancel();
  if (t) closeCatalogueDatabase(t.platform.objectDatabase);
});
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

function EpisodeCardStandIn() {
  const route = useRoute();
  return <Text testID="card-route">{JSON.stringify(route.params)}</Text>;
}

async function mount(
  props: Partial<EpisodeListProps> & { episodes?: Episode[]; flags?: string[]; pushed?: boolean },
  options: { initialState?: Record<string, unknown> } = {},
) {
  t = createTestStore({ initialState: options.initialState as never });
  await t.restored();
  const { episodes = [], flags = [], pushed = false, ...listProps } = props;
  t.store.dispatch(
    setTheme(await buildTheme({ config: {}, theme: {}, files: [] } as unknown as Manifest, async (f) => f.url)),
  );
  t.store.dispatch(setAccount({ feature_flags: flags } as never));
  t.store.dispatch(addEpisodesByShowById(episodes));
  sent = [];
  const dispatch = t.store.dispatch;
  t.store.dispatch = ((action: any) => {
    if (typeof action === 'object') sent.push(action);
    return dispatch(action);
  }) as typeof dispatch;

  const Tabs = createBottomTabNavigator();
  const Stack = createNativeStackNavigator();
  const theme = t.store.getState().Theme;
  function List() {
    return (
      <EpisodeList
        entries={episodes.map((e) => entryOf(e.id))}
        refreshing={false}
        networkAvailable
        theme={theme}
        {...listProps}
      />
    );
  }
  function NewsStack() {
    return (
      <Stack.Navigator>
        {pushed && <Stack.Screen name="Start" component={Start} />}
        <Stack.Screen name="News" component={List} />
        <Stack.Screen name="EpisodeCard" component={EpisodeCardStandIn} />
      </Stack.Navigator>
    );
  }
  const Shows = () => <Text testID="shows-tab">Shows</Text>;
  const Start = () => <Text testID="start-screen">Start</Text>;
  const ref = createNavigationContainerRef();
  render(
    <PlatformProvider platform={t.platform}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={t.store}>
          <NavigationContainer ref={ref} onReady={() => setTopLevelNavigator(ref)}>
            <Tabs.Navigator initialRouteName="NewsTab" screenOptions={{ headerShown: false }}>
              <Tabs.Screen name="Shows" component={Shows} />
              <Tabs.Screen name="NewsTab" component={NewsStack} />
            </Tabs.Navigator>
          </NavigationContainer>
        </Provider>
      </SafeAreaProvider>
    </PlatformProvider>,
  );
  if (pushed) {
    await screen.findByTestId('start-screen');
    act(() => ref.navigate(...(['NewsTab', { screen: 'News' }] as never as [never])));
  }
  await screen.findByTestId('episode-list');
  return ref;
}

const optionsOfSheet = () => t.platform.actionSheets.open()[0]?.options;

describe('a row', () => {
  it.each([
    { row: 'a news row', playlist: false, flags: [], labels: ['Share', 'Add to Playlist', 'Cancel'], add: true },
    {
      row: 'a news row with feedback',
      playlist: false,
      flags: ['podcast_audience_feedback'],
      labels: ['Share', 'Add to Playlist', 'Give Feedback', 'Cancel'],
      add: true,
    },
    {
      row: 'a playlist row with feedback',
      playlist: true,
      flags: ['podcast_audience_feedback'],
      labels: ['Share', 'Remove from Playlist', 'Give Feedback', 'Cancel'],
      add: false,
    },
  ])('$row offers $labels; add button: $add', async ({ playlist, flags, labels, add }) => {
    const removed: PlaybackEntry[] = [];
    await mount({
      episodes: [episodeOf('e1')],
      flags,
      removeFromPlaylist: playlist ? (entry) => removed.push(entry) : undefined,
    });
    expect(screen.queryAllByTestId('episode-add-button')).toHaveLength(add ? 1 : 0);
    fireEvent.click(screen.getByTestId('episode-options-button'));
    expect(optionsOfSheet()).toEqual({ title: 'Options', options: labels, cancelButtonIndex: labels.length - 1 });
    act(() => t.platform.actionSheets.choose(labels[1]));
    if (playlist) {
      expect(removed.map((e) => e.entryId)).toEqual(['show-a-e1']);
    } else {
      expect(sent.filter((a) => a.type === T.ADD_TO_DEFAULT_PLAYLIST).map((a) => a.episode.id)).toEqual(['e1']);
    }
  });

  it('Share, Give Feedback and Cancel from the options', async () => {
    await mount({ episodes: [episodeOf('e1')], flags: ['podcast_audience_feedback'] });
    const choose = (label: string) => {
      fireEvent.click(screen.getByTestId('episode-options-button'));
      act(() => t.platform.actionSheets.choose(label));
    };
    choose('Share');
    expect(sent.filter((a) => a.type === T.SHARE_EPISODE).map((a) => a.episode.id)).toEqual(['e1']);
    choose('Give Feedback');
    expect(sent.find((a) => a.type === T.SHOW_FEEDBACK_MODAL)).toMatchObject({
      source: { id: 'e1', showId: 'show-a' },
      resource: 'episode',
      trigger: 'manual',
    });
    const before = sent.length;
    choose('Cancel');
    expect(sent).toHaveLength(before);
  });

  it('the add button adds the episode to the default playlist', async () => {
    await mount({ episodes: [episodeOf('e1')] });
    fireEvent.click(screen.getByTestId('episode-add-button'));
    expect(sent.filter((a) => a.type === T.ADD_TO_DEFAULT_PLAYLIST).map((a) => a.episode.id)).toEqual(['e1']);
    expect(screen.queryByTestId('card-route')).toBeNull();
  });

  it('a tap opens the episode card with the entry', async () => {
    await mount({ episodes: [episodeOf('e1')] });
    fireEvent.click(screen.getByTestId('episode-row-open'));
    const card = await screen.findByTestId('card-route');
    expect(JSON.parse(card.textContent ?? '')).toEqual({ entry: entryOf('e1') });
  });

  it('shows the title, description, date and the placeholder while no artwork is cached', async () => {
    const publishDate = Math.floor(Date.now() / 1000);
    await mount({ episodes: [episodeOf('e1', { publishDate })] });
    expect(screen.getByTestId('episode-title').textContent).toBe('Title e1');
    expect(screen.getByTestId('episode-description').textContent).toBe('About e1');
    expect(screen.getByTestId('episode-date').textContent).toBe('TODAY');
    const artwork = screen.getByTestId('episode-artwork').querySelector('img');
    expect(artwork?.getAttribute('src')).toContain('img-placeholder');
  });

  it.each([
    { name: 'none', record: undefined, width: '0%' },
    { name: 'a download at 37 %', record: 37, width: '37%' },
  ])('the download bar shows $name', async ({ record, width }) => {
    const inProgress =
      record === undefined
        ? []
        : [{ episodeId: 'e1', showId: 'show-a', phase: DOWNLOADING_PHASES.DOWNLOADING_CONTENT, progress: record }];
    await mount({ episodes: [episodeOf('e1')] }, { initialState: { downloads: { inProgress } } });
    expect((screen.getByTestId('episode-download-progress') as HTMLElement).style.width).toBe(width);
  });

  it('the play control toggles the entry and follows the player', async () => {
    await mount({ episodes: [episodeOf('e1')] });
    const row = screen.getByTestId('episode-row-show-a-e1');
    expect(within(row).getByTestId('play-control-play')).toBeTruthy();
    expect(within(row).getByTestId('play-control-text').textContent).toBe('10 min.');
    // The press is a routine that sends the toggle itself: what reaches the workflows is watched.
    const toggled: unknown[] = [];
    t.store.dispatch(((_dispatch: unknown, _getState: unknown, { runSaga }: RoutineExtras) => {
      void runSaga(function* watch() {
        while (true) toggled.push(((yield take(T.TOGGLE_EPISODE_PLAYBACK)) as { entry: unknown }).entry);
      });
    }) as never);
    fireEvent.click(within(row).getByTestId('podcast-play-control'));
    expect(toggled).toEqual([entryOf('e1')]);

    act(() => void t.store.dispatch(setActiveEpisode(entryOf('e1'))));
    expect(within(row).getByTestId('play-control-loading')).toBeTruthy();
    act(() => {
      t.store.dispatch(setPlayerReady(true));
      t.store.dispatch(setActiveEpisodeState('Player.playing'));
    });
    expect(within(row).getByTestId('play-control-pause')).toBeTruthy();
  });
  it('keeps still behind the expanded player and shows the play point again when it collapses', async () => {
    await mount({ episodes: [episodeOf('e1')] });
    const row = screen.getByTestId('episode-row-show-a-e1');
    const text = () => within(row).getByTestId('play-control-text').textContent;
    const playpoint = (seconds: number) =>
      act(
        () => void t.store.dispatch({ type: T.UPDATE_EPISODE_PLAYPOINT, episode: episodeOf('e1'), playpoint: seconds }),
      );
    act(() => {
      t.store.dispatch(setActiveEpisode(entryOf('e1')));
      t.store.dispatch(setPlayerReady(true));
      t.store.dispatch(setActiveEpisodeState('Player.playing'));
    });
    playpoint(30);
    expect(text()).toBe('9 min. left');

    act(() => void t.store.dispatch(setPlayerExpandState('expanded')));
    playpoint(150);
    expect(text()).toBe('9 min. left');

    act(() => void t.store.dispatch(setPlayerExpandState('minimal')));
    expect(text()).toBe('7 min. left');
  });
});

describe('the list', () => {
  it('while refreshing, a filled list shows only the loading image', async () => {
    await mount({ episodes: [episodeOf('e1'), episodeOf('e2')], refreshing: true });
    expect(screen.getByTestId('episode-list-loading')).toBeTruthy();
    expect(screen.queryAllByTestId('episode-title')).toHaveLength(0);
    expect(screen.queryByTestId('empty-list-message')).toBeNull();
  });

  it('lists one row per entry, in order', async () => {
    await mount({ episodes: [episodeOf('e1'), episodeOf('e2'), episodeOf('e3')] });
    expect(screen.getAllByTestId('episode-title').map((el) => el.textContent)).toEqual([
      'Title e1',
      'Title e2',
      'Title e3',
    ]);
    expect(screen.queryByTestId('episode-list-loading')).toBeNull();
  });

  it.each([
    { online: true, message: undefined, shown: 'No results', link: true },
    { online: true, message: 'No news episodes.', shown: 'No news episodes.', link: true },
    {
      online: false,
      message: 'No news episodes.',
      shown: 'Episodes not available. Please try again when online.',
      link: false,
    },
  ])('empty, online $online: "$shown"', async ({ online, message, shown, link }) => {
    await mount({ networkAvailable: online, emptyMessage: message });
    const box = screen.getByTestId('empty-list-message');
    expect(within(box).getByText(shown)).toBeTruthy();
    expect(within(box).queryAllByText('BROWSE OTHER SHOWS')).toHaveLength(link ? 1 : 0);
  });

  it('neither loading image nor message with the empty state disabled; the header stays', async () => {
    await mount({ disableEmptyState: true, refreshing: true, headerComponent: <Text testID="list-header">Show</Text> });
    expect(screen.getByTestId('list-header')).toBeTruthy();
    expect(screen.queryByTestId('episode-list-loading')).toBeNull();
    expect(screen.queryByTestId('empty-list-message')).toBeNull();
  });

  it('BROWSE OTHER SHOWS goes to the Shows tab and leaves the stack at its first screen', async () => {
    const ref = await mount({ pushed: true });
    fireEvent.click(screen.getByTestId('browse-other-shows'));
    await screen.findByTestId('shows-tab');
    const root = ref.getRootState()!;
    expect(root.routes[root.index].name).toBe('Shows');
    const newsStack = root.routes.find((route) => route.name === 'NewsTab')?.state;
    expect(newsStack?.routes.slice(0, (newsStack.index ?? 0) + 1).map((route) => route.name)).toEqual(['Start']);
  });
});
