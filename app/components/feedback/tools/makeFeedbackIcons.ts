// Draws the feedback form's and the opt-out sheet's icons as white PNG masks on
// transparency; they are tinted where they are shown.
// Run with `npx tsx app/components/feedback/tools/makeFeedbackIcons.ts`.
import path from 'node:path';

import { line, mask, minus, rect, ring, union, writePng, type Shape } from '@app/components/assets/tools/pngDrawing';

const SIZE = 96;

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

for (const [file, shape] of Object.entries(icons)) writePng(file, mask(SIZE, shape, 0xff));
