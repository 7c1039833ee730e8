// Draws the player's white icons (expand, play, pause, loading, live) as PNG
// masks on transparency; they are tinted where they are shown.
// Run with `npx tsx app/components/player/tools/makePlayerIcons.ts`.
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

const SIZE = 48;

/** The triangle pointing right with its left edge at x0. */
const playTriangle =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x1) return false;
    const half = ((y1 - y0) / 2) * (1 - (x - x0) / (x1 - x0));
    const mid = (y0 + y1) / 2;
    return y >= mid - half && y <= mid + half;
  };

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

const imagesDir = path.join(__dirname, '..', 'images');
for (const [name, shape] of Object.entries(icons)) writePng(path.join(imagesDir, name), mask(SIZE, shape, 0xff));
