// Draws the shell's monochrome icons (tab bar, profile, close) as PNG masks on
// transparency: white ones are tinted where they are shown; the profile icon is
// grey, as it is shown untinted until pressed.
// Run with `npx tsx app/components/assets/tools/makeShellIcons.ts`.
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
/** A stroke of the given width between two points. */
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

const icons: Record<string, Shape> = {
  'tabbar/browse.png': union(
    rect(0.12, 0.12, 0.44, 0.44),
    rect(0.56, 0.12, 0.88, 0.44),
    rect(0.12, 0.56, 0.44, 0.88),
    rect(0.56, 0.56, 0.88, 0.88),
  ),
  'tabbar/my_library.png': union(
    rect(0.12, 0.14, 0.26, 0.86),
    rect(0.34, 0.14, 0.48, 0.86),
    line(0.62, 0.2, 0.8, 0.82, 0.14),
    rect(0.08, 0.86, 0.92, 0.92),
  ),
  'tabbar/news.png': minus(
    rect(0.1, 0.16, 0.9, 0.84),
    union(rect(0.18, 0.24, 0.82, 0.42), rect(0.18, 0.5, 0.82, 0.56), rect(0.18, 0.64, 0.82, 0.7)),
  ),
  'tabbar/search.png': union(ring(0.42, 0.42, 0.3, 0.1), line(0.62, 0.62, 0.88, 0.88, 0.13)),
  'icn-profile.png': union(
    ring(0.5, 0.5, 0.48, 0.06),
    circle(0.5, 0.38, 0.16),
    minus(circle(0.5, 0.9, 0.3), rect(0, 0.82, 1, 1)),
  ),
  'common/close.png': union(line(0.22, 0.22, 0.78, 0.78, 0.1), line(0.78, 0.22, 0.22, 0.78, 0.1)),
};

const GREY = ['icn-profile.png'];

function draw(shape: Shape, shade: number): Buffer {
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
      png.data[at] = png.data[at + 1] = png.data[at + 2] = shade;
      png.data[at + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return PNG.sync.write(png);
}

const imagesDir = path.join(__dirname, '..', 'images');
for (const [name, shape] of Object.entries(icons)) {
  const file = path.join(imagesDir, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, draw(shape, GREY.includes(name) ? 0x8e : 0xff));
}
