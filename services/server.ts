// Composition of the local company services: one Node process on 127.0.0.1.
import express from 'express';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import type { ServiceContext, ServicesOptions } from './context';
import { createRecorder } from './recorder';
import { mountFaults, mountCors } from './admin/faults';
import { mountAdmin } from './admin';
import { mountConfiguration } from './configuration';
import { createIdentityHooks, mountIdentity } from './identity';
import { mountPodcast } from './podcast';
import { mountMedia, createMediaHooks } from './media';
import { mountPush, createPushHooks } from './push';
import { DemoStore, loadDemoData } from './data/store';

export interface RunningServices {
  origin: string;
  ctx: ServiceContext;
  close(): Promise<void>;
}

/**
 * Anchored at both ends, so only whole names match, in any letter case: `token` does, `token_type`
 * does not.
 */
const SECRET_QUERY = /^(signature|token|auth:token|code|id_token|access_token|refresh_token)$/i;

/** A request URL without its secrets: media keys in "auth:<key>" segments, push tokens, signed or token query values. */
export function redactUrl(url: string): string {
  const index = url.indexOf('?');
  const path = (index < 0 ? url : url.slice(0, index))
    .replace(/\/auth:[^/?]+/g, '/auth:…')
    .replace(/^\/push\/stream\/[^/?]+/, '/push/stream/…');
  if (index < 0) return path;
  const query = url
    .slice(index + 1)
    .split('&')
    .map((pair) => {
      // The name is decoded only for the test and written back as it came: `auth%3Atoken=abc`
      // becomes `auth%3Atoken=…`. A malformed escape such as `%zz` makes decoding throw, and the
      // raw name is tested instead.
      const name = pair.split('=')[0];
      let key = name;
      try {
        key = decodeURIComponent(name);
      } catch {}
      return SECRET_QUERY.test(key) ? `${name}=…` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}

export async function startServices(options: ServicesOptions): Promise<RunningServices> {
  const app = express();
  app.disable('x-powered-by');
  app.disable('etag');
  app.set('trust proxy', false);
  const data = loadDemoData(options.dataFile);
  // The hooks need the context and the context needs the hooks, so it starts with placeholders
  // that are filled in before any route is mounted. The catalogue gets a function for the origin
  // because the port is not known yet.
  const ctx: ServiceContext = {
    origin: '',
    options,
    recorder: createRecorder(),
    deviceRegistrations: [],
    media: undefined as unknown as ServiceContext['media'],
    push: undefined as unknown as ServiceContext['push'],
    identity: undefined as unknown as ServiceContext['identity'],
    catalogue: new DemoStore(data, options.generate, () => ctx.origin),
    onReset: [],
  };
  const identity = createIdentityHooks(ctx);
  ctx.identity = identity;
  ctx.onReset.push(() => (ctx.catalogue as DemoStore).reset());
  ctx.media = createMediaHooks(ctx);
  ctx.push = createPushHooks(ctx);

  const router = express.Router();
  // Every request is recorded (method, path and query, secrets left out) for tests to assert on.
  router.use((req, _res, next) => {
    if (!req.path.startsWith('/__admin')) {
      const url = redactUrl(req.originalUrl);
      ctx.recorder.record('requests', { method: req.method, path: url.split('?')[0], url });
    }
    next();
  });
  mountCors(router, ctx);
  mountFaults(router, ctx);
  mountAdmin(router, ctx);
  mountConfiguration(router, ctx);
  mountIdentity(router, ctx);
  mountPodcast(router, ctx);
  mountMedia(router, ctx);
  mountPush(router, ctx);
  app.use(router);
  // Reached only when no route above has answered.
  app.use((_req: express.Request, res: express.Response) => {
    res.status(404).json({ code: 404, error: 'not_found', message: 'No such resource' });
  });
  // Express recognises an error handler by its four parameters, so the unused `_next` has to stay.
  app.use((error: unknown, _req: express.Request, res: express.Response, _next: express.NextFunction) => {
    const status = (error as { status?: number })?.status;
    // A status from 400 to 599 carried by the error is kept, such as 413 for a JSON body over its
    // limit; anything else becomes 500.
    const code = typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
    // Once headers are out, as on an event stream, the status can no longer change, so the
    // connection is cut.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.status(code).json({
      code,
      error: code === 500 ? 'internal_error' : 'bad_request',
      message: String((error as Error)?.message ?? error),
    });
  });

  const listening = await listenOnLoopback(app, options.port);
  await identity.ready;
  // With port 0 the real port exists only after listening, so the origin is set here, before the
  // caller gets the context.
  ctx.origin = listening.origin;
  return { origin: ctx.origin, ctx, close: listening.close };
}

/** Listens on 127.0.0.1 only (port 0: a free one); `close` also ends open connections such as event streams. */
export async function listenOnLoopback(
  app: express.Express,
  port: number,
): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = await new Promise((resolve, reject) => {
    const s = app.listen(port, '127.0.0.1', (error?: Error) => (error ? reject(error) : resolve(s)));
    // A failed bind, for example on a port already in use, rejects the promise instead of leaving
    // it pending.
    s.on('error', reject);
  });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of `server.close` waits for open connections to end, and an event stream
        // does not end by itself, so the connections are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
