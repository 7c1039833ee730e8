// Draws the feedback form's and the opt-out sheet's icons as white PNG masks on
// transparency; they are tinted where they are shown.
// Run with `npx tsx app/components/feedback/tools/makeFeedbackIcons.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

type Shape = (x: number, y: number) => boolean;

const SIZE = 96;
const SAMPLES = 4;

const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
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
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));
const minus =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y);

const feedbackDir = path.join(__dirname, '..', 'images');
const preferencesDir = path.join(__dirname, '..', '..', 'preferences', 'images');

const icons: Record<string, Shape> = {
  [path.join(feedbackDir, 'thumb.png')]: union(
    rect(0.1, 0.46, 0.26, 0.9),
    rect(0.32, 0.46, 0.86, 0.9),
    line(0.4, 0.5, 0.56, 0.12, 0.16),
  ),
  [path.join(feedbackDir, 'success.png')]: union(
    ring(0.5, 0.5, 0.46, 0.07),
    line(0.3, 0.52, 0.44, 0.66, 0.08),
    line(0.44, 0.66, 0.72, 0.36, 0.08),
  ),
  [path.join(feedbackDir, 'banner.png')]: union(
    minus(rect(0.1, 0.16, 0.9, 0.68), rect(0.18, 0.24, 0.82, 0.6)),
    line(0.28, 0.66, 0.2, 0.86, 0.1),
    rect(0.26, 0.34, 0.74, 0.39),
    rect(0.26, 0.46, 0.6, 0.51),
  ),
  [path.join(preferencesDir, 'opt-out.png')]: union(
    minus(rect(0.08, 0.22, 0.92, 0.78), rect(0.14, 0.28, 0.86, 0.72)),
    line(0.12, 0.26, 0.5, 0.54, 0.07),
    line(0.88, 0.26, 0.5, 0.54, 0.07),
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

for (const [file, shape] of Object.entries(icons)) writeFileSync(file, draw(shape));
