// The active episode's show title and title, or the live indicator and title
// of a live video. The title scrolls only after the user taps it.
import { useState, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { connect, type FrameworkPlayerState } from '@native/framework';
import type { RootState } from '@app/state/types';
import { activeEpisode } from '@app/playback/selectors';
import { useServiceText } from '../ui/serviceText';
import { playerImages } from './images';
import { Marquee } from './Marquee';

/**
 * Combines the title from the player's current video with the show title from the Redux store.
 * Both layouts pass their title through one helper that makes it tappable and puts it in the
 * marquee, so a single local flag controls scrolling in either form. A live video shows the
 * indicator where the show title would be.
 */
const SPEED_COLLAPSED = 6000;
const SPEED_EXPANDED = 150;

export interface EpisodeDetailsProps extends Pick<FrameworkPlayerState, 'currentVideo' | 'isLive'> {
  isExpanded?: boolean;
}

/**
 * Gives null without an active entry, without a matching episode or without a show title. It
 * returns plain text, so useSelector causes a new render only when the text itself differs.
 */
const showTitleOf = (state: RootState): string | null =>
  state.ActiveEpisode ? (activeEpisode(state)?.showTitle ?? null) : null;

export function LiveIndicator() {
  return (
    <View style={styles.live} testID="LiveIndicator">
      <Image source={playerImages.live} style={styles.liveIcon} resizeMode="contain" />
      <Text style={styles.liveText}>{'live'.toUpperCase()}</Text>
    </View>
  );
}

export function EpisodeDetailsView({ currentVideo, isLive, isExpanded = false }: EpisodeDetailsProps) {
  const showTitle = useSelector(showTitleOf);
  // Belongs to this mounted view: it starts still after each mount, and a new title arriving while
  // it scrolls does not stop it.
  const [animating, setAnimating] = useState(false);
  const title = useServiceText()(currentVideo?.name);
  // Speed over 100 is milliseconds per point. The collapsed 6000 gives 60, so a 200-point title
  // plus the 50-point gap takes 15 seconds a round.
  const speed = isExpanded ? SPEED_EXPANDED : SPEED_COLLAPSED;

  // A plain function, not a component. A component defined here would be a new type on every
  // render, and the marquee would be mounted again and lose its measured width.
  const scrolling = (content: ReactNode) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={animating ? 'Stops the scrolling title' : 'Scrolls the title'}
      onPress={() => setAnimating((running) => !running)}
      testID="EpisodeDetails-title"
    >
      <Marquee running={animating} speed={speed}>
        {content}
      </Marquee>
    </Pressable>
  );

  // Live is tested first, so a show title in the store is not shown for a live video. An empty
  // show title draws nothing.
  if (isExpanded) {
    return (
      <View style={styles.expanded} testID="EpisodeDetails">
        {isLive ? (
          <LiveIndicator />
        ) : showTitle ? (
          <Text style={[styles.bold, styles.expandedShow]} numberOfLines={2}>
            {showTitle}
          </Text>
        ) : null}
        {scrolling(
          <Text style={styles.expandedTitle} numberOfLines={1}>
            {title}
          </Text>,
        )}
      </View>
    );
  }
  // The separator is part of the title's string and appears only with a show title: "Morning Show
  // - Tea & Biscuits", but just "Tea & Biscuits" without one.
  return (
    <View style={[styles.collapsed, isLive && styles.collapsedLive]} testID="EpisodeDetails">
      {isLive ? <LiveIndicator /> : null}
      <View style={styles.fill}>
        {scrolling(
          <Text style={styles.collapsedLine} numberOfLines={1}>
            {isLive || !showTitle ? null : <Text style={styles.bold}>{showTitle}</Text>}
            {isLive || !showTitle ? title : ` - ${title}`}
          </Text>,
        )}
      </View>
    </View>
  );
}

export const EpisodeDetails = connect(['currentVideo', 'isLive'] as const, EpisodeDetailsView);

const styles = StyleSheet.create({
  collapsed: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  collapsedLive: { paddingLeft: 4 },
  fill: { flex: 1, overflow: 'hidden' },
  collapsedLine: { color: '#ffffff', fontSize: 14 },
  bold: { fontWeight: 'bold' },
  expanded: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 24 },
  expandedShow: { color: '#ffffff', fontSize: 18, textAlign: 'center', marginBottom: 6 },
  expandedTitle: { color: '#ffffff', fontSize: 16 },
  live: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  liveIcon: { width: 16, height: 16, tintColor: '#ff3b30', marginRight: 4 },
  liveText: { color: '#ff3b30', fontSize: 12, fontWeight: 'bold' },
});

export default EpisodeDetails;
