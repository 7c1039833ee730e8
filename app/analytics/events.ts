// Event names recorded with the analytics service through the reporter.

export const LOGIN_FIREBASE_EVENTS = {
  HAS_MDM_COMPANY_CODE_CONFIGURED: 'has_mdm_company_code_configured',
  PROMPT_COMPANY_CODE: 'prompt_company_code',
  FETCHING_COMPANY_CONFIG: 'fetching_company_config',
  FETCHING_COMPANY_CONFIG_FAILED: 'fetching_company_config_failed',
  FETCHING_COMPANY_CONFIG_SUCCESS: 'fetching_company_config_success',
  PROMPT_APP_LOGIN: 'prompt_app_login',
  APP_AUTHORIZATION_START: 'app_authorization_start',
  APP_AUTHORIZATION_SUCCESS: 'app_authorization_success',
  APP_AUTHORIZATION_FAILED: 'app_authorization_failed',
} as const;

/**
 * `as const` makes the values read-only literal types, so a misspelt key fails to compile. The
 * values are the recorded names: changing one splits an event's history in the service, while
 * renaming a key affects code alone.
 */
export const NOTIFICATION_FIREBASE_EVENTS = {
  NOTIFICATION_PROMPT_SHOWN: 'notification_prompt_shown',
  NOTIFICATION_PROMPT_ACCEPT: 'notification_prompt_accept',
  NOTIFICATION_PROMPT_SKIP: 'notification_prompt_skip',
  NOTIFICATION_PROMPT_NEVER: 'notification_prompt_never',
  NOTIFICATION_ALLOWED: 'notification_allowed',
  NOTIFICATION_DENIED: 'notification_denied',
  NOTIFICATION_OPEN_SETTINGS: 'notification_open_settings',
} as const;

/**
 * Kept as an object although it has one entry, so it is used in the same way as the other groups.
 */
export const EPISODE_FIREBASE_EVENTS = {
  RESUME_POINT_MISMATCH: 'resume_point_mismatch',
} as const;

/**
 * The values repeat the `feedback_form_` prefix because the group's own name is not part of what
 * is recorded.
 */
export const FEEDBACK_FIREBASE_EVENTS = {
  FEEDBACK_FORM_SHOWN: 'feedback_form_shown',
  FEEDBACK_FORM_DISMISSED: 'feedback_form_dismissed',
  FEEDBACK_FORM_SUBMITTED: 'feedback_form_submitted',
  FEEDBACK_FORM_ERROR: 'feedback_form_error',
} as const;

/**
 * Each preference must supply all four names. They are written out and not built from the
 * preference's key, because the two do not match: `email_digest_notifications` records
 * `weekly_email_digest_...`, while `monthly_email_digest_notifications` records
 * `monthly_email_digest_...`.
 */
export interface PreferenceEventNames {
  attempt: string;
  cancel: string;
  submit: string;
  /**
   * The opposite direction from the three above, so its values carry no `unsubscribe`:
   * `new_episode_subscribe` beside `new_episode_unsubscribe_submit`.
   */
  subscribe: string;
}

/** Event names of each preference's opt-out steps, by preference. */
export const SettingsFirebaseEvents: Record<
  'new_episode_notifications' | 'email_digest_notifications' | 'monthly_email_digest_notifications',
  PreferenceEventNames
> = {
  new_episode_notifications: {
    attempt: 'new_episode_unsubscribe_attempt',
    cancel: 'new_episode_unsubscribe_cancel',
    submit: 'new_episode_unsubscribe_submit',
    subscribe: 'new_episode_subscribe',
  },
  email_digest_notifications: {
    attempt: 'weekly_email_digest_unsubscribe_attempt',
    cancel: 'weekly_email_digest_unsubscribe_cancel',
    submit: 'weekly_email_digest_unsubscribe_submit',
    subscribe: 'weekly_email_digest_subscribe',
  },
  monthly_email_digest_notifications: {
    attempt: 'monthly_email_digest_unsubscribe_attempt',
    cancel: 'monthly_email_digest_unsubscribe_cancel',
    submit: 'monthly_email_digest_unsubscribe_submit',
    subscribe: 'monthly_email_digest_subscribe',
  },
};
