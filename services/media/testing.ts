// A small server with only the media and push modules, a fixed catalogue and a
// manual clock, for the tests of these modules.
import express from 'express';
import type { CatalogueLookup, DemoEpisode, DemoLiveStream, ServiceContext } from '../context';
import { createRecorder } from '../recorder';
import { listenOnLoopback } from '../server';
import { createPushHooks, mountPush } from '../push';
import { createMediaHooks, mountMedia, type MediaOptions } from '.';

/**
 * Two episodes share show-1 and the third sits in show-2, so a lookup has to match the show as
 * well as the uid: show-2 with ep-audio finds nothing.
 */
export const fixtureEpisodes: DemoEpisode[] = [
  {
    uid: 'ep-audio',
    show_uid: 'show-1',
    title: 'A short tune',
    description: 'Audio episode',
    type: 'audio',
    duration: 7,
    published_at: 1700000000,
  },
  {
    uid: 'ep-video',
    show_uid: 'show-1',
    title: 'Test pattern',
    description: 'Video episode',
    type: 'video',
    duration: 20,
    published_at: 1700000100,
  },
  {
    uid: 'ep-other',
    show_uid: 'show-2',
    title: 'Another show',
    description: 'Audio episode of another show',
    type: 'audio',
    duration: 1800,
    published_at: 1700000200,
  },
];

export const fixtureLiveStream: DemoLiveStream = {
  uid: 'live-1',
  title: 'All hands',
  description: 'Live stream',
  duration: 0,
};

export function fixtureCatalogue(): CatalogueLookup {
  return {
    // Both fields must match; an unknown pair gives undefined.
    episode: (show, uid) => fixtureEpisodes.find((e) => e.show_uid === show && e.uid === uid),
    // Hands out a fresh array, so a caller may sort or cut it, but the episode objects inside are
    // the shared fixtures.
    episodes: () => [...fixtureEpisodes],
    // Leaving out the uid selects the fixture stream; any other uid gives undefined.
    liveStream: (uid) => (uid === undefined || uid === fixtureLiveStream.uid ? fixtureLiveStream : undefined),
  };
}

export interface ManualClock {
  now(): number;
  advance(ms: number): void;
}

export function manualClock(start = Date.UTC(2030, 0, 1)): ManualClock {
  let at = start;
  // Both functions close over the same variable, so code that was handed now sees the new time
  // right after advance. Time stands still between calls.
  return { now: () => at, advance: (ms) => (at += ms) };
}

export interface MediaTestServer {
  origin: string;
  ctx: ServiceContext;
  close(): Promise<void>;
}

export async function startMediaTestServer(
  options: { media?: MediaOptions; appOrigins?: string[] } = {},
): Promise<MediaTestServer> {
  // The hooks take the context itself, so it has to exist before they do; the casts fill media and
  // push only until the assignments below. identity is not assigned here, so code under test must
  // not read it.
  const ctx: ServiceContext = {
    origin: '',
    options: { port: 0, appOrigins: options.appOrigins },
    recorder: createRecorder(),
    deviceRegistrations: [],
    media: undefined as unknown as ServiceContext['media'],
    push: undefined as unknown as ServiceContext['push'],
    identity: undefined as unknown as ServiceContext['identity'],
    catalogue: fixtureCatalogue(),
    onReset: [],
  };
  ctx.media = createMediaHooks(ctx, options.media);
  ctx.push = createPushHooks(ctx);
  const router = express.Router();
  mountMedia(router, ctx);
  mountPush(router, ctx);
  const app = express();
  app.use(router);
  // Registered after the router, so it answers only requests that no media or push route has
  // ended.
  app.use((_req: express.Request, res: express.Response) => {
    res.status(404).json({ error: 'not_found' });
  });
  const listening = await listenOnLoopback(app, 0);
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  // The URL builders read ctx.origin at each call and would give URLs without a host before this
  // assignment.
  ctx.origin = listening.origin;
  return { origin: ctx.origin, ctx, close: listening.close };
}
