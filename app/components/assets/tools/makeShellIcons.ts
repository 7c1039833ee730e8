// Draws the shell's monochrome icons (tab bar, profile, close) as PNG masks on
// transparency: white ones are tinted where they are shown; the profile icon is
// grey, as it is shown untinted until pressed.
// Run with `npx tsx app/components/assets/tools/makeShellIcons.ts`.
import path from 'node:path';

import { circle, line, mask, minus, rect, ring, union, writePng, type Shape } from './pngDrawing';

const SIZE = 48;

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

const imagesDir = path.join(__dirname, '..', 'images');
for (const [name, shape] of Object.entries(icons)) {
  writePng(path.join(imagesDir, name), mask(SIZE, shape, GREY.includes(name) ? 0x8e : 0xff));
}
