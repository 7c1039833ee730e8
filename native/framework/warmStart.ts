// A player frame's first requests, sent ahead: the start of an episode knows
// the signed embed URL and the player configuration before the player frame
// exists, so the embed URL's redirects and then the media authorization are
// asked at once and run while the player is being built. The frame built for
// that embed URL takes the answers (once) instead of asking again; answers
// nobody takes are dropped after a while. The requests are the frame's own:
// the same URLs, the same headers, the same answers read the same way.
import type { DeviceInfo, HttpClient, Timers } from '@app/platform/types';
import { PLAYER_MODULE_NAMES } from './playerContract';
import { createRequestObject } from './RequestObject';
import {
  authorizationBasePath,
  authorizationURL,
  authorizeVideos,
  sendAuthorization,
  transcodeBaseOf,
} from './modules/authorize';
import { chooseMedia } from './modules/nativeBridge';
import type {
  AuthorizationAnswer,
  PlaybackManager,
  PlayerConfiguration,
  RedirectAnswer,
  RequestObjectConstructor,
  WarmStart,
} from './types';
import { USER_AGENT_HEADER, userAgentFor } from './userAgent';

export interface WarmStartPlatform {
  http: HttpClient;
  timers: Pick<Timers, 'setTimeout'>;
  device: Pick<DeviceInfo, 'os'>;
}

/** How long answers asked ahead wait for their frame. */
export const WARM_START_KEEP_MS = 30000;

/** Follows the URL's redirects with the player's request object. */
export function sendRedirect(Request: RequestObjectConstructor, url: string): Promise<RedirectAnswer> {
  return new Promise((resolve) => {
    const request = new Request();
    request.onload = () => resolve({ ok: true, responseURL: request.responseURL });
    request.onerror = () => resolve({ ok: false });
    try {
      request.open('GET', url);
      request.send();
    } catch {
      resolve({ ok: false });
    }
  });
}

/** A frame's answers asked ahead, with the media URL its player will load once they are in. */
interface Waiting extends WarmStart {
  /** The keyed media URL of the first video, or null when the authorization failed or there is none. */
  media: Promise<string | null>;
  /** The same, once known. */
  mediaKnown?: string | null;
  /** Whether the redirect and the authorization both succeeded. */
  authorized: Promise<boolean>;
}

const waiting = new WeakMap<HttpClient, Map<string, Waiting>>();

/** The answers asked ahead for a frame of this embed URL, taken: a second frame asks for itself. */
export function takeWarmStart(http: HttpClient, embedUrl: string): WarmStart | undefined {
  const byUrl = waiting.get(http);
  const warm = byUrl?.get(embedUrl);
  if (warm) byUrl!.delete(embedUrl);
  return warm;
}

/**
 * Sends the first requests of a frame for this configuration and embed URL:
 * the embed URL (following its redirects) and, on its answer, the media
 * authorization of the final URL, unless they are out for that URL already.
 * Only a configuration that authorizes starts this way; a downloaded
 * episode's player asks nothing.
 */
export function warmPlayerStart(
  platform: WarmStartPlatform,
  configuration: PlayerConfiguration,
  embedUrl: string,
  keepMs = WARM_START_KEEP_MS,
): void {
  if (!configuration.modules?.some((module) => module.name === PLAYER_MODULE_NAMES.authorize)) return;
  // Asked ahead already (a press that began earlier): those answers stand.
  if (waiting.get(platform.http)?.has(embedUrl)) return;
  const Request = createRequestObject(platform.http, { [USER_AGENT_HEADER]: userAgentFor(platform.device.os) });
  const transcodeBase = transcodeBaseOf(configuration.videos);
  const redirect = sendRedirect(Request, embedUrl);
  let location: string | null = null;
  let answer: Promise<AuthorizationAnswer> | null = null;
  let pending: Promise<AuthorizationAnswer> | null = null;
  void redirect.then((result) => {
    location = result.ok && result.responseURL ? result.responseURL : embedUrl;
    answer = pending = sendAuthorization(Request, authorizationURL(location), transcodeBase);
  });
  let redirectAnswer: Promise<RedirectAnswer> | null = redirect;
  const warm: Waiting = {
    media: redirect.then(() => pending!.then((authorized) => mediaOf(configuration, location!, authorized))),
    authorized: redirect.then((result) => pending!.then((authorized) => result.ok && authorized.status === 200)),
    takeRedirect() {
      const taken = redirectAnswer ?? undefined;
      redirectAnswer = null;
      return taken;
    },
    takeAuthorization(at, base) {
      if (!answer || at !== location || base !== transcodeBase) return undefined;
      const taken = answer;
      answer = null;
      return taken;
    },
  };
  void warm.media.then((media) => (warm.mediaKnown = media));
  let byUrl = waiting.get(platform.http);
  if (!byUrl) {
    byUrl = new Map();
    waiting.set(platform.http, byUrl);
  }
  byUrl.set(embedUrl, warm);
  platform.timers.setTimeout(() => {
    if (byUrl!.get(embedUrl) === warm) byUrl!.delete(embedUrl);
  }, keepMs);
}

/**
 * Whether the answers asked ahead for this embed URL authorize its player
 * (resolves once they are in); undefined when none are waiting.
 */
export function warmStartAuthorized(http: HttpClient, embedUrl: string): Promise<boolean> | undefined {
  return waiting.get(http)?.get(embedUrl)?.authorized;
}

/**
 * The media URL the frame of this embed URL loads first, once the answers
 * asked ahead for it are in (null when they give none); undefined when none are waiting.
 */
export function warmStartMedia(http: HttpClient, embedUrl: string): Promise<string | null> | undefined {
  return waiting.get(http)?.get(embedUrl)?.media;
}

/**
 * Readies these media in the native player without fetching them (the media
 * of the rows on screen), so that loading one of them ahead begins at once.
 */
export function standByMedia(platform: Pick<MediaAheadPlatform, 'playback'>, urls: readonly string[]): void {
  platform.playback.manager.standBy(urls);
}

/** Forgets the answers asked ahead for this embed URL (a frame of it asks for itself). */
export function dropWarmStart(http: HttpClient, embedUrl: string): void {
  waiting.get(http)?.delete(embedUrl);
}

/**
 * The media URL the frame's player loads first, were it given these answers:
 * the playlist selects the first video at start, and the bridge loads its media
 * in the keyed form the authorization gives. Null without a key (the frame then
 * loads what the configuration lists, and reports what follows).
 */
function mediaOf(configuration: PlayerConfiguration, location: string, answer: AuthorizationAnswer): string | null {
  if (answer.status !== 200 || !answer.transcodeKey) return null;
  const [first] = configuration.videos ?? [];
  if (!first) return null;
  const [video] = authorizeVideos([first], authorizationBasePath(location), answer.transcodeKey);
  return chooseMedia(video)?.url ?? null;
}

/** The start's hold on the medium loaded ahead of its player. */
export interface MediaAhead {
  /**
   * Plays the medium from `seconds` as soon as it is loaded ahead (at once, in
   * this call, when it is); resolves once it sounds or fails, or at once when
   * there is none. Asked again, it keeps playing from where it was first asked.
   */
  play(seconds: number): Promise<void>;
  /** Drops the medium, unless the player has taken it over. */
  cancel(): void;
}

const NO_MEDIA_AHEAD: MediaAhead = { play: () => Promise.resolve(), cancel: () => undefined };

export interface MediaAheadPlatform {
  http: HttpClient;
  playback: { manager: PlaybackManager };
}

/**
 * Loads the medium of the frame for this embed URL into the native player
 * ahead of the frame, as soon as the answers asked ahead for it are in, so
 * that the media's own loading runs while the frame is built; `play` lets it
 * sound before the frame's player has taken it over. The frame's `load` of
 * that URL takes it over, with every event it missed. Nothing without answers
 * asked ahead for that URL. Asked again for the same embed URL, it gives the
 * same hold; any other medium loaded ahead is dropped.
 */
export function startMediaAhead(platform: MediaAheadPlatform, embedUrl: string): MediaAhead {
  const manager = platform.playback.manager;
  const held = latest.get(manager);
  if (held && held.embedUrl === embedUrl && !held.cancelled) return held.ahead;
  dropMediaAhead(platform);
  const warm = waiting.get(platform.http)?.get(embedUrl);
  if (!warm) return NO_MEDIA_AHEAD;
  let url: string | null = null;
  let sounding: Promise<void> | null = null;
  const hold = { embedUrl, cancelled: false, ahead: NO_MEDIA_AHEAD };
  const load = (media: string | null) => {
    if (hold.cancelled || !media) return null;
    url = media;
    manager.loadAhead(media);
    return media;
  };
  // At once when the media URL is known: the loading begins in the press's own handler.
  const loaded = warm.mediaKnown !== undefined ? Promise.resolve(load(warm.mediaKnown)) : warm.media.then(load);
  hold.ahead = {
    play(seconds) {
      if (sounding) return sounding;
      // At once when the medium is loading ahead, before anything else the caller does next.
      sounding =
        url && !hold.cancelled
          ? manager.playAhead(url, seconds)
          : loaded.then((media) => (media && !hold.cancelled ? manager.playAhead(media, seconds) : undefined));
      return sounding;
    },
    cancel() {
      hold.cancelled = true;
      if (url) manager.cancelAhead(url);
    },
  };
  latest.set(manager, hold);
  return hold.ahead;
}

/** The latest medium loaded ahead, by native player, with the embed URL it is for. */
const latest = new WeakMap<PlaybackManager, { embedUrl: string; cancelled: boolean; ahead: MediaAhead }>();

/**
 * Drops the medium loaded ahead last, unless its player took it over: a new
 * start, or the player hidden, leaves no medium sounding that no player will take.
 */
export function dropMediaAhead(platform: Pick<MediaAheadPlatform, 'playback'>): void {
  const manager = platform.playback.manager;
  latest.get(manager)?.ahead.cancel();
  latest.delete(manager);
}

/** Drops the medium loaded ahead for this embed URL, when it is the one loaded ahead last. */
export function cancelMediaAhead(platform: Pick<MediaAheadPlatform, 'playback'>, embedUrl: string): void {
  if (latest.get(platform.playback.manager)?.embedUrl === embedUrl) dropMediaAhead(platform);
}
