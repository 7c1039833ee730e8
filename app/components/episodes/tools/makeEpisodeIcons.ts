// Draws the episode rows' icons (add, menu, play, pause, loading) as white PNG
// masks on transparency, tinted where they are shown, and the artwork
// placeholder in greys.
// Run with `npx tsx app/components/episodes/tools/makeEpisodeIcons.ts`.
import path from 'node:path';

import { circle, mask, paint, rect, union, writePng, type Shape } from '@app/components/assets/tools/pngDrawing';

const SIZE = 48;

/** A ring with a gap of `gap` radians around the top, for the spinner. */
const arc =
  (cx: number, cy: number, r: number, width: number, gap: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    const angle = Math.atan2(x - cx, cy - y);
    return d <= r && d >= r - width && Math.abs(angle) >= gap / 2;
  };
const triangle =
  (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape =>
  (x, y) => {
    const side = (px: number, py: number, qx: number, qy: number) => (qx - px) * (y - py) - (qy - py) * (x - px);
    const s1 = side(ax, ay, bx, by);
    const s2 = side(bx, by, cx, cy);
    const s3 = side(cx, cy, ax, ay);
    return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
  };

const masks: Record<string, Shape> = {
  'add.png': union(rect(0.42, 0.08, 0.58, 0.92), rect(0.08, 0.42, 0.92, 0.58)),
  'menu.png': union(circle(0.5, 0.18, 0.09), circle(0.5, 0.5, 0.09), circle(0.5, 0.82, 0.09)),
  'play.png': triangle(0.28, 0.16, 0.28, 0.84, 0.84, 0.5),
  'pause.png': union(rect(0.24, 0.16, 0.42, 0.84), rect(0.58, 0.16, 0.76, 0.84)),
  'loading.png': arc(0.5, 0.5, 0.44, 0.12, 1.2),
};

/** A light grey tile with a darker headphones glyph: what stands in for missing artwork. */
function drawPlaceholder() {
  const size = 164;
  const band: Shape = (x, y) => {
    const d = Math.hypot(x - 0.5, y - 0.55);
    return d <= 0.27 && d >= 0.22 && y <= 0.55;
  };
  const glyph = union(band, rect(0.2, 0.5, 0.32, 0.74), rect(0.68, 0.5, 0.8, 0.74));
  return paint(size, glyph, (c) => {
    const grey = Math.round(0xe4 * (1 - c) + 0xb0 * c);
    return [grey, grey, grey, 0xff];
  });
}

const imagesDir = path.join(__dirname, '..', 'images');
for (const [name, shape] of Object.entries(masks)) writePng(path.join(imagesDir, name), mask(SIZE, shape, 0xff));
// The artwork placeholder is shared by every list, so it lives with the shared UI.
writePng(path.join(__dirname, '..', '..', 'ui', 'images', 'img-placeholder.png'), drawPlaceholder());
