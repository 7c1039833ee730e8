// Real PNG images for artwork and theme files: coloured rectangles drawn with
// pngjs on first request and kept, so start-up does no image work.
import { PNG } from 'pngjs';

const cache = new Map<string, Buffer>();

function rgb(colour: string): [number, number, number] {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * A `width`×`height` PNG filled with `background`, with a `foreground` block in
 * the middle third (a logo stand-in) or, without one, a lighter diagonal band.
 */
export function pngImage(background: string, width: number, height: number, foreground?: string): Buffer {
  const key = `${background}/${foreground ?? ''}/${width}x${height}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const png = new PNG({ width, height });
  const [br, bg, bb] = rgb(background);
  const [fr, fg, fb] = foreground ? rgb(foreground) : [255, 255, 255];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      let mix = 0;
      if (foreground) {
        if (x >= width / 3 && x < (2 * width) / 3 && y >= height / 4 && y < (3 * height) / 4) mix = 1;
      } else if (Math.abs(x / width - y / height) < 0.12) {
        mix = 0.25;
      }
      png.data[i] = Math.round(br + (fr - br) * mix);
      png.data[i + 1] = Math.round(bg + (fg - bg) * mix);
      png.data[i + 2] = Math.round(bb + (fb - bb) * mix);
      png.data[i + 3] = 255;
    }
  }
  const buffer = PNG.sync.write(png);
  cache.set(key, buffer);
  return buffer;
}
