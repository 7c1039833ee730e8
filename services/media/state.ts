// The media services' shared state for one running set of services: signer,
// asset catalogue, live stream state and the URL shapes every route agrees on.
import type { DemoEpisode, DemoLiveStream, LiveState, ServiceContext } from '../context';
import { loadAssets, type AssetCatalogue } from './assets';
import { createSigner, type Clock, type Grant, type Signer } from './signing';

export type { LiveState };
export const liveStates: readonly LiveState[] = ['pre-live', 'in-progress', 'post-live', 'on-demand'];

export interface MediaOptions {
  /** Clock in milliseconds (tests pass a manual one). */
  now?: Clock;
  /** Lifetime of signed embed URLs, seconds (default 3600). */
  embedUrlLifetimeSeconds?: number;
  /** Lifetime of player tokens and the transcode keys made from them, seconds (default 6 h). */
  playerTokenLifetimeSeconds?: number;
  /** Lifetime of signed download URLs, seconds (default 24 h). */
  downloadUrlLifetimeSeconds?: number;
}

export interface LiveStatus {
  state: LiveState;
  changedAt: number;
  /** When the stream last went live, ms. */
  startedAt: number | null;
  /** When it last ended, ms; the ended playlist stops there. */
  endedAt: number | null;
}

export interface MediaState {
  ctx: ServiceContext;
  signer: Signer;
  assets: AssetCatalogue;
  options: Required<Omit<MediaOptions, 'now'>>;
  /** Wall-clock origin of the live media sequence; fixed for the life of the services. */
  liveEpoch: number;
  live: LiveStatus;
}

export const defaultLiveStream: DemoLiveStream = {
  uid: 'live',
  title: 'Company Live',
  description: 'The company live stream',
  duration: 0,
};

export function createMediaState(ctx: ServiceContext, options: MediaOptions = {}): MediaState {
  const signer = createSigner(options.now ?? Date.now);
  const now = signer.now();
  return {
    ctx,
    signer,
    assets: loadAssets(),
    options: {
      embedUrlLifetimeSeconds: options.embedUrlLifetimeSeconds ?? 3600,
      playerTokenLifetimeSeconds: options.playerTokenLifetimeSeconds ?? 6 * 3600,
      downloadUrlLifetimeSeconds: options.downloadUrlLifetimeSeconds ?? 24 * 3600,
    },
    liveEpoch: now,
    live: { state: 'pre-live', changedAt: now, startedAt: null, endedAt: null },
  };
}

export function findEpisode(state: MediaState, show: string, uid: string): DemoEpisode | undefined {
  return state.ctx.catalogue?.episode(show, uid);
}

export function findLiveStream(state: MediaState, uid?: string): DemoLiveStream | undefined {
  const stream = state.ctx.catalogue?.liveStream(uid);
  if (stream) return stream;
  // Without a live stream in the demo data there is still the default one.
  return uid === undefined || uid === defaultLiveStream.uid ? defaultLiveStream : undefined;
}

const seg = encodeURIComponent;

/** The URL shapes of the media services; every route and configuration uses these. */
export const urls = {
  statsBase: (s: MediaState) => `${s.ctx.origin}/media/stats`,
  /** A drawn poster, for an episode whose data names no image. */
  poster: (s: MediaState, show: string, uid: string) => `${s.ctx.origin}/media/posters/${seg(show)}/${seg(uid)}.png`,
  livePoster: (s: MediaState, uid: string) => `${s.ctx.origin}/media/live-posters/${seg(uid)}.png`,
  /** Media as player configurations list it: served only through a transcode key. */
  transcode: (s: MediaState, show: string, uid: string, file: string) =>
    `${s.ctx.origin}/media/transcodes/${seg(show)}/${seg(uid)}/${file}`,
  stream: (s: MediaState, uid: string) => `${s.ctx.origin}/media/streams/${seg(uid)}/live.m3u8`,
  liveConfig: (s: MediaState, uid: string) => `${s.ctx.origin}/media/live/${seg(uid)}/player-configuration`,
  download(s: MediaState, show: string, uid: string, file: string) {
    const expires = s.signer.seconds() + s.options.downloadUrlLifetimeSeconds;
    const signature = s.signer.sign(['download', show, uid, file, expires]);
    return `${s.ctx.origin}/media/download/${seg(show)}/${seg(uid)}/${file}?expires=${expires}&signature=${signature}`;
  },
  /** The player page of a grant: /embed/D<show>/U<uid>. */
  embedPath: (grant: Pick<Grant, 'show' | 'uid'>) => `/embed/D${seg(grant.show)}/U${seg(grant.uid)}`,
};

/** The text a player sends as its user agent: browsers cannot set User-Agent, so a second header carries it. */
export function playerUserAgent(req: { get(name: string): string | undefined }): string {
  return req.get('X-Voxmere-User-Agent') ?? req.get('User-Agent') ?? '';
}

/** The player's page URL for requests that carry it; as for the user agent, a second header stands in for Referer. */
export function playerReferer(req: { get(name: string): string | undefined }): string | null {
  return req.get('X-Voxmere-Referer') ?? req.get('Referer') ?? null;
}

/** Text as it may be recorded: player tokens and transcode keys ("auth:…") left out. */
export function redactKeys(text: string): string {
  return text.replace(/auth:[^/?&"\s]*/gi, 'auth:[redacted]');
}

/** Paths as they may be recorded: tokens and keys never reach the records. */
export function redactPath(path: string): string {
  return redactKeys(path).replace(/\?.*$/, '');
}

/** Adds response headers a cross-origin script may read, keeping those already listed. */
export function exposeHeaders(
  res: { get(name: string): unknown; set(name: string, value: string): unknown },
  names: string[],
) {
  const current = String(res.get('Access-Control-Expose-Headers') ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  const merged = [...new Set([...current, ...names])];
  res.set('Access-Control-Expose-Headers', merged.join(', '));
}
