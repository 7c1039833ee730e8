// When the app registers its service worker: a while after the page has
// loaded, at an idle moment, so that neither the worker's library nor its
// precaching competes with drawing the first screen. The registration itself
// (serviceWorker.ts) is fetched then too.
import type { AlertDialogs } from '../types';

/** How long after the page's load the registration waits, and then at most for an idle moment. */
const REGISTRATION_DELAY_MS = 2000;
const IDLE_WAIT = { timeout: 3000 };

export function registerServiceWorkerLater(alerts: AlertDialogs): void {
  if (!('serviceWorker' in navigator)) return;
  const start = () =>
    void import('./serviceWorker').then(
      ({ registerServiceWorker }) => registerServiceWorker(alerts),
      (error: unknown) => console.warn('The service worker could not be registered:', error),
    );
  const later = () =>
    setTimeout(() => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(start, IDLE_WAIT);
      else start();
    }, REGISTRATION_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
