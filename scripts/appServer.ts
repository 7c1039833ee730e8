// Serves the built app (dist/) on 127.0.0.1 with its deployment settings file.
// Files go out precompressed (brotli, else gzip) as the build wrote them.
// Hashed files under assets/ never change, so browsers keep them for a year;
// index.html and settings.json are never cached, and every other file (icons,
// the service worker script, the web app manifest) is revalidated on each use.
import express, { type RequestHandler } from 'express';
import expressStaticGzip from 'express-static-gzip';
import path from 'node:path';
import { existsSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { DeploymentSettings } from '@app/platform/types';
import { localServiceSettings } from '@app/platform/settingsDefaults';
import { listenOnLoopback } from '@services/server';

export interface AppServer {
  origin: string;
  /** Settings served as /settings.json; may be replaced while running. */
  settings: Partial<DeploymentSettings> & Record<string, unknown>;
  close(): Promise<void>;
}

export const distDir = path.resolve(__dirname, '..', 'dist');

export const cacheControl = {
  hashed: 'public, max-age=31536000, immutable',
  never: 'no-store',
  revalidate: 'no-cache',
} as const;

/** The Cache-Control value for a file of dist/, by its path relative to dist/ (with / separators). */
export function cacheControlFor(relative: string): string {
  if (relative === 'index.html') return cacheControl.never;
  if (relative.startsWith('assets/')) return cacheControl.hashed;
  return cacheControl.revalidate;
}

/** The files of dist/, with their brotli and gzip siblings where the build wrote them. */
function staticFiles(): RequestHandler {
  return expressStaticGzip(distDir, {
    enableBrotli: true,
    orderPreference: ['br', 'gzip'],
    index: false,
    serveStatic: {
      index: false,
      cacheControl: false,
      setHeaders: (res: ServerResponse, file: string) => {
        const relative = path.relative(distDir, file).split(path.sep).join('/');
        // The compressed sibling is what is sent: its name carries .br or .gz.
        res.setHeader('Cache-Control', cacheControlFor(relative.replace(/\.(br|gz)$/, '')));
      },
    },
  }) as RequestHandler;
}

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
    res.set('Cache-Control', cacheControl.never).json(served.settings);
  });
  // Made at the first request: it lists the compressed files once, and the build may still be running now.
  let files: RequestHandler | null = null;
  app.use((req, res, next) => {
    files ??= staticFiles();
    return files(req, res, next);
  });
  // Every other path is a route of the single-page app.
  app.use((req, res, next) => {
    if (req.method !== 'GET') return next();
    res.set('Cache-Control', cacheControl.never).sendFile(path.join(distDir, 'index.html'));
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
