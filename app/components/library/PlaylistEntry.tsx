// One row of the playlist page: a held episode with its grip, the skeleton of
// one still loading, or the row of an entry that cannot be played.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useSelector } from 'react-redux';
import { episode as heldEpisode } from '@app/catalogue/selectors';
import type { RootState } from '@app/state/types';
import { IMAGE_BORDER_RADIUS_SMALL } from '../ui/constants';
import type { PlaybackEntry } from '@app/playback/types';
import { ArtworkImage } from '../ui/ArtworkImage';
import { EPISODE_HEADER_HEIGHT } from '../episodes/constants';
import { EpisodeListItem } from '../episodes/EpisodeListItem';
import { useTheme } from '../ui/useTheme';
import { playlistPageImages } from './images';
import { ShimmerBlock } from './ShimmerBlock';

export const GRIP_WIDTH = 38;
export const UNPLAYABLE_ONLINE =
  'This episode is unplayable. It may have been unpublished or you no longer have access to its show.';
export const UNPLAYABLE_OFFLINE = "We're unable to load this episode because your device is offline";
export const REMOVE_UNPLAYABLE = 'Remove';

/** How a row is moved: by dragging its grip, or one place at a time from the keyboard. */
export interface RowMover {
  /**
   * False while offline or loading. Each of the grip's handlers checks it.
   */
  enabled: boolean;
  /** Starts a drag of the row; the list ends it when the pointer lets go. */
  onDragStart: () => void;
  /** Moves the row one place up (−1) or down (+1). */
  moveBy: (step: -1 | 1) => void;
}

export interface PlaylistEntryProps {
  entry: PlaybackEntry;
  /**
   * Matters only while the episode is not held; it then decides between the skeleton and the
   * unplayable row.
   */
  loading: boolean;
  online: boolean;
  mover: RowMover;
  onRemove: (entry: PlaybackEntry) => void;
  /**
   * Takes no entry, because it concerns all unplayable entries of the playlist.
   */
  onCleanUp: () => void;
  isActive?: boolean;
}

/**
 * Keys not listed give undefined. Both steps are non-zero, so a plain truth test tells them apart
 * from a missing key.
 */
const KEY_STEPS: Record<string, -1 | 1> = { ArrowUp: -1, ArrowDown: 1 };

/**
 * Offers three ways to move a row: a pointer drag, the arrow keys and the actions of assistive
 * technology. Dragging hands control to the list, while the other two call `moveBy` for a single
 * place. Each handler tests `enabled` itself rather than relying on the `aria-disabled` mark.
 */
function Grip({ mover, title }: { mover: RowMover; title: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Move ${title}`}
      accessibilityHint="Drag, or use the up and down arrow keys, to change the order"
      aria-disabled={!mover.enabled}
      accessibilityActions={[
        { name: 'moveUp', label: 'Move up' },
        { name: 'moveDown', label: 'Move down' },
      ]}
      onAccessibilityAction={(event) => {
        // Only two actions are declared above, so any name other than `moveUp` means down.
        if (mover.enabled) mover.moveBy(event.nativeEvent.actionName === 'moveUp' ? -1 : 1);
      }}
      onPressIn={(event: GestureResponderEvent) => {
        // A pointer drags, with its primary button; the list follows it until it is let go. Enter
        // or Space on the grip is no drag: the keyboard moves rows with the arrow keys.
        const pointer = event.nativeEvent as { button?: number; key?: string };
        // A key event carries `key` and is left out. Button 2 is the secondary one, so it does not
        // drag. A touch without a `button` value passes the test and starts the drag.
        if (mover.enabled && pointer.key === undefined && pointer.button !== 2) mover.onDragStart();
      }}
      onKeyDown={(event: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
        const step = KEY_STEPS[event.nativeEvent.key ?? ''];
        // Returns before `preventDefault`, so Tab and other keys keep their usual effect, as do
        // the arrows while moving is disabled.
        if (!step || !mover.enabled) return;
        // Without this the arrow key could also scroll the page while the row moves.
        event.preventDefault?.();
        mover.moveBy(step);
      }}
      style={[styles.grip, !mover.enabled && styles.gripDisabled]}
      testID="playlist-entry-grip"
    >
      <Image source={playlistPageImages.grip} style={styles.gripImage} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * Picks one of three rows from whether the episode is held and whether the playlist is loading.
 * `memo` skips drawing when all props are the same, but the store selector inside still updates
 * the row when its episode arrives.
 */
export const PlaylistEntry = memo(function PlaylistEntry({
  entry,
  loading,
  online,
  mover,
  onRemove,
  onCleanUp,
  isActive = false,
}: PlaylistEntryProps) {
  const theme = useTheme();
  const episode = useSelector((state: RootState) => heldEpisode(state, entry));
  const background = theme.EpisodeCardStyles?.main.backgroundColor;
  // Tested before `loading`, so an episode already held stays visible and usable during a refresh
  // instead of turning into a skeleton.
  if (episode) {
    return (
      <View
        style={[styles.row, { backgroundColor: background }, isActive && styles.active]}
        testID={`playlist-entry-${entry.entryId}`}
      >
        <Grip mover={mover} title={episode.title ?? 'episode'} />
        <EpisodeListItem entry={entry} removeFromPlaylist={() => onRemove(entry)} style={styles.item} />
      </View>
    );
  }
  if (loading) return <PlaylistEntrySkeleton />;
  // The row's Remove link gets the clean-up, not the removal of this one entry, so pressing it
  // asks about all unplayable episodes.
  return <UnplayableEntry tintColor={theme.ActiveTintColor} online={online} onRemove={onCleanUp} />;
});

/**
 * The link appears only online. Offline, the episode may be missing just because it could not be
 * loaded, so the text blames the connection and offers no removal.
 */
export function UnplayableEntry({
  tintColor,
  online,
  onRemove,
}: {
  tintColor?: string;
  online: boolean;
  onRemove: () => void;
}) {
  return (
    <View style={[styles.row, styles.unplayable]} testID="playlist-unplayable-entry">
      <ArtworkImage style={styles.placeholder} testID="playlist-unplayable-image" />
      <Text style={styles.unplayableText}>
        {online ? UNPLAYABLE_ONLINE : UNPLAYABLE_OFFLINE}
        {online ? (
          <>
            {' '}
            <Text
              accessibilityRole="link"
              onPress={onRemove}
              style={[styles.remove, { color: tintColor }]}
              testID="playlist-unplayable-remove"
            >
              {REMOVE_UNPLAYABLE}
            </Text>
          </>
        ) : null}
      </Text>
    </View>
  );
}

/**
 * Uses the same fixed row height as a loaded entry, so the list does not jump when the episode
 * arrives. The bars are 8 + 14 + 10 + 18 = 50 high in a column of 70, which leaves 20 to be shared
 * by the three gaps between them.
 */
export function PlaylistEntrySkeleton() {
  const theme = useTheme();
  return (
    <View
      style={[styles.row, styles.skeleton, { backgroundColor: theme.EpisodeCardStyles?.main.backgroundColor }]}
      testID="playlist-entry-skeleton"
      accessibilityLabel="Loading episode"
    >
      <ShimmerBlock size={{ width: 82, height: 82 }} />
      <View style={styles.bars}>
        <ShimmerBlock size={{ width: '30%', height: 8 }} />
        <ShimmerBlock size={{ width: '85%', height: 14 }} />
        <ShimmerBlock size={{ width: '65%', height: 10 }} />
        <ShimmerBlock size={{ width: '45%', height: 18 }} />
      </View>
    </View>
  );
}

/**
 * `row` sets the height shared by all three kinds of row, which the list's fixed layout relies on.
 * The casts to `object` let the `cursor` values past the style types. `item` drops its left
 * padding because the grip already takes up the space there.
 */
const styles = StyleSheet.create({
  row: { height: EPISODE_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'stretch' },
  active: { opacity: 0.85, shadowColor: '#000000', shadowOpacity: 0.25, shadowRadius: 6 },
  grip: { width: GRIP_WIDTH, alignItems: 'center', justifyContent: 'center', cursor: 'grab' } as object,
  gripDisabled: { opacity: 0.3, cursor: 'default' } as object,
  gripImage: { width: 24, height: 24 },
  item: { flex: 1, paddingLeft: 0 },
  unplayable: { backgroundColor: '#F6F6F6', alignItems: 'center', paddingHorizontal: 20 },
  placeholder: { width: 82, height: 82, borderRadius: IMAGE_BORDER_RADIUS_SMALL },
  unplayableText: { flex: 1, marginLeft: 12, color: '#8E8E93', fontStyle: 'italic', fontSize: 13 },
  remove: { fontWeight: 'bold', fontStyle: 'normal' },
  skeleton: { alignItems: 'center', paddingHorizontal: 20 },
  bars: { flex: 1, marginLeft: 12, justifyContent: 'space-between', height: 70 },
});
