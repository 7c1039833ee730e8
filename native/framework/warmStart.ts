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
import { authorizationURL, sendAuthorization, transcodeBaseOf } from './modules/authorize';
import type {
  AuthorizationAnswer,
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

const waiting = new WeakMap<HttpClient, Map<string, WarmStart>>();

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
): void {
  if (!configuration.modules?.some((module) => module.name === PLAYER_MODULE_NAMES.authorize)) return;
  // Asked ahead already (a press that began earlier): those answers stand.
  if (waiting.get(platform.http)?.has(embedUrl)) return;
  const Request = createRequestObject(platform.http, { [USER_AGENT_HEADER]: userAgentFor(platform.device.os) });
  const transcodeBase = transcodeBaseOf(configuration.videos);
  const redirect = sendRedirect(Request, embedUrl);
  let location: string | null = null;
  let answer: Promise<AuthorizationAnswer> | null = null;
  void redirect.then((result) => {
    location = result.ok && result.responseURL ? result.responseURL : embedUrl;
    answer = sendAuthorization(Request, authorizationURL(location), transcodeBase);
  });
  let redirectAnswer: Promise<RedirectAnswer> | null = redirect;
  const warm: WarmStart = {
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
  let byUrl = waiting.get(platform.http);
  if (!byUrl) {
    byUrl = new Map();
    waiting.set(platform.http, byUrl);
  }
  byUrl.set(embedUrl, warm);
  platform.timers.setTimeout(() => {
    if (byUrl!.get(embedUrl) === warm) byUrl!.delete(embedUrl);
  }, WARM_START_KEEP_MS);
}
