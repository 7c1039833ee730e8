/*
 * Checks the parts of a download that need neither store nor network: rewriting the player
 * configuration to local names, working out the percentage, and accepting or refusing an address.
 */
import { downloadedPlayerConfiguration, posterImageOf } from './downloadedConfiguration';
import { downloadPercent, webURL } from './routines';

/**
 * A function, so each call builds fresh objects and a test can compare a used configuration with
 * an untouched one.
 */
const configuration = () => ({
  modules: [{ name: 'voxmerePlayer' }],
  videos: [
    {
      id: 'e1',
      transcodes: { mp4: [{ url: 'https://media/e1.mp4', width: 640, height: 360 }], m4a: [{ url: 'https://m/a' }] },
      images: [
        { type: 'thumbnail', image_url: 'https://img/thumb.jpg' },
        { type: 'poster', image_url: 'https://img/poster.jpg' },
        { type: 'poster', image_url: 'https://img/second.jpg' },
      ],
    },
    { id: 'e2', transcodes: {}, images: [] },
  ],
});

describe('the player configuration of a download', () => {
  it('points the first video at the media file under the one extension, and the first poster at the poster file', () => {
    const original = configuration();
    const rewritten = downloadedPlayerConfiguration(original, { extension: 'm4a' }, 'S-e1.m4a', 'S-e1-poster.jpg');
    // The one local entry replaces both remote lists; the transcode passed in has no size, so
    // width and height stay undefined.
    expect(rewritten.videos[0].transcodes).toEqual({ m4a: [{ url: 'S-e1.m4a', width: undefined, height: undefined }] });
    expect(rewritten.videos[0].images.map((image: { image_url: string }) => image.image_url)).toEqual([
      'https://img/thumb.jpg',
      'S-e1-poster.jpg',
      'https://img/second.jpg',
    ]);
    // Videos after the first keep their own transcodes and images.
    expect(rewritten.videos[1]).toEqual(original.videos[1]);
    // The rewrite works on a JSON copy, so the configuration passed in must come out unchanged.
    expect(original).toEqual(configuration());
  });

  it.each([
    { name: 'no videos', value: { modules: [] } },
    { name: 'no poster in the first video', value: { videos: [{ images: [{ type: 'thumbnail', image_url: 'x' }] }] } },
    { name: 'a poster without a URL', value: { videos: [{ images: [{ type: 'poster' }] }] } },
    { name: 'nothing', value: null },
  ])('refuses $name', ({ value }) => {
    expect(posterImageOf(value)).toBeNull();
    // Null survives the JSON copy as null and so ends in the same error as a missing poster.
    expect(() => downloadedPlayerConfiguration(value, { extension: 'mp4' }, 'm', 'p')).toThrow('no poster image');
  });
});

describe('download progress', () => {
  // Percentages round up: 512 of 1000 is 51.2 and gives 52. With a total of -1 the file size is
  // the divisor, and 1200 of 1000 is held at 100. Without either size the answer is null.
  it.each([
    { received: 512, total: 1000, fileSize: undefined, percent: 52 },
    { received: 1, total: 1000, fileSize: undefined, percent: 1 },
    { received: 1000, total: 1000, fileSize: undefined, percent: 100 },
    { received: 250, total: -1, fileSize: 1000, percent: 25 },
    { received: 1200, total: -1, fileSize: 1000, percent: 100 },
    { received: 250, total: -1, fileSize: undefined, percent: null },
  ])('$received of $total (file size $fileSize) is $percent', ({ received, total, fileSize, percent }) => {
    expect(downloadPercent(received, total, fileSize)).toBe(percent);
  });
});

describe('download addresses', () => {
  // The `file:` and `javascript:` texts are well-formed URLs, so parsing alone would let them
  // through.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'not a url', ''])('refuses %j', (text) => {
    expect(() => webURL(text)).toThrow('not a web address');
  });

  it('keeps escapes and encodes what needs it', () => {
    // The `%20` already there does not become `%2520`, while the bare space is encoded.
    expect(webURL('https://img.example/a%20b/c d.jpg').href).toBe('https://img.example/a%20b/c%20d.jpg');
  });
});
