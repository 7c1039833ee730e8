// The podcast service: the token exchange under /api/v1/accounts/<account>/tokens,
// every per-user endpoint it hands out, palettes and artwork, the company
// statistics endpoint and the diagnostics collector.
import type { Response } from 'express';
import { createLocalJWKSet, jwtVerify, errors as joseErrors } from 'jose';
import type { ServiceModule } from '../context';
import { demoStore } from '../data/store';
import { ArtLibrary } from '../data/art';
import { UserUrls } from './json';
import { mountUserRoutes } from './user';
import { anyJsonBody, jsonError } from './http';

/**
 * Gives the parsed object, or undefined for whatever is not a JSON object: a missing or repeated
 * query field, broken JSON, null, a number or an array. '{"a":1}' passes, while '[1]' and 'null'
 * do not.
 */
function parseJsonRecord(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export const mountPodcast: ServiceModule = (router, ctx) => {
  const store = demoStore(ctx);
  // A pair of handlers, the text reader and the JSON parser, which the routes spread in front of
  // their own handler. The per-user routes receive the same pair.
  const body = anyJsonBody();

  router.post('/api/v1/accounts/:account/tokens', ...body, async (req, res) => {
    const company = store.companyByAccount(String(req.params.account));
    // Each refusal in this handler goes through here, so it is recorded before it is answered. The
    // account is recorded as the path gave it, because the company may be unknown; a success
    // records the company's own accountUID instead.
    const fail = (status: number, error: string, message: string) => {
      ctx.recorder.record('token-exchanges', {
        account: String(req.params.account),
        success: false,
        status,
        reason: error,
      });
      jsonError(res, status, error, message);
    };
    if (!company) return fail(404, 'unknown_account', 'No such account');
    // An empty request leaves the body undefined and a JSON null leaves it null; the optional
    // chaining turns both into a missing token, answered with 400.
    const idToken = (req.body as { id_token?: unknown } | undefined)?.id_token;
    if (typeof idToken !== 'string' || idToken === '')
      return fail(400, 'missing_id_token', 'The body needs an id_token');
    let payload;
    try {
      // The key set is built anew for each exchange, so a change in the identity service's keys
      // applies to the next request. Issuer, signature and expiry are checked here. The audience
      // is left out of the options so that a mismatch can get its own 403 below.
      ({ payload } = await jwtVerify(idToken, createLocalJWKSet(ctx.identity.jwks() as never), {
        issuer: ctx.identity.issuer(),
        algorithms: ['RS256'],
      }));
    } catch (error) {
      // Expiry has its own error code, which lets a client tell an outdated token from a broken
      // one; other verification failures share the second answer.
      if (error instanceof joseErrors.JWTExpired)
        return fail(401, 'expired_id_token', 'The identity token has expired');
      return fail(401, 'invalid_id_token', 'The identity token could not be verified');
    }
    // The aud claim may be one string or a list; wrapping the single form lets one test cover
    // both. ['a', 'b'] passes for a company whose clientId is 'b'.
    const audiences = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
    if (!audiences.includes(company.clientId))
      return fail(403, 'wrong_audience', 'The identity token is for another client');
    // An unknown subject and a known user outside this company get the same answer, so the
    // response does not tell which of the two it was.
    const user = typeof payload.sub === 'string' ? store.userBySub(payload.sub) : undefined;
    if (!user || !user.companies.includes(company.code))
      return fail(403, 'unknown_user', 'The user has no access to this account');
    if (!store.isActive(user)) return fail(403, 'user_deactivated', 'The user is deactivated');
    const lifetime = ctx.options.serviceTokenLifetimeSeconds ?? 3600;
    const token = store.issueToken(company.accountUID, user, lifetime);
    ctx.recorder.record('token-exchanges', { account: company.accountUID, sub: user.sub, success: true, status: 201 });
    res.status(201).json({
      token: token.token,
      expires_at: Math.floor(token.expiresAt / 1000),
      ...new UserUrls(ctx, company, user).tokenUrls(),
      push_notification_channels: [`account-${company.accountUID}`, `user-${user.uid}`],
      session_tags: { user_uid: user.uid, account_uid: company.accountUID, company_code: company.code },
      account: {
        uid: company.accountUID,
        name: company.name,
        company_code: company.code,
        feature_flags: [...company.featureFlags],
      },
      user: { uid: user.uid, name: user.name, email: user.email },
    });
  });

  mountUserRoutes(router, ctx, body);

  router.get('/api/v1/palettes/:uid', (req, res) => {
    const palette = store.palettes.get(req.params.uid);
    if (!palette) return jsonError(res, 404, 'not_found', 'No such palette');
    res.json({ uid: palette.uid, primary: palette.primary });
  });

  const art = new ArtLibrary();
  // Callers pass undefined for a missing show, episode, stream or colour, so the 404 for all image
  // routes is decided here.
  const sendPng = (res: Response, png: Buffer | undefined) => {
    if (!png) return jsonError(res, 404, 'not_found', 'No such image');
    res.type('image/png').set('Cache-Control', 'public, max-age=300').send(png);
  };
  // Strips the ending: 'a.b.png' gives 'a.b'. A name without .png gives an empty string, which
  // then goes through the normal lookup.
  const pngName = (file: string) => /^(.+)\.png$/.exec(file)?.[1] ?? '';
  router.get('/images/shows/:file', (req, res) => {
    const show = store.shows.get(pngName(req.params.file));
    sendPng(res, show && art.show(show));
  });
  router.get('/images/episodes/:show/:file', (req, res) => {
    const episode = store.episode(req.params.show, pngName(req.params.file));
    // A string in the episode's image field is handed to the art library as the colour to draw
    // with. An episode without one gets 404 here, since it has no picture of its own.
    const colour = typeof episode?.image === 'string' ? episode.image : undefined;
    const showName = store.shows.get(req.params.show)?.name ?? '';
    sendPng(res, episode && colour ? art.episode({ ...episode, colour }, showName) : undefined);
  });
  router.get('/images/live/:file', (req, res) => {
    const stream = store.liveStream(pngName(req.params.file));
    sendPng(res, stream && typeof stream.image === 'string' ? art.live({ ...stream, image: stream.image }) : undefined);
  });

  // The company statistics endpoint: one GET per event; every request is recorded, valid or not.
  router.get('/stats/:company', (req, res) => {
    const q = req.query;
    const parameters = parseJsonRecord(q.parameters);
    const tags = parseJsonRecord(q.tags);
    // Only digits count, so '-5', '1.5' and an empty value become undefined and make the event
    // invalid. 0 is accepted, which is why validity compares with undefined instead of testing
    // truthiness.
    const eventTime = typeof q.eventTime === 'string' && /^\d+$/.test(q.eventTime) ? Number(q.eventTime) : undefined;
    // Three outcomes: the words true and false, and undefined for other values. false is a valid
    // answer, so the check below must not treat it as missing.
    const online = q.online === 'true' ? true : q.online === 'false' ? false : undefined;
    const company = store.companyByCode(req.params.company);
    const valid =
      !!company &&
      typeof q.eventName === 'string' &&
      q.eventName !== '' &&
      !!parameters &&
      !!tags &&
      eventTime !== undefined &&
      online !== undefined;
    // Recording comes before both refusals, so bad events can be inspected too. Where parsing
    // failed, the raw query value is kept in place of the object.
    ctx.recorder.record('statistics', {
      company: req.params.company,
      eventName: q.eventName,
      eventTime,
      online,
      parameters: parameters ?? q.parameters,
      tags: tags ?? q.tags,
      valid,
    });
    // An unknown company also makes the event invalid, so this test has to come first for the 404
    // to be given.
    if (!company) return jsonError(res, 404, 'not_found', 'No such company');
    if (!valid)
      return jsonError(res, 400, 'bad_event', 'eventName, eventTime, online, parameters and tags are required');
    res.status(204).end();
  });

  // Collector of the app's diagnostics (analytics, crash and performance records), posted one
  // record or a batch of them (an array) at a time; each record is kept on its own.
  router.post('/diagnostics', ...body, (req, res) => {
    // An empty request becomes null and is kept as one record with a null body. A posted array of
    // three gives three records, and an empty array gives none, still answered with 204.
    const posted: unknown = req.body ?? null;
    for (const item of Array.isArray(posted) ? posted : [posted]) ctx.recorder.record('diagnostics', { body: item });
    res.status(204).end();
  });
};
