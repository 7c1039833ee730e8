// The player panel above the tab bar: shows a framework for the store's player
// configuration, feeds every bus event to the player event intake, sends the
// commands held in `LastUserControlAction` to the bus, keeps the lock-screen
// controls in step and turns player errors into alerts.
import { useCallback, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { Framework } from '@native/framework';
import type { Episode } from '@app/catalogue/Episode';
import { episodePlaypoint } from '@app/catalogue/selectors';
import { PLAYER_CONTROL_STATES, PLAYER_EXPAND_STATES, type PlayerControlState } from '@app/core/constants';
import type { AppDispatch, AppStore, RootState } from '@app/state/types';
import { AlertCancelled, ProviderAlert } from '@app/notices/ProviderAlert';
import {
  clearPlayerError,
  hidePlayer,
  setPlaybackRate,
  setPlayerExpandState,
  skipBack,
  skipForward,
  startEpisode,
  startPlayerTrace,
  stopPlayerTrace,
  updateLastUserControlAction,
} from '@app/playback/actions';
import { playerControlStateDidUpdate } from '@app/playback/playbackWorkflow';
import { activeEpisode, getActiveLiveStream, playerTrace } from '@app/playback/selectors';
import type { LastUserControlAction, PlaybackEntry, PlayerConfiguration, PlayerError } from '@app/playback/types';
import { usePlatform } from '@app/platform/PlatformContext';
import type { MediaControlEvent, Platform } from '@app/platform/types';
import { FeedbackBanner } from '../feedback/FeedbackBanner';
import { CollapsedPlayer } from './CollapsedPlayer';
import { ExpandedPlayer } from './expanded/ExpandedPlayer';

import { PlayerFrameworkRepeater, type Broadcast } from './PlayerFrameworkRepeater';

export const PLAYER_TRACES = { loadContent: 'playerLoadContent', firstPlay: 'playerFirstPlay' } as const;
export const PLAYER_ERROR_TITLE = 'Player Error';
export const ERROR_TITLE_PREFIX = 'Error playing Episode - ';
export const PANEL_HEIGHT = 86;
export const PANEL_HEIGHT_WITH_BANNER = 156;
export const SKIP_BACKWARD_SECONDS = 10;
export const SKIP_FORWARD_SECONDS = 30;

/** A view shown inside the running framework, given the feedback banner when one shows. */
export type PlayerViewComponent = ComponentType<{ feedbackBanner?: ReactNode }>;

export interface PlayerContainerProps {
  /** The full-screen player (the expanded player unless given). */
  ExpandedPlayer?: PlayerViewComponent;
  /** Builds the feedback banner for the active episode while the store asks for it. */
  renderFeedbackBanner?: (episode: Episode) => ReactNode;
}

const feedbackBannerFor = (episode: Episode) => <FeedbackBanner episode={episode} />;

/** The active episode, or the record that stands for an active live stream. */
export interface ActiveItem {
  title?: string | null;
  showTitle?: string | null;
  duration?: number | null;
  id?: string;
  live_state?: string;
}

interface Inputs {
  entry: PlaybackEntry | null;
  episode: Episode | undefined;
  activeItem: ActiveItem | null;
  playpoint: number | undefined;
  config: PlayerConfiguration | null;
  embedUrl: string | null;
  activeEpisodeState: PlayerControlState;
  lastUserControlAction: LastUserControlAction;
  expandState: RootState['PlayerExpandState'];
  playerReady: boolean;
  playerErrorState: PlayerError | null;
  showFeedbackBanner: boolean;
}

function selectInputs(state: RootState): Inputs {
  const entry = state.ActiveEpisode;
  const episode = activeEpisode(state);
  const stream = entry ? undefined : getActiveLiveStream(state.live);
  const common = {
    entry,
    episode,
    activeEpisodeState: state.ActiveEpisodeState,
    lastUserControlAction: state.LastUserControlAction,
    expandState: state.PlayerExpandState,
    playerReady: state.PlayerReady,
    playerErrorState: state.PlayerErrorState,
    showFeedbackBanner: state.player.showFeedbackBanner,
  };
  if (entry) {
    return {
      ...common,
      activeItem: episode ?? null,
      playpoint: episodePlaypoint(state, entry),
      config: state.PlayerConfig,
      embedUrl: state.PlayerEmbedURL,
    };
  }
  if (stream) {
    return {
      ...common,
      activeItem: { id: stream.id, title: stream.title, live_state: stream.live_state },
      playpoint: undefined,
      config: state.live.playerConfiguration ?? null,
      embedUrl: stream.signed_player_embed_url ?? null,
    };
  }
  return {
    ...common,
    activeItem: null,
    playpoint: undefined,
    config: state.PlayerConfig,
    embedUrl: state.PlayerEmbedURL,
  };
}

const LOCK_SCREEN_STATES: Partial<Record<PlayerControlState, 'playing' | 'paused' | 'buffering'>> = {
  [PLAYER_CONTROL_STATES.playing]: 'playing',
  [PLAYER_CONTROL_STATES.paused]: 'paused',
  [PLAYER_CONTROL_STATES.waiting]: 'buffering',
};

const posterOf = (config: PlayerConfiguration | null): string | undefined =>
  config?.videos?.[0]?.images?.find((image) => image.type === 'poster')?.image_url || undefined;

/** The bus event a lock-screen control sends, with its argument list. */
export function lockScreenBroadcast(control: MediaControlEvent, value?: number): [string, unknown[]] | null {
  switch (control) {
    case 'play':
      return [PLAYER_CONTROL_STATES.play, []];
    case 'pause':
      return [PLAYER_CONTROL_STATES.pause, []];
    case 'skipBackward':
      return ['Player.seek', [{ value: -SKIP_BACKWARD_SECONDS }]];
    case 'skipForward':
      return ['Player.seek', [{ value: SKIP_FORWARD_SECONDS }]];
    case 'seek':
    case 'changePlaybackPosition':
      return typeof value === 'number' && Number.isFinite(value) ? [PLAYER_CONTROL_STATES.seekto, [{ value }]] : null;
    default:
      return null;
  }
}

/** The bus event and arguments a stored command becomes. */
function commandBroadcast(command: LastUserControlAction): [string, unknown[]] {
  switch (command.eventName) {
    case PLAYER_CONTROL_STATES.play:
    case PLAYER_CONTROL_STATES.pause:
      return [command.eventName, []];
    case 'rewind':
      return [PLAYER_CONTROL_STATES.seekto, [{ value: 0 }]];
    default:
      return [command.eventName, command.args ?? []];
  }
}

function showPlayerError(
  error: PlayerError,
  entry: PlaybackEntry | null,
  dispatch: AppDispatch,
  platform: Pick<Platform, 'alerts'>,
) {
  const doNotRetry =
    typeof error === 'object' && error !== null && (error as { doNotRetry?: unknown }).doNotRetry === true;
  if (doNotRetry) {
    void ProviderAlert.alert(PLAYER_ERROR_TITLE, error, platform.alerts).then(() => dispatch(clearPlayerError()));
    return;
  }
  ProviderAlert.retryAlert(PLAYER_ERROR_TITLE, error, platform.alerts).then(
    () => {
      dispatch(clearPlayerError());
      dispatch(startEpisode(entry));
    },
    (reason: unknown) => {
      if (!(reason instanceof AlertCancelled)) return;
      dispatch(clearPlayerError());
      dispatch(hidePlayer());
    },
  );
}

export function PlayerContainer({
  ExpandedPlayer: Expanded = ExpandedPlayer,
  renderFeedbackBanner = feedbackBannerFor,
}: PlayerContainerProps) {
  const platform = usePlatform();
  const store = useStore() as unknown as AppStore;
  const dispatch = useDispatch<AppDispatch>();
  const inputs = useSelector(selectInputs, shallowEqual);
  const repeater = useRef<Broadcast | null>(null);

  const broadcast = useCallback((event: string, args: unknown[] = []) => repeater.current?.(event, args), []);
  const onBroadcast = useCallback((next: Broadcast | null) => {
    repeater.current = next;
  }, []);
  const onRate = useCallback((rate: number) => dispatch(setPlaybackRate(rate)), [dispatch]);

  const traceRuns = (name: string) => playerTrace(store.getState(), name) !== null;

  const onEvent = useCallback(
    (event: string, args: unknown[]) => {
      dispatch(playerControlStateDidUpdate({ event, arguments: args }));
      const state = store.getState();
      if (event === 'Player.canplay') {
        if (!state.playerFinishing && playerTrace(state, PLAYER_TRACES.loadContent) !== null) {
          dispatch(stopPlayerTrace(PLAYER_TRACES.loadContent));
          dispatch(startPlayerTrace(PLAYER_TRACES.firstPlay));
        }
      } else if (event === 'Player.seeked') {
        const currentTime = (args[0] as { currentTime?: unknown } | undefined)?.currentTime;
        if (typeof currentTime === 'number') platform.mediaControls.updatePlayback({ elapsedTime: currentTime });
      } else if (event === PLAYER_CONTROL_STATES.playing) {
        if (playerTrace(state, PLAYER_TRACES.firstPlay) !== null) dispatch(stopPlayerTrace(PLAYER_TRACES.firstPlay));
      }
    },
    [dispatch, store, platform],
  );

  // The lock-screen controls, set up once.
  useEffect(() => {
    const controls = platform.mediaControls;
    controls.setup({ skipBackwardInterval: SKIP_BACKWARD_SECONDS, skipForwardInterval: SKIP_FORWARD_SECONDS });
    const events: MediaControlEvent[] = [
      'play',
      'pause',
      'skipBackward',
      'skipForward',
      'seek',
      'changePlaybackPosition',
    ];
    const subscriptions = events.map((control) =>
      controls.addListener(control, (value) => {
        const sent = lockScreenBroadcast(control, value);
        if (sent) broadcast(...sent);
      }),
    );
    // The previous and next tracks do what the player's back and next buttons do.
    subscriptions.push(
      controls.addListener('previousTrack', () => dispatch(skipBack())),
      controls.addListener('nextTrack', () => dispatch(skipForward())),
    );
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [platform, broadcast, dispatch]);

  const previous = useRef<Inputs | null>(null);
  useEffect(() => {
    const before = previous.current;
    previous.current = inputs;
    const controls = platform.mediaControls;

    // Readiness.
    const wasReady = before?.playerReady ?? false;
    if (inputs.playerReady && !wasReady) {
      dispatch(startPlayerTrace(PLAYER_TRACES.loadContent));
      controls.setNowPlaying({
        title: inputs.activeItem?.title ?? '',
        artwork: posterOf(inputs.config),
        album: inputs.activeItem?.showTitle ?? undefined,
        duration: inputs.activeItem?.duration ?? undefined,
      });
    } else if (!inputs.playerReady && wasReady) {
      controls.reset();
    }

    // Command: only one set while the player is ready is sent, and only once.
    const command = inputs.lastUserControlAction;
    if (
      inputs.playerReady &&
      command !== before?.lastUserControlAction &&
      command.eventName !== PLAYER_CONTROL_STATES.none
    ) {
      broadcast(...commandBroadcast(command));
      dispatch(updateLastUserControlAction(PLAYER_CONTROL_STATES.none));
    }

    // Control state.
    if (before && inputs.activeEpisodeState !== before.activeEpisodeState) {
      const lockState = LOCK_SCREEN_STATES[inputs.activeEpisodeState];
      if (lockState) controls.updatePlayback({ state: lockState, elapsedTime: inputs.playpoint });
    }

    // Play point.
    if (before && inputs.playpoint !== before.playpoint && inputs.playpoint !== undefined) {
      controls.updatePlayback({ elapsedTime: inputs.playpoint });
    }

    // Error.
    const error = inputs.playerErrorState;
    if (error !== null && error !== undefined && error !== (before?.playerErrorState ?? null)) {
      const { message } = ProviderAlert.getErrorObj(error);
      controls.updatePlayback({ title: `${ERROR_TITLE_PREFIX}${message}` });
      for (const name of [PLAYER_TRACES.loadContent, PLAYER_TRACES.firstPlay]) {
        if (traceRuns(name)) dispatch(stopPlayerTrace(name, ['error']));
      }
      const entry = inputs.entry;
      dispatch(hidePlayer());
      showPlayerError(error, entry, dispatch, platform);
    }
  });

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
            fullScreen(<Expanded feedbackBanner={feedbackBanner} />)
          ) : (
            <CollapsedPlayer feedbackBanner={feedbackBanner} />
          )}
          <PlayerFrameworkRepeater onBroadcast={onBroadcast} setPlaybackRate={onRate} />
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
