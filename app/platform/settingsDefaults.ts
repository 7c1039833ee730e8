import type { DeploymentSettings } from './types';

/** The settings that point the app at the local company services running at `origin`. */
export function localServiceSettings(origin: string): DeploymentSettings {
  return {
    CONFIG_URL: `${origin}/config`,
    DOWNLOADED_SURROGATE_EMBED_URL: `${origin}/embed/downloaded`,
    identityAudience: `${origin}/userinfo`,
    linksHostLabel: 'links',
    linksHost: 'links.localhost',
    webPlayerHostPrefix: 'http://player.',
    webPlayerHost: 'player.localhost',
    collectorUrl: `${origin}/diagnostics`,
    pushServiceUrl: `${origin}/push`,
  };
}

/**
 * Local development: the company services of `npm run services` on their default
 * port (4100). Used where no settings file is served beside the app, and as the
 * memory platform's settings.
 */
export const LOCAL_DEVELOPMENT_SETTINGS: DeploymentSettings = localServiceSettings('http://127.0.0.1:4100');
