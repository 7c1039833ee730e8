// The player panel above the tab bar: shows a framework for the store's player
// configuration and draws the collapsed or expanded player inside it. Its jobs
// are hooks: the relay to the framework, the lock screen, the traces and the
// error alerts.
import { useCallback, type ComponentType, type ReactNode } from 'react';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { Framework } from '@native/framework';
import type { Episode } from '@app/catalogue/Episode';
import { PLAYER_EXPAND_STATES } from '@app/core/constants';
import { setPlayerExpandState } from '@app/playback/actions';
import type { AppDispatch } from '@app/state/types';
import { ToastManager } from '../notices/ToastManager';
import { chunkOf, LoadFailure, lazyView } from '../ui/lazyView';
import { CollapsedPlayer } from './CollapsedPlayer';
import { PlayerFrameworkRepeater } from './PlayerFrameworkRepeater';
import { selectPlayerInputs, type BusEventHandler } from './container/playerInputs';
import { DrawnOnceSounding } from './container/DrawnOnceSounding';
import { useFrameworkRelay } from './container/useFrameworkRelay';
import { useLockScreen } from './container/useLockScreen';
import { usePlayerErrorAlerts } from './container/usePlayerErrorAlerts';
import { usePlayerTraces } from './container/usePlayerTraces';

export const PANEL_HEIGHT = 86;
export const PANEL_HEIGHT_WITH_BANNER = 156;

/** A view shown inside the running framework, given the feedback banner when one shows. */
export type PlayerViewComponent = ComponentType<{ feedbackBanner?: ReactNode }>;

export interface PlayerContainerProps {
  /** The full-screen player (the expanded player unless given). */
  ExpandedPlayer?: PlayerViewComponent;
  /** Builds the feedback banner for the active episode while the store asks for it. */
  renderFeedbackBanner?: (episode: Episode) => ReactNode;
}

// The full-screen player and the feedback banner are fetched with their first
// showing, or before it once the shell asks for its views.
export const expandedPlayerChunk = chunkOf<PlayerViewComponent>(() =>
  import('./expanded/ExpandedPlayer').then((m) => m.ExpandedPlayer),
);
export const feedbackBannerChunk = chunkOf<ComponentType<{ episode: Episode }>>(() =>
  import('../feedback/FeedbackBanner').then((m) => m.FeedbackBanner),
);
const ExpandedPlayer = lazyView(expandedPlayerChunk, 'ExpandedPlayer', ({ failure, retry }) =>
  failure ? (
    <LoadFailure onRetry={retry} />
  ) : (
    <ActivityIndicator style={styles.fill} color="#ffffff" testID="PlayerContainer-loading" />
  ),
);
const FeedbackBanner = lazyView(feedbackBannerChunk, 'FeedbackBanner', () => null);

const feedbackBannerFor = (episode: Episode) => <FeedbackBanner episode={episode} />;

export function PlayerContainer({
  ExpandedPlayer: Expanded = ExpandedPlayer,
  renderFeedbackBanner = feedbackBannerFor,
}: PlayerContainerProps) {
  const dispatch = useDispatch<AppDispatch>();
  const inputs = useSelector(selectPlayerInputs, shallowEqual);

  const relay = useFrameworkRelay(inputs.playerReady, inputs.lastUserControlAction);
  const onTraceEvent = usePlayerTraces(inputs.playerReady, inputs.playerErrorState);
  const onLockScreenEvent = useLockScreen(inputs, relay.broadcast);
  usePlayerErrorAlerts(inputs.playerErrorState, inputs.entry);

  const { intake } = relay;
  const onEvent = useCallback<BusEventHandler>(
    (event, args) => {
      intake(event, args);
      onTraceEvent(event, args);
      onLockScreenEvent(event, args);
    },
    [intake, onTraceEvent, onLockScreenEvent],
  );

  if (inputs.expandState === PLAYER_EXPAND_STATES.hidden && !inputs.config) return null;

  const hidden = inputs.expandState === PLAYER_EXPAND_STATES.hidden;
  const expanded = inputs.expandState === PLAYER_EXPAND_STATES.expanded;
  const feedbackBanner = inputs.showFeedbackBanner && inputs.episode ? renderFeedbackBanner(inputs.episode) : null;
  const height = hidden || expanded ? 0 : feedbackBanner ? PANEL_HEIGHT_WITH_BANNER : PANEL_HEIGHT;
  const collapse = () => void dispatch(setPlayerExpandState(PLAYER_EXPAND_STATES.minimal));
  // Expanded, the player fills the screen over everything else; the framework
  // itself stays where it is, so that expanding and collapsing keep its player.
  const fullScreen = (content: ReactNode) => (
    <Modal visible transparent={false} animationType="none" onRequestClose={collapse} aria-label="Player">
      <View style={styles.fullScreen} testID="PlayerContainer-expanded">
        {content}
        <ToastManager overPlayer />
      </View>
    </Modal>
  );
  const spinner = <ActivityIndicator style={styles.fill} color="#ffffff" testID="PlayerContainer-loading" />;
  const loading = expanded ? fullScreen(spinner) : spinner;

  return (
    <View style={[styles.panel, { height }]} testID="PlayerContainer" aria-hidden={hidden}>
      {inputs.config && inputs.embedUrl !== null ? (
        <Framework playerConfig={inputs.config} playerUrl={inputs.embedUrl} onEvent={onEvent} loadingView={loading}>
          {expanded ? (
            fullScreen(
              <DrawnOnceSounding placeholder={spinner}>
                <Expanded feedbackBanner={feedbackBanner} />
              </DrawnOnceSounding>,
            )
          ) : (
            <CollapsedPlayer feedbackBanner={feedbackBanner} />
          )}
          <PlayerFrameworkRepeater onBroadcast={relay.onBroadcast} setPlaybackRate={relay.onRate} />
        </Framework>
      ) : (
        loading
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', backgroundColor: '#1c1c1e', overflow: 'hidden' },
  fullScreen: { flex: 1, backgroundColor: '#1c1c1e' },
  fill: { flex: 1 },
});

export default PlayerContainer;
