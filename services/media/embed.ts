// The embed service: signed embed URLs redirect to the player page with a player
// token; the token buys a transcode key (authorize.js); media is served only
// under a valid key for the same user and resource.
import type { Request, Response, Router } from 'express';
import type { DemoEpisode } from '../context';
import { sendAsset } from './files';
import { livePlaylist, segmentForSequence } from './live';
import type { Grant } from './signing';
import {
  exposeHeaders,
  findEpisode,
  findLiveStream,
  playerUserAgent,
  redactPath,
  urls,
  type MediaState,
} from './state';

/**
 * Signs the fields in the order in which the /embed/signed handler verifies them: embed, kind,
 * show, uid, user, expiry. A change to the list, its order or the query names must be made in both
 * places, or valid URLs are refused.
 */
export function signedEmbedUrlFor(
  state: MediaState,
  resource: { kind: 'episode' | 'live'; uid: string; showUid?: string },
  userSub: string,
): string {
  // A live resource has the fixed show "live". For an episode the caller's showUid wins, then the
  // catalogue's; an episode found in neither gets an empty show.
  const show = resource.kind === 'live' ? 'live' : (resource.showUid ?? showOf(state, resource.uid) ?? '');
  const expires = state.signer.seconds() + state.options.embedUrlLifetimeSeconds;
  const signature = state.signer.sign(['embed', resource.kind, show, resource.uid, userSub, expires]);
  const query = new URLSearchParams({
    kind: resource.kind,
    show,
    uid: resource.uid,
    user: userSub,
    expires: String(expires),
    signature,
  });
  return `${state.ctx.origin}/embed/signed?${query}`;
}

function showOf(state: MediaState, uid: string): string | undefined {
  return state.ctx.catalogue?.episodes().find((e) => e.uid === uid)?.show_uid;
}

/**
 * Turns a malformed escape such as %zz into null, which equals no string, so a comparison with a
 * grant fails instead of throwing.
 */
function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The grant of the player page path /embed/D<show>/U<uid>, when it names that grant's resource. */
function pathMatches(grant: Grant, d: string, u: string): boolean {
  // The leading letter may have either case, but the rest must match exactly after decoding:
  // Dshow-1 and dshow-1 both name show-1, DShow-1 does not.
  return (
    /^d/i.test(d) &&
    /^u/i.test(u) &&
    decodeSegment(d.slice(1)) === grant.show &&
    decodeSegment(u.slice(1)) === grant.uid
  );
}

const queryText = (value: unknown) => (typeof value === 'string' ? value : '');

export function mountEmbed(router: Router, state: MediaState) {
  const { ctx, signer } = state;
  const record = (req: Request, res: Response, stage: string, extra: Record<string, unknown> = {}) => {
    // The status is final only once the response has finished, so each handler calls record before
    // it answers. The stages redirect and page both land under embed. originalUrl is used because
    // a handler mounted with router.use sees its path without the prefix.
    res.on('finish', () =>
      ctx.recorder.record(stage === 'media' ? 'media' : stage === 'authorize' ? 'media-authorization' : 'embed', {
        stage,
        method: req.method,
        path: redactPath(req.originalUrl),
        status: res.statusCode,
        userAgent: playerUserAgent(req),
        ...extra,
      }),
    );
  };
  const deny = (res: Response, message: string) => res.status(403).json({ error: 'forbidden', message });

  router.get('/embed/signed', (req, res) => {
    const kind = queryText(req.query.kind);
    const show = queryText(req.query.show);
    const uid = queryText(req.query.uid);
    const user = queryText(req.query.user);
    const expires = Number(queryText(req.query.expires));
    const signature = queryText(req.query.signature);
    // The expiry second itself is already too late: with expires 1060, second 1059 passes and 1060
    // does not.
    const valid =
      (kind === 'episode' || kind === 'live') &&
      signer.verify(['embed', kind, show, uid, user, expires], signature) &&
      Number.isInteger(expires) &&
      expires > signer.seconds();
    record(req, res, 'redirect', { valid, resource: valid ? `${kind}:${show}/${uid}` : null });
    if (!valid) return deny(res, 'The embed URL is not valid or has expired.');
    // The token's lifetime starts at the redirect, not at the signing, so it does not depend on
    // how much of the embed URL's time is left.
    const grant: Grant = {
      kind: kind as Grant['kind'],
      show,
      uid,
      sub: user,
      exp: signer.seconds() + state.options.playerTokenLifetimeSeconds,
    };
    const token = signer.seal('token', grant);
    res.redirect(302, `${ctx.origin}${urls.embedPath(grant)}?embed=native&auth:token=${token}`);
  });

  // A downloaded episode's player page: nothing to authorize.
  router.get('/embed/downloaded', (req, res) => {
    record(req, res, 'page', { downloaded: true });
    res.type('html').send('<!doctype html><title>Voxmere player</title>');
  });

  router.use('/embed', (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    // The mount point is already removed: /embed/Dshow-1/Uep-video arrives as /Dshow-1/Uep-video
    // and gives two parts. Splitting before decoding keeps an encoded slash inside its part.
    const parts = req.path.split('/').slice(1);
    const [d, u, third, ...rest] = parts;
    if (!d || !u || !/^d/i.test(d) || !/^u/i.test(u)) return next();

    // The player page itself: the end of the embed redirect.
    if (parts.length === 2) {
      const grant = signer.open('token', queryText(req.query['auth:token']));
      const valid = !!grant && pathMatches(grant, d, u);
      record(req, res, 'page', { valid });
      if (!valid) return deny(res, 'The player token is not valid.');
      return res.type('html').set('Cache-Control', 'no-store').send('<!doctype html><title>Voxmere player</title>');
    }

    // Media authorization: <base>/auth:<token>/authorize.js answers the transcode key.
    if (parts.length === 4 && /^auth:/i.test(third) && rest[0] === 'authorize.js') {
      const grant = signer.open('token', third.slice('auth:'.length));
      const valid = !!grant && pathMatches(grant, d, u);
      record(req, res, 'authorize', { valid, transcodeBase: req.get('X-Transcode-Base') ?? null });
      if (!valid || !grant) return deny(res, 'The player token is not valid.');
      exposeHeaders(res, ['X-Transcode-Key']);
      // The key seals the same grant as the token, so user, resource and expiry carry over and
      // authorizing again gives no extra time.
      res.set('X-Transcode-Key', signer.seal('key', grant));
      return res.type('application/javascript').set('Cache-Control', 'no-store').send('/* authorized */\n');
    }

    // Keyed media: <base>/transcodes/auth:<key>/<show>/<uid>/<file> and <base>/streams/<uid>/auth:<key>/<file>.
    if (third === 'transcodes' || third === 'streams') {
      // The key's position differs: in transcodes/auth:K/show-1/ep-audio/file it is rest[0], in
      // streams/uid/auth:K/file it is rest[1]. The slices below drop everything up to the key,
      // leaving show, uid and file for a transcode and the file alone for a stream.
      const keyed = third === 'transcodes' ? rest[0] : rest[1];
      const grant = keyed && /^auth:/i.test(keyed) ? signer.open('key', keyed.slice('auth:'.length)) : null;
      const valid = !!grant && pathMatches(grant, d, u);
      record(req, res, 'media', { valid, range: req.get('Range') ?? null });
      if (!valid || !grant) return deny(res, 'A valid transcode key is required.');
      if (third === 'transcodes') return serveTranscode(state, req, res, grant, rest.slice(1));
      return serveStream(state, req, res, grant, rest[0], rest.slice(2));
    }
    return next();
  });

  // Media URLs as configurations list them, before authorization rewrote them.
  router.use(['/media/transcodes', '/media/streams'], (req, res) => {
    record(req, res, 'media', { valid: false, range: req.get('Range') ?? null });
    deny(res, 'A valid transcode key is required.');
  });
}

function episodeFile(episode: DemoEpisode, state: MediaState, file: string | undefined) {
  const media = state.assets.mediaFor(episode);
  // The requested name is only compared with the names of the episode's own files and never
  // becomes part of a disk path; no match gives undefined, which the caller answers with 404.
  return [...media.video, media.audio].map((r) => r.file).find((f) => f.name === file);
}

function serveTranscode(state: MediaState, req: Request, res: Response, grant: Grant, rest: string[]) {
  const [show, uid, file, ...extra] = rest.map((r) => decodeSegment(r) ?? '');
  if (grant.kind !== 'episode' || show !== grant.show || uid !== grant.uid || extra.length > 0) {
    return res.status(403).json({ error: 'forbidden', message: 'The key is for another resource.' });
  }
  const episode = findEpisode(state, show, uid);
  const asset = episode && episodeFile(episode, state, file);
  if (!asset) return res.status(404).json({ error: 'not_found' });
  sendAsset(req, res, asset);
}

function serveStream(state: MediaState, req: Request, res: Response, grant: Grant, seg: string, rest: string[]) {
  // The key names a stream, so the segment in the URL must name the same one, the stream must
  // still be found, and exactly one file segment may follow.
  if (
    grant.kind !== 'live' ||
    decodeSegment(seg) !== grant.uid ||
    !findLiveStream(state, grant.uid) ||
    rest.length !== 1
  ) {
    return res.status(403).json({ error: 'forbidden', message: 'The key is for another resource.' });
  }
  const [name] = rest;
  if (name === 'live.m3u8') {
    // The playlist is computed from the current time, so a stored copy would soon be out of date.
    return res
      .type('application/vnd.apple.mpegurl')
      .set('Cache-Control', 'no-store')
      .send(livePlaylist(state, state.signer.now()));
  }
  // Twelve digits at most keep the sequence number far below 2^53, where integers are still exact:
  // segment-7.ts gives 7.
  const match = /^segment-(\d{1,12})\.ts$/.exec(name);
  if (!match) return res.status(404).json({ error: 'not_found' });
  sendAsset(req, res, segmentForSequence(state, Number(match[1])).file);
}
