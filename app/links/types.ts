// External navigation and episode sharing.
import type { Action } from '../core/createReducer';
import type { ShareContent, ShareOptions } from '../platform/types';

type RouteParams = Record<string, unknown> | undefined;

/** A navigate action for the child navigator of the route navigated to. */
export interface NestedNavigateAction {
  name: string;
  params?: RouteParams;
  action?: NestedNavigateAction;
}

/**
 * How workflows navigate (the store puts it in the workflows' context):
 * `navigate` returns false while no navigator is ready to take the action.
 */
export interface Navigation {
  navigate(name: string, params?: RouteParams, action?: NestedNavigateAction): boolean;
}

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
