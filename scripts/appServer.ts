// Serves the built app (dist/) on 127.0.0.1 with its deployment settings file.
import express from 'express';
import path from 'node:path';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import type { DeploymentSettings } from '../app/platform/types';
import { localServiceSettings } from '../app/platform/settingsDefaults';

export interface AppServer {
  origin: string;
  /** Settings served as /settings.json; may be replaced while running. */
  settings: Partial<DeploymentSettings> & Record<string, unknown>;
  close(): Promise<void>;
}

export const distDir = path.resolve(__dirname, '..', 'dist');

export async function startAppServer(port: number, settings: AppServer['settings'] = {}): Promise<AppServer> {
  if (!existsSync(path.join(distDir, 'index.html'))) {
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
  const server: Server = await new Promise((resolve, reject) => {
    const s = app.listen(port, '127.0.0.1', () => resolve(s));
    s.on('error', reject);
  });
  served.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  served.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return served;
}

/** The settings that point the app at the local company services. */
export { localServiceSettings as localSettings };
