// Alerts, toasts and notices waiting to be shown.
import type { Action } from '../core/createReducer';

/** An alert to show; `error` is anything an error message can be drawn from. */
export interface AlertRecord {
  title: string;
  error: unknown;
  /** Sent when the user chooses "Retry"; without one the alert only has "OK". */
  retryAction?: Action;
}

export type AlertsState = AlertRecord[];

/** One of the app's own images, by its asset name; the toast and notice views draw it. */
export type AppImage = 'check' | 'removed' | 'added-to-playlist-error' | 'settings-error' | 'clean-up';

export interface ToastStatus {
  showToast: boolean;
  toastText: string | null;
  toastImage: AppImage | null;
  /** The busy square is shown. */
  loading: boolean;
}

export interface ToastState {
  toastStatus: ToastStatus;
}

export interface NoticeAction {
  /** Text of the main button. */
  label: string;
  /** Sent when the main button is pressed. */
  onClick: Action;
}

export interface NoticeRecord {
  title: string;
  description: string;
  image: AppImage;
  action: NoticeAction;
}

export interface NoticeModalState {
  modal: NoticeRecord | null;
}

/** A toast hides this long after the latest one was shown. */
export const TOAST_DURATION_MS = 1500;
