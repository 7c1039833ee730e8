import * as types from '../core/actionTypes';
import type { Action } from '../core/createReducer';
import type { AlertRecord, AppImage, NoticeAction } from './types';

export const showAlert = (title: string, error: unknown, retryAction?: Action) => {
  const alert: AlertRecord = { title, error, retryAction };
  return { type: types.SHOW_ALERT, alert };
};
export const removeAlert = (alert: AlertRecord) => ({ type: types.REMOVE_ALERT, alert });
export const showToast = (text: string, image: AppImage | null) => ({ type: types.SHOW_TOAST, text, image });
export const hideToast = () => ({ type: types.HIDE_TOAST });
export const showNoticeModal = (title: string, description: string, image: AppImage, action: NoticeAction) => ({
  type: types.SHOW_NOTICE_MODAL,
  title,
  description,
  image,
  action,
});
export const hideNoticeModal = () => ({ type: types.HIDE_NOTICE_MODAL });

export const actionCreators = { showAlert, removeAlert, showToast, hideToast, showNoticeModal, hideNoticeModal };
