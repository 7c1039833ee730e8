/*
 * Builds the actions that fill and empty the alert list, the toast and the notice modal, each
 * pairing a type constant with a function that shapes its payload. The reducers destructure these
 * payload fields by name. `NoticesAction` is derived from `actionCreators`, so a creator left out
 * of that object is missing from the union the reducers are typed with.
 */
import * as types from '../core/actionTypes';
import { defineAction, type ActionsOf } from '../core/createReducer';
import type { Action } from '../core/createReducer';
import type { AlertRecord, AppImage, NoticeAction } from './types';

export const showAlert = defineAction(types.SHOW_ALERT, (title: string, error: unknown, retryAction?: Action) => {
  const alert: AlertRecord = { title, error, retryAction };
  return { alert };
});
/**
 * Takes the queued record itself: the reducer compares by reference, so a copy with equal fields
 * removes nothing.
 */
export const removeAlert = defineAction(types.REMOVE_ALERT, (alert: AlertRecord) => ({ alert }));
export const showToast = defineAction(types.SHOW_TOAST, (text: string, image: AppImage | null) => ({ text, image }));
export const hideToast = defineAction(types.HIDE_TOAST);
export const showNoticeModal = defineAction(
  types.SHOW_NOTICE_MODAL,
  (title: string, description: string, image: AppImage, action: NoticeAction) => ({
    title,
    description,
    image,
    action,
  }),
);
export const hideNoticeModal = defineAction(types.HIDE_NOTICE_MODAL);

export const actionCreators = { showAlert, removeAlert, showToast, hideToast, showNoticeModal, hideNoticeModal };

/** Every action of the notices domain. */
export type NoticesAction = ActionsOf<typeof actionCreators>;
