// Draws the browse screens' "View All" right arrow: a white mask on
// transparency, tinted where it is shown.
// Run with `npx tsx app/components/browse/tools/makeBrowseImages.ts`.
import path from 'node:path';

import { line, paint, union, writePng, type RGBA, type Shape } from '@app/components/assets/tools/pngDrawing';

/** Paints the shape, drawn in pixels, in `ink` over `paper`. */
function draw(size: number, shape: Shape, ink: RGBA, paper: RGBA) {
  return paint(size, shape, (cover) => paper.map((p, c) => Math.round(p + (ink[c] - p) * cover)) as RGBA, 1);
}

const out = path.resolve(__dirname, '../images');
const A = 48;
const arrow = union(
  line(A * 0.38, A * 0.22, A * 0.66, A * 0.5, A * 0.12),
  line(A * 0.66, A * 0.5, A * 0.38, A * 0.78, A * 0.12),
);
writePng(path.join(out, 'arrow-right.png'), draw(A, arrow, [255, 255, 255, 255], [255, 255, 255, 0]));
