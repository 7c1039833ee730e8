// The local company services as Chromium meets them from the app's origin: the
// login page, the token exchange, the embed and media-key flow with real
// playback of audio, video and the live stream, push over server-sent events,
// and share links that lead back to the app.
import { createHash, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { appForSuite } from './harness';

const PLAYER_AGENT = 'Voxmere/NativePlayer/unknown';

const running = appForSuite();

const admin = async (path: string, body?: unknown) => {
  const res = await fetch(`${running.services.origin}/__admin${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return res.json();
};

/** A page of the app's origin that runs none of the app (its settings file), for scripts of our own. */
async function appOriginPage(): Promise<Page> {
  const page = await running.newPage(null as unknown as string);
  await page.goto(`${running.app.origin}/settings.json`);
  return page;
}

/** Signs alice in on the login page in the browser; back on the app's callback, trades the code for tokens. */
async function signIn(page: Page): Promise<{ id_token: string; service: Record<string, any> }> {
  const verifier = randomBytes(32).toString('base64url');
  const authorize = new URL(`${running.services.origin}/authorize`);
  const redirectUri = `${running.app.origin}/auth/callback`;
  for (const [key, value] of Object.entries({
    client_id: 'demo-podcast-app',
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: 'openid profile email offline_access',
    state: 'state-e2e',
    nonce: 'nonce-e2e',
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    prompt: 'login',
  }))
    authorize.searchParams.set(key, value);
  await page.goto(authorize.toString());
  await page.locator('#username').fill('alice');
  await page.locator('#password').fill('alice-listens');
  await page.locator('button[type="submit"]').click();
  await page.waitForURL((url) => url.pathname === '/auth/callback' && url.searchParams.has('code'));
  const callback = new URL(page.url());
  expect(callback.searchParams.get('state')).toBe('state-e2e');
  await page.goto(`${running.app.origin}/settings.json`);
  return page.evaluate(
    async ({ services, code, verifier, redirectUri }) => {
      const tokens = await (
        await fetch(`${services}/oauth/token`, {
          method: 'POST',
          body: new URLSearchParams({
            grant_type: 'authorization_code',
            client_id: 'demo-podcast-app',
            code,
            code_verifier: verifier,
            redirect_uri: redirectUri,
          }),
        })
      ).json();
      const manifest = await (await fetch(`${services}/config/DEMO/manifest.json`)).json();
      const { accountUID, apiBaseURL } = manifest.config.data.params;
      // As the app sends it: JSON text and no content type of its own.
      const exchange = await fetch(`${apiBaseURL}/api/v1/accounts/${accountUID}/tokens`, {
        method: 'POST',
        body: JSON.stringify({ id_token: tokens.id_token }),
      });
      return { id_token: tokens.id_token as string, service: await exchange.json() };
    },
    { services: running.services.origin, code: callback.searchParams.get('code')!, verifier, redirectUri },
  );
}

/**
 * What the player frame does for a configuration with "authorize-module": follow the signed embed URL's
 * redirect, authorize at <base>/auth:<token>/authorize.js, read X-Transcode-Key and rewrite the media URLs.
 * Runs in the page; answers the rewritten first video.
 */
function authorizeInPage(page: Page, args: { token: string; resourceUrl: string; configurationUrl: string }) {
  return page.evaluate(
    async ({ token, resourceUrl, configurationUrl, agent }) => {
      const bearer = { Authorization: `Bearer ${token}` };
      const resource = await (await fetch(resourceUrl, { headers: bearer })).json();
      const configuration = await (await fetch(configurationUrl, { headers: bearer })).json();
      const request = (url: string, headers: Record<string, string>) =>
        new Promise<XMLHttpRequest>((resolve, reject) => {
          const xhr = new XMLHttpRequest();
          xhr.open('GET', url);
          for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
          xhr.onload = () => resolve(xhr);
          xhr.onerror = () => reject(new Error(`request failed: ${url}`));
          xhr.send();
        });
      const finalUrl = (await request(resource.signed_player_embed_url, { 'X-Voxmere-User-Agent': agent })).responseURL;
      const base = /^https?:\/\/[^/]+\/embed\/D[^/?]*(\/U[^/?]*)?/i.exec(finalUrl)![0];
      const playerToken = /[?&]auth:token=([^&]*)/.exec(finalUrl)![1];
      const video = configuration.videos[0];
      const headers: Record<string, string> = { 'X-Voxmere-User-Agent': agent };
      if (video.hls_url) headers['X-Transcode-Base'] = /^.*\/streams\/[^/]+/i.exec(video.hls_url)![0];
      const answer = await request(`${base}/auth:${playerToken}/authorize.js`, headers);
      const key = answer.getResponseHeader('X-Transcode-Key');
      const transcodes: Record<string, Array<{ url: string; width?: number; height?: number }>> = {};
      for (const [extension, renditions] of Object.entries(
        video.transcodes as Record<string, Array<{ url: string; width?: number; height?: number }>>,
      )) {
        transcodes[extension] = renditions.map((r) => {
          const at = r.url.toLowerCase().lastIndexOf('transcodes');
          return { ...r, url: `${base}/transcodes/auth:${key}${r.url.slice(at + 'transcodes'.length)}` };
        });
      }
      const hls = video.hls_url && /\/streams\/([^/]+)(\/.+)$/i.exec(video.hls_url);
      return {
        finalUrl,
        status: answer.status,
        key,
        unkeyed: (Object.values(video.transcodes as object).flat()[0] as { url: string } | undefined)?.url ?? null,
        video: {
          ...video,
          transcodes,
          ...(hls ? { hls_url: `${base}/streams/${hls[1]}/auth:${key}${hls[2]}` } : {}),
        },
      } as {
        finalUrl: string;
        status: number;
        key: string | null;
        unkeyed: string | null;
        video: {
          duration: number;
          hls_url?: string;
          transcodes: Record<string, Array<{ url: string; width?: number; height?: number }>>;
        };
      };
    },
    { ...args, agent: PLAYER_AGENT },
  );
}

/** Plays a media URL in a media element of the page to its end (fast), answering what the element saw. */
function playToEnd(page: Page, url: string, kind: 'audio' | 'video') {
  return page.evaluate(
    ({ url, kind }) =>
      new Promise<{ duration: number; width: number; height: number }>((resolve, reject) => {
        const element = document.createElement(kind);
        element.muted = true;
        element.src = url;
        element.onerror = () => reject(new Error(`media error ${element.error?.code}`));
        element.onended = () =>
          resolve({
            duration: element.duration,
            width: (element as HTMLVideoElement).videoWidth ?? 0,
            height: (element as HTMLVideoElement).videoHeight ?? 0,
          });
        element.onloadedmetadata = () => {
          element.playbackRate = 8;
          void element.play().catch(reject);
        };
        document.body.append(element);
      }),
    { url, kind },
  );
}

describe('the company services in Chromium', () => {
  it('signs in on the login page, exchanges the token and plays audio and video through the media keys', async () => {
    const page = await appOriginPage();
    const { id_token, service } = await signIn(page);
    expect(JSON.parse(Buffer.from(id_token.split('.')[1], 'base64url').toString())).toMatchObject({
      sub: 'auth0|alice',
      aud: 'demo-podcast-app',
      nonce: 'nonce-e2e',
    });
    expect(service.session_tags).toMatchObject({ user_uid: 'u-alice' });

    const lists = await page.evaluate(
      async ({ token, shows }) => {
        const get = async (url: string) => (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).json();
        return {
          audio: (await get(`${shows}/show-product/episodes`)).episodes,
          video: (await get(`${shows}/show-engineering/episodes`)).episodes,
        };
      },
      { token: service.token, shows: service.shows_url },
    );
    const shortest = (episodes: Array<{ duration: number }>) =>
      episodes.reduce((a, b) => (b.duration < a.duration ? b : a)) as Record<string, any>;
    for (const [kind, episode] of [
      ['audio', shortest(lists.audio)],
      ['video', shortest(lists.video)],
    ] as const) {
      const authorized = await authorizeInPage(page, {
        token: service.token,
        resourceUrl: episode.url,
        configurationUrl: episode.player_configuration_url,
      });
      expect(authorized.finalUrl).toMatch(/\/embed\/D[^/]+\/U[^/?]+\?.*auth:token=/);
      expect(authorized.status).toBe(200);
      expect(authorized.key).toBeTruthy();

      const unkeyed = await page.evaluate(async (url) => (await fetch(url!)).status, authorized.unkeyed);
      expect(unkeyed).toBe(403);

      const rendition = kind === 'video' ? authorized.video.transcodes.mp4[0] : authorized.video.transcodes.m4a[0];
      const played = await playToEnd(page, rendition.url, kind);
      expect(Math.round(played.duration)).toBe(Math.round(episode.duration));
      if (kind === 'video') expect([played.width, played.height]).toEqual([rendition.width, rendition.height]);
    }

    const records = await admin('/records/media');
    const keyed = records.records.filter((r: { path: string }) => r.path.includes('/transcodes/auth:'));
    expect(keyed.some((r: { status: number; range: string | null }) => r.status === 206 && r.range)).toBe(true);
    const authorizations = (await admin('/records/media-authorization')).records;
    expect(authorizations.map((r: { userAgent: string }) => r.userAgent)).toEqual([PLAYER_AGENT, PLAYER_AGENT]);
  });

  it('plays the live HLS stream with hls.js once it is started', async () => {
    await admin('/live/start', {});
    const page = await appOriginPage();
    const { service } = await signIn(page);
    const stream = await page.evaluate(
      async ({ token, url }) =>
        (await (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).json()).live_streams[0],
      { token: service.token, url: service.live_streams_url },
    );
    expect(stream.live_state).toBe('in-progress');
    const details = await page.evaluate(
      async ({ token, url }) => (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).json(),
      { token: service.token, url: stream.url },
    );
    const authorized = await authorizeInPage(page, {
      token: service.token,
      resourceUrl: stream.url,
      configurationUrl: details.player_configuration_url,
    });
    expect(authorized.video.hls_url).toContain('/streams/live-allhands/auth:');

    await page.addScriptTag({ path: createRequire(__filename).resolve('hls.js/dist/hls.min.js') });
    const advanced = await page.evaluate(
      (url) =>
        new Promise<number>((resolve, reject) => {
          const video = document.createElement('video');
          video.muted = true;
          document.body.append(video);
          const Hls = (window as unknown as { Hls: any }).Hls;
          const hls = new Hls();
          hls.on(Hls.Events.ERROR, (_event: unknown, data: { fatal: boolean; details: string }) => {
            if (data.fatal) reject(new Error(`hls.js: ${data.details}`));
          });
          hls.loadSource(url);
          hls.attachMedia(video);
          hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play().catch(reject));
          let start: number | null = null;
          video.ontimeupdate = () => {
            start ??= video.currentTime;
            if (video.currentTime - start > 1) resolve(video.currentTime - start);
          };
        }),
      authorized.video.hls_url!,
    );
    expect(advanced).toBeGreaterThan(1);
    const transcodeBase = (await admin('/records/media-authorization')).records[0].transcodeBase;
    expect(transcodeBase).toMatch(/\/media\/streams\/live-allhands$/);
  });

  it('delivers a push message over the event stream of a token the user registered', async () => {
    const page = await appOriginPage();
    const { service } = await signIn(page);
    const token = await page.evaluate(
      async ({ services, service }) => {
        const { token } = await (await fetch(`${services}/push/tokens`, { method: 'POST' })).json();
        await fetch(service.device_registration_url, {
          method: 'POST',
          headers: { Authorization: `Bearer ${service.token}` },
          body: JSON.stringify({ registration_id: token }),
        });
        const source = new EventSource(`${services}/push/stream/${token}`);
        (window as unknown as { received: Promise<unknown> }).received = new Promise((resolve) => {
          source.onmessage = (event) => resolve(JSON.parse(event.data));
        });
        await new Promise((resolve) => (source.onopen = resolve));
        return token as string;
      },
      { services: running.services.origin, service },
    );
    expect(token).toBeTruthy();
    const published = await admin('/episodes', { show_uid: 'NEWS', title: 'Pushed to the browser' });
    const message = await page.evaluate(() => (window as unknown as { received: Promise<unknown> }).received);
    expect(message).toMatchObject({
      notification: { body: 'New episode: Pushed to the browser' },
      data: { event_type: 'episode-published', showId: 'NEWS', episodeId: published.episode.uid },
    });
  });

  it.each([
    [
      'a share link of the company host',
      (port: string) => `http://demo.links.localhost:${port}/share/show-product/product-01`,
    ],
    [
      'a web player link',
      (port: string) => `http://player.localhost:${port}/DEMO/shows/show-product/episodes/product-01`,
    ],
  ])('opens %s in the app with the link', async (_name, link) => {
    const page = await running.newPage(null as unknown as string);
    const target = link(new URL(running.services.origin).port);
    const response = await page.goto(target);
    const landed = new URL(response!.url());
    expect(landed.origin).toBe(running.app.origin);
    expect(landed.searchParams.get('link')).toBe(target);
  });
});
