// One row of an episode list: artwork, date, title, description, play control,
// add-to-playlist and options, and the download progress along the bottom.
// A tap opens the episode card.
import { memo, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Episode } from '@app/catalogue/Episode';
import { shareEpisode } from '@app/catalogue/actions';
import { cacheEpisodeArtwork } from '@app/catalogue/artworkQueue';
import { episode as heldEpisode } from '@app/catalogue/selectors';
import { getTheme, haveFeatureFlag } from '@app/configuration/selectors';
import type { ThemeRecord } from '@app/configuration/types';
import type { RootState } from '@app/state/types';
import { episodeProgress } from '@app/downloads/selectors';
import { showFeedbackModal } from '@app/feedback/actions';
import { IMAGE_BORDER_RADIUS_SMALL } from '../ui/constants';
import { addToDefaultPlaylist } from '@app/playlists/actions';
import type { PlaybackEntry } from '@app/playback/types';
import { navigate } from '../navigation/NavigationService';
import { FEEDBACK_FEATURE_FLAG } from '@app/feedback/types';
import { RowArtworkImage, useCachedArtworkURL } from '../ui/ArtworkImage';
import { EPISODE_HEADER_HEIGHT, PROGRESS_INDICATOR_HEIGHT } from './constants';
import { ExtraActionsMenuButton, type ExtraAction } from './ExtraActionsMenuButton';
import { formatPublishDate } from './formatPublishDate';
import { episodeImages, imageSource } from './images';
import { ImageButton } from '../ui/ImageButton';
import { PodcastPlayControl } from './PodcastPlayControl';
import { coveredByPlayer, unchangedWhileCovered } from './coveredByPlayer';
import { StandardFont } from '../ui/TextStyles';

export const ARTWORK_SIZE = 82;
export const DATE_COLOR = '#6B6B6B';

export const EXTRA_ACTION_LABELS = {
  share: 'Share',
  add: 'Add to Playlist',
  remove: 'Remove from Playlist',
  feedback: 'Give Feedback',
};

export interface EpisodeListItemProps {
  entry: PlaybackEntry;
  /** Given in a playlist row: offered instead of adding to the playlist. */
  removeFromPlaylist?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * What a row shows, read with one selector: a store update re-renders the row
 * only when one of these changed, and not while the expanded player covers
 * it. The download progress is in whole percent, what the bar can show.
 */
function rowState(state: RootState, entry: PlaybackEntry) {
  const episode = heldEpisode(state, entry);
  return {
    episode,
    progress: Math.round(episodeProgress(state, episode)),
    feedbackEnabled: haveFeatureFlag(state, FEEDBACK_FEATURE_FLAG),
    theme: getTheme(state) as Partial<ThemeRecord>,
    covered: coveredByPlayer(state),
  };
}

/**
 * A list's entries are built afresh whenever the list changes (a page more,
 * a refresh), so a row compares what its entry says, not the object.
 */
const sameEntry = (a: PlaybackEntry, b: PlaybackEntry) =>
  a === b ||
  (a.entryId === b.entryId &&
    a.id === b.id &&
    a.showId === b.showId &&
    a.url === b.url &&
    a.context.type === b.context.type &&
    a.context.id === b.context.id);

const sameRow = (a: EpisodeListItemProps, b: EpisodeListItemProps) =>
  sameEntry(a.entry, b.entry) && a.removeFromPlaylist === b.removeFromPlaylist && a.style === b.style;

export const EpisodeListItem = memo(function EpisodeListItem({
  entry,
  removeFromPlaylist,
  style,
}: EpisodeListItemProps) {
  const dispatch = useDispatch();
  const { episode, progress, feedbackEnabled, theme } = useSelector(
    (state: RootState) => rowState(state, entry),
    unchangedWhileCovered,
  );

  const extraActions = useMemo<ExtraAction[]>(() => {
    if (!episode) return [];
    const actions: ExtraAction[] = [
      { label: EXTRA_ACTION_LABELS.share, onSelected: () => dispatch(shareEpisode(episode)) },
      removeFromPlaylist
        ? { label: EXTRA_ACTION_LABELS.remove, onSelected: removeFromPlaylist }
        : { label: EXTRA_ACTION_LABELS.add, onSelected: () => dispatch(addToDefaultPlaylist(episode)) },
    ];
    if (feedbackEnabled) {
      actions.push({
        label: EXTRA_ACTION_LABELS.feedback,
        onSelected: () => dispatch(showFeedbackModal(episode, 'episode', 'manual')),
      });
    }
    return actions;
  }, [dispatch, episode, feedbackEnabled, removeFromPlaylist]);

  if (!episode) return null;
  const onAdd = removeFromPlaylist ? undefined : () => dispatch(addToDefaultPlaylist(episode));
  return (
    <EpisodeRow
      entry={entry}
      episode={episode}
      progress={progress}
      theme={theme}
      extraActions={extraActions}
      onAdd={onAdd}
      style={style}
    />
  );
}, sameRow);

interface EpisodeRowProps {
  entry: PlaybackEntry;
  episode: Episode;
  progress: number;
  theme: Partial<ThemeRecord>;
  extraActions: ExtraAction[];
  onAdd?: () => void;
  style?: StyleProp<ViewStyle>;
}

function EpisodeRow({ entry, episode, progress, theme, extraActions, onAdd, style }: EpisodeRowProps) {
  const dispatch = useDispatch();
  const artwork = useCachedArtworkURL(episode);
  // A rendered row asks for its artwork; one that goes before its turn withdraws the request.
  const { showId, id, localImage, remoteImage } = episode;
  useEffect(() => {
    if (!remoteImage || localImage) return;
    return dispatch(cacheEpisodeArtwork({ showId, id }) as never) as unknown as () => void;
  }, [dispatch, showId, id, localImage, remoteImage]);
  const tint = theme.ActiveTintColor;
  const percent = Math.min(100, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // The controls lie over the row's own touch area rather than inside it, so no button holds another.
  return (
    <View
      testID={`episode-row-${entry.entryId}`}
      style={[styles.row, { backgroundColor: theme.EpisodeCardStyles?.main.backgroundColor }, style]}
    >
      <Pressable
        testID="episode-row-open"
        accessibilityRole="button"
        accessibilityLabel={episode.title ?? 'Episode'}
        onPress={() => navigate('EpisodeCard', { entry })}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.summary} pointerEvents="box-none">
        <View pointerEvents="none">
          <RowArtworkImage url={artwork} style={styles.artwork} testID="episode-artwork" />
        </View>
        <View style={styles.column} pointerEvents="box-none">
          <Text style={styles.date} testID="episode-date">
            {formatPublishDate(episode.publishDate).toUpperCase()}
          </Text>
          <Text
            style={[styles.title, { color: theme.TintColor }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="episode-title"
          >
            {episode.title}
          </Text>
          <StandardFont
            theme={theme}
            style={styles.passThrough}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="episode-description"
          >
            {episode.description}
          </StandardFont>
          <View style={styles.controls} pointerEvents="box-none">
            <PodcastPlayControl entry={entry} activeTintColor={tint} />
            <View style={styles.actions}>
              {onAdd && (
                <ImageButton
                  testID="episode-add-button"
                  accessibilityLabel="Add to Playlist"
                  source={imageSource(episodeImages.add)}
                  onPress={onAdd}
                  imageStyle={[styles.addImage, { tintColor: tint }]}
                  touchableStyle={styles.touch}
                />
              )}
              <ExtraActionsMenuButton extraActions={extraActions} theme={theme} tintColor={tint} />
            </View>
          </View>
        </View>
      </View>
      <View
        testID="episode-download-progress"
        pointerEvents="none"
        style={[styles.progress, { width: `${percent}%`, backgroundColor: tint }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: EPISODE_HEADER_HEIGHT, paddingHorizontal: 20, justifyContent: 'space-between' },
  summary: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  artwork: { width: ARTWORK_SIZE, height: ARTWORK_SIZE, borderRadius: IMAGE_BORDER_RADIUS_SMALL },
  column: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  // The texts let a press through to the row beneath them.
  passThrough: { pointerEvents: 'none' },
  date: { fontSize: 10, color: DATE_COLOR, marginBottom: 2, pointerEvents: 'none' },
  title: { fontWeight: 'bold', fontSize: 14, marginBottom: 2, pointerEvents: 'none' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  addImage: { width: 12, height: 12 },
  touch: { width: 32, height: 32 },
  // The download progress: a bar of the row's width times the progress, at its foot.
  progress: { height: PROGRESS_INDICATOR_HEIGHT },
});
