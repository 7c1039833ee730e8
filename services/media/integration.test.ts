/*
 * Runs the whole set of services and walks through media as a client app would, starting from the
 * URLs in alice's token answer. Each test begins with reset services and a fresh token. The
 * playback tests fetch a signed embed URL, trade it in `authorize` for a transcode key, and then
 * build keyed media URLs from the unkeyed ones in the player configuration. The other tests cover
 * push delivery over an open event stream and the redirect of a share link.
 */
import { startTestServices, type TestServices, type TokenExchangeAnswer } from '../testing';

const appOrigin = 'http://127.0.0.1:8080';
let services: TestServices;
let alice: TokenExchangeAnswer;
beforeAll(async () => {
  services = await startTestServices({ appOrigins: [appOrigin] });
});
afterAll(() => services.close());
// The token is requested after the reset, so the URLs and credentials in `alice` belong to the
// state the test runs against.
beforeEach(async () => {
  await services.reset();
  alice = await services.serviceToken('alice');
});

const agent = 'Voxmere/NativePlayer/Android';
/**
 * Caller headers are spread last and win over the Authorization header. They must be a plain
 * object, since spreading a Headers instance would yield no entries.
 */
const bearer = (init: RequestInit = {}): RequestInit => ({
  ...init,
  headers: { Authorization: `Bearer ${alice.token}`, ...(init.headers as Record<string, string>) },
});
const getJson = async <T>(url: string): Promise<T> => {
  const response = await fetch(url, bearer());
  // Comparing the pair puts the failing URL into the assertion message.
  expect([url, response.status]).toEqual([url, 200]);
  return (await response.json()) as T;
};

interface EpisodeJson {
  uid: string;
  type: string;
  url: string;
  player_configuration_url: string;
  transcodes_url: string;
}
interface PlayerConfiguration {
  videos: Array<{ live_state?: string; hls_url?: string; transcodes: Record<string, Array<{ url: string }>> }>;
  config_url?: string;
}

/** The player frame's part: follow the embed redirect, authorize from the app's origin, read the key. */
async function authorize(signedUrl: string, transcodeBase?: string) {
  // The redirect is not followed because the base path and the player token are both read from its
  // Location header.
  const finalUrl = (await fetch(signedUrl, { redirect: 'manual' })).headers.get('location')!;
  const base = /^https?:\/\/[^/]+\/embed\/D[^/?]*(\/U[^/?]*)?/i.exec(finalUrl)![0];
  const token = /[?&]auth:token=([^&]*)/.exec(finalUrl)![1];
  const answer = await fetch(`${base}/auth:${token}/authorize.js`, {
    headers: {
      Origin: appOrigin,
      'X-Voxmere-User-Agent': agent,
      ...(transcodeBase ? { 'X-Transcode-Base': transcodeBase } : {}),
    },
  });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('access-control-allow-origin')).toBe(appOrigin);
  // A page of another origin can read this header only if the answer exposes it, and without the
  // key the player cannot load media.
  expect(answer.headers.get('access-control-expose-headers')).toContain('X-Transcode-Key');
  return { base, key: answer.headers.get('x-transcode-key')! };
}

describe('media through the podcast service', () => {
  it('plays and downloads an episode of each type that the service lists', async () => {
    const { episodes } = await getJson<{ episodes: EpisodeJson[] }>(`${alice.episodes_url}`);
    for (const type of ['audio', 'video']) {
      const episode = episodes.find((e) => e.type === type)!;
      const { signed_player_embed_url } = await getJson<{ signed_player_embed_url: string }>(episode.url);
      const { base, key } = await authorize(signed_player_embed_url);
      const configuration = await getJson<PlayerConfiguration>(episode.player_configuration_url);
      for (const { url } of Object.values(configuration.videos[0].transcodes).flat()) {
        const rest = url.slice(url.lastIndexOf('transcodes') + 'transcodes'.length);
        const media = await fetch(`${base}/transcodes/auth:${key}${rest}`, {
          headers: { Origin: appOrigin, Range: 'bytes=0-' },
        });
        // An open-ended range from byte 0 covers the whole file but must still be answered as
        // partial content.
        expect([url, media.status]).toEqual([url, 206]);
        await media.arrayBuffer();
      }
      const { transcodes } = await getJson<{ transcodes: Array<{ download_url: string; file_size: number }> }>(
        episode.transcodes_url,
      );
      expect(transcodes.length).toBe(type === 'video' ? 3 : 1);
      for (const transcode of transcodes) {
        // No bearer token is sent: the signature in the download URL is what authorizes the
        // request.
        const download = await fetch(transcode.download_url, { headers: { Origin: appOrigin } });
        expect((await download.arrayBuffer()).byteLength).toBe(transcode.file_size);
      }
    }
    // One key serves all transcodes of an episode, so the loop over two types leaves exactly two
    // authorizations.
    const authorizations = await services.records<{ userAgent: string; valid: boolean }>('media-authorization');
    expect(authorizations.map((r) => [r.userAgent, r.valid])).toEqual([
      [agent, true],
      [agent, true],
    ]);
  });

  it('plays the live stream and reports its state in the list, the configuration and the polled config_url', async () => {
    type Stream = { uid: string; live_state: string; url: string };
    const liveState = async () => {
      const { live_streams } = await getJson<{ live_streams: Stream[] }>(alice.live_streams_url as string);
      return live_streams[0].live_state;
    };
    const { live_streams } = await getJson<{ live_streams: Stream[] }>(alice.live_streams_url as string);
    const details = await getJson<{ player_configuration_url: string; signed_player_embed_url: string }>(
      live_streams[0].url,
    );
    const admin = (action: string) => fetch(`${services.origin}/__admin/live/${action}`, { method: 'POST' });

    expect(await (await admin('start')).json()).toMatchObject({ uid: live_streams[0].uid, live_state: 'in-progress' });
    expect(await liveState()).toBe('in-progress');
    const configuration = await getJson<PlayerConfiguration>(details.player_configuration_url);
    const video = configuration.videos[0];
    expect(video.live_state).toBe('in-progress');
    const [, transcodeBase, seg, rest] = /^(.*\/streams\/([^/]+))(\/.+)$/.exec(video.hls_url!)!;
    const { base, key } = await authorize(details.signed_player_embed_url, transcodeBase);
    const playlist = await fetch(`${base}/streams/${seg}/auth:${key}${rest}`, { headers: { Origin: appOrigin } });
    expect(playlist.status).toBe(200);
    // The sequence number depends on the running clock, so only its form is checked.
    expect(await playlist.text()).toMatch(/#EXT-X-MEDIA-SEQUENCE:\d+\n/);

    await admin('end');
    expect(await liveState()).not.toBe('in-progress');
    // The polled URL is fetched without a bearer token, as it serves the public form of the
    // configuration.
    const polled = (await (await fetch(configuration.config_url!)).json()) as PlayerConfiguration;
    expect(polled.videos[0].live_state).not.toBe('in-progress');
  });

  it('delivers push messages to the device alice registered through the service', async () => {
    const { token } = (await (await fetch(`${services.origin}/push/tokens`, { method: 'POST' })).json()) as {
      token: string;
    };
    const registered = await fetch(
      alice.device_registration_url as string,
      bearer({ method: 'POST', body: JSON.stringify({ registration_id: token }) }),
    );
    expect(registered.ok).toBe(true);
    const controller = new AbortController();
    // The stream is opened before the message is sent, so that the message has a connection to
    // arrive on. It stays open until the abort at the end of the test.
    const stream = await fetch(`${services.origin}/push/stream/${token}`, {
      headers: { Origin: appOrigin },
      signal: controller.signal,
    });
    expect(stream.headers.get('access-control-allow-origin')).toBe(appOrigin);
    const sent = await fetch(`${services.origin}/__admin/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userSub: 'auth0|alice', data: { event_type: 'user-deactivated' } }),
    });
    expect(await sent.json()).toEqual({ delivered: 1 });
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    // A chunk may end in the middle of an event, so text is collected until a data line begins and
    // then until the blank line that closes the event. The second search starts at `data: `
    // because an earlier blank line may belong to something sent before it.
    while (!text.includes('data: ')) text += (await reader.read()).value;
    while (!text.slice(text.indexOf('data: ')).includes('\n\n')) text += (await reader.read()).value;
    const data = /data: (.*)\n/.exec(text)![1];
    expect(JSON.parse(data).data).toEqual({ event_type: 'user-deactivated' });
    controller.abort();
  });

  it('sends a share link of a company host on to the app', async () => {
    const link = new URL(`${services.ctx.media.shareBaseUrlFor('DEMO')}/show-leadership/leadership-01`);
    // node:http connects to the loopback address while sending the link's own Host header, so the
    // test does not depend on the resolver knowing `*.localhost` names. It also leaves the
    // redirect unfollowed, which keeps Location readable.
    const { request } = await import('node:http');
    const location = await new Promise<string>((resolve, reject) => {
      request({ host: '127.0.0.1', port: link.port, path: link.pathname, headers: { Host: link.host } }, (res) => {
        res.resume();
        resolve(res.headers.location ?? '');
      })
        .on('error', reject)
        .end();
    });
    expect(new URL(location).searchParams.get('link')).toBe(link.toString());
  });
});
