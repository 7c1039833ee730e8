// Registers the service worker that keeps the app on the device, and offers a
// reload when a newly deployed version is waiting, so old and new code never run
// side by side: the new worker takes over only when the user accepts.
import type { Workbox } from 'workbox-window';
import type { AlertDialogs } from '../types';
import { SERVICE_WORKER_PATH } from './worker/constants';

export const UPDATE_TITLE = 'Update Available';
export const UPDATE_MESSAGE = 'A new version of the app is ready. Reload to use it.';

/** Registers the worker now (see `registerServiceWorkerLater` for when the app does). */
export function registerServiceWorker(alerts: AlertDialogs, reload: () => void = () => window.location.reload()): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  import('workbox-window').then(
    ({ Workbox }) => register(new Workbox(SERVICE_WORKER_PATH, { scope: '/' }), alerts, reload),
    (error: unknown) => console.warn('The service worker could not be registered:', error),
  );
}

function register(workbox: Workbox, alerts: AlertDialogs, reload: () => void): void {
  let offered = false;
  workbox.addEventListener('waiting', () => {
    if (offered) return;
    offered = true;
    alerts.alert(
      UPDATE_TITLE,
      UPDATE_MESSAGE,
      [
        { text: 'Later', style: 'cancel', onPress: () => (offered = false) },
        {
          text: 'Reload',
          onPress: () => {
            workbox.addEventListener('controlling', () => reload());
            workbox.messageSkipWaiting();
          },
        },
      ],
      { cancelable: false },
    );
  });
  workbox.register().catch((error: unknown) => console.warn('The service worker could not be registered:', error));
}
