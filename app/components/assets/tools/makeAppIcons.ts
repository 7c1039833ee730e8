// Draws the installable app's icons (public/app-icon-*.png): a white pair of
// headphones on the brand orange, filling the square so it also serves as a
// maskable icon (the mark stays inside the central safe circle).
// Run with `npx tsx app/components/assets/tools/makeAppIcons.ts`.
import path from 'node:path';

import { circle, minus, paint, rect, ring, union, writePng, type RGBA } from './pngDrawing';

const ORANGE: RGBA = [0xf2, 0x5c, 0x2a, 0xff];
const WHITE: RGBA = [0xff, 0xff, 0xff, 0xff];

const headphones = union(
  minus(ring(0.5, 0.54, 0.24, 0.05), rect(0, 0.54, 1, 1)),
  rect(0.255, 0.52, 0.34, 0.7),
  rect(0.66, 0.52, 0.745, 0.7),
  circle(0.3, 0.66, 0.055),
  circle(0.7, 0.66, 0.055),
);

const mix = (cover: number): RGBA => ORANGE.map((c, i) => Math.round(c + (WHITE[i] - c) * cover)) as RGBA;

const publicDir = path.join(__dirname, '..', '..', '..', '..', 'public');
for (const size of [192, 512]) {
  writePng(path.join(publicDir, `app-icon-${size}.png`), paint(size, headphones, mix));
}
