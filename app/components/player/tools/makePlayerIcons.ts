// Draws the player's white icons (expand, play, pause, loading, live) as PNG
// masks on transparency; they are tinted where they are shown.
// Run with `npx tsx app/components/player/tools/makePlayerIcons.ts`.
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
const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - width;
  };
const line =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= width / 2;
  };
/** The triangle pointing right with its left edge at x0. */
const playTriangle =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x1) return false;
    const half = ((y1 - y0) / 2) * (1 - (x - x0) / (x1 - x0));
    const mid = (y0 + y1) / 2;
    return y >= mid - half && y <= mid + half;
  };
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));
const minus =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y);

const icons: Record<string, Shape> = {
  'expand.png': union(line(0.2, 0.62, 0.5, 0.34, 0.1), line(0.5, 0.34, 0.8, 0.62, 0.1)),
  'play.png': minus(circle(0.5, 0.5, 0.48), playTriangle(0.38, 0.28, 0.74, 0.72)),
  'pause.png': minus(circle(0.5, 0.5, 0.48), union(rect(0.34, 0.3, 0.45, 0.7), rect(0.55, 0.3, 0.66, 0.7))),
  // A ring with a quarter left open, so that its turning shows.
  'loading.png': minus(ring(0.5, 0.5, 0.46, 0.1), rect(0.5, 0, 1, 0.5)),
  'live.png': union(
    circle(0.5, 0.5, 0.1),
    minus(ring(0.5, 0.5, 0.28, 0.07), rect(0.36, 0, 0.64, 1)),
    minus(ring(0.5, 0.5, 0.44, 0.07), rect(0.3, 0, 0.7, 1)),
  ),
};

function draw(shape: Shape): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (shape((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE)) covered++;
        }
      }
      const at = (py * SIZE + px) * 4;
      png.data[at] = png.data[at + 1] = png.data[at + 2] = 0xff;
      png.data[at + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return PNG.sync.write(png);
}

const imagesDir = path.join(__dirname, '..', 'images');
mkdirSync(imagesDir, { recursive: true });
for (const [name, shape] of Object.entries(icons)) writeFileSync(path.join(imagesDir, name), draw(shape));
