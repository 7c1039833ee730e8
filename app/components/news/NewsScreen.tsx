// The News tab: the company's news episodes, fetched when first shown without
// any, on pull-to-refresh, and while empty when the connection returns or the
// tab is shown again, a page at a time as the list nears its end; a failed
// fetch offers a retry.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { fetchMoreNewsEpisodes, fetchNewsEpisodes, readStoredNews, showStoredNews } from '@app/catalogue/actions';
import type { Episode } from '@app/catalogue/Episode';
import { isFetchingNews } from '@app/catalogue/selectors';
import { networkAvailable } from '@app/connectivity/selectors';
import type { RootState } from '@app/state/types';
import { AlertCancelled, ProviderAlert } from '@app/notices/ProviderAlert';
import { newsEntryList } from '@app/playback/selectors';
import { usePlatform } from '@app/platform/PlatformContext';
import { EpisodeList } from '../episodes/EpisodeList';
import { takeStoredNews } from './heldStoredNews';
import { VoxmereListContainer } from '../ui/VoxmereListContainer';
import { ScreenTracker } from '../ui/ScreenTracker';
import { useTheme } from '../ui/useTheme';

export const NEWS_EMPTY_MESSAGE = 'No news episodes.';
export const NEWS_ERROR_TITLE = 'Podcast Error';
export const RETRY_CANCELLED_LOG = 'fetchNewsEpisodes error, retry cancelled';

type Dispatch = (action: unknown) => unknown;

export function NewsScreen() {
  const dispatch = useDispatch() as Dispatch;
  const store = useStore<RootState>();
  const platform = usePlatform();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const theme = useTheme();
  const online = useSelector(networkAvailable);
  const fetching = useSelector(isFetchingNews);
  const entries = useSelector(newsEntryList);
  const mounted = useRef(true);
  // Shown first without any news, the screen reads what the device holds as it is drawn, so the read
  // runs while the drawing is laid out and painted, or takes the read a restart began (its episodes,
  // when it has answered); the rows are shown once the fetch is under way.
  const [storedRead] = useState((): Promise<Episode[]> | Episode[] | undefined => {
    if (newsEntryList(store.getState()).length > 0) return undefined;
    const held = takeStoredNews(platform);
    if (held) return held.episodes ?? held.read;
    const read = dispatch(readStoredNews()) as Promise<Episode[]>;
    read.catch(() => undefined);
    return read;
  });
  /** A refresh (with its retry alert) is under way: no second one is started beside it. */
  const running = useRef(false);
  const queued = useRef(false);
  const runningOffline = useRef(false);

  const refreshOnce = useCallback(async (): Promise<void> => {
    for (;;) {
      try {
        await (dispatch(fetchNewsEpisodes()) as Promise<unknown>);
        return;
      } catch (error) {
        if (!mounted.current) return;
        try {
          await ProviderAlert.retryAlert(NEWS_ERROR_TITLE, error, platform.alerts);
        } catch (answer) {
          if (answer instanceof AlertCancelled) platform.log.log(RETRY_CANCELLED_LOG);
          return;
        }
      }
    }
  }, [dispatch, platform]);

  /** A list left empty (first shown offline, or after a failed fetch) is fetched when it can be. */
  const needsFetch = useCallback(() => {
    const state = store.getState();
    return newsEntryList(state).length === 0 && networkAvailable(state) && !isFetchingNews(state);
  }, [store]);

  const refresh = useCallback(async (): Promise<void> => {
    if (running.current) {
      // Asked again meanwhile (e.g. back online during an offline read): looked at once this one ends.
      queued.current = true;
      return;
    }
    running.current = true;
    runningOffline.current = !networkAvailable(store.getState());
    try {
      do {
        queued.current = false;
        await refreshOnce();
      } while (queued.current && mounted.current && needsFetch());
    } finally {
      running.current = false;
    }
  }, [store, refreshOnce, needsFetch]);

  const refreshIfEmpty = useCallback(() => {
    // A read of the stored list made offline may still be running when the connection returns.
    if (needsFetch() || (running.current && runningOffline.current)) void refresh();
  }, [needsFetch, refresh]);

  // Before the first drawing is painted: stored news already read are then in it, with the fetch's start.
  useLayoutEffect(() => {
    mounted.current = true;
    if (newsEntryList(store.getState()).length === 0) {
      void refresh();
      // What the device holds shows while the first fetch runs.
      (dispatch(showStoredNews(storedRead)) as Promise<unknown>).catch((error: unknown) =>
        platform.log.warn('The stored news could not be read:', error),
      );
    }
    return () => {
      mounted.current = false;
    };
    // Only when first shown: later updates come from pull-to-refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Some screens before the end of the list the next page is fetched, so a quick scroll seldom
  // reaches the end before it; a failure waits for the next time the end comes near.
  const more = useCallback(() => {
    (dispatch(fetchMoreNewsEpisodes()) as Promise<unknown>).catch((error: unknown) =>
      platform.log.warn('More news could not be fetched:', error),
    );
  }, [dispatch, platform]);

  // Back online, or the tab shown again: an empty list tries again.
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) refreshIfEmpty();
    wasOnline.current = online;
  }, [online, refreshIfEmpty]);
  useEffect(() => navigation.addListener('focus', refreshIfEmpty), [navigation, refreshIfEmpty]);

  return (
    <VoxmereListContainer testID="screen-News">
      <ScreenTracker />
      <EpisodeList
        style={styles.list}
        entries={entries}
        refreshing={fetching}
        onRefresh={() => void refresh()}
        onEndReached={more}
        onEndReachedThreshold={8}
        emptyMessage={NEWS_EMPTY_MESSAGE}
        networkAvailable={online}
        theme={theme}
        navigation={navigation}
      />
    </VoxmereListContainer>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 12 },
});

export default NewsScreen;
