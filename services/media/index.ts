// The media services: media files with byte ranges, transcode lists, player
// configurations, the embed and media-key flow, the live stream, the player
// statistics endpoint and the share-link hosts.
import type { Request, Response } from 'express';
import type { MediaHooks, ServiceContext, ServiceModule } from '../context';
import { ArtLibrary } from '../data/art';
import { liveConfigurationFor, playerConfigurationFor, transcodesFor } from './configuration';
import { mountEmbed, signedEmbedUrlFor } from './embed';
import { sendAsset } from './files';
import { mountLinks, shareBaseUrlFor, webPlayerOrigin } from './links';
import { mountLive, setLiveState } from './live';
import { mountStats } from './stats';
import {
  createMediaState,
  findEpisode,
  findLiveStream,
  playerUserAgent,
  redactPath,
  type MediaOptions,
  type MediaState,
} from './state';

export type { MediaOptions } from './state';

/**
 * Keyed by context, so the hooks and the routes of one service instance share one state while two
 * instances in the same process stay apart. The weak key lets a state be collected together with
 * its context.
 */
const states = new WeakMap<ServiceContext, MediaState>();

/**
 * Options count only on the call that creates the state; later calls return the existing state and
 * ignore them. mountMedia passes none, so createMediaHooks has to run first for a context whose
 * options should take effect.
 */
function stateOf(ctx: ServiceContext, options?: MediaOptions): MediaState {
  let state = states.get(ctx);
  if (!state) {
    state = createMediaState(ctx, options);
    states.set(ctx, state);
  }
  return state;
}

export function createMediaHooks(ctx: ServiceContext, options?: MediaOptions): MediaHooks {
  const state = stateOf(ctx, options);
  return {
    transcodesFor: (episode) => transcodesFor(state, episode),
    durationOf: (episode) => state.assets.mediaFor(episode).duration,
    playerConfigurationFor: (episode, userSub) => playerConfigurationFor(state, episode, userSub),
    signedEmbedUrlFor: (resource, userSub) => signedEmbedUrlFor(state, resource, userSub),
    livePlayerConfiguration: (userSub, streamUid) =>
      liveConfigurationFor(state, userSub, findLiveStream(state, streamUid)),
    // Reads `state.live` on each call because setLiveState replaces that object; a reference taken
    // when the hooks are built would go stale.
    liveState: () => state.live.state,
    setLiveState: (next, notify) => setLiveState(state, next, notify),
    shareBaseUrlFor: (companyCode) => shareBaseUrlFor(state, companyCode),
    webPlayerOrigin: () => webPlayerOrigin(state),
  };
}

export const mountMedia: ServiceModule = (router, ctx) => {
  const state = stateOf(ctx);
  // Mounted first so that its middleware sees a GET or HEAD for a link host before a media route
  // with a matching path can answer it.
  mountLinks(router, state);
  mountEmbed(router, state);
  mountLive(router, state);
  mountStats(router, state);

  // Waits for `finish` so that the recorded status is the one really sent. Handlers call this
  // before their checks, which puts refused and unknown requests on record too.
  const recordFile = (req: Request, res: Response, stage: string) =>
    res.on('finish', () =>
      ctx.recorder.record('media', {
        stage,
        method: req.method,
        path: redactPath(req.originalUrl),
        status: res.statusCode,
        range: req.get('Range') ?? null,
        userAgent: playerUserAgent(req),
      }),
    );

  const art = new ArtLibrary();
  const sendPng = (res: Response, png: Buffer | undefined) => {
    if (!png) return res.status(404).json({ error: 'not_found' });
    res.type('image/png').set('Cache-Control', 'public, max-age=300').send(png);
  };
  const pngName = (file: string) => /^(.+)\.png$/.exec(file)?.[1] ?? '';
  router.get('/media/posters/:show/:file', (req, res) => {
    recordFile(req, res, 'poster');
    const episode = findEpisode(state, req.params.show, pngName(req.params.file));
    sendPng(res, episode && art.poster(episode));
  });
  router.get('/media/live-posters/:file', (req, res) => {
    recordFile(req, res, 'poster');
    const uid = pngName(req.params.file);
    // The lookup can also be made without a uid, as live.ts does, so a file name that does not end
    // in `.png` must skip it and end as a 404.
    const stream = uid ? findLiveStream(state, uid) : undefined;
    sendPng(res, stream && art.live(stream));
  });

  // Signed download URLs of the transcode lists.
  router.get('/media/download/:show/:uid/:file', (req, res) => {
    recordFile(req, res, 'download');
    const { show, uid, file } = req.params;
    // A missing `expires` becomes NaN and fails the integer check below.
    const expires = Number(req.query.expires);
    const signature = typeof req.query.signature === 'string' ? req.query.signature : '';
    if (
      !Number.isInteger(expires) ||
      expires <= state.signer.seconds() ||
      !state.signer.verify(['download', show, uid, file, expires], signature)
    ) {
      return res.status(403).json({ error: 'forbidden', message: 'The download URL is not valid or has expired.' });
    }
    const episode = findEpisode(state, show, uid);
    const media = episode && state.assets.mediaFor(episode);
    // The requested name is only compared with the names of this episode's own files and never
    // becomes part of a path.
    const asset = media && [...media.video, media.audio].map((r) => r.file).find((f) => f.name === file);
    if (!asset) return res.status(404).json({ error: 'not_found' });
    sendAsset(req, res, asset);
  });
};
