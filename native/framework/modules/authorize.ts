// The module "authorize-module": before any media is loaded it authorizes the
// player URL with the media host, and rewrites the media URLs to their keyed
// form with the transcode key the host answers.
import { BusEvents } from '../EventBus';
import type {
  AuthorizationAnswer,
  EventBusApi,
  FrameworkWindow,
  ModuleDefinition,
  ModuleOptions,
  RequestObjectConstructor,
  VideoRecord,
  VideosCompletion,
} from '../types';
import { runningCore } from './registry';

export const AUTHORIZE_MODULE = 'authorize-module';
export const TRANSCODE_KEY_HEADER = 'X-Transcode-Key';
export const TRANSCODE_BASE_HEADER = 'X-Transcode-Base';

export interface AuthorizationResult {
  authorized: boolean;
  basePath: string;
  transcodeKey: string | null;
}

const BASE_PATH = /^(https?:\/\/[^/?#]+\/embed\/d[^/?#]*(?:\/u[^/?#]*)?)(?=[/?]|$)/i;
const TOKEN = /[?&]auth:token=([^&]*)/;
const STREAM_URL = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+.*streams\/([^/]+)(\/.*)$/i;
const TRANSCODE_URL = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+.*transcodes(\/.*)$/i;
const TRANSCODE_BASE = /^(.*?\/streams\/[^/?#]+)/i;

/** The scheme, host and /embed/D…[/U…] of the player URL; a URL of another shape whole. */
export function authorizationBasePath(location: string): string {
  return BASE_PATH.exec(location)?.[1] ?? location;
}

/**
 * A value that goes into a path segment: kept as it is when it cannot leave
 * its segment, percent-encoded otherwise.
 */
const segment = (value: string) => (/^[^/?#\\\s]*$/.test(value) ? value : encodeURIComponent(value));

/** The player token: query parameter `auth:token`, or the whole location without one. */
export function authorizationToken(location: string): string {
  return TOKEN.exec(location)?.[1] ?? location;
}

export function authorizationURL(location: string): string {
  return `${authorizationBasePath(location)}/auth:${segment(authorizationToken(location))}/authorize.js`;
}

/** The media URLs of the videos in their keyed form; URLs of other shapes unchanged. */
export function authorizeVideos(videos: VideoRecord[], basePath: string, key: string): VideoRecord[] {
  const keyed = segment(key);
  const rewriteStream = (url: string) => {
    const match = STREAM_URL.exec(url);
    return match ? `${basePath}/streams/${match[1]}/auth:${keyed}${match[2]}` : url;
  };
  const rewriteTranscode = (url: string) => {
    const match = TRANSCODE_URL.exec(url);
    return match ? `${basePath}/transcodes/auth:${keyed}${match[1]}` : url;
  };
  return videos.map((video) => {
    const next: VideoRecord = { ...video };
    if (typeof video.hls_url === 'string') next.hls_url = rewriteStream(video.hls_url);
    if (video.transcodes) {
      next.transcodes = Object.fromEntries(
        Object.entries(video.transcodes).map(([extension, renditions]) => [
          extension,
          Array.isArray(renditions)
            ? renditions.map((r) => (typeof r.url === 'string' ? { ...r, url: rewriteTranscode(r.url) } : r))
            : renditions,
        ]),
      );
    }
    return next;
  });
}

/** The "X-Transcode-Base" of an authorization: from the first video's HLS URL, when it has one. */
export function transcodeBaseOf(videos: VideoRecord[] | undefined): string | undefined {
  const hlsUrl = videos?.[0]?.hls_url;
  return typeof hlsUrl === 'string' ? TRANSCODE_BASE.exec(hlsUrl)?.[1] : undefined;
}

/** Sends an authorization request: the status and, with 200, the transcode key the media host answers. */
export function sendAuthorization(
  Request: RequestObjectConstructor,
  url: string,
  transcodeBase: string | undefined,
): Promise<AuthorizationAnswer> {
  return new Promise((resolve) => {
    const request = new Request();
    let answered = false;
    const answer = (status: number) => {
      if (answered) return;
      answered = true;
      resolve({ status, transcodeKey: status === 200 ? request.getResponseHeader(TRANSCODE_KEY_HEADER) : null });
    };
    request.onload = () => answer(request.status);
    request.onerror = () => answer(request.status || 0);
    try {
      request.open('GET', url);
      if (transcodeBase) request.setRequestHeader(TRANSCODE_BASE_HEADER, transcodeBase);
      request.send();
    } catch {
      answer(0);
    }
  });
}

/**
 * Asks the media host for the transcode key of the player URL, or takes the
 * answer when the start asked it ahead for this very location.
 */
export function requestAuthorization(
  win: FrameworkWindow,
  videos: VideoRecord[],
  onResult: (result: AuthorizationResult, status: number) => void,
): void {
  const location = win.location.toString();
  const basePath = authorizationBasePath(location);
  const transcodeBase = transcodeBaseOf(videos);
  const answer =
    win.warmStart?.takeAuthorization(location, transcodeBase) ??
    sendAuthorization(win.XMLHttpRequest, authorizationURL(location), transcodeBase);
  void answer.then(({ status, transcodeKey }) =>
    onResult({ authorized: status === 200, basePath, transcodeKey }, status),
  );
}

export const authorizeDefinition: ModuleDefinition = (win) => {
  runningCore(win).registerModule({
    name: AUTHORIZE_MODULE,
    transformVideos(options: ModuleOptions, videos: VideoRecord[], done: VideosCompletion) {
      requestAuthorization(win, videos, (result, status) => {
        options.authorized = result.authorized;
        if (!result.authorized) {
          win.console.log(`Authorization result failed: ${status}`);
          done(videos);
          return;
        }
        win.console.log(`Authorization result succeeded: ${status}`);
        // Without a key the URLs stay as they are: a keyless rewrite could only be refused.
        done(result.transcodeKey ? authorizeVideos(videos, result.basePath, result.transcodeKey) : videos);
      });
    },
    initialize(options: ModuleOptions, bus: EventBusApi) {
      bus.subscribe(BusEvents.start, () =>
        bus.broadcast(options.authorized ? BusEvents.authorized : BusEvents.unauthorized),
      );
      bus.subscribe(BusEvents.load, () => {
        if (!options.authorized) win.console.log('Load called before authorization!');
      });
      bus.subscribe(BusEvents.play, () => {
        if (!options.authorized) win.console.log('Unauthorized play attempt will likely fail.');
      });
    },
  });
};
