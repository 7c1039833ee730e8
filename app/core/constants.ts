// Constant tables kept beside the action types.

/** Player event names. */
export const PLAYER_CONTROL_STATES = {
  none: 'none',
  ready: 'Player.fullready',
  waiting: 'Player.waiting',
  play: 'Player.play',
  playing: 'Player.playing',
  pause: 'Player.pause',
  paused: 'Player.paused',
  ended: 'Player.ended',
  seekto: 'Player.seekto',
  seeked: 'Player.seeked',
} as const;
export type PlayerControlState = (typeof PLAYER_CONTROL_STATES)[keyof typeof PLAYER_CONTROL_STATES];

export const PLAYER_EXPAND_STATES = {
  hidden: 'hidden',
  minimal: 'minimal',
  expanded: 'expanded',
} as const;
export type PlayerExpandState = (typeof PLAYER_EXPAND_STATES)[keyof typeof PLAYER_EXPAND_STATES];

export const OFFLINE_EVENT_TYPES = {
  ANALYTICS: 'ANALYTICS',
  TOGGLE_SUBSCRIPTION: 'TOGGLE_SUBSCRIPTION',
  TOGGLE_LIKED: 'TOGGLE_LIKED',
  EPISODE_ENDED: 'EPISODE_ENDED',
  PLAY_POINT: 'PLAY_POINT',
} as const;
export type OfflineEventType = (typeof OFFLINE_EVENT_TYPES)[keyof typeof OFFLINE_EVENT_TYPES];

/** Names the news list when stored episodes are selected by list kind; not an action. */
export const FETCH_NEWS_EPISODES = { episodes: { name: 'NEWS_PODCASTS' } } as const;
