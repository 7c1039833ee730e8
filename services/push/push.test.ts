/*
 * Exercises push delivery over HTTP against one media test server: tokens come from the public
 * route, owners from registrations put straight into the server's context, and messages are read
 * back from real event streams. Deliveries start from the context, from the admin route and from a
 * live start, and the same stream helper reads them all. The server runs for the whole suite
 * without a reset, so tokens and registrations of one test are still there in the next; different
 * user names keep the tests apart.
 */
import type { PushPayload } from '../context';
import { startMediaTestServer, type MediaTestServer } from '../media/testing';

let server: MediaTestServer;
beforeAll(async () => {
  server = await startMediaTestServer();
});
afterAll(() => server.close());

interface Received extends PushPayload {
  messageId: string;
}

/** Reads a server-sent event stream message by message, as the browser's EventSource would. */
async function openStream(token: string) {
  const controller = new AbortController();
  // The handler adds the response to the token's streams in the same turn in which it flushes the
  // headers, so once this resolves a delivery is written live instead of being queued.
  const response = await fetch(`${server.origin}/push/stream/${token}`, { signal: controller.signal });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  return {
    async next(): Promise<Received> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        // A blank line ends an event. One chunk may hold part of a block or several blocks, so the
        // rest stays in the buffer for the next call.
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice('data: '.length));
          // Blocks without data lines are skipped: the opening `retry: 2000` with its comment, and
          // the keep-alive comments.
          if (data.length > 0) return JSON.parse(data.join('\n'));
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream closed');
        buffer += value;
      }
    },
    // Aborting closes the request, upon which the server stops its keep-alive timer and drops the
    // stream.
    close: () => controller.abort(),
  };
}

async function newToken(): Promise<string> {
  const response = await fetch(`${server.origin}/push/tokens`, { method: 'POST' });
  expect(response.status).toBe(201);
  return ((await response.json()) as { token: string }).token;
}

let at = 0;
/**
 * `at` grows with each call, so a later registration of the same token wins by time alone, without
 * needing the tie-break on list order.
 */
const register = (userSub: string, token: string) =>
  server.ctx.deviceRegistrations.push({ userSub, registration_id: token, at: (at += 1) });

const published = (episodeId: string): PushPayload => ({
  notification: { title: 'New episode', body: `Episode ${episodeId}` },
  data: { event_type: 'episode-published', showId: 'NEWS', episodeId },
});

describe('push delivery', () => {
  it('delivers a user’s messages only to the streams of that user’s registered tokens', async () => {
    const [alice, bob, stranger] = [await newToken(), await newToken(), await newToken()];
    expect(new Set([alice, bob, stranger]).size).toBe(3);
    register('alice', alice);
    register('bob', bob);
    const streams = {
      alice: await openStream(alice),
      bob: await openStream(bob),
      stranger: await openStream(stranger),
    };

    // The result counts tokens the push service knows, not open streams; a user without
    // registrations gives 0.
    expect(server.ctx.push.deliverToUser('alice', published('E1'))).toBe(1);
    expect(server.ctx.push.deliverToUser('bob', published('E2'))).toBe(1);
    expect(server.ctx.push.deliverToUser('nobody', published('E3'))).toBe(0);
    const deactivated: PushPayload = { data: { event_type: 'user-deactivated' } };
    expect(server.ctx.push.deliverToUser('alice', deactivated)).toBe(1);

    const first = await streams.alice.next();
    expect(first).toMatchObject(published('E1'));
    expect(first.messageId).toEqual(expect.any(String));
    expect(await streams.alice.next()).toMatchObject(deactivated);
    // Bob's first message is his own: Alice's never reached him.
    expect(await streams.bob.next()).toMatchObject(published('E2'));

    // The token's latest registration decides whose it is.
    register('bob', alice);
    // Alice's only token was registered at 1 and now by Bob at 3, so she has none left and Bob has
    // two.
    expect(server.ctx.push.deliverToUser('alice', published('E4'))).toBe(0);
    expect(server.ctx.push.deliverToUser('bob', published('E5'))).toBe(2);
    expect(await streams.alice.next()).toMatchObject(published('E5'));
    expect(await streams.bob.next()).toMatchObject(published('E5'));

    // An unregistered token gets nothing; after registering, its first message is the new one.
    register('carol', stranger);
    server.ctx.push.deliverToUser('carol', published('E6'));
    // This stream has been open since before the first delivery, so a message leaked from E1 to E5
    // would be read here first.
    expect(await streams.stranger.next()).toMatchObject(published('E6'));
    Object.values(streams).forEach((s) => s.close());
  });

  it('keeps messages for a token until its stream connects, and refuses unknown tokens', async () => {
    const token = await newToken();
    register('dave', token);
    // A queued message counts as delivered too: the result is 1 although no stream is open yet.
    expect(server.ctx.push.deliverToUser('dave', published('E7'))).toBe(1);
    const stream = await openStream(token);
    expect(await stream.next()).toMatchObject(published('E7'));
    stream.close();
    expect((await fetch(`${server.origin}/push/stream/not-a-token`)).status).toBe(404);
  });

  it('sends through the admin route, checks its payload, and announces live state changes', async () => {
    const token = await newToken();
    register('erin', token);
    const stream = await openStream(token);
    const send = (body: unknown) =>
      fetch(`${server.origin}/__admin/push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect(await (await send({ userSub: 'erin', ...published('E8') })).json()).toEqual({ delivered: 1 });
    expect(await stream.next()).toMatchObject(published('E8'));
    // In turn: no data, a data value that is not text, and no user.
    for (const bad of [{ userSub: 'erin' }, { userSub: 'erin', data: { n: 1 } }, { data: { event_type: 'x' } }]) {
      expect((await send(bad)).status).toBe(400);
    }
    expect(await (await fetch(`${server.origin}/__admin/push/users/erin`)).json()).toEqual({ tokens: 1, connected: 1 });

    const started = await fetch(`${server.origin}/__admin/live/start`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ notify: true }),
    });
    // Registrations of the earlier tests are still in place, so only a lower bound is checked.
    expect(((await started.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
    const live = await stream.next();
    expect(live.data).toEqual({ event_type: 'live-state-changed', live_state: 'in-progress' });
    expect(live.notification?.body).toEqual(expect.any(String));
    stream.close();
  });
});
