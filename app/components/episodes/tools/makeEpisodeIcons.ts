// Draws the episode rows' icons (add, menu, play, pause, loading) as white PNG
// masks on transparency, tinted where they are shown, and the artwork
// placeholder in greys.
// Run with `npx tsx app/components/episodes/tools/makeEpisodeIcons.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

type Shape = (x: number, y: number) => boolean;

const SIZE = 48;
const SAMPLES = 4;

const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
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
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

const masks: Record<string, Shape> = {
  'add.png': union(rect(0.42, 0.08, 0.58, 0.92), rect(0.08, 0.42, 0.92, 0.58)),
  'menu.png': union(circle(0.5, 0.18, 0.09), circle(0.5, 0.5, 0.09), circle(0.5, 0.82, 0.09)),
  'play.png': triangle(0.28, 0.16, 0.28, 0.84, 0.84, 0.5),
  'pause.png': union(rect(0.24, 0.16, 0.42, 0.84), rect(0.58, 0.16, 0.76, 0.84)),
  'loading.png': arc(0.5, 0.5, 0.44, 0.12, 1.2),
};

function coverage(shape: Shape, px: number, py: number, size: number): number {
  let covered = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      if (shape((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size)) covered++;
    }
  }
  return covered / (SAMPLES * SAMPLES);
}

function drawMask(shape: Shape): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const at = (py * SIZE + px) * 4;
      png.data[at] = png.data[at + 1] = png.data[at + 2] = 0xff;
      png.data[at + 3] = Math.round(coverage(shape, px, py, SIZE) * 255);
    }
  }
  return PNG.sync.write(png);
}

/** A light grey tile with a darker headphones glyph: what stands in for missing artwork. */
function drawPlaceholder(): Buffer {
  const size = 164;
  const band: Shape = (x, y) => {
    const d = Math.hypot(x - 0.5, y - 0.55);
    return d <= 0.27 && d >= 0.22 && y <= 0.55;
  };
  const glyph = union(band, rect(0.2, 0.5, 0.32, 0.74), rect(0.68, 0.5, 0.8, 0.74));
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const at = (py * size + px) * 4;
      const c = coverage(glyph, px, py, size);
      png.data[at] = png.data[at + 1] = png.data[at + 2] = Math.round(0xe4 * (1 - c) + 0xb0 * c);
      png.data[at + 3] = 0xff;
    }
  }
  return PNG.sync.write(png);
}

const imagesDir = path.join(__dirname, '..', 'images');
mkdirSync(imagesDir, { recursive: true });
for (const [name, shape] of Object.entries(masks)) writeFileSync(path.join(imagesDir, name), drawMask(shape));
writeFileSync(path.join(imagesDir, 'img-placeholder.png'), drawPlaceholder());
