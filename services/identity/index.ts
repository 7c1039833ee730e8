// The identity login: an OpenID Connect provider with the authorization-code
// flow and PKCE (S256 only), laid out like an Auth0 tenant whose domain is the
// services' host: discovery at /.well-known/openid-configuration, /authorize,
// /oauth/token, /userinfo, /.well-known/jwks.json and /v2/logout.
// One client per demo company; its client id is in the company's manifest.
import express, { type Request, type Response } from 'express';
import { createHash, generateKeyPair, randomBytes, timingSafeEqual, type KeyObject } from 'node:crypto';
import { promisify } from 'node:util';
import { SignJWT } from 'jose';
import type { IdentityHooks, ServiceContext, ServiceModule } from '../context';
import { demoStore } from '../data/store';
import type { DemoCompany, DemoUser } from '../data/schema';
import { chooserPage, errorPage, loginPage } from './pages';
import { sendFramedAppRedirect } from './appRedirect';

/**
 * Promisified, this resolves to one object holding publicKey and privateKey, instead of passing
 * them as separate callback arguments.
 */
const generateKeyPairAsync = promisify(generateKeyPair);

/** The in-app login's redirect scheme; the rest of its URI is the identity domain and "/callback". */
export const APP_REDIRECT_SCHEME = 'com.voxmere.podcast';
/**
 * Added to the issue time of each code, so the app has one minute to exchange it at /oauth/token.
 */
const CODE_LIFETIME_MS = 60_000;
/**
 * Counted from /authorize: the user has ten minutes to pass the password form or the chooser,
 * retries included.
 */
const REQUEST_LIFETIME_MS = 10 * 60_000;
/**
 * Used for both the session entry and the cookie's maxAge, so browser and server forget a login at
 * the same time.
 */
const SESSION_LIFETIME_MS = 24 * 3600_000;

/** The identity domain given to the app (`config.auth.params.domain`): the services' host and port. */
export const identityDomain = (ctx: ServiceContext) => new URL(ctx.origin).host;

/** Redirect URIs registered for every client: the web app's callback on each app origin, and the in-app scheme. */
export function registeredRedirectUris(ctx: ServiceContext): string[] {
  const web = (ctx.options.appOrigins ?? []).map((origin) => `${new URL(origin).origin}/auth/callback`);
  return [...web, `${APP_REDIRECT_SCHEME}://${identityDomain(ctx)}/callback`];
}

/**
 * One signing key. The same kid stands in the published JWK and in each token header, which is how
 * a verifier picks the key.
 */
interface KeyMaterial {
  kid: string;
  privateKey: KeyObject;
  publicJwk: Record<string, unknown>;
}

/**
 * Await `ready` before calling jwks(), which throws while the key pair is still being generated;
 * issueIdToken waits by itself.
 */
export type IdentityHooksWithReady = IdentityHooks & { ready: Promise<void> };

/**
 * Starts generating an RSA key pair and returns at once. The pair lives only in this closure, so
 * tokens signed under an earlier call do not verify against the keys of a later one.
 */
export function createIdentityHooks(ctx: ServiceContext): IdentityHooksWithReady {
  let keys: KeyMaterial | undefined;
  const ready = generateKeyPairAsync('rsa', { modulusLength: 2048 }).then(({ privateKey, publicKey }) => {
    const kid = randomBytes(8).toString('hex');
    // Only the public half is exported here; the private key stays a KeyObject and is used for
    // nothing but signing.
    keys = { kid, privateKey, publicJwk: { ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' } };
  });
  // Turns a call made too early into a clear error, instead of publishing or signing with an
  // undefined key.
  const material = () => {
    if (!keys) throw new Error('identity keys are not ready');
    return keys;
  };
  return {
    ready,
    // The trailing slash is part of the issuer. Clients compare the discovery value with the
    // token's iss as exact strings, so setIssuer below must use the same form.
    issuer: () => `${ctx.origin}/`,
    jwks: () => ({ keys: [material().publicJwk] }),
    async issueIdToken({ sub, clientId, nonce, lifetimeSeconds }) {
      // After this wait material() cannot throw; if key generation failed, the rejection surfaces
      // here.
      await ready;
      const user = demoStore(ctx).userBySub(sub);
      // JWT times are whole seconds, while Date.now() gives milliseconds.
      const now = Math.floor(Date.now() / 1000);
      // The caller's value wins, then the configured option, then one hour. Because of `??`, an
      // explicit 0 is kept and gives a token that expires at its issue time.
      const lifetime = lifetimeSeconds ?? ctx.options.idTokenLifetimeSeconds ?? 3600;
      const claims: Record<string, unknown> = { azp: clientId };
      // An unknown sub still gets a signed token, just without the profile claims.
      if (user)
        Object.assign(claims, { email: user.email, email_verified: true, name: user.name, nickname: user.username });
      // Echoed only when the client sent one, so that it can tie the token to its own login
      // request.
      if (nonce !== undefined) claims.nonce = nonce;
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: material().kid, typ: 'JWT' })
        .setIssuer(`${ctx.origin}/`)
        .setSubject(sub)
        .setAudience(clientId)
        .setIssuedAt(now)
        .setExpirationTime(now + lifetime)
        .sign(material().privateKey);
    },
  };
}

/**
 * The checked parameters of one /authorize call, kept on the server under a random id. The login
 * pages carry only that id, so a form post cannot change the redirect URI, scope or challenge.
 */
interface PendingRequest {
  company: DemoCompany;
  redirectUri: string;
  state?: string;
  nonce?: string;
  codeChallenge: string;
  scope: string;
  createdAt: number;
}

/**
 * What a code is bound to. /oauth/token compares client, redirect URI and PKCE challenge with
 * these values before it issues tokens for `sub`.
 */
interface IssuedCode {
  company: DemoCompany;
  sub: string;
  redirectUri: string;
  codeChallenge: string;
  nonce?: string;
  scope: string;
  expiresAt: number;
}

/**
 * 24 random bytes become 32 URL-safe characters without padding, fit for query strings, cookies
 * and headers as they are.
 */
const random = () => randomBytes(24).toString('base64url');
const sha256 = (text: string) => createHash('sha256').update(text).digest();

/**
 * timingSafeEqual throws when its inputs differ in length; hashing first makes both 32 bytes, so
 * strings of any length can be compared.
 */
function safeEqual(a: string, b: string): boolean {
  return timingSafeEqual(sha256(a), sha256(b));
}

/**
 * A repeated parameter can be parsed into an array. Such values count as absent, so the handlers
 * deal with strings only.
 */
function single(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A login runs through the maps below: /authorize stores a pending request, a password, chosen
 * account or existing session turns it into a one-time code, and /oauth/token turns the code into
 * tokens that /userinfo accepts. All of it is held in memory and lost on restart.
 */
export const mountIdentity: ServiceModule = (router, ctx) => {
  const store = demoStore(ctx);
  const requests = new Map<string, PendingRequest>();
  const codes = new Map<string, IssuedCode>();
  // One browser session can hold several users; `subs` lists the latest password login first, and
  // silent logins take the first that fits the company.
  const sessions = new Map<string, { subs: string[]; expiresAt: number }>();
  const accessTokens = new Map<string, { sub: string; expiresAt: number }>();
  const refreshTokens = new Map<string, { sub: string; company: DemoCompany; scope: string }>();
  // A reset ends logins and tokens but leaves the signing key alone, so the published JWKS stays
  // the same.
  ctx.onReset.push(() => {
    for (const map of [requests, codes, sessions, accessTokens, refreshTokens]) map.clear();
  });

  // Browsers share cookies between ports of one host, so the port in the name keeps two service
  // instances from overwriting each other's session.
  const cookieName = () => `vx_identity_${new URL(ctx.origin).port}`;
  const form = express.urlencoded({ extended: false, limit: '16kb' });
  // Each parser handles only its own content type, so the token endpoint takes form and JSON
  // bodies alike.
  const tokenBody = [form, express.json({ limit: '16kb' })];

  const sendPage = (res: Response, status: number, html: string) => {
    const appOrigins = (ctx.options.appOrigins ?? []).map((o) => new URL(o).origin).join(' ');
    res
      .status(status)
      .set({
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        // The in-app login shows this page in a frame of the app; other sites may not frame it.
        'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self' http://127.0.0.1:* http://localhost:* http://*.localhost:* ${appOrigins}`,
        'Referrer-Policy': 'no-referrer',
      })
      .send(html);
  };

  const sessionOf = (req: Request) => {
    const id = parseCookies(req.headers.cookie)[cookieName()];
    const session = id ? sessions.get(id) : undefined;
    if (!id || !session || session.expiresAt < Date.now()) return undefined;
    return { id, session };
  };

  // Users are looked up afresh on each call, so one who was blocked or lost access to the company
  // drops out even while the session lasts. The order of `subs` is kept.
  const sessionUsers = (req: Request, company: DemoCompany): DemoUser[] =>
    (sessionOf(req)?.session.subs ?? [])
      .map((sub) => store.userBySub(sub))
      .filter((u): u is DemoUser => !!u && u.companies.includes(company.code) && store.isActive(u));

  const redirectWith = (res: Response, redirectUri: string, params: Record<string, string | undefined>) => {
    const url = new URL(redirectUri);
    // Undefined values are skipped: a request without state gets no state parameter back, rather
    // than the text "undefined".
    for (const [key, value] of Object.entries(params)) if (value !== undefined) url.searchParams.set(key, value);
    // A true result means the response has been dealt with, so the plain 302 must not follow.
    if (sendFramedAppRedirect(res.req, res, url.toString(), APP_REDIRECT_SCHEME, ctx.options.appOrigins ?? [])) return;
    res.set('Cache-Control', 'no-store').redirect(302, url.toString());
  };

  const finishLogin = (res: Response, requestId: string, pending: PendingRequest, user: DemoUser) => {
    // Removing the request first lets it yield a single code; posting the same form again shows
    // the expired page.
    requests.delete(requestId);
    const code = random();
    // The nonce, scope and challenge move to the code because the pending request is gone by the
    // time the token endpoint needs them.
    codes.set(code, {
      company: pending.company,
      sub: user.sub,
      redirectUri: pending.redirectUri,
      codeChallenge: pending.codeChallenge,
      nonce: pending.nonce,
      scope: pending.scope,
      expiresAt: Date.now() + CODE_LIFETIME_MS,
    });
    redirectWith(res, pending.redirectUri, { code, state: pending.state });
  };

  // Missing, unknown and overdue ids all give undefined, and callers answer each with the same
  // expired page.
  const pendingOf = (id: string | undefined) => {
    const pending = id ? requests.get(id) : undefined;
    if (!id || !pending || pending.createdAt + REQUEST_LIFETIME_MS < Date.now()) return undefined;
    return pending;
  };

  const expiredPage = (res: Response) =>
    sendPage(
      res,
      400,
      errorPage('Login expired', 'This login page has expired. Go back to the app and sign in again.'),
    );

  router.get('/.well-known/openid-configuration', (_req, res) => {
    // Read from the shared hooks, so discovery names the issuer from the same source as other
    // callers of the hooks.
    const issuer = ctx.identity.issuer();
    res.json({
      issuer,
      authorization_endpoint: `${ctx.origin}/authorize`,
      token_endpoint: `${ctx.origin}/oauth/token`,
      userinfo_endpoint: `${ctx.origin}/userinfo`,
      jwks_uri: `${ctx.origin}/.well-known/jwks.json`,
      end_session_endpoint: `${ctx.origin}/v2/logout`,
      response_types_supported: ['code'],
      response_modes_supported: ['query'],
      grant_types_supported: ['authorization_code', 'refresh_token'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
      token_endpoint_auth_methods_supported: ['none'],
      code_challenge_methods_supported: ['S256'],
      scopes_supported: ['openid', 'profile', 'email', 'offline_access'],
      claims_supported: ['sub', 'iss', 'aud', 'exp', 'iat', 'nonce', 'email', 'email_verified', 'name', 'nickname'],
      prompt_values_supported: ['none', 'login', 'select_account'],
    });
  });

  router.get('/.well-known/jwks.json', (_req, res) => {
    res.json(ctx.identity.jwks());
  });

  router.get('/authorize', (req, res) => {
    const q = req.query;
    const company = store.companyByClientId(single(q.client_id) ?? '');
    if (!company)
      return sendPage(res, 400, errorPage('Unknown application', 'The login was asked for by an unknown client.'));
    const redirectUri = single(q.redirect_uri);
    // Until this check passes, errors are shown as a page, since redirecting would send the
    // browser to an unregistered address. Later errors go back to the app through `fail`.
    if (!redirectUri || !registeredRedirectUris(ctx).includes(redirectUri)) {
      return sendPage(res, 400, errorPage('Invalid redirect', 'The redirect URI is not registered for this client.'));
    }
    const state = single(q.state);
    const fail = (error: string, description: string) =>
      redirectWith(res, redirectUri, { error, error_description: description, state });
    if (single(q.response_type) !== 'code') return fail('unsupported_response_type', 'Only the code flow is supported');
    const scope = single(q.scope) ?? '';
    // Compares whole words: "openid profile" passes, "openidx" does not.
    if (!scope.split(' ').includes('openid')) return fail('invalid_scope', 'The scope must include openid');
    const codeChallenge = single(q.code_challenge) ?? '';
    // An S256 challenge is a 32-byte SHA-256 digest in base64url, which is exactly 43 characters
    // without padding.
    if (single(q.code_challenge_method) !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(codeChallenge)) {
      return fail('invalid_request', 'PKCE with the S256 method is required');
    }
    const prompt = single(q.prompt);
    const pending: PendingRequest = {
      company,
      redirectUri,
      state,
      nonce: single(q.nonce),
      codeChallenge,
      scope,
      createdAt: Date.now(),
    };
    const requestId = random();
    // Stored before the prompt is looked at, because the pages and finishLogin all refer to it by
    // id; the failing "none" case takes it out again.
    requests.set(requestId, pending);
    const known = sessionUsers(req, company);
    // "none" must not show a page: it ends in a redirect, with either a code or login_required.
    if (prompt === 'none') {
      if (known.length === 0) {
        requests.delete(requestId);
        return fail('login_required', 'The user is not signed in');
      }
      return finishLogin(res, requestId, pending, known[0]);
    }
    // With no usable session there is nothing to choose from, so this prompt falls through to the
    // password form.
    if (prompt === 'select_account' && known.length > 0) {
      return sendPage(
        res,
        200,
        chooserPage({
          company: company.name,
          requestId,
          accounts: known.map((u) => ({ sub: u.sub, name: u.name, email: u.email })),
        }),
      );
    }
    // Single sign-on applies only when no prompt was given; "login" reaches the password form even
    // with a live session.
    if (prompt === undefined && known.length > 0) return finishLogin(res, requestId, pending, known[0]);
    sendPage(res, 200, loginPage({ company: company.name, requestId }));
  });

  // Reached from the chooser's link. It shows the password form for the same pending request,
  // whose ten minutes keep running.
  router.get('/authorize/other', (req, res) => {
    const requestId = single(req.query.request);
    const pending = pendingOf(requestId);
    if (!pending || !requestId) return expiredPage(res);
    sendPage(res, 200, loginPage({ company: pending.company.name, requestId }));
  });

  router.post('/authorize/login', form, (req, res) => {
    const requestId = single(req.body?.request);
    const pending = pendingOf(requestId);
    if (!pending || !requestId) return expiredPage(res);
    // Input is trimmed and lower-cased, and emails are lower-cased for the comparison. Usernames
    // are compared as stored, so only those in lower case can match.
    const username = (single(req.body?.username) ?? '').trim().toLowerCase();
    const password = single(req.body?.password) ?? '';
    const user = store.data.users.find((u) => u.username === username || u.email.toLowerCase() === username);
    // Belonging to the company counts as part of the credentials: a right password for a user of
    // another company gets the same answer as a wrong one.
    const known = !!user && user.companies.includes(pending.company.code) && safeEqual(password, user.password);
    // "blocked" is reported only after the password matched.
    const reason = !known ? 'wrong_credentials' : !store.isActive(user!) ? 'blocked' : undefined;
    // Recorded before the response, for failures too. `sub` is set only when the credentials
    // matched, so a blocked user's entry has both a sub and a reason.
    ctx.recorder.record('logins', {
      clientId: pending.company.clientId,
      company: pending.company.code,
      username,
      sub: known ? user!.sub : undefined,
      success: reason === undefined,
      method: 'password',
      ...(reason ? { reason } : {}),
    });
    if (reason) {
      const error = reason === 'blocked' ? 'This account is blocked.' : 'Wrong email or password.';
      // The pending request is left in place, so the user can try again with the same id.
      return sendPage(res, 401, loginPage({ company: pending.company.name, requestId, username, error }));
    }
    const existing = sessionOf(req);
    const sessionId = existing?.id ?? random();
    // Puts the new login first without duplicates: after b and then a, a second login by b turns
    // [a, b] into [b, a].
    const subs = [user!.sub, ...(existing?.session.subs ?? []).filter((s) => s !== user!.sub)];
    // Each password login restarts the 24 hours for every account in the session.
    sessions.set(sessionId, { subs, expiresAt: Date.now() + SESSION_LIFETIME_MS });
    // "lax" still sends the cookie on a top-level GET from another site, which is how the app
    // opens /authorize.
    res.cookie(cookieName(), sessionId, { httpOnly: true, sameSite: 'lax', path: '/', maxAge: SESSION_LIFETIME_MS });
    finishLogin(res, requestId, pending, user!);
  });

  router.post('/authorize/choose', form, (req, res) => {
    const requestId = single(req.body?.request);
    const pending = pendingOf(requestId);
    if (!pending || !requestId) return expiredPage(res);
    // The posted sub is searched for only among this browser's own session users, so naming
    // another user's sub finds nothing.
    const user = sessionUsers(req, pending.company).find((u) => u.sub === single(req.body?.sub));
    ctx.recorder.record('logins', {
      clientId: pending.company.clientId,
      company: pending.company.code,
      username: user?.username,
      sub: user?.sub,
      success: !!user,
      method: 'session',
      ...(user ? {} : { reason: 'no_session' }),
    });
    // If the session ended while the chooser was open, the login goes on with the password form
    // and the same request.
    if (!user) return sendPage(res, 200, loginPage({ company: pending.company.name, requestId }));
    finishLogin(res, requestId, pending, user);
  });

  const tokenError = (res: Response, status: number, error: string, description: string) =>
    res.status(status).set('Cache-Control', 'no-store').json({ error, error_description: description });

  const tokenResponse = async (res: Response, company: DemoCompany, user: DemoUser, scope: string, nonce?: string) => {
    // One lifetime in seconds serves the ID token, the access token and expires_in, so they run
    // out together.
    const lifetime = ctx.options.idTokenLifetimeSeconds ?? 3600;
    const idToken = await ctx.identity.issueIdToken({
      sub: user.sub,
      clientId: company.clientId,
      nonce,
      lifetimeSeconds: lifetime,
    });
    const accessToken = random();
    accessTokens.set(accessToken, { sub: user.sub, expiresAt: Date.now() + lifetime * 1000 });
    const body: Record<string, unknown> = {
      access_token: accessToken,
      id_token: idToken,
      token_type: 'Bearer',
      expires_in: lifetime,
      scope,
    };
    // Only a login that asked for offline_access gets a refresh token; the stored scope is reused
    // when it is redeemed.
    if (scope.split(' ').includes('offline_access')) {
      const refreshToken = random();
      refreshTokens.set(refreshToken, { sub: user.sub, company, scope });
      body.refresh_token = refreshToken;
    }
    res.set({ 'Cache-Control': 'no-store', Pragma: 'no-cache' }).json(body);
  };

  router.post('/oauth/token', ...tokenBody, async (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const company = store.companyByClientId(single(body.client_id) ?? '');
    if (!company) return tokenError(res, 401, 'invalid_client', 'Unknown client');
    const grantType = single(body.grant_type);
    if (grantType === 'authorization_code') {
      const code = single(body.code) ?? '';
      const issued = codes.get(code);
      // Deleted before the checks, so an attempt uses up the code even when it fails, and a second
      // exchange gets invalid_grant.
      codes.delete(code);
      if (!issued || issued.expiresAt < Date.now())
        return tokenError(res, 400, 'invalid_grant', 'Invalid or expired code');
      if (issued.company.clientId !== company.clientId)
        return tokenError(res, 400, 'invalid_grant', 'Code issued to another client');
      if (single(body.redirect_uri) !== issued.redirectUri)
        return tokenError(res, 400, 'invalid_grant', 'Redirect URI mismatch');
      const verifier = single(body.code_verifier) ?? '';
      // Recomputes the challenge from the verifier and compares it with the one from /authorize,
      // proving that the caller began this login.
      if (
        !/^[A-Za-z0-9._~-]{43,128}$/.test(verifier) ||
        !safeEqual(sha256(verifier).toString('base64url'), issued.codeChallenge)
      ) {
        return tokenError(res, 400, 'invalid_grant', 'PKCE verification failed');
      }
      const user = store.userBySub(issued.sub);
      // Checked again because the user may have been blocked between login and exchange.
      if (!user || !store.isActive(user)) return tokenError(res, 400, 'invalid_grant', 'The user is blocked');
      return tokenResponse(res, company, user, issued.scope, issued.nonce);
    }
    if (grantType === 'refresh_token') {
      const grant = refreshTokens.get(single(body.refresh_token) ?? '');
      if (!grant || grant.company.clientId !== company.clientId)
        return tokenError(res, 400, 'invalid_grant', 'Invalid refresh token');
      const user = store.userBySub(grant.sub);
      if (!user || !store.isActive(user)) return tokenError(res, 400, 'invalid_grant', 'The user is blocked');
      // No nonce is passed, since a refresh does not answer an /authorize request.
      return tokenResponse(res, company, user, grant.scope);
    }
    tokenError(res, 400, 'unsupported_grant_type', 'Only authorization_code and refresh_token are supported');
  });

  router.get('/userinfo', (req, res) => {
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const grant = token ? accessTokens.get(token) : undefined;
    // An expired token and a missing user both end as undefined, so they share one 401 answer.
    const user = grant && grant.expiresAt > Date.now() ? store.userBySub(grant.sub) : undefined;
    if (!user) return res.status(401).json({ error: 'invalid_token', error_description: 'Unknown or expired token' });
    res.json({ sub: user.sub, email: user.email, email_verified: true, name: user.name, nickname: user.username });
  });

  // Ends the login session; returns only to registered places (the app origins and redirect URIs).
  router.get('/v2/logout', (req, res) => {
    const found = sessionOf(req);
    if (found) sessions.delete(found.id);
    // The path must equal the one the cookie was set with, or the browser keeps it.
    res.clearCookie(cookieName(), { path: '/' });
    const target = single(req.query.returnTo) ?? single(req.query.post_logout_redirect_uri);
    // Targets are compared as whole strings, so each app origin is listed with and without its
    // trailing slash.
    const allowed = [
      ...(ctx.options.appOrigins ?? []).flatMap((o) => [new URL(o).origin, `${new URL(o).origin}/`]),
      ...registeredRedirectUris(ctx),
    ];
    if (target && allowed.includes(target)) return res.redirect(302, target);
    sendPage(res, 200, errorPage('Logged out', 'You are logged out.'));
  });
};

function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const index = part.indexOf('=');
    // Skips parts without "=" (index -1) and parts with an empty name (index 0).
    if (index <= 0) continue;
    try {
      // Splits at the first "=" only, so "a=b=c" gives a the value "b=c". Malformed
      // percent-encoding throws, and the catch drops that one cookie instead of failing the
      // request.
      cookies[part.slice(0, index).trim()] = decodeURIComponent(part.slice(index + 1).trim());
    } catch {
      // A cookie that is not ours and not URI-encoded: not needed here.
    }
  }
  return cookies;
}
