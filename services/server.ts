// Composition of the local company services: one Node process on 127.0.0.1.
import express from 'express';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import type { ServiceContext, ServicesOptions } from './context';
import { createRecorder } from './recorder';
import { mountFaults, mountCors } from './admin/faults';
import { mountAdmin } from './admin';
import { mountConfiguration } from './configuration';
import { mountIdentity } from './identity';
import { mountPodcast } from './podcast';
import { mountMedia, createMediaHooks } from './media';
import { mountPush, createPushHooks } from './push';

export interface RunningServices {
  origin: string;
  ctx: ServiceContext;
  close(): Promise<void>;
}

export async function startServices(options: ServicesOptions): Promise<RunningServices> {
  const app = express();
  app.disable('x-powered-by');
  app.set('trust proxy', false);
  const ctx: ServiceContext = {
    origin: '',
    options,
    recorder: createRecorder(),
    deviceRegistrations: [],
    media: undefined as unknown as ServiceContext['media'],
    push: undefined as unknown as ServiceContext['push'],
    onReset: [],
  };
  ctx.media = createMediaHooks(ctx);
  ctx.push = createPushHooks(ctx);

  const router = express.Router();
  mountCors(router, ctx);
  mountFaults(router, ctx);
  mountAdmin(router, ctx);
  mountConfiguration(router, ctx);
  mountIdentity(router, ctx);
  mountPodcast(router, ctx);
  mountMedia(router, ctx);
  mountPush(router, ctx);
  app.use(router);

  const server: Server = await new Promise((resolve, reject) => {
    const s = app.listen(options.port, '127.0.0.1', () => resolve(s));
    s.on('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  ctx.origin = `http://127.0.0.1:${port}`;
  return {
    origin: ctx.origin,
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
