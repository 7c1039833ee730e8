import { request } from 'node:http';
import type { PushPayload } from '../context';
import { redactUrl } from '../server';
import { startTestServices, type TestServices, type TokenExchangeAnswer } from '../testing';

const APP = 'http://127.0.0.1:8080';
let services: TestServices;
let pushed: Array<{ sub: string; payload: PushPayload }>;

beforeAll(async () => {
  services = await startTestServices({ appOrigins: [APP] });
});
afterAll(() => services.close());
beforeEach(async () => {
  await services.reset();
  pushed = [];
  services.ctx.push = {
    deliverToUser: (sub, payload) => {
      pushed.push({ sub, payload });
      return 1;
    },
  };
});

const bearer = (who: TokenExchangeAnswer) => ({ Authorization: `Bearer ${who.token}` });

describe('faults', () => {
  const paletteUrl = () => `${services.origin}/api/v1/palettes/pal-blue`;
  const imageUrl = () => `${services.origin}/images/shows/show-product.png`;

  it('answers with an injected status for the given number of requests, then normally', async () => {
    await services.injectFault({ path: '/api/v1/palettes', status: 503, count: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(paletteUrl())).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect(await services.records('faults')).toHaveLength(2);
  });

  it('matches a regular expression and a method', async () => {
    await services.injectFault({ pattern: '^/api/v1/accounts/[^/]+/users/[^/]+/news$', method: 'GET', status: 500 });
    const alice = await services.serviceToken('alice');
    expect((await fetch(alice.news_url as string, { headers: bearer(alice) })).status).toBe(500);
    expect((await fetch(alice.shows_url as string, { headers: bearer(alice) })).status).toBe(200);
  });

  it('keeps CORS headers on injected answers so the app can read the status', async () => {
    await services.injectFault({ path: '/api/v1/palettes', status: 502 });
    const res = await fetch(paletteUrl(), { headers: { Origin: APP } });
    expect(res.status).toBe(502);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
  });

  it('drops the connection', async () => {
    await services.injectFault({ path: '/api/v1/palettes', drop: true });
    await expect(fetch(paletteUrl())).rejects.toThrow();
  });

  it('sends a malformed body', async () => {
    await services.injectFault({ path: '/api/v1/palettes', malformed: true });
    const res = await fetch(paletteUrl());
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
  });

  it('holds a delayed request while other requests are answered', async () => {
    await services.injectFault({ path: '/api/v1/palettes/pal-red', delayMs: 60_000 });
    const abort = new AbortController();
    let settled = false;
    const delayed = fetch(`${services.origin}/api/v1/palettes/pal-red`, { signal: abort.signal }).finally(
      () => (settled = true),
    );
    expect((await fetch(paletteUrl())).status).toBe(200);
    expect(settled).toBe(false);
    abort.abort();
    await expect(delayed).rejects.toThrow();
  });

  it('serves a delayed request in full once the delay is over', async () => {
    await services.injectFault({ path: '/api/v1/palettes', delayMs: 20 });
    expect(await (await fetch(paletteUrl())).json()).toEqual({
      uid: 'pal-blue',
      primary: { red: 37, green: 79, blue: 170 },
    });
  });

  it('throttles a transfer into many chunks without changing its bytes', async () => {
    const whole = Buffer.from(await (await fetch(imageUrl())).arrayBuffer());
    await services.injectFault({ path: '/images/shows', bytesPerSecond: Math.ceil(whole.length * 2) });
    const res = await fetch(imageUrl());
    expect(Number(res.headers.get('content-length'))).toBe(whole.length);
    const chunks: Uint8Array[] = [];
    const reader = res.body!.getReader();
    for (let read = await reader.read(); !read.done; read = await reader.read()) chunks.push(read.value);
    expect(chunks.length).toBeGreaterThan(2);
    expect(Buffer.concat(chunks)).toEqual(whole);
  });

  it('cuts a transfer after the given number of bytes', async () => {
    await services.injectFault({ path: '/images/shows', dropAfterBytes: 100 });
    const res = await fetch(imageUrl());
    expect(res.status).toBe(200);
    let received = 0;
    const reader = res.body!.getReader();
    const readAll = async () => {
      for (let read = await reader.read(); !read.done; read = await reader.read()) received += read.value.length;
    };
    await expect(readAll()).rejects.toThrow();
    expect(received).toBe(100);
  });

  it('lists, removes and expires faults', async () => {
    const id = await services.injectFault({ path: '/api/v1/palettes', status: 500, durationMs: 60_000 });
    const listed = await (await fetch(`${services.origin}/__admin/faults`)).json();
    expect(listed.faults).toEqual([expect.objectContaining({ id, status: 500, expiresAt: expect.any(Number) })]);
    expect((await fetch(`${services.origin}/__admin/faults/${id}`, { method: 'DELETE' })).status).toBe(204);
    expect((await fetch(paletteUrl())).status).toBe(200);
    await services.injectFault({ path: '/api/v1/palettes', status: 500, durationMs: 0 });
    expect((await fetch(paletteUrl())).status).toBe(200);
  });

  it.each([
    [{ status: 500 }, 'a path prefix or a pattern'],
    [{ path: '/x' }, 'an effect'],
    [{ pattern: '(', status: 500 }, 'not a regular expression'],
    [{ path: '/x', status: 99 }, 'HTTP status'],
    [{ path: '/x', bytesPerSecond: 0 }, 'more than 0'],
  ])('refuses the fault %j', async (spec, message) => {
    const res = await fetch(`${services.origin}/__admin/faults`, { method: 'POST', body: JSON.stringify(spec) });
    expect(res.status).toBe(400);
    expect((await res.json()).message).toContain(message);
  });

  it('never applies to the admin API', async () => {
    await services.injectFault({ path: '/', status: 500 });
    expect((await fetch(paletteUrl())).status).toBe(500);
    await services.clearFaults();
    expect((await fetch(paletteUrl())).status).toBe(200);
  });
});

describe('admin access', () => {
  const rawRequest = (path: string, headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      const { port } = new URL(services.origin);
      const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
        res.resume();
        resolve(res.statusCode!);
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    [{}, 200],
    [{ Origin: APP }, 200],
    [{ Origin: 'http://evil.example' }, 403],
    [{ Host: 'evil.example' }, 403],
  ])('answers headers %j with %i on every admin route', async (headers, status) => {
    for (const path of ['/__admin/users', '/__admin/live', '/__admin/push/users/auth0%7Calice']) {
      expect([path, await rawRequest(path, headers)]).toEqual([path, status]);
    }
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${services.origin}/api/v1/accounts/acct-demo/users/u-alice/news`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });

  it.each([APP, 'http://localhost:5173', 'http://demo.links.localhost:4100'])(
    'allows the origin %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
      expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
    },
  );

  it('marks answers as varying by Origin also when asked without one, so a cached copy has no wrong CORS headers', async () => {
    const res = await fetch(`${services.origin}/images/shows/show-product.png`);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('vary')).toMatch(/\bOrigin\b/);
  });

  it('refuses other origins', async () => {
    const res = await preflight('http://evil.example');
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('exposes the transcode key header', async () => {
    const res = await fetch(`${services.origin}/api/v1/palettes/pal-red`, { headers: { Origin: APP } });
    expect(res.headers.get('access-control-expose-headers')).toContain('X-Transcode-Key');
  });
});

describe('publishing, users and reset', () => {
  it('publishes an episode on a show and pushes it to the followers', async () => {
    const res = await fetch(`${services.origin}/__admin/episodes`, {
      method: 'POST',
      body: JSON.stringify({ show_uid: 'show-engineering', title: 'Fresh', type: 'video', duration: 25 }),
    });
    expect(res.status).toBe(201);
    const { episode } = await res.json();
    const alice = await services.serviceToken('alice');
    const list = await (await fetch(`${alice.shows_url}/show-engineering/episodes`, { headers: bearer(alice) })).json();
    expect(list.episodes[0]).toMatchObject({ uid: episode.uid, title: 'Fresh', type: 'video', duration: 25 });
    expect(pushed).toEqual([
      {
        sub: 'auth0|alice',
        payload: expect.objectContaining({
          data: { event_type: 'episode-published', showId: 'show-engineering', episodeId: episode.uid },
        }),
      },
    ]);
  });

  it('publishes news to every active user with the show id NEWS', async () => {
    await services.deactivateUser('carol');
    pushed = [];
    const { episode } = await services.publishEpisode({ show_uid: 'NEWS', title: 'Breaking' });
    expect(pushed.map((p) => p.sub)).toEqual(['auth0|alice', 'auth0|bob']);
    expect(pushed[0].payload.data).toEqual({ event_type: 'episode-published', showId: 'NEWS', episodeId: episode.uid });
    const bob = await services.serviceToken('bob');
    const news = await (await fetch(bob.news_url as string, { headers: bearer(bob) })).json();
    expect(news.episodes[0]).toMatchObject({ uid: episode.uid, title: 'Breaking' });
  });

  it('deactivates a user with a push, refusing their tokens until activated again', async () => {
    const bob = await services.serviceToken('bob');
    await services.deactivateUser('bob');
    expect(pushed).toEqual([
      { sub: 'auth0|bob', payload: expect.objectContaining({ data: { event_type: 'user-deactivated' } }) },
    ]);
    expect((await fetch(bob.news_url as string, { headers: bearer(bob) })).status).toBe(403);
    await services.activateUser('bob');
    expect((await fetch(bob.news_url as string, { headers: bearer(bob) })).status).toBe(200);
  });

  it('expires service tokens so the next call answers 403', async () => {
    const alice = await services.serviceToken('alice');
    expect(await services.expireTokens('alice')).toBe(1);
    expect((await fetch(alice.news_url as string, { headers: bearer(alice) })).status).toBe(403);
  });

  it('resets to the demo data and forgets what was recorded', async () => {
    const alice = await services.serviceToken('alice');
    await fetch(alice.subscriptions_url as string, {
      method: 'POST',
      headers: bearer(alice),
      body: JSON.stringify({ show_uid: 'show-sales' }),
    });
    await fetch(alice.device_registration_url as string, {
      method: 'POST',
      headers: bearer(alice),
      body: JSON.stringify({ registration_id: 'r1' }),
    });
    await services.publishEpisode({ show_uid: 'show-sales' });
    await services.reset();
    expect(services.ctx.deviceRegistrations).toEqual([]);
    expect(await services.records('subscriptions')).toEqual([]);
    expect((await fetch(alice.news_url as string, { headers: bearer(alice) })).status).toBe(403);
    const again = await services.serviceToken('alice');
    const follows = await (await fetch(again.subscriptions_url as string, { headers: bearer(again) })).json();
    expect(follows.shows.map((s: { uid: string }) => s.uid)).toEqual([
      'show-leadership',
      'show-engineering',
      'show-mindful',
    ]);
    const sales = await (await fetch(`${again.shows_url}/show-sales/episodes`, { headers: bearer(again) })).json();
    expect(sales.episodes.map((e: { uid: string }) => e.uid)).not.toContain('published-1');
  });

  it('records every request by method and path', async () => {
    await fetch(`${services.origin}/api/v1/palettes/pal-red?x=1`);
    expect(await services.records('requests')).toEqual([
      expect.objectContaining({ method: 'GET', path: '/api/v1/palettes/pal-red', url: '/api/v1/palettes/pal-red?x=1' }),
    ]);
  });
});

describe('recorded request URLs', () => {
  it.each([
    ['/media/x/auth:SECRETKEY/streams/a.ts', '/media/x/auth:…/streams/a.ts'],
    ['/embed/D1?kind=episode&signature=abc&user=u', '/embed/D1?kind=episode&signature=…&user=u'],
    ['/cb?code=xyz&state=s', '/cb?code=…&state=s'],
    ['/push/stream/TOKEN123', '/push/stream/…'],
    ['/episodes?e=show%7Cep&e=a%7Cb', '/episodes?e=show%7Cep&e=a%7Cb'],
  ])('records %s as %s', (url, recorded) => {
    expect(redactUrl(url)).toBe(recorded);
  });
});
