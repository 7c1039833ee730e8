// Draws the permission prompt's bell as a dark grey PNG on transparency.
// Run with `npx tsx app/components/notifications/tools/makeBell.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

type Shape = (x: number, y: number) => boolean;

const SIZE = 192;
const SAMPLES = 4;

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** The bell's body: a dome over sides that flare out towards the rim. */
const body: Shape = (x, y) => {
  if (y < 0.2 || y > 0.74) return false;
  const t = (y - 0.2) / 0.54;
  const halfWidth = 0.22 + 0.06 * t * t + (y > 0.68 ? 0.06 : 0);
  if (y < 0.36) return circle(0.5, 0.36, 0.22)(x, y) && Math.abs(x - 0.5) <= halfWidth;
  return Math.abs(x - 0.5) <= halfWidth;
};
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

const bell = union(body, circle(0.5, 0.17, 0.05), circle(0.5, 0.8, 0.08), rect(0.47, 0.12, 0.53, 0.2));

const png = new PNG({ width: SIZE, height: SIZE });
for (let py = 0; py < SIZE; py++) {
  for (let px = 0; px < SIZE; px++) {
    let covered = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        if (bell((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE)) covered++;
      }
    }
    const at = (py * SIZE + px) * 4;
    png.data[at] = png.data[at + 1] = png.data[at + 2] = 0x38;
    png.data[at + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
  }
}
writeFileSync(path.join(__dirname, '..', 'images', 'bell.png'), PNG.sync.write(png));
