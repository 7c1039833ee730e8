/*
 * Guards the artwork from both ends: the committed PNG files must match the demo data, and drawing
 * on demand must work where no file exists. The first test derives path and pixel size from the
 * same `artPaths` the library uses, then reads the real files. The second points `ArtLibrary` at
 * an empty folder to force drawing and caching. The rest call `wrapText` directly and measure its
 * lines with `textWidth`.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { ArtLibrary, ART_DIR, artPaths } from './art';
import { ARTWORK_SIZE, textWidth, wrapText } from './artwork';
import { loadDemoData } from './store';

const data = loadDemoData();
const size = (png: Buffer) => {
  const { width, height } = PNG.sync.read(png);
  return [width, height];
};

it('has the committed artwork of every show, episode poster, live stream and theme file of the demo data', () => {
  const expected: Array<[string, number, number]> = [
    ...data.shows.map((s) => [artPaths.show(s.uid), ARTWORK_SIZE, ARTWORK_SIZE] as [string, number, number]),
    ...data.episodes
      .filter((e) => typeof e.image === 'string')
      .map((e) => [artPaths.episode(e.show_uid, e.uid), ARTWORK_SIZE, ARTWORK_SIZE] as [string, number, number]),
    ...data.liveStreams.map((l) => [artPaths.live(l.uid), ARTWORK_SIZE, ARTWORK_SIZE] as [string, number, number]),
    ...data.companies.flatMap((c) =>
      c.themeFiles.flatMap((f) =>
        f.scales.map((s) => [artPaths.theme(c, s, f), f.width * s, f.height * s] as [string, number, number]),
      ),
    ),
  ];
  // Missing or wrongly sized files mean generateArt.ts was not run after an edit of demo.json.
  const wrong = expected.filter(
    ([file, w, h]) =>
      !existsSync(path.join(ART_DIR, file)) || size(readFileSync(path.join(ART_DIR, file))).join('x') !== `${w}x${h}`,
  );
  // Comparing the list itself, not its length, makes a failure print each offending path with its
  // expected size.
  expect(wrong).toEqual([]);
});

it('draws artwork that has no committed file, anew when the same id comes back with another title', () => {
  const library = new ArtLibrary(mkdtempSync(path.join(tmpdir(), 'no-art-')));
  const episode = { uid: 'published-1', show_uid: 'show-product', type: 'audio' as const, colour: '#C8553D' };
  const first = library.episode({ ...episode, title: 'Just published 1' }, 'Product Notes');
  expect(size(first)).toEqual([ARTWORK_SIZE, ARTWORK_SIZE]);
  // `toBe` checks identity: the same title gives the same cache key, so the very same Buffer
  // returns without a second drawing.
  expect(library.episode({ ...episode, title: 'Just published 1' }, 'Product Notes')).toBe(first);
  expect(library.episode({ ...episode, title: 'Quarterly results' }, 'Product Notes').equals(first)).toBe(false);
});

it.each([
  ['a short title stays on one line at the largest size', 'Town Hall', 1, 46],
  ['a long title wraps and shrinks to fit', 'Engineering Deep Dives Into Distributed Systems', 3, 34],
])('%s', (_, title, lines, maxSize) => {
  // 46, 26 and 332 are what `coverArtSvg` passes at size 400, where the width is 400 - 2 × 34 =
  // 332.
  const wrapped = wrapText(title, 46, 26, 332, 3);
  expect(wrapped.lines).toHaveLength(lines);
  expect(wrapped.size).toBeLessThanOrEqual(maxSize);
  for (const line of wrapped.lines) expect(textWidth(line, wrapped.size)).toBeLessThanOrEqual(332);
  expect(wrapped.lines.join(' ')).toBe(title);
});

it('ends a title that cannot fit even at the smallest size with an ellipsis', () => {
  // Trimmed, as `wrapText` drops blanks anyway; sixty words far exceed two lines at size 26.
  const wrapped = wrapText('word '.repeat(60).trim(), 46, 26, 332, 2);
  expect(wrapped.lines).toHaveLength(2);
  expect(wrapped.lines[1].endsWith('…')).toBe(true);
  for (const line of wrapped.lines) expect(textWidth(line, 26)).toBeLessThanOrEqual(332);
});
