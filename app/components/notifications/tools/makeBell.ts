// Draws the permission prompt's bell as a dark grey PNG on transparency.
// Run with `npx tsx app/components/notifications/tools/makeBell.ts`.
import path from 'node:path';

import { circle, mask, rect, union, writePng, type Shape } from '@app/components/assets/tools/pngDrawing';

const SIZE = 192;

/** The bell's body: a dome over sides that flare out towards the rim. */
const body: Shape = (x, y) => {
  if (y < 0.2 || y > 0.74) return false;
  const t = (y - 0.2) / 0.54;
  const halfWidth = 0.22 + 0.06 * t * t + (y > 0.68 ? 0.06 : 0);
  if (y < 0.36) return circle(0.5, 0.36, 0.22)(x, y) && Math.abs(x - 0.5) <= halfWidth;
  return Math.abs(x - 0.5) <= halfWidth;
};

const bell = union(body, circle(0.5, 0.17, 0.05), circle(0.5, 0.8, 0.08), rect(0.47, 0.12, 0.53, 0.2));

writePng(path.join(__dirname, '..', 'images', 'bell.png'), mask(SIZE, bell, 0x38));
