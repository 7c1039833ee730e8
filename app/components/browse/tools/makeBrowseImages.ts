// Draws the browse screens' "View All" right arrow: a white mask on
// transparency, tinted where it is shown.
// Run with `npx tsx app/components/browse/tools/makeBrowseImages.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

type Shape = (x: number, y: number) => boolean;
type RGBA = [number, number, number, number];

const SAMPLES = 4;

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

/** Paints the shape in `ink` over `paper`, antialiased by supersampling. */
function draw(size: number, shape: Shape, ink: RGBA, paper: RGBA): PNG {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits += 1;
        }
      }
      const cover = hits / (SAMPLES * SAMPLES);
      const i = (y * size + x) * 4;
      for (let c = 0; c < 4; c += 1) png.data[i + c] = Math.round(paper[c] + (ink[c] - paper[c]) * cover);
    }
  }
  return png;
}

const out = path.resolve(__dirname, '../images');
const A = 48;
const arrow = union(
  line(A * 0.38, A * 0.22, A * 0.66, A * 0.5, A * 0.12),
  line(A * 0.66, A * 0.5, A * 0.38, A * 0.78, A * 0.12),
);
writeFileSync(
  path.join(out, 'arrow-right.png'),
  PNG.sync.write(draw(A, arrow, [255, 255, 255, 255], [255, 255, 255, 0])),
);
