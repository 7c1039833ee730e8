// The entries of one playlist as a list the user reorders by dragging a row's
// grip (or from the keyboard on a focused grip), with pull-to-refresh, removal
// through a row's menu and the clean-up of unplayable entries.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import DragList, { type DragListRenderItemInfo } from 'react-native-draglist';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';
import { getTheme } from '@app/configuration/selectors';
import { networkAvailable } from '@app/connectivity/selectors';
import type { RootState } from '@app/state/types';
import { showNoticeModal } from '@app/notices/actions';
import { StatusPanel } from '../notices/StatusPanel';
import { playlistEntryList } from '@app/playback/selectors';
import type { PlaybackEntry } from '@app/playback/types';
import {
  ensurePlaylistEpisodesFetched,
  refreshPlaylist,
  removeFromPlaylist,
  reorderPlaylistEntry,
} from '@app/playlists/actions';
import { playlist as playlistRecord, playlistStatus, unavailableEntries } from '@app/playlists/selectors';
import { EPISODE_CARD_MARGIN, EPISODE_HEADER_HEIGHT } from '../episodes/constants';
import { usePullToRefresh } from '../episodes/PullToRefresh';
import { readableColumn, useWideWindow } from '../ui/responsive';
import { playlistPageImages } from './images';
import { PlaylistEntry, type RowMover } from './PlaylistEntry';

export const EMPTY_PLAYLIST_TITLE = 'No episodes in your playlist';
export const EMPTY_PLAYLIST_DESCRIPTION = 'Just click the + button next to any episode to add it!';
export const CLEAN_UP_TITLE = 'Remove Unplayable\nEpisodes';
export const CLEAN_UP_DESCRIPTION =
  'This episode and others are unplayable. They may have been unpublished or you no longer have access to the show(s). If you think this is a mistake, please contact your administrator' +
  '\n\nWould you like to clean up all unplayable episodes from your Playlist?';
export const CLEAN_UP_LABEL = 'clean up all unplayable episodes';

const keyOf = (entry: PlaybackEntry) => entry.entryId;
/**
 * `getItemLayout` reports this length for every row, so the row at index 3 is placed at 3 ×
 * ROW_LENGTH without being measured. A row of another height would put the ones after it in the
 * wrong place.
 */
const ROW_LENGTH = EPISODE_HEADER_HEIGHT + EPISODE_CARD_MARGIN;

export function Playlist({ uid }: { uid: string }) {
  const dispatch = useDispatch();
  // Lets the effect and the clean-up read the state at the moment they run, without depending on
  // values from a render.
  const store = useStore<RootState>();
  const theme = useSelector(getTheme);
  const record = useSelector((state: RootState) => playlistRecord(state, uid));
  const entries = useSelector((state: RootState) => playlistEntryList(state, uid));
  // Compared field by field, so a new object with equal fields neither renders the page again nor
  // renews `extraData`.
  const status = useSelector((state: RootState) => playlistStatus(state, uid), shallowEqual);
  const online = useSelector(networkAvailable);
  const wide = useWideWindow();
  // Moves are held back offline and during loading; the grips show this and `move` checks it
  // again.
  const reorderEnabled = online && !status.loading;

  useEffect(() => {
    // Read from the store rather than from `record`, which would have to be a dependency and would
    // repeat the request after each change to the playlist.
    const held = playlistRecord(store.getState(), uid);
    if (held) dispatch(ensurePlaylistEpisodesFetched(held));
    // Once, when the page is shown; a new playlist builds a new page.
  }, [dispatch, store, uid]);

  // Holds the values of the latest render. The callbacks below read them from here, so they can
  // keep their identity and still act on the current playlist.
  const current = useRef({ record, reorderEnabled });
  // Runs after every render, with no dependency list, and before the user can act on what was
  // drawn.
  useLayoutEffect(() => {
    current.current = { record, reorderEnabled };
  });

  /** Sends the move of the service's entry at index `from` to index `to`. */
  const move = useCallback(
    (from: number, to: number) => {
      // Dragging and the keyboard both end here, so the limits are kept in one place. With three
      // episodes, moving index 0 up asks for -1 and moving index 2 down asks for 3; both are
      // ignored, as is a drop on the row's own place.
      const { record: held, reorderEnabled: enabled } = current.current;
      const moved = held?.episodes[from];
      if (!held || !moved || !enabled || from === to || to < 0 || to >= held.episodes.length) return;
      dispatch(reorderPlaylistEntry(held, moved, to));
    },
    [dispatch],
  );

  const onRemove = useCallback(
    (entry: PlaybackEntry) => {
      const held = current.current.record;
      if (held) dispatch(removeFromPlaylist(held, [entry]));
    },
    [dispatch],
  );

  // Removes nothing by itself: it opens a notice whose button carries the removal. That action is
  // built now, so it covers the entries that are unavailable when the notice opens. It takes in
  // all of them, not just the row that was pressed.
  const onCleanUp = useCallback(() => {
    const state = store.getState();
    const held = playlistRecord(state, uid);
    if (!held) return;
    const unavailable = unavailableEntries(state, playlistEntryList(state, uid));
    dispatch(
      showNoticeModal(CLEAN_UP_TITLE, CLEAN_UP_DESCRIPTION, 'clean-up', {
        label: CLEAN_UP_LABEL,
        onClick: removeFromPlaylist(held, unavailable),
      }),
    );
  }, [dispatch, store, uid]);

  const onRefresh = useCallback(() => {
    const held = current.current.record;
    if (held) dispatch(refreshPlaylist(held));
  }, [dispatch]);
  const pull = usePullToRefresh(onRefresh);

  // The mover is a new object on each call, so a row is drawn again whenever the list calls this
  // for it, despite the row's `memo`.
  const renderItem = useCallback(
    ({ item, index, onDragStart, isActive }: DragListRenderItemInfo<PlaybackEntry>) => {
      const mover: RowMover = {
        enabled: reorderEnabled,
        onDragStart,
        // Turns a step into an absolute index. On the first row a step up gives -1, which `move`
        // ignores.
        moveBy: (step) => move(index, index + step),
      };
      return (
        <PlaylistEntry
          entry={item}
          loading={status.loading}
          online={online}
          mover={mover}
          onRemove={onRemove}
          onCleanUp={onCleanUp}
          isActive={isActive}
        />
      );
    },
    [reorderEnabled, move, status.loading, online, onRemove, onCleanUp],
  );

  // The list is drawn anew when the playlist's status changes.
  const extraData = useMemo(() => ({ ...status, online }), [status, online]);

  // An empty playlist that is loading shows a spinner, so the user is not told it is empty too
  // early. When there are entries, they stay visible under a small spinner instead.
  if (entries.length === 0) {
    if (status.loading) return <ActivityIndicator style={styles.spinner} testID="playlist-loading" />;
    return (
      <View testID="playlist-empty">
        <StatusPanel
          icon={playlistPageImages.emptyPlaylist}
          title={EMPTY_PLAYLIST_TITLE}
          description={EMPTY_PLAYLIST_DESCRIPTION}
          theme={theme}
        />
      </View>
    );
  }

  // The list reports its scroll position to the pull handler, which wraps it from outside and has
  // no other view of where the list stands.
  return (
    <View style={styles.fill} testID="playlist">
      {status.loading ? <ActivityIndicator style={styles.refreshing} testID="playlist-refreshing" /> : null}
      {pull.area(
        <DragList
          testID="playlist-list"
          data={entries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onReordered={move}
          extraData={extraData}
          contentContainerStyle={wide ? readableColumn : undefined}
          getItemLayout={(_data, index) => ({ length: ROW_LENGTH, offset: ROW_LENGTH * index, index })}
          onScroll={(event) => pull.setOffset(event.nativeEvent.contentOffset.y)}
          scrollEventThrottle={16}
        />,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { marginTop: 34 },
  refreshing: { paddingVertical: 6 },
});
