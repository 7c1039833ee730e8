// The full-screen player: measures its area, then a scroll view whose first
// block fills that area (header, poster or video, details, progress bar,
// controls, attribution) with the episode's description below it; the
// feedback banner floats over the bottom.
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ScrollViewInstance,
} from 'react-native';
import { useSelector } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { connect, type FrameworkPlayerState } from '@native/framework';
import { activeEpisode } from '@app/playback/selectors';
import type { RootState } from '@app/state/types';
import { EpisodeDetails } from '../EpisodeDetails';
import { PlayerProgressBar } from '../PlayerProgressBar';
import { ExpandedHeader } from './ExpandedHeader';
import { ExpandedPlaybackControls } from './ExpandedPlaybackControls';
import { FullscreenButton } from './FullscreenButton';
import { PosterImage } from './PosterImage';

/**
 * Drawn in capitals by toUpperCase at render time, so a lookup by text has to use the capital
 * form.
 */
export const EXPANDED_ATTRIBUTION = 'Powered By Voxmere';
export const DESCRIPTION_HEADING = 'Description';
/** What the main block holds besides the artwork: header, details, progress bar, controls, attribution. */
const CHROME_HEIGHT = 340;
/**
 * A floor that wins over the space available: on a very low area the artwork stays 120 high and
 * the main block's content can need more than its height.
 */
const MIN_ARTWORK = 120;
/**
 * Shared by the main block and the description, so both form one column on a wide screen.
 */
const CONTENT_WIDTH = 640;
const BANNER_INSET = 14;

/** The artwork's side: 0.8 × (portrait width − 30), but no more than the area leaves beside the controls. */
export function artworkSize(window: { width: number; height: number }, areaHeight: number): number {
  // The shorter side is the portrait width in either orientation, so turning the device does not
  // change the wanted size.
  const portraitWidth = Math.min(window.width, window.height);
  const wanted = 0.8 * (portraitWidth - 30);
  // For a 414 × 860 window with an area of 860, 0.8 × 384 = 307.2 is wanted and 520 is left, so
  // the result is 307.2. With an area of 400 only 60 is left, and the floor raises it to 120.
  return Math.max(MIN_ARTWORK, Math.min(wanted, areaHeight - CHROME_HEIGHT));
}

/**
 * No active entry, an episode not found and an episode without a description all give the empty
 * string.
 */
const descriptionOf = (state: RootState) => (state.ActiveEpisode ? activeEpisode(state)?.description : undefined) ?? '';

export function ExpandedEpisodeDescription({ description }: { description: string }) {
  return (
    <View style={styles.description} testID="ExpandedEpisodeDescription">
      <Text style={styles.heading} accessibilityRole="header">
        {DESCRIPTION_HEADING}
      </Text>
      <Text style={styles.descriptionText}>{description}</Text>
    </View>
  );
}

/**
 * isLive is supplied by connect, so a user of ExpandedPlayer passes only the banner, if there is
 * one.
 */
export interface ExpandedPlayerProps extends Pick<FrameworkPlayerState, 'isLive'> {
  feedbackBanner?: ReactNode;
}

/**
 * Rendering takes two passes. While the height is null there is only a spinner; the first layout
 * event stores the height, and the next render draws the scroll view at the measured size.
 */
export function ExpandedPlayerView({ isLive, feedbackBanner }: ExpandedPlayerProps) {
  const [height, setHeight] = useState<number | null>(null);
  // Lets the info button move the scroll view without a render.
  const scroll = useRef<ScrollViewInstance>(null);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const description = useSelector(descriptionOf);
  // Runs again whenever the area's size changes, as on rotation, so the main block and the artwork
  // follow. The measured view takes its height from flex and not from its content, so storing the
  // height does not trigger another change of size.
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const artwork = height === null ? 0 : artworkSize(window, height);

  // The insets pad the outer view, so the measured height already excludes them. The main block is
  // exactly that high, which puts the description at y = height, the very offset the info button
  // scrolls to. A live stream has no description, and its scrolling is switched off. The banner is
  // a later sibling of the scroll view, so it lies over the content and stays put while that
  // scrolls.
  return (
    <View
      style={[styles.area, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="ExpandedPlayer"
      accessibilityLabel="Player"
    >
      <View style={styles.measured} onLayout={onLayout}>
        {height === null ? (
          <ActivityIndicator style={styles.fill} color="#ffffff" testID="ExpandedPlayer-measuring" />
        ) : (
          <ScrollView
            ref={scroll}
            scrollEnabled={!isLive}
            style={styles.fill}
            contentContainerStyle={styles.content}
            testID="ExpandedPlayer-scroll"
          >
            <View style={[styles.main, { height }]} testID="ExpandedPlayer-main">
              <ExpandedHeader />
              <View style={[styles.artwork, { height: artwork }]}>
                <PosterImage artworkDimensions={artwork} />
              </View>
              <View style={styles.detailsRow}>
                <View style={styles.fill}>
                  <EpisodeDetails isExpanded />
                </View>
                {isLive ? null : <FullscreenButton />}
              </View>
              <PlayerProgressBar isExpanded />
              <ExpandedPlaybackControls onInfo={() => scroll.current?.scrollTo({ y: height, animated: true })} />
              <Text style={styles.attribution}>{EXPANDED_ATTRIBUTION.toUpperCase()}</Text>
            </View>
            {isLive ? null : <ExpandedEpisodeDescription description={description} />}
          </ScrollView>
        )}
        {feedbackBanner ? (
          <View style={styles.banner} testID="ExpandedPlayer-banner">
            {feedbackBanner}
          </View>
        ) : null}
      </View>
    </View>
  );
}

export const ExpandedPlayer = connect(['isLive'] as const, ExpandedPlayerView);

/**
 * The banner is placed against the measured area, so its inset counts from inside the safe area.
 * Its hidden overflow clips whatever content is passed in to the rounded corners.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', backgroundColor: '#1c1c1e' },
  measured: { flex: 1 },
  fill: { flex: 1 },
  // On a wide screen the player is a centred column of a readable width.
  content: { alignItems: 'center' },
  main: { width: '100%', maxWidth: CONTENT_WIDTH, justifyContent: 'space-between', paddingBottom: 8 },
  artwork: { alignSelf: 'stretch' },
  detailsRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingRight: 16 },
  attribution: { color: '#ffffffaa', fontSize: 10, letterSpacing: 1, textAlign: 'center' },
  description: { width: '100%', maxWidth: CONTENT_WIDTH, paddingHorizontal: 24, paddingVertical: 24 },
  heading: { color: '#ffffff', fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  descriptionText: { color: '#ffffffdd', fontSize: 15, lineHeight: 22 },
  banner: {
    position: 'absolute',
    left: BANNER_INSET,
    right: BANNER_INSET,
    bottom: BANNER_INSET,
    borderRadius: 12,
    overflow: 'hidden',
  },
});

export default ExpandedPlayer;
