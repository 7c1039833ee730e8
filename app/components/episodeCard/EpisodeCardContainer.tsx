// The page of one episode: artwork, title and show over the episode's page
// colour, the actions row (add, feedback, play, download, share), the length
// and progress, then the description and the publication facts. A header bar
// floats over the top and turns solid as the actions row scrolls under it.
import { useCallback, useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Episode } from '@app/catalogue/Episode';
import { getPageColor, shareEpisode } from '@app/catalogue/actions';
import { episode as heldEpisode, pageColor, pageForegroundColor } from '@app/catalogue/selectors';
import { haveFeatureFlag } from '@app/configuration/selectors';
import { toggleDownload } from '@app/downloads/actions';
import { showFeedbackModal } from '@app/feedback/actions';
import { FEEDBACK_FEATURE_FLAG } from '@app/feedback/types';
import { goToShowForEpisode } from '@app/links/actions';
import { entryProgressStatus } from '@app/playback/selectors';
import type { PlaybackEntry } from '@app/playback/types';
import { addToDefaultPlaylist } from '@app/playlists/actions';
import type { RootState } from '@app/state/types';
import { DownloadButton } from '../downloads/DownloadButton';
import { ArtworkImage, useCachedArtworkURL } from '../ui/ArtworkImage';
import { CircleButton } from '../ui/CircleButton';
import { Icon } from '../ui/Icon';
import { PageBackground } from '../ui/PageBackground';
import { ScreenTracker } from '../ui/ScreenTracker';
import { useServiceText } from '../ui/serviceText';
import { UnavailableMessage } from '../ui/UnavailableMessage';
import { useTheme } from '../ui/useTheme';
import { readableForeground, readableOpacity } from '../ui/contrast';
import { EpisodeCardHeader } from './EpisodeCardHeader';
import { formatLongDate, formatMinutes } from './formatLength';
import { PlayProgressButton } from './PlayProgressButton';
import { useCardEntry, type EpisodeCardParams } from './useCardEntry';

/**
 * Used while the store gives no page colour for the episode, so the upper part always has a
 * background to draw and to measure the text colours against.
 */
export const CARD_BACKGROUND = '#f7f7f7';
export const CARD_FOREGROUND = '#000000';
/**
 * Shown when the entry could not be resolved, and also when it was resolved but the store no
 * longer holds its episode.
 */
export const EPISODE_UNAVAILABLE = 'This episode is not available. It may have been removed.';
/**
 * Ties a label such as "Published:" to the first word of its value, so that a line never ends
 * between the two. The tests compare these texts character by character, so an ordinary space here
 * would fail them.
 */
const NBSP = '\u00a0';
/**
 * The floating header is positioned absolutely and takes no room in the layout, so this is added
 * to the top inset to start the artwork lower: an inset of 24 gives a top padding of 24 + 56 = 80.
 */
const HEADER_SPACE = 56;
/**
 * The frame around the artwork is 4 wider and higher, 2 of padding on each side: 150 + 4 = 154.
 * Its corner radius of 8 is likewise the artwork's 6 plus that padding, which keeps the two curves
 * parallel.
 */
const ARTWORK_SIZE = 150;
/**
 * Caps the title, the show link and the lower column, so text lines stay short on a wide window; a
 * narrower window is not affected.
 */
const CONTENT_WIDTH = 640;

/**
 * ParamListBase accepts any route name, so the type checker will not notice if the 'Shows' route
 * used below is renamed.
 */
type Navigation = NavigationProp<ParamListBase>;

/** Back one screen, or to the first tab when the card is the first screen of its stack. */
export function goBackFrom(navigation: Navigation) {
  // A card opened straight from its path can have no screen beneath it, and goBack would then lead
  // nowhere. navigate is handed on to the parent navigators when the stack itself has no route of
  // that name.
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('Shows');
}

/**
 * Turns the route's params into a playback entry, reads that entry's episode from the store and
 * picks one of three views. The order of the tests matters: a ready card without a held episode is
 * not 'loading', so it falls through to the unavailable message instead of waiting forever.
 */
export function EpisodeCardContainer() {
  const route = useRoute();
  const navigation = useNavigation<Navigation>();
  // The cast checks nothing at run time. The tests open the card both with a whole entry and with
  // a showId and episodeId pair, and a route without params passes undefined on.
  const card = useCardEntry(route.params as EpisodeCardParams | undefined);
  // The status is tested inside the selector because a hook may not be called conditionally.
  // Reading the episode from the store, not from the params, lets the card follow later changes,
  // such as isDownloaded switching the label in the options menu.
  const episode = useSelector((state: RootState) =>
    card.status === 'ready' ? heldEpisode(state, card.entry) : undefined,
  );
  const onBack = useCallback(() => goBackFrom(navigation), [navigation]);
  return (
    <View style={styles.fill} testID="screen-EpisodeCard">
      <ScreenTracker />
      <PageBackground />
      {card.status === 'ready' && episode ? (
        <EpisodeCard entry={card.entry} episode={episode} onBack={onBack} />
      ) : card.status === 'loading' ? (
        <View style={styles.loading} testID="episode-card-loading" accessibilityLabel="Loading" role="progressbar" />
      ) : (
        <UnavailableMessage message={EPISODE_UNAVAILABLE} onBack={onBack} testID="episode-unavailable" />
      )}
    </View>
  );
}

/**
 * Both props must describe the same episode: the entry feeds the playback selectors and the play
 * and download buttons, while the episode feeds the texts, the colours and the dispatched actions.
 */
interface EpisodeCardProps {
  entry: PlaybackEntry;
  episode: Episode;
  onBack: () => void;
}

/**
 * Mounted only once the episode is held, so nothing here has to deal with a missing one. It owns
 * the scroll offset and the measured positions because the header that needs them lies outside the
 * ScrollView.
 */
function EpisodeCard({ entry, episode, onBack }: EpisodeCardProps) {
  const dispatch = useDispatch();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const background = useSelector((state: RootState) => pageColor(state, episode)) ?? CARD_BACKGROUND;
  // The fallback black is checked against whichever background is in use, so a page colour that
  // comes without a foreground colour still goes through readableForeground.
  const foreground = readableForeground(
    useSelector((state: RootState) => pageForegroundColor(state, episode)) ?? CARD_FOREGROUND,
    background,
  );
  // Both opacities are worked out from the final colours, so they must stay below the two
  // constants above; 0.75 and 0.66 are the values asked for.
  const durationOpacity = readableOpacity(foreground, background, 0.75);
  const separatorOpacity = readableOpacity(foreground, background, 0.66);
  // Undefined leaves out both the separator and the status, so the line is then just the length,
  // such as "1 min."
  const status = useSelector((state: RootState) => entryProgressStatus(state, entry));
  const feedbackEnabled = useSelector((state: RootState) => haveFeatureFlag(state, FEEDBACK_FEATURE_FLAG));
  const artwork = useCachedArtworkURL(episode);
  const serviceText = useServiceText();
  // Set while the page scrolls, so each update renders the card and its header again; keep costly
  // work out of this component's body.
  const [scrollOffset, setScrollOffset] = useState(0);
  // onLayout reports a position relative to the parent: this one lies in the scroll content,
  // actionsTop inside the upper part. Only their sum is the row's place in the content, which the
  // header compares with the scroll offset. With 0 and 300, the row reaches the top of the page at
  // offset 300.
  const [upperTop, setUpperTop] = useState(0);
  const [actionsTop, setActionsTop] = useState(0);

  // Taken out of the episode so that the effect depends on values that compare equal when the
  // store replaces the episode object; depending on the object would dispatch again after each
  // such replacement.
  const { id, showId } = episode;
  useEffect(() => {
    dispatch(getPageColor(episode));
    // Asked again only for another episode, not for every change of the held one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, id, showId]);

  // One set of actions serves both the buttons on the page and the header, which receives it by
  // spreading, so the keys must match EpisodeCardHandlers.
  const handlers = {
    onAddToPlaylist: () => dispatch(addToDefaultPlaylist(episode)),
    onFeedback: () => dispatch(showFeedbackModal(episode, 'episode', 'manual')),
    // Reached from the options menu only; the row's DownloadButton works from the entry by itself.
    // The same toggle serves both the download and the remove label.
    onDownload: () => dispatch(toggleDownload(episode)),
    onShare: () => dispatch(shareEpisode(episode)),
    onGoToShow: () => dispatch(goToShowForEpisode(episode)),
  };
  const title = serviceText(episode.title);
  // The || also replaces an empty title, which ?? would let through. A news episode without a show
  // title reads "News", any other one "Go to Show".
  const showTitle = serviceText(episode.showTitle) || (episode.isNews ? 'News' : 'Go to Show');
  const minutes = formatMinutes(episode.duration);
  // The offset can be negative while iOS bounces at the top; headerOpacity clamps its result, so
  // the header just stays clear.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setScrollOffset(event.nativeEvent.contentOffset.y);

  return (
    <View style={styles.fill}>
      {/* First, so that its buttons come first in the reading and Tab order; it is drawn over the page. */}
      <EpisodeCardHeader
        episode={episode}
        title={title}
        scrollOffset={scrollOffset}
        actionsPosition={upperTop + actionsTop}
        onBack={onBack}
        {...handlers}
      />
      <ScrollView testID="episode-card-scroll" onScroll={onScroll} scrollEventThrottle={16} style={styles.fill}>
        <View
          testID="episode-card-upper"
          onLayout={(event: LayoutChangeEvent) => setUpperTop(event.nativeEvent.layout.y)}
          style={[
            styles.upper,
            {
              backgroundColor: background,
              paddingTop: insets.top + HEADER_SPACE,
              paddingLeft: insets.left + 20,
              paddingRight: insets.right + 20,
            },
          ]}
        >
          <View style={styles.artworkFrame}>
            <ArtworkImage url={artwork} style={styles.artwork} testID="episode-card-artwork" />
          </View>
          <Text role="heading" aria-level={1} testID="episode-card-title" style={[styles.title, { color: foreground }]}>
            {title}
          </Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`Show: ${showTitle}`}
            testID="episode-card-show-link"
            onPress={handlers.onGoToShow}
            style={styles.showLink}
          >
            <Text numberOfLines={1} style={[styles.showTitle, { color: foreground }]}>
              {showTitle}
            </Text>
            <View style={styles.arrow}>
              <Icon name="chevron-right" size={16} color={foreground} />
            </View>
          </Pressable>
          <View
            style={styles.actions}
            testID="episode-card-actions"
            onLayout={(event: LayoutChangeEvent) => setActionsTop(event.nativeEvent.layout.y)}
          >
            <CircleButton
              testID="card-add"
              accessibilityLabel="Add to Playlist"
              icon="add"
              onPress={handlers.onAddToPlaylist}
            />
            {feedbackEnabled && (
              <CircleButton
                testID="card-feedback"
                accessibilityLabel="Give Feedback"
                icon="feedback"
                onPress={handlers.onFeedback}
              />
            )}
            <PlayProgressButton entry={entry} />
            <DownloadButton entry={entry} />
            <CircleButton
              testID="card-share"
              accessibilityLabel="Share Episode"
              icon="share"
              onPress={handlers.onShare}
            />
          </View>
          <Text testID="episode-card-duration" style={styles.duration}>
            <Text style={{ color: foreground, opacity: durationOpacity }}>{minutes}</Text>
            {status !== undefined && (
              <>
                <Text style={{ color: foreground, opacity: separatorOpacity }}>{' | '}</Text>
                <Text style={{ color: foreground, opacity: durationOpacity }}>{status}</Text>
              </>
            )}
          </Text>
        </View>
        <View style={[styles.lower, { paddingLeft: insets.left + 20, paddingRight: insets.right + 20 }]}>
          <View style={styles.column}>
            <Text role="heading" aria-level={2} style={styles.heading}>
              Description
            </Text>
            <Text testID="episode-card-description" style={[styles.body, { color: theme.BoldTitleColor ?? '#222222' }]}>
              {serviceText(episode.description)}
            </Text>
            <Text role="heading" aria-level={2} style={styles.heading}>
              Information
            </Text>
            <Text style={styles.info} testID="episode-card-info-show">
              <Text style={styles.label}>{`Show:${NBSP}`}</Text>
              <Text
                role="link"
                accessibilityLabel={`Show: ${showTitle}`}
                style={styles.link}
                onPress={handlers.onGoToShow}
                testID="episode-card-info-show-link"
              >
                {showTitle}
              </Text>
            </Text>
            <Text style={styles.info} testID="episode-card-info-published">
              <Text style={styles.label}>{`Published:${NBSP}`}</Text>
              {formatLongDate(episode.publishDate)}
            </Text>
            <Text style={styles.info} testID="episode-card-info-length">
              <Text style={styles.label}>{`Length:${NBSP}`}</Text>
              {minutes}
            </Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The upper part's text colours are set inline because they vary by episode. showTitle may shrink
 * so that a long name is cut to one line and leaves room for the arrow beside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1 },
  upper: { alignItems: 'center', paddingBottom: 20 },
  artworkFrame: {
    width: ARTWORK_SIZE + 4,
    height: ARTWORK_SIZE + 4,
    padding: 2,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.66)',
  },
  artwork: { width: ARTWORK_SIZE, height: ARTWORK_SIZE, borderRadius: 6 },
  title: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', marginTop: 16, maxWidth: CONTENT_WIDTH },
  showLink: { flexDirection: 'row', alignItems: 'center', marginTop: 6, maxWidth: CONTENT_WIDTH, paddingVertical: 4 },
  showTitle: { fontSize: 14, flexShrink: 1 },
  arrow: { opacity: 0.5, marginLeft: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 20, marginTop: 16 },
  duration: { marginTop: 14, fontSize: 13 },
  lower: { alignItems: 'center', paddingTop: 8, paddingBottom: 32 },
  column: { width: '100%', maxWidth: CONTENT_WIDTH },
  heading: { fontWeight: 'bold', fontSize: 16, color: '#000000', marginTop: 20, marginBottom: 8 },
  body: { fontSize: 14, lineHeight: 20 },
  info: { fontSize: 14, color: '#222222', marginBottom: 6 },
  label: { fontWeight: 'bold' },
  link: { textDecorationLine: 'underline' },
});

export default EpisodeCardContainer;
