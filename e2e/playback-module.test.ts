// The web playback module in Chromium: keyed audio from the company services,
// loaded through VoxmerePlaybackManager, plays to its end with the events the
// player bridge relies on.
import { build } from 'esbuild';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authorizationBasePath, authorizationURL, authorizeVideos } from '@native/framework/modules/authorize';
import type { VideoRecord } from '@native/framework/types';
import { startApp, type RunningApp } from './harness';

/**
 * The fetches in authorizedVideo send this string and the tests pass it to setUserAgent. The live
 * test then compares it with the user agent recorded for the stream requests, so these places must
 * share one value.
 */
const AGENT = 'Voxmere/NativePlayer/unknown';
let running: RunningApp;
let bundle: string;

// The module is bundled once and kept in memory as text, which the tests inject with addScriptTag.
// The iife format with globalName puts its exports on window.VoxmerePlayback, where the page code
// looks them up.
beforeAll(async () => {
  running = await startApp();
  const result = await build({
    entryPoints: [path.resolve(__dirname, '../native/player/web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'VoxmerePlayback',
    platform: 'browser',
  });
  bundle = result.outputFiles[0].text;
}, 60000);
// The optional call covers a startApp that failed: running is then still undefined, and the hook
// must not hide that error behind its own.
afterAll(() => running?.close());

/**
 * The id token is exchanged at the account named by the company's manifest. The answer carries the
 * bearer token getJson sends and the list URLs the callers start from.
 */
async function signIn() {
  const origin = running.services.origin;
  const post = async (url: string, body: unknown) =>
    (
      await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    ).json();
  const { id_token } = await post(`${origin}/__admin/id-tokens`, { username: 'alice', company: 'DEMO' });
  const manifest = await (await fetch(`${origin}/config/DEMO/manifest.json`)).json();
  const accountUrl = `${origin}/api/v1/accounts/${manifest.config.data.params.accountUID}/tokens`;
  const answer = await (await fetch(accountUrl, { method: 'POST', body: JSON.stringify({ id_token }) })).json();
  const getJson = async (url: string) =>
    (await fetch(url, { headers: { Authorization: `Bearer ${answer.token}` } })).json();
  return { answer, getJson };
}

/** What the player frame does before loading: embed redirect, authorization, keyed media URLs. */
async function authorizedVideo(signedUrl: string, configuration: { videos: VideoRecord[] }): Promise<VideoRecord> {
  // fetch follows the redirect, so url is the address it ended at. Both the authorization URL and
  // the base path are derived from that address, not from the signed one.
  const finalUrl = (await fetch(signedUrl, { headers: { 'X-Voxmere-User-Agent': AGENT } })).url;
  const hls = configuration.videos[0].hls_url;
  const base = hls ? /^.*?\/streams\/[^/]+/i.exec(hls)![0] : undefined;
  const authorization = await fetch(authorizationURL(finalUrl), {
    headers: { 'X-Voxmere-User-Agent': AGENT, ...(base ? { 'X-Transcode-Base': base } : {}) },
  });
  expect(authorization.status).toBe(200);
  const [video] = authorizeVideos(
    configuration.videos,
    authorizationBasePath(finalUrl),
    authorization.headers.get('X-Transcode-Key')!,
  );
  return video;
}

async function keyedAudioUrl(): Promise<{ url: string; duration: number }> {
  const { answer, getJson } = await signIn();
  const { episodes } = await getJson(answer.episodes_url);
  const episode = episodes.find((e: { type: string }) => e.type === 'audio');
  const { signed_player_embed_url } = await getJson(episode.url);
  const video = await authorizedVideo(signed_player_embed_url, await getJson(episode.player_configuration_url));
  // flat joins the transcode groups into one list and the first rendition is taken. With no
  // transcodes this is undefined and the next line throws.
  const rendition = Object.values(video.transcodes ?? {}).flat()[0];
  return { url: rendition.url, duration: video.duration };
}

async function keyedLiveStreamUrl(): Promise<string> {
  // The stream is started before the list is read, because the first entry of live_streams is used
  // without a check.
  await fetch(`${running.services.origin}/__admin/live/start`, { method: 'POST' });
  const { answer, getJson } = await signIn();
  const { live_streams } = await getJson(answer.live_streams_url);
  const details = await getJson(live_streams[0].url);
  const video = await authorizedVideo(details.signed_player_embed_url, await getJson(details.player_configuration_url));
  return video.hls_url!;
}

describe('the web playback module in Chromium', () => {
  it('loads keyed audio at its resume point and reports canplay, playing, time updates and the end', async () => {
    const media = await keyedAudioUrl();
    const page = await running.newPage('/settings.json');
    await page.addScriptTag({ content: bundle });
    // The callback is serialized and runs in the browser, so it can't see this file's variables:
    // url and agent go in as the argument, and the result must be plain data.
    const seen = await page.evaluate(
      ({ url, agent }) =>
        new Promise<{ events: [string, unknown][]; elementShown: boolean }>((resolve, reject) => {
          const { createWebPlaybackManager } = (
            window as unknown as { VoxmerePlayback: typeof import('@native/player/web') }
          ).VoxmerePlayback;
          const manager = createWebPlaybackManager();
          const events: [string, unknown][] = [];
          const names = ['canplay', 'playing', 'paused', 'timeupdate', 'durationchange', 'ended', 'error'];
          for (const name of names)
            manager.addListener(name, (payload: unknown) => {
              // The event is stored before the checks below, so the resolved list includes ended
              // itself.
              events.push([name, payload]);
              if (name === 'ended') {
                const box = manager.element?.getBoundingClientRect();
                resolve({ events, elementShown: !!box && box.width > 0 && box.height > 0 });
              }
              // Rejecting here fails the test at once with the payload instead of leaving it to
              // wait for an ended that won't come.
              if (name === 'error') reject(new Error(JSON.stringify(payload)));
            });
          // Chromium lets muted media start without a user gesture, and this page gets none. The
          // listener is registered before load so that the element is muted in time.
          manager.onElementChange((element) => {
            if (element) element.muted = true;
          });
          manager.setUserAgent(agent);
          manager.setAutoplay(true);
          manager.setResumePoint(1);
          // At rate 8 a 60 second file resumed at 1 takes about 7.4 seconds: 59 / 8.
          manager.setPlaybackRate(8);
          manager.load(url);
        }),
      { url: media.url, agent: AGENT },
    );
    const names = seen.events.map(([name]) => name);
    for (const name of ['canplay', 'playing', 'timeupdate', 'ended']) expect(names).toContain(name);
    // A media element may fire canplay again after a seek or a stall, but listeners must hear it
    // once per load.
    expect(names.filter((name) => name === 'canplay')).toHaveLength(1);
    expect(names.indexOf('canplay')).toBeLessThan(names.indexOf('playing'));
    expect(names.lastIndexOf('durationchange')).toBeLessThan(names.indexOf('ended'));
    // A media element fires its own pause just before ended. That one must not be reported as
    // paused.
    expect(names).not.toContain('paused');
    const duration = seen.events.filter(([name]) => name === 'durationchange').at(-1)![1] as number;
    // The record's duration and the one the browser measures may differ slightly: 30 against 30.4
    // passes, 30 against 31.2 does not.
    expect(Math.abs(duration - media.duration)).toBeLessThan(1);
    const times = seen.events.filter(([name]) => name === 'timeupdate').map(([, t]) => t as number);
    // Browsers may space time updates up to 250 ms apart, which is 2 seconds of media at rate 8,
    // so this relies on an update at the very end.
    expect(times.at(-1)).toBeGreaterThan(duration - 1);
    // Playback began at the resume point.
    expect(times[0]).toBeGreaterThanOrEqual(1);
    // No view was shown: the element plays out of sight.
    expect(seen.elementShown).toBe(false);
  });

  it('fetches nothing for a medium standing by until it is loaded ahead, then plays it from that element', async () => {
    const media = await keyedAudioUrl();
    // Media records show the path without its key: the show, the episode and the file name identify it.
    const file = new URL(media.url).pathname.split('/').slice(-3).join('/');
    const fetched = async () => {
      const answer = await fetch(`${running.services.origin}/__admin/records/media`);
      const { records } = (await answer.json()) as { records: { path: string }[] };
      return records.filter((r) => r.path.endsWith(file)).length;
    };
    // The services are shared by the tests here, and an earlier one may have fetched the same
    // file, so the counts are compared with this baseline rather than with zero.
    const before = await fetched();
    const page = await running.newPage('/settings.json');
    await page.addScriptTag({ content: bundle });
    await page.evaluate((url) => {
      const { createWebPlaybackManager } = (
        window as unknown as { VoxmerePlayback: typeof import('@native/player/web') }
      ).VoxmerePlayback;
      const manager = createWebPlaybackManager();
      // Kept on window so that the second evaluate continues with the same manager and its
      // standing element.
      (window as unknown as { manager: typeof manager }).manager = manager;
      manager.standBy([url]);
    }, media.url);
    // A moment for anything the element would fetch by itself.
    await page.waitForTimeout(500);
    expect(await fetched()).toBe(before);

    const played = await page.evaluate(
      (url) =>
        new Promise<{ sameElement: boolean; events: string[] }>((resolve, reject) => {
          const { manager } = window as unknown as { manager: import('@native/player/web').WebPlaybackManager };
          // Taken before load so the identity check can be made inside the page; a DOM element
          // can't be returned from evaluate as a value.
          const standing = document.querySelector('video')!;
          standing.muted = true;
          const events: string[] = [];
          for (const name of ['canplay', 'playing', 'error'])
            manager.addListener(name, (payload: unknown) => {
              events.push(name);
              if (name === 'error') reject(new Error(JSON.stringify(payload)));
              if (name === 'playing') resolve({ sameElement: manager.element === standing, events });
            });
          manager.loadAhead(url);
          // The result is not awaited, so load follows immediately, with the work begun ahead
          // possibly still under way.
          void manager.playAhead(url, 0);
          manager.setAutoplay(true);
          manager.load(url);
        }),
      media.url,
    );
    expect(played).toEqual({ sameElement: true, events: ['canplay', 'playing'] });
    // A browser may fetch one medium in several range requests, so the exact number is left open.
    expect(await fetched()).toBeGreaterThan(before);
  });

  it('plays the live HLS stream, sending the player user agent with the stream requests', async () => {
    const url = await keyedLiveStreamUrl();
    const page = await running.newPage('/settings.json');
    await page.addScriptTag({ content: bundle });
    const seen = await page.evaluate(
      ({ url, agent }) =>
        new Promise<string[]>((resolve, reject) => {
          const { createWebPlaybackManager } = (
            window as unknown as { VoxmerePlayback: typeof import('@native/player/web') }
          ).VoxmerePlayback;
          const manager = createWebPlaybackManager();
          const events: string[] = [];
          for (const name of ['canplay', 'playing', 'timeupdate', 'error'])
            manager.addListener(name, (payload: unknown) => {
              events.push(name);
              if (name === 'error') reject(new Error(JSON.stringify(payload)));
              // A live stream has no end to wait for; three time updates show that playback moves
              // on, and stop ends it before the result is returned.
              if (events.filter((e) => e === 'timeupdate').length >= 3) {
                manager.stop();
                resolve(events);
              }
            });
          manager.onElementChange((element) => {
            if (element) element.muted = true;
          });
          manager.setUserAgent(agent);
          manager.setAutoplay(true);
          manager.load(url);
        }),
      { url, agent: AGENT },
    );
    expect(seen.slice(0, 2)).toEqual(['canplay', 'playing']);
    const media = (await (await fetch(`${running.services.origin}/__admin/records/media`)).json()) as {
      records: { path: string; status: number; userAgent: string }[];
    };
    const stream = media.records.filter((r) => r.path.includes('/streams/'));
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(stream.length).toBeGreaterThan(0);
    // The path stands on both sides so that a failure names the request it concerns.
    for (const record of stream)
      expect([record.path, record.status, record.userAgent]).toEqual([record.path, 200, AGENT]);
  });
});
