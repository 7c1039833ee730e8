// The player strip above the tab bar: the expand control, the play control and
// the episode details, the attribution line and the progress bar.
import type { ReactNode } from 'react';
import { useDispatch } from 'react-redux';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { connect, type FrameworkPlayerState } from '@native/framework';
import { PLAYER_EXPAND_STATES } from '@app/core/constants';
import { setPlayerExpandState } from '@app/playback/actions';
import { isPlayerLoading } from '@app/playback/selectors';
import { EpisodeDetails } from './EpisodeDetails';
import { ImageButton } from '../ui/ImageButton';
import { playerImages } from './images';
import { PlayerProgressBar } from './PlayerProgressBar';
import { SpinningImage } from '../ui/SpinningImage';

/**
 * Puts the strip together from small views, each handed the player fields named in its connect
 * call. Playback commands leave through the framework's broadcast, while expanding goes through
 * the Redux store. Neither path changes a view directly: the button keeps its look until a new
 * play state comes in.
 */
export const ATTRIBUTION = 'Powered by Voxmere';

export function CollapsedHeader() {
  const dispatch = useDispatch();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Expand player"
      onPress={() => dispatch(setPlayerExpandState(PLAYER_EXPAND_STATES.expanded))}
      style={styles.header}
      testID="CollapsedHeader"
    >
      <Image source={playerImages.expand} resizeMode="contain" style={styles.expandIcon} />
    </TouchableOpacity>
  );
}

type ControlsProps = Pick<FrameworkPlayerState, 'broadcast' | 'currentState' | 'playState'>;

/**
 * Loading is checked before the play state, because a waiting player can also say "paused" and
 * would otherwise offer a play button. The spinner takes no presses.
 */
export function CollapsedPlaybackControlsView({ broadcast, currentState, playState }: ControlsProps) {
  if (isPlayerLoading(currentState)) {
    return (
      <View style={styles.control}>
        <SpinningImage source={playerImages.loading} style={styles.controlIcon} testID="CollapsedPlayer-loading" />
      </View>
    );
  }
  // Any other play state has no fitting command. The empty box keeps the control's 36 points, so
  // the details beside it do not shift.
  if (playState !== 'playing' && playState !== 'paused') return <View style={styles.control} />;
  // One flag picks label, image, command and test id, so they cannot disagree. The command is the
  // opposite of the current state: "playing" sends Player.pause.
  const playing = playState === 'playing';
  return (
    <ImageButton
      accessibilityLabel={playing ? 'Pause' : 'Play'}
      source={playing ? playerImages.pause : playerImages.play}
      onPress={() => broadcast(playing ? 'Player.pause' : 'Player.play')}
      touchableStyle={styles.control}
      imageStyle={styles.controlIcon}
      testID={playing ? 'CollapsedPlayer-pause' : 'CollapsedPlayer-play'}
    />
  );
}

export const CollapsedPlaybackControls = connect(
  ['broadcast', 'currentState', 'playState'] as const,
  CollapsedPlaybackControlsView,
);

/**
 * isLive comes from the player through connect; the banner comes from the parent and takes no room
 * when left out.
 */
export interface CollapsedPlayerProps extends Pick<FrameworkPlayerState, 'isLive'> {
  feedbackBanner?: ReactNode;
}

export function CollapsedPlayerView({ isLive, feedbackBanner }: CollapsedPlayerProps) {
  return (
    <View style={styles.panel} testID="CollapsedPlayer">
      {feedbackBanner ?? null}
      <CollapsedHeader />
      <View style={[styles.row, isLive && styles.rowLive]}>
        <CollapsedPlaybackControls />
        <EpisodeDetails isExpanded={false} />
      </View>
      <Text style={styles.attribution}>{ATTRIBUTION.toUpperCase()}</Text>
      <PlayerProgressBar isExpanded={false} />
    </View>
  );
}

/**
 * Asks only for isLive; the controls, details and progress bar inside are not passed any player
 * fields from here.
 */
export const CollapsedPlayer = connect(['isLive'] as const, CollapsedPlayerView);

/**
 * Header, row and attribution have fixed heights of 14, 36 and 12, together 62. In a panel 86
 * points high that leaves 24 for the progress bar, so raising one of them takes room from it.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignSelf: 'stretch', backgroundColor: '#1c1c1e' },
  header: { alignSelf: 'stretch', alignItems: 'center', height: 14, justifyContent: 'center' },
  expandIcon: { width: 20, height: 12, tintColor: '#ffffff' },
  row: { flexDirection: 'row', alignItems: 'center', height: 36, paddingHorizontal: 8 },
  rowLive: { paddingHorizontal: 4 },
  control: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  controlIcon: { width: 30, height: 30, tintColor: '#ffffff' },
  attribution: { color: '#ffffffaa', fontSize: 8, letterSpacing: 1, textAlign: 'center', height: 12 },
});

export default CollapsedPlayer;
