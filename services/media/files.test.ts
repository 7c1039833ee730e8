/*
 * Checks over HTTP what the media service says about its files against what it serves: sizes,
 * types, byte ranges and posters. Most addresses are read from transcodesFor and the player
 * configurations, then fetched from one server shared by all tests. That server starts in
 * beforeAll, so addresses can be read only inside a test. The range tests compare the answers with
 * the same asset read straight from disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { assetsDir } from './assets';
import { fixtureEpisodes, startMediaTestServer, type MediaTestServer } from './testing';

let server: MediaTestServer;
beforeAll(async () => {
  server = await startMediaTestServer();
});
afterAll(() => server.close());

const episode = (uid: string) => fixtureEpisodes.find((e) => e.uid === uid)!;
const transcodes = (uid: string) =>
  server.ctx.media.transcodesFor(episode(uid)) as Array<{
    uid: string;
    download_url: string;
    extension: string;
    width: number | null;
    height: number | null;
    file_size: number;
  }>;

describe('transcode lists', () => {
  it('offers two video sizes and an audio rendition for a video episode, one audio rendition for audio', () => {
    expect(transcodes('ep-video').map((t) => [t.extension, t.width, t.height])).toEqual([
      ['mp4', 640, 360],
      ['mp4', 320, 180],
      ['m4a', null, null],
    ]);
    expect(transcodes('ep-audio').map((t) => [t.extension, t.width, t.height])).toEqual([['m4a', null, null]]);
  });

  it.each(['ep-audio', 'ep-video'])('states the true byte size of every download of %s', async (uid) => {
    for (const transcode of transcodes(uid)) {
      const response = await fetch(transcode.download_url);
      expect(response.status).toBe(200);
      const body = Buffer.from(await response.arrayBuffer());
      // The listed size, the received body and the Content-Length header must all agree.
      expect(body.length).toBe(transcode.file_size);
      expect(Number(response.headers.get('content-length'))).toBe(transcode.file_size);
      expect(response.headers.get('content-type')).toBe(transcode.extension === 'mp4' ? 'video/mp4' : 'audio/mp4');
    }
  });

  it('refuses a download URL whose signature does not match', async () => {
    const [first] = transcodes('ep-audio');
    // The signature is kept while the path names another episode, which shows that it covers the
    // path.
    const forged = first.download_url.replace('/ep-audio/', '/ep-other/');
    expect((await fetch(forged)).status).toBe(403);
    expect((await fetch(first.download_url.replace(/signature=[^&]+/, 'signature=x'))).status).toBe(403);
  });
});

describe('byte ranges', () => {
  const file = 'tone-6s.m4a';
  // Read while the tests are collected, because the table below needs the size before beforeAll
  // has run.
  const bytes = readFileSync(path.join(assetsDir, file));
  const size = bytes.length;

  // The offsets from and to are inclusive. For a 1000-byte file, bytes=-50 means the last 50
  // bytes, 950-999; an end past the file is cut to 999; a start at 1000 lies outside and answers
  // 416. There, to is -1 for an empty body.
  it.each([
    { range: undefined, status: 200, contentRange: null, from: 0, to: size - 1 },
    { range: 'bytes=0-99', status: 206, contentRange: `bytes 0-99/${size}`, from: 0, to: 99 },
    { range: 'bytes=100-', status: 206, contentRange: `bytes 100-${size - 1}/${size}`, from: 100, to: size - 1 },
    {
      range: 'bytes=-50',
      status: 206,
      contentRange: `bytes ${size - 50}-${size - 1}/${size}`,
      from: size - 50,
      to: size - 1,
    },
    {
      range: `bytes=${size - 10}-${size + 500}`,
      status: 206,
      contentRange: `bytes ${size - 10}-${size - 1}/${size}`,
      from: size - 10,
      to: size - 1,
    },
    { range: `bytes=${size}-`, status: 416, contentRange: `bytes */${size}`, from: 0, to: -1 },
  ])('$range answers $status', async ({ range, status, contentRange, from, to }) => {
    const [audio] = transcodes('ep-audio');
    const response = await fetch(audio.download_url, { headers: range ? { Range: range } : {} });
    expect(response.status).toBe(status);
    // get returns null for an absent header, which is what the full answer expects.
    expect(response.headers.get('content-range')).toBe(contentRange);
    const body = Buffer.from(await response.arrayBuffer());
    if (status === 416) {
      expect(body.length).toBe(0);
      return;
    }
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(response.headers.get('content-length'))).toBe(to - from + 1);
    // subarray excludes its end, so the inclusive offset needs one more: 0-99 is subarray(0, 100).
    expect(body.equals(bytes.subarray(from, to + 1))).toBe(true);
  });
});

describe('posters', () => {
  type Configuration = { videos: Array<{ images: Array<{ type: string; image_url: string }> }> };
  const posterOf = (configuration: unknown) =>
    (configuration as Configuration).videos[0].images.find((i) => i.type === 'poster')!.image_url;
  const png = async (url: string) => {
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    return Buffer.from(await response.arrayBuffer());
  };

  it("shows the episode's own artwork, and draws one for an episode without", async () => {
    const artwork = 'https://images.example/show-1/ep-audio.png';
    // A copy, so that the fixture shared with other tests keeps its missing artwork.
    const withArtwork = { ...episode('ep-audio'), image_url: artwork };
    expect(posterOf(server.ctx.media.playerConfigurationFor(withArtwork, 'user-1'))).toBe(artwork);

    const drawn = await png(posterOf(server.ctx.media.playerConfigurationFor(episode('ep-audio'), 'user-1')));
    // A PNG file starts with one non-text byte followed by the letters PNG.
    expect(drawn.subarray(1, 4).toString()).toBe('PNG');
    const other = await png(posterOf(server.ctx.media.playerConfigurationFor(episode('ep-video'), 'user-1')));
    expect(other.equals(drawn)).toBe(false);
    await png(posterOf(server.ctx.media.livePlayerConfiguration('user-1')));
  });

  it('serves posters of catalogue items only', async () => {
    // The %2F keeps the dots and slash in one segment, so fetch sends them unresolved and the
    // server itself must refuse them.
    for (const name of ['show-1/manifest.json', 'show-1/..%2Fassets.ts', 'show-1/ep-none.png', 'tone-6s.m4a']) {
      expect((await fetch(`${server.origin}/media/posters/${name}`)).status).toBe(404);
    }
    expect((await fetch(`${server.origin}/media/live-posters/other.png`)).status).toBe(404);
  });
});
