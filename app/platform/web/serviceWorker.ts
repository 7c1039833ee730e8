// Registers the service worker that keeps the app on the device, and offers a
// reload when a newly deployed version is waiting, so old and new code never run
// side by side: the new worker takes over only when the user accepts.
import type { Workbox } from 'workbox-window';
import type { AlertDialogs } from '../types';
import { SERVICE_WORKER_PATH } from './worker/constants';

export const UPDATE_TITLE = 'Update Available';
export const UPDATE_MESSAGE = 'A new version of the app is ready. Reload to use it.';

export function registerServiceWorker(alerts: AlertDialogs, reload: () => void = () => window.location.reload()): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const start = () =>
    import('workbox-window').then(
      ({ Workbox }) => register(new Workbox(SERVICE_WORKER_PATH, { scope: '/' }), alerts, reload),
      (error: unknown) => console.warn('The service worker could not be registered:', error),
    );
  if (typeof document === 'undefined') return void start();
  // The worker is registered a while after the page has loaded, at an idle moment: neither its library nor
  // its precaching competes with drawing the first screen.
  const later = () =>
    setTimeout(() => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => void start(), IDLE_WAIT);
      else void start();
    }, REGISTRATION_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** How long after the page's load the registration waits, and then at most for an idle moment. */
const REGISTRATION_DELAY_MS = 2000;
const IDLE_WAIT = { timeout: 3000 };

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
