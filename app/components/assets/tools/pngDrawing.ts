// The drawing primitives shared by the `tools/make*.ts` scripts that draw the
// app's icons: shapes are predicates over a point, and a picture is painted by
// supersampling each pixel to find how much of it the shape covers.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

/** Whether the point lies inside the shape. */
export type Shape = (x: number, y: number) => boolean;
export type RGBA = [number, number, number, number];

/** Samples per pixel along each axis, for antialiasing. */
const SAMPLES = 4;

export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - width;
  };
/** A stroke of the given width between two points. */
export const line =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= width / 2;
  };
export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));
export const minus =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y);

/**
 * The share (0 to 1) of pixel (px, py) that the shape covers. The shape is
 * sampled at pixel coordinates divided by `unit`: the picture's size for shapes
 * drawn in 0..1, or 1 for shapes drawn in pixels.
 */
export function coverage(shape: Shape, px: number, py: number, unit: number): number {
  let covered = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      if (shape((px + (sx + 0.5) / SAMPLES) / unit, (py + (sy + 0.5) / SAMPLES) / unit)) covered++;
    }
  }
  return covered / (SAMPLES * SAMPLES);
}

/** A square picture whose every pixel gets the colour `colour` gives for the shape's coverage of it. */
export function paint(size: number, shape: Shape, colour: (cover: number) => RGBA, unit = size): PNG {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const at = (py * size + px) * 4;
      const rgba = colour(coverage(shape, px, py, unit));
      for (let c = 0; c < 4; c++) png.data[at + c] = rgba[c];
    }
  }
  return png;
}

/** The shape, drawn in 0..1, as a grey `shade` mask on transparency: its coverage becomes the alpha. */
export function mask(size: number, shape: Shape, shade: number): PNG {
  return paint(size, shape, (cover) => [shade, shade, shade, Math.round(cover * 255)]);
}

/** Writes the picture as a PNG file, creating its folder if need be. */
export function writePng(file: string, png: PNG): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, PNG.sync.write(png));
}
