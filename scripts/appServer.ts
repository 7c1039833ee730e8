// Serves the built app (dist/) on 127.0.0.1 with its deployment settings file.
import express from 'express';
import path from 'node:path';
import { existsSync } from 'node:fs';
import type { DeploymentSettings } from '../app/platform/types';
import { localServiceSettings } from '../app/platform/settingsDefaults';
import { listenOnLoopback } from '../services/server';

export interface AppServer {
  origin: string;
  /** Settings served as /settings.json; may be replaced while running. */
  settings: Partial<DeploymentSettings> & Record<string, unknown>;
  close(): Promise<void>;
}

export const distDir = path.resolve(__dirname, '..', 'dist');

/**
 * Serves dist/ on 127.0.0.1 at `port` (0: a free one). Fails when the app is not
 * built, unless `beforeBuild` is set (the caller builds it before anyone asks),
 * and with the listen error (`code` "EADDRINUSE") when the port is taken.
 */
export async function startAppServer(
  port: number,
  settings: AppServer['settings'] = {},
  { beforeBuild = false } = {},
): Promise<AppServer> {
  if (!beforeBuild && !existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`The app is not built: ${distDir}/index.html is missing (run "npm run build").`);
  }
  const app = express();
  app.disable('x-powered-by');
  const served: AppServer = { origin: '', settings, close: async () => {} };
  app.get('/settings.json', (_req, res) => {
    res.set('Cache-Control', 'no-store').json(served.settings);
  });
  app.use(express.static(distDir, { index: false, maxAge: 0 }));
  // Every other path is a route of the single-page app.
  app.use((req, res, next) => {
    if (req.method !== 'GET') return next();
    res.set('Cache-Control', 'no-store').sendFile(path.join(distDir, 'index.html'));
  });
  const listening = await listenOnLoopback(app, port);
  served.origin = listening.origin;
  served.close = listening.close;
  return served;
}

/**
 * The origins the app is reached at: its own and the same port on "localhost",
 * the name many people type. The login must know both as redirect targets.
 */
export function appOriginsOf(app: Pick<AppServer, 'origin'>): string[] {
  const url = new URL(app.origin);
  return [app.origin, `${url.protocol}//localhost:${url.port}`];
}

/** The settings that point the app at the local company services. */
export { localServiceSettings as localSettings };
