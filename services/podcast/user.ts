// The per-user endpoints of the podcast service, under
// /api/v1/accounts/<account>/users/<user>. Every one needs the bearer token
// issued to that very user of that account.
import express, { type NextFunction, type Request, type RequestHandler, type Response, type Router } from 'express';
import type { DemoEpisode, ServiceContext } from '../context';
import { demoStore, episodeKey, type ServiceToken, type UserState } from '../data/store';
import { EMAIL_OPTION_KEYS, type DemoCompany, type DemoUser } from '../data/schema';
import { BadRequest, UserUrls, entryJson, episodeJson, metadataJson, paginate, playlistJson, showJson } from './json';
import { jsonError } from './http';

/**
 * What the bearer check works out once per request and leaves in res.locals for the handlers.
 * Handlers change state and token directly through it.
 */
interface Caller {
  token: ServiceToken;
  company: DemoCompany;
  user: DemoUser;
  state: UserState;
  urls: UserUrls;
}

/**
 * The cast checks nothing at run time. It holds because the bearer check fills res.locals.caller
 * before a route on this router runs.
 */
const caller = (res: Response) => res.locals.caller as Caller;

/**
 * Counts the raw e values, duplicates included: 100 are accepted and 101 are refused.
 */
const MAX_BATCH = 100;

/**
 * Builds the user routes on a router of their own and mounts it on the given one at the end. The
 * handlers in body run before each POST and PUT handler, which read req.body; GET and DELETE
 * routes go without them. A BadRequest thrown inside a route is passed on by Express to its error
 * handling.
 */
export function mountUserRoutes(router: Router, ctx: ServiceContext, body: RequestHandler[]) {
  const store = demoStore(ctx);
  // account and user are part of the mount path, so req.params would lack them here without
  // mergeParams, and the ownership check below would refuse every request.
  const user = express.Router({ mergeParams: true });

  // Registered before the routes, so each of them runs only after this check has passed. A missing
  // or malformed header gives 401; each later refusal gives 403.
  user.use((req: Request, res: Response, next: NextFunction) => {
    // An absent header becomes an empty string, which does not match. "Bearer unknown-token" does
    // match and is refused later by the lookup, with 403 instead of 401.
    const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(req.headers.authorization ?? '');
    if (!match) return jsonError(res, 401, 'missing_token', 'A bearer token is required');
    const token = store.tokens.get(match[1]);
    const { account, user: userUid } = req.params as Record<string, string>;
    // expiresAt is in milliseconds, like Date.now(), and a token whose expiry equals the current
    // moment already counts as expired.
    if (!token || token.revoked || token.expiresAt <= Date.now()) {
      return jsonError(res, 403, 'invalid_token', 'The token is unknown, revoked or expired');
    }
    const owner = store.userByUid(token.userUid);
    const company = store.companyByAccount(token.accountUID);
    // Ties the token to the account and user in the path: bob's valid token on one of alice's URLs
    // ends here. The checks on owner and company also let the code below use both without further
    // tests.
    if (token.accountUID !== account || token.userUid !== userUid || !owner || !company) {
      return jsonError(res, 403, 'forbidden', 'The token does not belong to this user');
    }
    // Asked on every request, so a deactivation also stops tokens that were issued earlier and
    // have not expired.
    if (!store.isActive(owner)) return jsonError(res, 403, 'user_deactivated', 'The user is deactivated');
    // res.locals is loosely typed, so satisfies is what makes the compiler compare this object
    // with the shape that caller() casts to.
    res.locals.caller = {
      token,
      company,
      user: owner,
      state: store.userState(company.accountUID, owner),
      urls: new UserUrls(ctx, company, owner),
    } satisfies Caller;
    next();
  });

  // Adds the identity of the token's owner to each recorded action. entry is spread last, so a key
  // in it named account, user or sub would replace that identity.
  const record = (res: Response, kind: string, entry: Record<string, unknown>) => {
    const { user: u, company } = caller(res);
    ctx.recorder.record(kind, { account: company.accountUID, user: u.username, sub: u.sub, ...entry });
  };

  // Sends the 404 itself. A handler that gets undefined must stop without writing to the response,
  // as it has already been answered.
  const findEpisode = (req: Request, res: Response): DemoEpisode | undefined => {
    const episode = store.episode(String(req.params.show), String(req.params.episode));
    if (!episode) jsonError(res, 404, 'not_found', 'No such episode');
    return episode;
  };

  const episodes = (res: Response, list: DemoEpisode[]) =>
    list.map((e) => episodeJson(ctx, store, caller(res).urls, e));

  /** `e` query values "show|episode", in order; unknown episodes are left out. */
  const episodesOfKeys = (value: unknown): DemoEpisode[] => {
    // A query parameter given once arrives as a single value and a repeated one as an array, so
    // both are brought to an array; an absent one gives no keys.
    const keys = value === undefined ? [] : Array.isArray(value) ? value : [value];
    if (keys.length > MAX_BATCH) throw new BadRequest(`at most ${MAX_BATCH} e values per request`);
    // Unknown episodes vanish because an empty array flattens to nothing, but one malformed value
    // throws and fails the whole request. A key given twice yields its episode twice.
    return keys.flatMap((key) => {
      if (typeof key !== 'string' || !key.includes('|')) throw new BadRequest('e values are "show|episode"');
      // Splits at the first bar, so "a|b|c" means show "a" and episode "b|c".
      const [showUid, uid] = [key.slice(0, key.indexOf('|')), key.slice(key.indexOf('|') + 1)];
      const episode = store.episode(showUid, uid);
      return episode ? [episode] : [];
    });
  };

  // Catalogue

  user.get('/shows', (req, res) => {
    const { urls, state } = caller(res);
    // The list is cut to one page first, so JSON is built just for the shows that are sent.
    const { page, meta } = paginate(ctx, req, store.featuredShows());
    res.json({
      shows: page.map((s) => showJson(ctx, urls, state, s)),
      categories: store.data.categories.map((c) => ({ ...c })),
      ...meta,
    });
  });

  user.get('/shows/:show', (req, res) => {
    const show = store.shows.get(req.params.show);
    if (!show) return jsonError(res, 404, 'not_found', 'No such show');
    res.json(showJson(ctx, caller(res).urls, caller(res).state, show));
  });

  user.get('/shows/:show/episodes', (req, res) => {
    // A show without a list is answered with 404, whereas an empty list is truthy and gives a
    // normal answer with no episodes.
    const list = store.episodesByShow.get(req.params.show);
    if (!list) return jsonError(res, 404, 'not_found', 'No such show');
    const { page, meta } = paginate(ctx, req, list);
    res.json({ episodes: episodes(res, page), ...meta });
  });

  user.get('/shows/:show/episodes/:episode', (req, res) => {
    const episode = findEpisode(req, res);
    if (!episode) return;
    const url = ctx.media.signedEmbedUrlFor(
      { kind: 'episode', uid: episode.uid, showUid: episode.show_uid },
      caller(res).user.sub,
    );
    res.json({ signed_player_embed_url: url });
  });

  user.get('/shows/:show/episodes/:episode/player_configuration', (req, res) => {
    const episode = findEpisode(req, res);
    if (episode) res.json(ctx.media.playerConfigurationFor(episode, caller(res).user.sub));
  });

  user.get('/shows/:show/episodes/:episode/transcodes', (req, res) => {
    const episode = findEpisode(req, res);
    if (episode) res.json({ transcodes: ctx.media.transcodesFor(episode) });
  });

  user.get('/shows/:show/episodes/:episode/metadata', (req, res) => {
    const episode = findEpisode(req, res);
    if (episode) res.json(metadataJson(store, caller(res).state, episode));
  });

  user.post('/shows/:show/episodes/:episode/metadata', ...body, (req, res) => {
    const episode = findEpisode(req, res);
    if (!episode) return;
    const update = req.body as Record<string, unknown> | undefined;
    // Checked before anything is stored, so a refused update leaves the held metadata as it was.
    const problem = metadataProblem(update);
    if (problem) return jsonError(res, 400, 'bad_metadata', problem);
    const { state } = caller(res);
    const key = episodeKey(episode.show_uid, episode.uid);
    // A first update starts from these defaults and later ones from what is held. With playpoint
    // 120 and played false held, an update of {played: true} stores playpoint 120 and played true.
    const held = state.metadata.get(key) ?? { playpoint: 0, played: false };
    state.metadata.set(key, { ...held, ...(update as object) });
    // Records the fields the client sent, while the answer below is built from the merged state.
    record(res, 'metadata', { show_uid: episode.show_uid, uid: episode.uid, body: update });
    res.json(metadataJson(store, state, episode));
  });

  user.get('/news', (req, res) => {
    const { page, meta } = paginate(ctx, req, store.news());
    res.json({ episodes: episodes(res, page), ...meta });
  });

  user.get('/episodes', (req, res) => {
    let list: DemoEpisode[];
    // Explicit keys take precedence over a text search, and keep the order in which they were
    // asked for. A query of nothing but spaces finds nothing instead of listing the catalogue.
    // With neither parameter, all episodes are listed, newest first.
    if (req.query.e !== undefined) list = episodesOfKeys(req.query.e);
    else if (typeof req.query.query === 'string')
      list = req.query.query.trim() ? store.search(req.query.query.trim()) : [];
    else list = store.episodes().sort((a, b) => b.published_at - a.published_at);
    const { page, meta } = paginate(ctx, req, list);
    res.json({ episodes: episodes(res, page), ...meta });
  });

  user.get('/episode_metadata', (req, res) => {
    const { state } = caller(res);
    // Not paginated; the batch limit in episodesOfKeys bounds the size of the answer. Without e
    // values the list is empty.
    res.json({ metadata: episodesOfKeys(req.query.e).map((e) => metadataJson(store, state, e)) });
  });

  // Subscriptions

  user.get('/subscriptions', (req, res) => {
    const { urls, state } = caller(res);
    // Subscriptions hold show uids. One that no longer resolves to a show is skipped and does not
    // fail the request.
    const shows = state.subscriptions.flatMap((uid) => store.shows.get(uid) ?? []);
    const { page, meta } = paginate(ctx, req, shows);
    res.json({ shows: page.map((s) => showJson(ctx, urls, state, s)), ...meta });
  });

  user.post('/subscriptions', ...body, (req, res) => {
    const showUid = (req.body as { show_uid?: unknown } | undefined)?.show_uid;
    if (typeof showUid !== 'string') return jsonError(res, 400, 'bad_request', 'The body needs a show_uid');
    const show = store.shows.get(showUid);
    if (!show) return jsonError(res, 404, 'not_found', 'No such show');
    const { urls, state } = caller(res);
    // Following a show twice keeps a single subscription: the first request answers 201 and a
    // repeat 200. Both are recorded.
    const added = !state.subscriptions.includes(showUid);
    if (added) state.subscriptions.push(showUid);
    record(res, 'subscriptions', { action: 'follow', show_uid: showUid });
    res.status(added ? 201 : 200).json(showJson(ctx, urls, state, show));
  });

  user.delete('/subscriptions/:show', (req, res) => {
    const { state } = caller(res);
    // Unfollowing a show that was not followed changes nothing and still answers 204, so the
    // request can be repeated.
    state.subscriptions = state.subscriptions.filter((uid) => uid !== req.params.show);
    record(res, 'subscriptions', { action: 'unfollow', show_uid: req.params.show });
    res.status(204).end();
  });

  // Devices

  user.post('/devices', ...body, (req, res) => {
    const { registration_id, application_id } = (req.body ?? {}) as Record<string, unknown>;
    // This refusal is recorded along with the body, with null standing in for an absent one; a bad
    // application_id below is refused without a record.
    if (typeof registration_id !== 'string' || registration_id === '') {
      record(res, 'device-registration-rejected', { body: req.body ?? null });
      return jsonError(res, 400, 'bad_request', 'The body needs a registration_id');
    }
    if (application_id !== undefined && typeof application_id !== 'string') {
      return jsonError(res, 400, 'bad_request', 'application_id must be text');
    }
    // A push token belongs to one device, and the device to whoever registered it last.
    const others = ctx.deviceRegistrations.filter((d) => d.registration_id !== registration_id);
    // Empties and refills the existing array instead of assigning a new one, so other holders of
    // ctx.deviceRegistrations see the change. If alice registered "t1" and bob registers it next,
    // her entry is dropped here and his is added below.
    ctx.deviceRegistrations.splice(0, ctx.deviceRegistrations.length, ...others);
    ctx.deviceRegistrations.push({
      userSub: caller(res).user.sub,
      registration_id,
      ...(application_id !== undefined ? { application_id } : {}),
      at: Date.now(),
    });
    res.status(201).json({ registration_id, ...(application_id !== undefined ? { application_id } : {}) });
  });

  // Live streams

  const streamJson = (res: Response, uid: string) => {
    // The assertion relies on the callers: the list route passes uids taken from the store's own
    // streams, and the detail route looks the stream up first.
    const stream = store.liveStream(uid)!;
    return {
      uid: stream.uid,
      title: stream.title,
      description: stream.description,
      live_state: ctx.media.liveState(),
      url: caller(res).urls.liveStream(stream.uid),
      image_url: `${ctx.origin}/images/live/${encodeURIComponent(stream.uid)}.png`,
      ...(stream.show_uid ? { show_uid: stream.show_uid } : {}),
    };
  };

  user.get('/live_streams', (req, res) => {
    const { page, meta } = paginate(ctx, req, store.data.liveStreams);
    // count is the number of streams on this page, not of all streams. meta is spread after it, so
    // a key of the same name there would win.
    res.json({ live_streams: page.map((s) => streamJson(res, s.uid)), count: page.length, ...meta });
  });

  user.get('/live_streams/:stream', (req, res) => {
    const stream = store.liveStream(req.params.stream);
    if (!stream) return jsonError(res, 404, 'not_found', 'No such live stream');
    const { urls, user: u } = caller(res);
    // The detail answer is the list form of the stream plus the two player URLs, the signed one
    // made with the caller's sub.
    res.json({
      ...streamJson(res, stream.uid),
      player_configuration_url: `${urls.liveStream(stream.uid)}/player_configuration`,
      signed_player_embed_url: ctx.media.signedEmbedUrlFor({ kind: 'live', uid: stream.uid }, u.sub),
    });
  });

  user.get('/live_streams/:stream/player_configuration', (req, res) => {
    if (!store.liveStream(req.params.stream)) return jsonError(res, 404, 'not_found', 'No such live stream');
    res.json(ctx.media.livePlayerConfiguration(caller(res).user.sub, String(req.params.stream)));
  });

  // Preferences

  const preferencesJson = (res: Response) => ({
    email: { ...caller(res).company.emailSupport, ...caller(res).state.email },
  });

  // The user's own choices are laid over the company's emailSupport, option by option: true from
  // the company and false from the user gives false. Options the user never set keep the company's
  // value.
  user.get('/preferences', (_req, res) => {
    res.json(preferencesJson(res));
  });

  user.put('/preferences', ...body, (req, res) => {
    const update = req.body as { email?: unknown } | undefined;
    const email = update?.email;
    // email is the only key allowed. An empty record passes, changes nothing and is still
    // recorded.
    if (!update || typeof update !== 'object' || Object.keys(update).some((k) => k !== 'email')) {
      return jsonError(res, 400, 'bad_preferences', 'The body is {email: {<option>: true|false}}');
    }
    if (email !== undefined) {
      // null and arrays also have the type "object" in JavaScript, so they are excluded
      // separately.
      if (!email || typeof email !== 'object' || Array.isArray(email)) {
        return jsonError(res, 400, 'bad_preferences', 'email must be a record');
      }
      // Every option is checked before the first one is stored, so one bad entry refuses the whole
      // update and leaves no half-applied change.
      for (const [key, value] of Object.entries(email)) {
        if (!(EMAIL_OPTION_KEYS as readonly string[]).includes(key) || typeof value !== 'boolean') {
          return jsonError(res, 400, 'bad_preferences', `${key} is not a changeable e-mail option`);
        }
      }
      // Merges into what is held; options the request does not name keep their value.
      Object.assign(caller(res).state.email, email);
    }
    record(res, 'preferences', { body: update });
    res.json(preferencesJson(res));
  });

  // Playlists

  const playlistOf = (req: Request, res: Response) => {
    const { state } = caller(res);
    const uid = String(req.params.playlist);
    // The user has one playlist, reachable under its own uid and under "default". As in
    // findEpisode, the 404 is sent here and the handler must stop on undefined.
    if (uid !== 'default' && uid !== state.playlist.uid) {
      jsonError(res, 404, 'not_found', 'No such playlist');
      return undefined;
    }
    return state.playlist;
  };

  user.get('/playlists/:playlist', (req, res) => {
    if (playlistOf(req, res)) res.json(playlistJson(caller(res).urls, caller(res).state));
  });

  user.post('/playlists/:playlist/episodes', ...body, (req, res) => {
    const playlist = playlistOf(req, res);
    if (!playlist) return;
    const { show_uid, episode_uid } = (req.body ?? {}) as Record<string, unknown>;
    if (typeof show_uid !== 'string' || typeof episode_uid !== 'string') {
      return jsonError(res, 400, 'bad_request', 'The body needs show_uid and episode_uid');
    }
    if (!store.episode(show_uid, episode_uid)) return jsonError(res, 404, 'not_found', 'No such episode');
    const { state, urls } = caller(res);
    // The counter goes up with each entry and is not wound back on removal, so with nextEntry at 3
    // this entry is "entry-3" and the next "entry-4", even if this one is deleted. The same
    // episode can thus be listed twice under separate uids. added_at is in seconds.
    const entry = { uid: `entry-${state.nextEntry++}`, show_uid, episode_uid, added_at: Math.floor(Date.now() / 1000) };
    playlist.entries.push(entry);
    record(res, 'playlist', { action: 'add', show_uid, episode_uid, entry_uid: entry.uid });
    // The entry was appended, so its position is the new length less one.
    res.status(201).json(entryJson(urls, playlist.uid, entry, playlist.entries.length - 1));
  });

  user.delete('/playlists/:playlist/episodes/:entry', (req, res) => {
    const playlist = playlistOf(req, res);
    if (!playlist) return;
    const index = playlist.entries.findIndex((e) => e.uid === req.params.entry);
    if (index < 0) return jsonError(res, 404, 'not_found', 'No such playlist entry');
    playlist.entries.splice(index, 1);
    record(res, 'playlist', { action: 'remove', entry_uid: req.params.entry });
    res.status(204).end();
  });

  user.put('/playlists/:playlist/episodes/:entry', ...body, (req, res) => {
    const playlist = playlistOf(req, res);
    if (!playlist) return;
    const position = (req.body as { position?: unknown } | undefined)?.position;
    // isInteger also refuses fractions such as 1.5. There is no upper limit, because the move
    // below caps the position.
    if (typeof position !== 'number' || !Number.isInteger(position) || position < 0) {
      return jsonError(res, 400, 'bad_request', 'position must be a whole number from 0');
    }
    const index = playlist.entries.findIndex((e) => e.uid === req.params.entry);
    if (index < 0) return jsonError(res, 404, 'not_found', 'No such playlist entry');
    const [entry] = playlist.entries.splice(index, 1);
    // position is the index the entry has after the move, since it was taken out first. Moving A
    // in [A, B, C, D] to 2 leaves [B, C, D] and then gives [B, C, A, D]; a position of 9 is cut to
    // 3 and puts A last. The record keeps the position that was asked for.
    playlist.entries.splice(Math.min(position, playlist.entries.length), 0, entry);
    record(res, 'playlist', { action: 'move', entry_uid: entry.uid, position });
    res.json(playlistJson(caller(res).urls, caller(res).state));
  });

  // Feedback

  user.post('/feedback', ...body, (req, res) => {
    const problem = feedbackProblem(req.body);
    if (problem) return jsonError(res, 400, 'bad_feedback', problem);
    record(res, 'feedback', { body: req.body });
    // The number comes from the recorder's feedback entries, so the uid depends on record having
    // run first.
    res.status(201).json({ uid: `feedback-${ctx.recorder.read('feedback').length}` });
  });

  // Revokes the bearer token of the request.
  user.delete('/token', (_req, res) => {
    // This request has already passed the bearer check, so it still completes with 204. Later
    // requests with the token fail that check on the revoked flag.
    caller(res).token.revoked = true;
    record(res, 'deauthorizations', {});
    res.status(204).end();
  });

  // The parameter names in this path are the ones the bearer check reads to compare with the
  // token's owner.
  router.use('/api/v1/accounts/:account/users/:user', user);
}

/**
 * Returns the text of the first problem found, or undefined when the update may be merged. The
 * handler spreads the update straight into the stored metadata, so these checks decide which keys
 * and types can get there.
 */
function metadataProblem(update: Record<string, unknown> | undefined): string | undefined {
  if (!update || typeof update !== 'object' || Array.isArray(update)) return 'The body is a record';
  const keys = Object.keys(update);
  if (keys.length === 0) return 'Nothing to update';
  for (const key of keys) {
    const value = update[key];
    if (key === 'playpoint') {
      // JSON has no literal for infinity, but a number such as 1e999 parses to it, which isFinite
      // refuses. 0 is allowed and there is no upper limit.
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return 'playpoint must be a number from 0';
    } else if (key === 'played' || key === 'do_not_request_feedback') {
      if (typeof value !== 'boolean') return `${key} must be true or false`;
    } else {
      return `${key} is not episode metadata`;
    }
  }
  return undefined;
}

/**
 * Checks the fields in a fixed order and returns the first problem, or undefined if there is none.
 * Keys it does not know are not refused, and they reach the recorder because the handler records
 * the whole body.
 */
function feedbackProblem(body: unknown): string | undefined {
  const b = body as Record<string, any> | undefined;
  if (!b || typeof b !== 'object') return 'The body is a record';
  if (b.satisfaction !== 1 && b.satisfaction !== -1) return 'satisfaction is 1 or -1';
  // An empty comment passes, and so does one of exactly 1000. The length counts UTF-16 units, so
  // many emoji count as two.
  if (typeof b.comment !== 'string' || b.comment.length > 1000 || /[\r\n]/.test(b.comment)) {
    return 'comment is text of at most 1000 characters without line breaks';
  }
  const resource = b.resource;
  if (!resource || typeof resource !== 'object') return 'resource is a record';
  // The type decides which uids are required: both for an episode, one for a show and none for
  // general. They are checked to be text, not looked up in the store.
  if (resource.type === 'episode') {
    if (typeof resource.episode_uid !== 'string' || typeof resource.show_uid !== 'string') {
      return 'an episode resource names episode_uid and show_uid';
    }
  } else if (resource.type === 'show') {
    if (typeof resource.show_uid !== 'string') return 'a show resource names show_uid';
  } else if (resource.type !== 'general') {
    return 'resource type is episode, show or general';
  }
  const context = b.context;
  if (!context || typeof context !== 'object' || typeof context.application !== 'string') {
    return 'context names the application';
  }
  if (context.trigger !== 'manual' && context.trigger !== 'auto') return 'context trigger is manual or auto';
  return undefined;
}
