// The shell's overlays that show only when their slice asks: each is fetched
// the first time it is asked for (or when the shell asks for its views once the
// first screen is up), and draws nothing until then.
import type { ComponentType } from 'react';
import { useSelector } from 'react-redux';
import { hideFeedbackModal, hideModal } from '@app/feedback/actions';
import { feedbackModal, modalState } from '@app/feedback/selectors';
import { hideNoticeModal } from '@app/notices/actions';
import { noticeModal } from '@app/notices/selectors';
import { hideNotificationModal } from '@app/notifications/actions';
import { notificationsState } from '@app/notifications/selectors';
import type { RootState } from '@app/state/types';
import { chunkOf, lazyOverlay } from '../ui/lazyView';

type Overlay = ComponentType<object>;

export const overlayChunks = {
  notifications: chunkOf<Overlay>(() =>
    import('../notifications/NotificationsModal').then((m) => m.NotificationsModal),
  ),
  notice: chunkOf<Overlay>(() => import('../notices/NoticeModal').then((m) => m.NoticeModal)),
  feedback: chunkOf<Overlay>(() => import('../feedback/FeedbackModalContainer').then((m) => m.FeedbackModalContainer)),
  preferences: chunkOf<Overlay>(() => import('../preferences/ModalContainer').then((m) => m.ModalContainer)),
};

export const NotificationsModal = lazyOverlay(overlayChunks.notifications, {
  useWanted: () => useSelector((state: RootState) => notificationsState(state).modalVisibility),
  dismiss: hideNotificationModal,
  label: 'Notifications',
});

export const NoticeModal = lazyOverlay(overlayChunks.notice, {
  useWanted: () => useSelector((state: RootState) => noticeModal(state) != null),
  dismiss: hideNoticeModal,
  label: 'Notice',
});

export const FeedbackModalContainer = lazyOverlay(overlayChunks.feedback, {
  useWanted: () => useSelector((state: RootState) => feedbackModal(state).modalVisibility),
  dismiss: hideFeedbackModal,
  label: 'Feedback',
});

export const ModalContainer = lazyOverlay(overlayChunks.preferences, {
  useWanted: () => useSelector((state: RootState) => modalState(state).modalVisibility),
  dismiss: hideModal,
  label: 'Email preferences',
});
