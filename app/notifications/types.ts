// The push payload and the notification slice.
import type { PushAuthorizationStatus } from '../platform/types';

export const PUSH_EVENT_TYPES = {
  episodePublished: 'episode-published',
  userDeactivated: 'user-deactivated',
  liveStateChanged: 'live-state-changed',
} as const;

/** The `data` record of a push message; other `event_type` values are delivered but cause no action. */
export interface PushPayload {
  event_type?: string;
  /** "episode-published": the show of the new episode, or "NEWS" for the news feed. */
  showId?: string;
  /** "episode-published": the new episode. */
  episodeId?: string;
  /** "live-state-changed": the stream's new state, "in-progress" while live. */
  live_state?: string;
  [field: string]: string | undefined;
}

export type NotificationModalSource = 'login' | 'follow' | 'settings' | (string & {});

export interface NotificationsState {
  /** The last status read from the platform. */
  permissionStatus: PushAuthorizationStatus | null;
  /** The permission prompt is shown. */
  modalVisibility: boolean;
  /** The next prompt is the first one after a sign-in. */
  showInitialLoginPrompt: boolean;
  modalSource: NotificationModalSource;
}

export const NOTIFICATION_EVENTS = {
  promptShown: 'notification_prompt_shown',
  promptSkip: 'notification_prompt_skip',
  promptNever: 'notification_prompt_never',
  allowed: 'notification_allowed',
  denied: 'notification_denied',
  openSettings: 'notification_open_settings',
} as const;
