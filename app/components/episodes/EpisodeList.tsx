// The episode list every episode screen is built from: virtualized rows with
// pull-to-refresh, an optional header, and in place of the rows the loading
// image while a fetch runs or the empty-list message when there is nothing.
import { useCallback, useImperativeHandle, useRef, type ReactElement, type Ref } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
  type ListRenderItemInfo,
  type ViewProps,
  useWindowDimensions,
} from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { ThemeRecord } from '@app/configuration/types';
import type { PlaybackEntry } from '@app/playback/types';
import { EPISODE_CARD_MARGIN, EPISODE_HEADER_HEIGHT } from './constants';
import { TABBAR_HEIGHT } from '../ui/constants';
import { EmptyListMessage } from '../ui/EmptyListMessage';
import { EpisodeListItem } from './EpisodeListItem';
import { episodeImages, imageSource } from './images';
import { usePullToRefresh } from './PullToRefresh';
import { useRowsOnScreen } from './useRowsOnScreen';
import { SpinningImage } from '../ui/SpinningImage';
import { readableColumn, useWideWindow } from '../ui/responsive';

export const EPISODES_OFFLINE_MESSAGE = 'Episodes not available. Please try again when online.';

export interface EpisodeListHandle {
  scrollToTop(): void;
}

type PassedListProps = Omit<
  FlatListProps<PlaybackEntry>,
  'data' | 'renderItem' | 'keyExtractor' | 'ListHeaderComponent' | 'refreshing' | 'onRefresh'
>;

export interface EpisodeListProps extends PassedListProps {
  entries: PlaybackEntry[];
  refreshing: boolean;
  onRefresh?: () => void;
  headerComponent?: ReactElement | null;
  emptyMessage?: string;
  disableEmptyState?: boolean;
  networkAvailable: boolean;
  theme: Partial<ThemeRecord>;
  navigation?: NavigationProp<ParamListBase>;
  /** Given in a playlist: the handler of a row's "Remove from Playlist". */
  removeFromPlaylist?: (entry: PlaybackEntry) => void;
  ref?: Ref<EpisodeListHandle>;
}

const NO_ENTRIES: PlaybackEntry[] = [];
const keyOf = (entry: PlaybackEntry) => `${entry.id}-${entry.showId}`;
const ROW_LENGTH = EPISODE_HEADER_HEIGHT + EPISODE_CARD_MARGIN;
const rowLayout = (_data: ArrayLike<PlaybackEntry> | null | undefined, index: number) => ({
  length: ROW_LENGTH,
  offset: ROW_LENGTH * index,
  index,
});

/**
 * A cell of rows whose layout is known beforehand: the list is not told its
 * layout. Measuring a cell is a layout read of its own on the web, and the
 * list would take nothing from it that `rowLayout` does not already say.
 */
function UnmeasuredCell({ style, onFocusCapture, children }: ViewProps) {
  return (
    <View style={style} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
}

export function EpisodeList({
  entries,
  refreshing,
  onRefresh,
  headerComponent,
  emptyMessage,
  disableEmptyState,
  networkAvailable,
  theme,
  navigation,
  removeFromPlaylist,
  ref,
  refreshControl,
  onScroll,
  contentContainerStyle,
  ...listProps
}: EpisodeListProps) {
  const list = useRef<FlatList<PlaybackEntry>>(null);
  const pull = usePullToRefresh(onRefresh);
  const rowsOnScreen = useRowsOnScreen();
  // On a wide window the rows keep a readable width, so a row's buttons stay beside its text.
  const wide = useWideWindow();
  // The first drawing holds the rows that fill the window above the tab bar, the most a list's screen shows
  // (below its header); the list draws the others after it.
  const { height } = useWindowDimensions();
  const rowsInWindow = height > 0 ? Math.max(1, Math.ceil((height - TABBAR_HEIGHT) / ROW_LENGTH)) : undefined;
  useImperativeHandle(
    ref,
    () => ({ scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: true }) }),
    [],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<PlaybackEntry>) => (
      <EpisodeListItem
        entry={item}
        removeFromPlaylist={removeFromPlaylist ? () => removeFromPlaylist(item) : undefined}
        style={EPISODE_CARD_MARGIN ? { marginBottom: EPISODE_CARD_MARGIN } : undefined}
      />
    ),
    [removeFromPlaylist],
  );

  const rows = refreshing ? NO_ENTRIES : entries;
  let emptyState: ReactElement | null = null;
  if (!disableEmptyState) {
    if (refreshing) {
      emptyState = (
        <View style={styles.loading} testID="episode-list-loading">
          <SpinningImage
            source={imageSource(episodeImages.loading)}
            style={[styles.loadingImage, { tintColor: theme.EpisodeLoaderColor ?? theme.ActiveTintColor }]}
          />
        </View>
      );
    } else if (entries.length === 0) {
      emptyState = (
        <EmptyListMessage
          message={emptyMessage}
          offlineMessage={EPISODES_OFFLINE_MESSAGE}
          theme={theme}
          networkAvailable={networkAvailable}
          navigation={navigation}
        />
      );
    }
  }
  const header =
    headerComponent || emptyState ? (
      <View>
        {headerComponent}
        {emptyState}
      </View>
    ) : null;

  return pull.area(
    <FlatList
      testID="episode-list"
      {...rowsOnScreen}
      {...listProps}
      onScroll={(event) => {
        pull.setOffset(event.nativeEvent.contentOffset.y);
        onScroll?.(event);
      }}
      scrollEventThrottle={listProps.scrollEventThrottle ?? 16}
      ref={list}
      contentContainerStyle={[wide ? readableColumn : null, contentContainerStyle]}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={headerComponent ? undefined : rowLayout}
      CellRendererComponent={headerComponent ? undefined : UnmeasuredCell}
      // Rows are drawn a couple of screens around the one in view: drawing ten ahead (the
      // default) keeps a long list busy, and each drawn row fetches its artwork.
      windowSize={listProps.windowSize ?? 5}
      initialNumToRender={listProps.initialNumToRender ?? (headerComponent ? undefined : rowsInWindow)}
      ListHeaderComponent={header ?? undefined}
      refreshControl={
        refreshControl ??
        (onRefresh ? (
          <RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={theme.RefreshLoaderColor} />
        ) : undefined)
      }
    />,
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', marginTop: 34 },
  loadingImage: { width: 34, height: 34 },
});
