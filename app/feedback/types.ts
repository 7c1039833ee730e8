// Feedback submissions, user preferences and the slices of their forms.
import type { Action } from '../core/createReducer';

// ------------------------------------------------------------ feedback

export const SATISFACTION = { THUMBS_UP: 1, NOT_SELECTED: 0, THUMBS_DOWN: -1 } as const;
export type Satisfaction = (typeof SATISFACTION)[keyof typeof SATISFACTION];

/** What is rated: "episode", "show" or "general". */
export type FeedbackResource = 'episode' | 'show' | 'general' | (string & {});
/** "manual" when the user asked for the form, "auto" when it came from the banner. */
export type FeedbackTrigger = 'manual' | 'auto' | (string & {});

/** The longest comment accepted, in UTF-16 code units. */
export const FEEDBACK_COMMENT_MAX_LENGTH = 1000;

/** What the feedback concerns, as sent to the service and attached to analytics events. */
export type FeedbackResourceRecord =
  { type: 'episode'; episode_uid: string; show_uid: string } | { type: 'show'; show_uid: string } | { type: string };

export interface FeedbackContextRecord {
  application: 'mobile';
  /** Platform name, " ", OS version, " - ", application name, " ", application version. */
  user_agent: string;
  trigger: FeedbackTrigger;
}

/** The JSON body posted to the feedback endpoint. */
export interface FeedbackSubmission {
  satisfaction: typeof SATISFACTION.THUMBS_UP | typeof SATISFACTION.THUMBS_DOWN;
  /** Possibly empty, without line breaks, at most 1000 UTF-16 code units. */
  comment: string;
  resource: FeedbackResourceRecord;
  context: FeedbackContextRecord;
}

/** The rated episode or show record. */
export type FeedbackSource = Record<string, any>;

export interface FeedbackModalState {
  modalVisibility: boolean;
  source: FeedbackSource | null;
  resource: FeedbackResource;
  trigger: FeedbackTrigger;
  /** A submission is under way. */
  loading: boolean;
  /** The last submission succeeded. */
  submitFeedbackSuccess: boolean;
  /** The submission to send again after a failure. */
  retryAction: Action | null;
  /** The last failure; "no-connection" when offline. */
  error: unknown;
}

export const FEEDBACK_EVENTS = {
  shown: 'feedback_form_shown',
  dismissed: 'feedback_form_dismissed',
  submitted: 'feedback_form_submitted',
  error: 'feedback_form_error',
} as const;

// ------------------------------------------------------------ preferences

export const NOTIFICATION_OPTIONS = {
  newEpisode: 'new_episode_notifications',
  weeklyDigest: 'email_digest_notifications',
  monthlyDigest: 'monthly_email_digest_notifications',
} as const;
export type NotificationOption = (typeof NOTIFICATION_OPTIONS)[keyof typeof NOTIFICATION_OPTIONS];

export const NOTIFICATION_OPTION_LIST: NotificationOption[] = Object.values(NOTIFICATION_OPTIONS);

/** The opt-out sheet's title and subtitle of each option. */
export const NOTIFICATION_OPTION_TEXTS: Record<NotificationOption, { title: string; subtitle: string }> = {
  new_episode_notifications: { title: 'New Episode Emails', subtitle: 'new episode emails' },
  email_digest_notifications: { title: 'Weekly Email Digest', subtitle: 'our weekly digest' },
  monthly_email_digest_notifications: { title: 'Monthly Email Digest', subtitle: 'our monthly digest' },
};

export const OPT_OUT_REASONS = [
  'I get too many emails',
  "This email isn't valuable",
  'New content is easy to discover',
  'Prefer not to say',
] as const;

export interface EmailPreferences {
  new_episode_supported: boolean;
  new_episode_notifications: boolean;
  email_digest_supported: boolean;
  email_digest_notifications: boolean;
  monthly_email_digest_supported: boolean;
  monthly_email_digest_notifications: boolean;
}

/** The user's preferences as the service keeps them; the app reads the `email` part. */
export interface UserPreferences {
  email: EmailPreferences;
  [field: string]: any;
}

/** A change: only the changed fields, e.g. `{ email: { email_digest_notifications: false } }`. */
export interface UserPreferencesChange {
  email: Partial<EmailPreferences>;
}

export interface PreferencesState {
  /** Null before the first answer and while a fetch is under way. */
  userPreferences: UserPreferences | null;
  error: unknown;
  /** A save of that option is under way. */
  saving: Record<NotificationOption, boolean>;
}

export interface EmailOptOutState {
  notificationOption: NotificationOption | '' | (string & {});
  loading: boolean;
  optOutSuccess: boolean;
  error: unknown;
}

export const OPT_OUT_MODAL = 'opt_out';

export interface ModalState {
  modalVisibility: boolean;
  /** Names the sheet shown, e.g. "opt_out". */
  modal: string;
}

/** The account feature flag that adds "Give Feedback" to the drawer. */
export const FEEDBACK_FEATURE_FLAG = 'podcast_audience_feedback';
