// External navigation and episode sharing.
import type { Action } from '../core/createReducer';
import type { ShareContent, ShareOptions } from '../platform/types';

export interface NavigationState {
  /** The last failure of an external navigation, waiting to be shown. */
  error: { message: string } | null;
  /** The app was launched by a link or by opening a push notification. */
  hasInitialExternalNavigation: boolean;
}

/** What the platform share sheet is opened with. */
export interface ShareData {
  content: ShareContent;
  options: ShareOptions;
}

/** Empty, or a share request waiting for the sheet. */
export interface ShareState {
  data?: ShareData;
  /** Sent after a completed share. */
  onSuccess?: Action;
}
