// Names shared by the service worker and the page that registers it.
export const SETTINGS_PATH = '/settings.json';
export const SETTINGS_CACHE = 'deployment-settings';
/** The message workbox-window sends to let a waiting worker take over. */
export const SKIP_WAITING = 'SKIP_WAITING';
export const SERVICE_WORKER_PATH = '/sw.js';
