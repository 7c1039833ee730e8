// What the player container reads from the store: the active entry or live
// stream, its configuration and the player's state, in one shallow-compared record.
import type { Episode } from '@app/catalogue/Episode';
import { episodePlaypoint } from '@app/catalogue/selectors';
import type { PlayerControlState } from '@app/core/constants';
import { activeEpisode, getActiveLiveStream } from '@app/playback/selectors';
import type { LastUserControlAction, PlaybackEntry, PlayerConfiguration, PlayerError } from '@app/playback/types';
import type { RootState } from '@app/state/types';

/** The active episode, or the record that stands for an active live stream. */
export interface ActiveItem {
  title?: string | null;
  showTitle?: string | null;
  duration?: number | null;
  id?: string;
  live_state?: string;
}

export interface PlayerInputs {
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

export function selectPlayerInputs(state: RootState): PlayerInputs {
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

/** A bus event handler of the container: the event's name and its argument list. */
export type BusEventHandler = (event: string, args: unknown[]) => void;
