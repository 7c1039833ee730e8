/*
 * Holds what is waiting to be shown: a list of alerts, one toast status and one notice. Alerts
 * queue up, while the toast and the notice are single slots in which a newer one overwrites the
 * last. Alerts and toast use the resettable reducer and return to their initial values on
 * RESET_STATE; the notice uses the plain one and outlives it.
 */
import * as types from '../core/actionTypes';
import { createReducer, createResettableReducer, type StateOf } from '../core/createReducer';
import type { ActionOf } from '../core/createReducer';
import type { setPlaylistModifying } from '../playlists/actions';
import type { NoticesAction } from './actions';
import type { AlertsState, NoticeModalState, ToastState, ToastStatus } from './types';

const alerts = createResettableReducer<AlertsState, NoticesAction>([], {
  [types.SHOW_ALERT]: (state, { alert }) => [...state, alert],
  // By identity: two alerts with equal fields are still two alerts.
  [types.REMOVE_ALERT]: (state, { alert }) => state.filter((queued) => queued !== alert),
});

const hiddenToast: ToastStatus = { showToast: false, toastText: null, toastImage: null, loading: false };

export const initialToastState: ToastState = { toastStatus: hiddenToast };

/**
 * Every handler returns a whole status and ignores the previous one, so the busy square and a
 * visible toast are never on together.
 */
const toast = createResettableReducer<ToastState, NoticesAction | ActionOf<typeof setPlaylistModifying>>(
  initialToastState,
  {
    // An add or removal in a playlist shows the busy square until its toast replaces it.
    [types.SET_PLAYLIST_MODIFYING]: () => ({ toastStatus: { ...hiddenToast, loading: true } }),
    // Setting `loading` to false is what takes the busy square down. `??` turns a missing text or
    // image into null but keeps an empty string.
    [types.SHOW_TOAST]: (_state, { text, image }) => ({
      toastStatus: { showToast: true, toastText: text ?? null, toastImage: image ?? null, loading: false },
    }),
    // Also ends a busy square that no toast has replaced.
    [types.HIDE_TOAST]: () => initialToastState,
  },
);

export const initialNoticeModalState: NoticeModalState = { modal: null };

const noticemodal = createReducer<NoticeModalState, NoticesAction>(initialNoticeModalState, {
  [types.SHOW_NOTICE_MODAL]: (_state, { title, description, image, action }) => ({
    modal: { title, description, image, action },
  }),
  [types.HIDE_NOTICE_MODAL]: () => initialNoticeModalState,
});

export const reducers = { alerts, toast, noticemodal };

export type NoticesSlices = StateOf<typeof reducers>;
