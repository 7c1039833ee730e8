export { AlertsManager } from './AlertsManager';
export { ToastManager } from './ToastManager';
export { NoticeModal } from './NoticeModal';
