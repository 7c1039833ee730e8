// Draws the playlist page's images as grey PNG masks on transparency: the grip
// of a row, and the empty-playlist and clean-up illustrations.
// Run with `npx tsx app/components/library/tools/makePlaylistImages.ts`.
import path from 'node:path';

import {
  circle,
  line,
  mask,
  minus,
  rect,
  ring,
  union,
  writePng,
  type Shape,
} from '@app/components/assets/tools/pngDrawing';

const dots = (columns: number[], rows: number[], r: number): Shape =>
  union(...columns.flatMap((x) => rows.map((y) => circle(x, y, r))));

const libraryImages = path.join(__dirname, '..', 'images');
const sharedImages = path.join(__dirname, '..', '..', 'assets', 'images');

const images: Record<string, [size: number, shape: Shape]> = {
  // Two columns of three dots: the handle a row is dragged by.
  [path.join(libraryImages, 'grip.png')]: [48, dots([0.38, 0.62], [0.3, 0.5, 0.7], 0.07)],
  // Three list lines and a plus in a ring.
  [path.join(libraryImages, 'empty-playlist.png')]: [
    128,
    union(
      rect(0.1, 0.22, 0.62, 0.28),
      rect(0.1, 0.4, 0.62, 0.46),
      rect(0.1, 0.58, 0.44, 0.64),
      ring(0.72, 0.7, 0.2, 0.05),
      rect(0.69, 0.6, 0.75, 0.8),
      rect(0.62, 0.67, 0.82, 0.73),
    ),
  ],
  // A bin with its lid; the clean-up notice shows it.
  [path.join(sharedImages, 'illo-clean-up.png')]: [
    128,
    union(
      minus(rect(0.28, 0.32, 0.72, 0.86), rect(0.34, 0.32, 0.66, 0.8)),
      rect(0.2, 0.24, 0.8, 0.3),
      rect(0.42, 0.16, 0.58, 0.24),
      line(0.43, 0.4, 0.43, 0.72, 0.05),
      line(0.57, 0.4, 0.57, 0.72, 0.05),
    ),
  ],
};

for (const [file, [size, shape]] of Object.entries(images)) writePng(file, mask(size, shape, 0x8e));
