import type { DeploymentSettings } from './types';

/**
 * Local development: the company services of `npm run services` on their default
 * port (4100). Used where no settings file is served beside the app, and as the
 * memory platform's settings.
 */
export const LOCAL_DEVELOPMENT_SETTINGS: DeploymentSettings = {
  CONFIG_URL: 'http://127.0.0.1:4100/config',
  DOWNLOADED_SURROGATE_EMBED_URL: 'http://127.0.0.1:4100/embed/downloaded',
  identityAudience: 'http://127.0.0.1:4100/oidc/userinfo',
  linksHostLabel: 'links',
  webPlayerHostPrefix: 'http://player.',
  collectorUrl: null,
};
