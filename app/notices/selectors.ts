import type { AlertsState, NoticeModalState, ToastState } from './types';

/** The part of the state tree these selectors read. */
export interface NoticesRootState {
  alerts: AlertsState;
  toast: ToastState;
  noticemodal: NoticeModalState;
}

export const alerts = (state: Pick<NoticesRootState, 'alerts'>) => state.alerts;
/** The next alert to show. */
export const firstAlert = (state: Pick<NoticesRootState, 'alerts'>) => state.alerts[0];
export const toastStatus = (state: Pick<NoticesRootState, 'toast'>) => state.toast.toastStatus;
export const noticeModal = (state: Pick<NoticesRootState, 'noticemodal'>) => state.noticemodal.modal;
