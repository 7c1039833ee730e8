/*
 * Exercises the identity service from outside, as an OpenID Connect client would: discovery, the
 * authorization code flow with PKCE, refused authorize requests, and the login form with its
 * prompts. The helpers chain together: pkce() makes a verifier and challenge, authorizeUrl()
 * builds the request, loginForCode() takes it through the form, and exchange() trades the code for
 * tokens. All tests share one server, whose state is reset before each of them.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createLocalJWKSet, createRemoteJWKSet, jwtVerify } from 'jose';
import { startTestServices, type TestServices } from '../testing';

const APP = 'http://127.0.0.1:8080';
const CALLBACK = `${APP}/auth/callback`;
/**
 * Handed to the server as the ID token lifetime, then expected back both as expires_in and as the
 * distance between iat and exp.
 */
const LIFETIME = 321;

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices({ appOrigins: [APP], idTokenLifetimeSeconds: LIFETIME });
});
afterAll(() => services.close());
// Several tests expect exactly one login record, which holds only if records of earlier tests are
// gone.
beforeEach(() => services.reset());

/**
 * The challenge is the hash of the verifier's text, not of the 32 raw bytes behind it, as the S256
 * method requires. The verifier is 43 characters long, the shortest PKCE allows.
 */
function pkce() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * Given values replace the defaults, and an explicit undefined removes a parameter: scope:
 * undefined would leave scope out of the URL. There is no default code_challenge, so callers have
 * to supply one.
 */
function authorizeUrl(params: Record<string, string | undefined>) {
  const url = new URL(`${services.origin}/authorize`);
  const defaults = {
    client_id: 'demo-podcast-app',
    redirect_uri: CALLBACK,
    response_type: 'code',
    scope: 'openid profile email offline_access',
    state: 'state-123',
    nonce: 'nonce-456',
    code_challenge_method: 'S256',
  };
  for (const [key, value] of Object.entries({ ...defaults, ...params }))
    if (value !== undefined) url.searchParams.set(key, value);
  return url.toString();
}

/**
 * Later fields win, so a test can swap the client or the redirect URI. An error status does not
 * throw; the response comes back with its parsed body for the caller to check.
 */
async function exchange(fields: Record<string, string>) {
  const res = await fetch(`${services.origin}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: APP },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: 'demo-podcast-app',
      redirect_uri: CALLBACK,
      ...fields,
    }),
  });
  return { res, body: (await res.json()) as Record<string, any> };
}

/**
 * The verifier is returned with the code because the exchange works only with the pair from the
 * same request. A redirect without a code gives an empty string, not null.
 */
async function loginForCode(username = 'alice', password = 'alice-listens', extra: Record<string, string> = {}) {
  const { verifier, challenge } = pkce();
  const redirect = new URL(
    await services.completeLogin(authorizeUrl({ code_challenge: challenge, ...extra }), { username, password }),
  );
  return { redirect, verifier, code: redirect.searchParams.get('code') ?? '' };
}

describe('discovery', () => {
  it('describes the endpoints and keys of the issuer', async () => {
    const doc = await (await fetch(`${services.origin}/.well-known/openid-configuration`)).json();
    expect(doc).toMatchObject({
      issuer: `${services.origin}/`,
      authorization_endpoint: `${services.origin}/authorize`,
      token_endpoint: `${services.origin}/oauth/token`,
      jwks_uri: `${services.origin}/.well-known/jwks.json`,
      code_challenge_methods_supported: ['S256'],
      id_token_signing_alg_values_supported: ['RS256'],
    });
    const jwks = await (await fetch(doc.jwks_uri)).json();
    expect(jwks.keys).toHaveLength(1);
    expect(jwks.keys[0]).toMatchObject({ kty: 'RSA', alg: 'RS256', use: 'sig' });
    // d is the private exponent of an RSA key, so its presence would mean the signing key is being
    // published.
    expect(jwks.keys[0]).not.toHaveProperty('d');
  });
});

describe('authorization code flow with PKCE', () => {
  it('logs in through the form and exchanges the code for verifiable tokens', async () => {
    // This request only looks at the form. Its verifier is dropped, and the login below starts a
    // new request with its own pair.
    const page = await fetch(authorizeUrl({ code_challenge: pkce().challenge }));
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toContain('<form method="post" action="/authorize/login">');
    expect(html).toContain('name="password"');

    const { redirect, verifier, code } = await loginForCode();
    expect(`${redirect.origin}${redirect.pathname}`).toBe(CALLBACK);
    expect(redirect.searchParams.get('state')).toBe('state-123');
    expect(code).not.toBe('');

    const { res, body } = await exchange({ code, code_verifier: verifier });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    expect(body).toMatchObject({
      token_type: 'Bearer',
      expires_in: LIFETIME,
      scope: 'openid profile email offline_access',
    });
    expect(typeof body.access_token).toBe('string');
    expect(typeof body.refresh_token).toBe('string');

    // Fetches the published keys as a real client would, then checks signature, issuer and
    // audience together. The issuer has to match exactly, including its trailing slash.
    const { payload, protectedHeader } = await jwtVerify(
      body.id_token,
      createRemoteJWKSet(new URL(`${services.origin}/.well-known/jwks.json`)),
      { issuer: `${services.origin}/`, audience: 'demo-podcast-app' },
    );
    expect(protectedHeader.alg).toBe('RS256');
    expect(payload).toMatchObject({
      sub: 'auth0|alice',
      nonce: 'nonce-456',
      email: 'alice@demo.example',
      name: 'Alice Archer',
    });
    expect(payload.exp! - payload.iat!).toBe(LIFETIME);

    const info = await fetch(`${services.origin}/userinfo`, {
      headers: { Authorization: `Bearer ${body.access_token}` },
    });
    expect(await info.json()).toMatchObject({ sub: 'auth0|alice', email: 'alice@demo.example' });

    const refreshed = await fetch(`${services.origin}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        client_id: 'demo-podcast-app',
        refresh_token: body.refresh_token,
      }),
    });
    const again = await refreshed.json();
    // Verifies the refreshed token against the key set taken directly from the running service,
    // without another HTTP request.
    const verified = await jwtVerify(again.id_token, createLocalJWKSet(services.ctx.identity.jwks() as never), {
      audience: 'demo-podcast-app',
    });
    expect(verified.payload.sub).toBe('auth0|alice');

    // Exactly one record: neither viewing the form nor refreshing the tokens counts as a login.
    expect(await services.records('logins')).toEqual([
      expect.objectContaining({ username: 'alice', company: 'DEMO', success: true, method: 'password' }),
    ]);
  });

  // The first case changes only the last character, to A or, if it already is A, to B, so the
  // verifier keeps its length but always differs. The other two send the right verifier, which
  // leaves the redirect URI or the client as the only mismatch.
  it.each([
    ['a wrong verifier', (v: string) => ({ code_verifier: `${v.slice(0, -1)}${v.endsWith('A') ? 'B' : 'A'}` })],
    ['another redirect URI', (v: string) => ({ code_verifier: v, redirect_uri: `${APP}/other` })],
    ['another client', (v: string) => ({ code_verifier: v, client_id: 'embed-podcast-app' })],
  ])('rejects the code exchange with %s', async (_name, fields) => {
    const { verifier, code } = await loginForCode();
    const { res, body } = await exchange({ code, ...fields(verifier) });
    expect(res.status).toBe(400);
    expect(body.error).toBe('invalid_grant');
  });

  it('accepts a code once only', async () => {
    const { verifier, code } = await loginForCode();
    expect((await exchange({ code, code_verifier: verifier })).res.status).toBe(200);
    // Everything sent is the same as in the first exchange, so only the earlier use of the code
    // can explain the refusal.
    expect((await exchange({ code, code_verifier: verifier })).body.error).toBe('invalid_grant');
  });

  it('registers the in-app scheme redirect of the identity domain', async () => {
    const host = new URL(services.origin).host;
    // carol is used because the embedded client belongs to her company; the extra fields replace
    // the default client and redirect URI.
    const { redirect } = await loginForCode('carol', 'carol-listens', {
      client_id: 'embed-podcast-app',
      redirect_uri: `com.voxmere.podcast://${host}/callback`,
    });
    expect(redirect.protocol).toBe('com.voxmere.podcast:');
    expect(redirect.searchParams.get('code')).toBeTruthy();
  });
});

describe('authorize requests that are refused', () => {
  it.each([
    ['an unknown client', { client_id: 'nobody' }, 'Unknown application'],
    ['an unregistered redirect URI', { redirect_uri: 'http://evil.example/auth/callback' }, 'Invalid redirect'],
    ['a redirect URI that only starts like a registered one', { redirect_uri: `${CALLBACK}/x` }, 'Invalid redirect'],
  ])('shows an error page, without redirecting, for %s', async (_name, params, title) => {
    // Redirects are not followed, so one sent by mistake would show up as a 302. With an unknown
    // client or redirect URI there is no registered address to return an error to, hence a page.
    const res = await fetch(authorizeUrl({ code_challenge: pkce().challenge, ...params }), { redirect: 'manual' });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain(title);
  });

  // Client and redirect URI are valid in these cases, so the error can go back to the application,
  // along with the state it sent. The undefined in the first case removes the challenge that the
  // test otherwise adds.
  it.each([
    ['no PKCE challenge', { code_challenge: undefined }, 'invalid_request'],
    ['the plain PKCE method', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['the implicit flow', { response_type: 'token' }, 'unsupported_response_type'],
    ['a scope without openid', { scope: 'profile' }, 'invalid_scope'],
  ])('redirects back with an error for %s', async (_name, params, error) => {
    const res = await fetch(authorizeUrl({ code_challenge: pkce().challenge, ...params }), { redirect: 'manual' });
    expect(res.status).toBe(302);
    const location = new URL(res.headers.get('location')!);
    expect(location.searchParams.get('error')).toBe(error);
    expect(location.searchParams.get('state')).toBe('state-123');
  });
});

describe('the login form', () => {
  // carol's password is correct, but she does not belong to the company of the default client. The
  // wording is the same as for a wrong password, so the form does not tell which of the two it
  // was.
  it.each([
    ['a wrong password', 'alice', 'wrong-password', 'Wrong email or password.'],
    ['a user of another company', 'carol', 'carol-listens', 'Wrong email or password.'],
  ])('refuses %s and records the attempt', async (_name, username, password, message) => {
    await expect(
      services.completeLogin(authorizeUrl({ code_challenge: pkce().challenge }), { username, password }),
    ).rejects.toThrow(message);
    expect(await services.records('logins')).toEqual([expect.objectContaining({ username, success: false })]);
  });

  it('refuses a deactivated user', async () => {
    // bob's password below is the right one, so the block is the only reason left for the refusal.
    await services.deactivateUser('bob');
    await expect(
      services.completeLogin(authorizeUrl({ code_challenge: pkce().challenge }), {
        username: 'bob',
        password: 'bob-listens',
      }),
    ).rejects.toThrow('This account is blocked.');
  });

  it('offers a one-click account chooser for select_account and always asks again for login', async () => {
    await loginForCode('alice', 'alice-listens');
    // Plain fetch keeps no cookies, so the session is sent by hand, from a separate login made by
    // sessionCookie().
    const chooser = await fetch(authorizeUrl({ code_challenge: pkce().challenge, prompt: 'select_account' }), {
      headers: { cookie: await sessionCookie() },
    });
    const html = await chooser.text();
    expect(html).toContain('Continue as Alice Archer');
    expect(html).not.toContain('name="password"');

    // completeLogin keeps the session cookie like a browser: no password needed for the chooser.
    const redirect = new URL(
      await services.completeLogin(authorizeUrl({ code_challenge: pkce().challenge, prompt: 'select_account' }), {
        username: 'alice',
      }),
    );
    expect(redirect.searchParams.get('code')).toBeTruthy();

    // The session that was enough for the chooser is still there, yet prompt=login shows the
    // password form again. No password is given, so completeLogin rejects.
    await expect(
      services.completeLogin(authorizeUrl({ code_challenge: pkce().challenge, prompt: 'login' }), {
        username: 'alice',
      }),
    ).rejects.toThrow('asks for a password');
  });

  it('answers prompt=none with login_required when nobody is signed in', async () => {
    // No cookie is sent, so there is no session. With prompt=none the service may not show a page,
    // so the answer has to come as an error in the redirect.
    const res = await fetch(authorizeUrl({ code_challenge: pkce().challenge, prompt: 'none' }), { redirect: 'manual' });
    expect(new URL(res.headers.get('location')!).searchParams.get('error')).toBe('login_required');
  });
});

/** Signs alice in through the form over plain fetch and returns her session cookie. */
async function sessionCookie(): Promise<string> {
  const page = await (await fetch(authorizeUrl({ code_challenge: pkce().challenge }))).text();
  const request = /name="request" value="([^"]+)"/.exec(page)![1];
  const res = await fetch(`${services.origin}/authorize/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ request, username: 'alice', password: 'alice-listens' }),
  });
  // Fails here if the login did not succeed, instead of later with a missing or useless cookie.
  expect(res.status).toBe(302);
  // Keeps only the name=value part, since attributes such as Path belong to Set-Cookie and not to
  // a Cookie header. It takes the first cookie set, so the session cookie has to come first.
  return res.headers.getSetCookie()[0].split(';')[0];
}
