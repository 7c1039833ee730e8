// The demo artwork, drawn as SVG and rasterised with resvg: show artwork and
// episode posters with their titles in one style, and each company's word mark
// and menu button in its theme colours. `generateArt.ts` writes them once into
// services/data/art/ (committed); the services draw the same way on demand for
// what was published or generated after that.
import { existsSync } from 'node:fs';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import mixPlugin from 'colord/plugins/mix';
import type { DemoCompany, DemoEpisodeData, DemoShow } from './schema';

extend([a11yPlugin, mixPlugin]);

/** The size in pixels of show artwork and episode posters (square). */
export const ARTWORK_SIZE = 320;

const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
const FONT_FILES = [`${FONT_DIR}/DejaVuSans-Bold.ttf`, `${FONT_DIR}/DejaVuSans.ttf`].filter((f) => existsSync(f));
const FONT_FAMILY = 'DejaVu Sans';
// The two DejaVu files keep the drawing the same on every machine that has them; others fall back to their own fonts.
const font: ResvgRenderOptions['font'] = {
  fontFiles: FONT_FILES,
  loadSystemFonts: FONT_FILES.length < 2,
  defaultFontFamily: FONT_FAMILY,
};

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

const widths = new Map<string, number>();

/** The drawn width of one line of text, measured by the renderer itself. */
export function textWidth(text: string, size: number, weight: 'bold' | 'normal' = 'bold', spacing = 0): number {
  const key = `${weight}/${size}/${spacing}/${text}`;
  const cached = widths.get(key);
  if (cached !== undefined) return cached;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="${size * 2}">` +
    `<text x="0" y="${size * 1.5}" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}" ` +
    `letter-spacing="${spacing}">${escapeXml(text)}</text></svg>`;
  const width = new Resvg(svg, { font }).getBBox()?.width ?? text.length * size * 0.6;
  widths.set(key, width);
  return width;
}

/**
 * Breaks `text` into at most `maxLines` lines no wider than `maxWidth`, at the
 * largest size from `size` down to `minSize` that fits; the last line ends in "…"
 * when even the smallest size cannot hold it all.
 */
export function wrapText(text: string, size: number, minSize: number, maxWidth: number, maxLines: number) {
  const words = text.split(/\s+/).filter(Boolean);
  for (let s = size; s >= minSize; s -= 2) {
    const lines: string[] = [];
    let line = '';
    let fits = true;
    for (const word of words) {
      const next = line ? `${line} ${word}` : word;
      if (textWidth(next, s) <= maxWidth) line = next;
      else if (!line) {
        fits = false;
        break;
      } else {
        lines.push(line);
        line = word;
        if (textWidth(line, s) > maxWidth) fits = false;
      }
    }
    if (line) lines.push(line);
    if (fits && lines.length <= maxLines) return { lines, size: s };
  }
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const next = line ? `${line} ${word}` : word;
    if (textWidth(next, minSize) <= maxWidth || !line) line = next;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  const kept = lines.slice(0, maxLines);
  if (lines.length > maxLines) {
    let last = kept[maxLines - 1];
    while (last.length > 1 && textWidth(`${last}…`, minSize) > maxWidth) last = last.slice(0, -1).trimEnd();
    kept[maxLines - 1] = `${last}…`;
  }
  return { lines: kept, size: minSize };
}

/** White or near-black, whichever reads better on `background`. */
export function inkOn(background: string): string {
  const bg = colord(background);
  return bg.contrast('#FFFFFF') >= bg.contrast('#111418') ? '#FFFFFF' : '#111418';
}

export function render(svg: string, scale = 1): Buffer {
  const resvg = new Resvg(svg, { font, fitTo: scale === 1 ? { mode: 'original' } : { mode: 'zoom', value: scale } });
  return resvg.render().asPng();
}

export interface CoverArt {
  /** The big text: the show's or the episode's title. */
  title: string;
  /** The small upper-case line above it ("Audio series", the show's name and number). */
  label: string;
  colour: string;
  /** What the round badge at the top shows. */
  kind: 'audio' | 'video' | 'live';
}

const badgeGlyph = (kind: CoverArt['kind'], bg: string) => {
  if (kind === 'video') return `<path d="M-9 -12 L14 0 L-9 12 Z" fill="${bg}"/>`;
  if (kind === 'live')
    return `<circle r="8" fill="${bg}"/><circle r="15" fill="none" stroke="${bg}" stroke-width="3"/>`;
  // A microphone: capsule, cradle and stand.
  return (
    `<rect x="-6" y="-16" width="12" height="20" rx="6" fill="${bg}"/>` +
    `<path d="M-11 -2 A11 11 0 0 0 11 -2" fill="none" stroke="${bg}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M0 9 V15 M-6 15 H6" stroke="${bg}" stroke-width="3" stroke-linecap="round"/>`
  );
};

/**
 * Square cover art: the colour with a darker fold, sound-wave rings at the top
 * right, a round badge for the kind, the label and the title at the bottom left.
 */
export function coverArtSvg({ title, label, colour, kind }: CoverArt, size = ARTWORK_SIZE): string {
  const u = size / 400;
  const base = colord(colour);
  const dark = base.mix('#000000', 0.22).toHex();
  const ink = inkOn(colour);
  const inkSoft = colord(ink).alpha(0.82).toRgbString();
  const margin = 34 * u;
  const width = size - 2 * margin;
  const { lines, size: titleSize } = wrapText(title, 46 * u, 26 * u, width, 4);
  const lineHeight = titleSize * 1.12;
  const bottom = size - margin;
  const titleTop = bottom - lineHeight * (lines.length - 1);
  const labelSize = 15 * u;
  const labelText = wrapText(label.toUpperCase(), labelSize, labelSize, width, 1).lines[0] ?? '';
  const rings = [70, 120, 170, 220]
    .map(
      (r, i) =>
        `<circle cx="${size}" cy="0" r="${r * u}" fill="none" stroke="${ink}" stroke-opacity="${0.16 - i * 0.03}" stroke-width="${14 * u}"/>`,
    )
    .join('');
  const titleLines = lines
    .map((line, i) => `<tspan x="${margin}" y="${titleTop + i * lineHeight}">${escapeXml(line)}</tspan>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="${base.toHex()}"/>` +
    `<path d="M0 ${size * 0.58} L${size} ${size * 0.34} V${size} H0 Z" fill="${dark}"/>` +
    rings +
    `<g transform="translate(${margin + 26 * u} ${margin + 26 * u}) scale(${u})">` +
    `<circle r="26" fill="${ink}"/>${badgeGlyph(kind, base.toHex())}</g>` +
    `<text x="${margin}" y="${titleTop - lineHeight * 0.95}" font-family="${FONT_FAMILY}" font-size="${labelSize}" ` +
    `font-weight="bold" letter-spacing="${1.5 * u}" fill="${inkSoft}">${escapeXml(labelText)}</text>` +
    `<text font-family="${FONT_FAMILY}" font-size="${titleSize}" font-weight="bold" fill="${ink}">${titleLines}</text>` +
    `</svg>`
  );
}

export interface WordMark {
  name: string;
  /** Colour of the name. */
  ink: string;
  /** Colour of the emblem (a rounded square with sound bars). */
  accent: string;
  width: number;
  height: number;
  /** Transparent space at the left, for a mark drawn at the very edge of a bar. */
  inset?: number;
}

/** A company's word mark: the emblem and the company's name, filling `width`×`height` (transparent ground). */
export function wordMarkSvg({ name, ink, accent, width, height, inset = 0 }: WordMark): string {
  const emblem = height;
  const gap = height * 0.22;
  const room = width - inset - emblem - gap;
  const bars = [0.36, 0.7, 0.5, 0.86, 0.42]
    .map((h, i) => {
      const barWidth = emblem * 0.1;
      const x = emblem * 0.2 + i * emblem * 0.13;
      const barHeight = emblem * 0.62 * h;
      return `<rect x="${x}" y="${(emblem - barHeight) / 2}" width="${barWidth}" height="${barHeight}" rx="${barWidth / 2}" fill="${inkOn(accent)}"/>`;
    })
    .join('');
  // One line at the largest size that fits; a long name goes onto two lines.
  let text: string;
  const single = wrapText(name, height * 0.62, height * 0.5, room, 1);
  if (single.lines.length === 1 && !single.lines[0].endsWith('…')) {
    text = `<text x="${emblem + gap}" y="${height / 2 + single.size * 0.36}" font-size="${single.size}">${escapeXml(single.lines[0])}</text>`;
  } else {
    const two = wrapText(name, height * 0.42, height * 0.3, room, 2);
    const lineHeight = two.size * 1.1;
    const first = height / 2 - (lineHeight * (two.lines.length - 1)) / 2 + two.size * 0.36;
    text =
      `<text font-size="${two.size}">` +
      two.lines
        .map((l, i) => `<tspan x="${emblem + gap}" y="${first + i * lineHeight}">${escapeXml(l)}</tspan>`)
        .join('') +
      `</text>`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<g transform="translate(${inset} 0)">` +
    `<rect width="${emblem}" height="${emblem}" rx="${emblem * 0.24}" fill="${accent}"/>${bars}` +
    `<g font-family="${FONT_FAMILY}" font-weight="bold" fill="${ink}">${text}</g></g></svg>`
  );
}

/** The drawer button: the word "MENU" and three bars, right-aligned, in `ink` (transparent ground). */
export function menuButtonSvg({ ink, width, height }: { ink: string; width: number; height: number }): string {
  const bar = height * 0.1;
  const barWidth = height * 0.62;
  const x = width - barWidth - height * 0.08;
  const bars = [0.28, 0.5, 0.72]
    .map(
      (f) =>
        `<rect x="${x}" y="${height * f - bar / 2}" width="${barWidth}" height="${bar}" rx="${bar / 2}" fill="${ink}"/>`,
    )
    .join('');
  const size = height * 0.36;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<text x="${x - height * 0.22}" y="${height / 2 + size * 0.36}" text-anchor="end" font-family="${FONT_FAMILY}" ` +
    `font-size="${size}" font-weight="bold" letter-spacing="${size * 0.08}" fill="${ink}">MENU</text>${bars}</svg>`
  );
}

type ThemeFile = DemoCompany['themeFiles'][number];

/** The drawing of one of a company's theme files at scale 1, in the company's theme colours. */
export function themeFileSvg(company: DemoCompany, file: Pick<ThemeFile, 'image' | 'width' | 'height'>): string {
  const { colors } = company;
  const { width, height } = file;
  const accent = colors.ShowCardStylesButtonBackgroundColor;
  switch (file.image) {
    case 'Logo':
      return wordMarkSvg({ name: company.name, ink: colors.BoldTitleColor, accent, width, height });
    case 'LogoNavbarLeft':
      // The header draws it at its left edge.
      return wordMarkSvg({ name: company.name, ink: colors.HeaderTintColor, accent, width, height, inset: 12 });
    case 'LogoNavbar':
      return menuButtonSvg({ ink: colors.HeaderTintColor, width, height });
  }
}

/** A show's artwork: its name, and whether it is an audio or a video series. */
export function showArt(show: Pick<DemoShow, 'uid' | 'name' | 'type' | 'color'>): CoverArt {
  const news = show.uid === 'news';
  return {
    title: show.name,
    label: news ? 'Company news' : `${show.type} series`,
    colour: show.color,
    kind: show.type,
  };
}

/**
 * An episode's poster: its title (without the trailing "(Show #n)" the demo
 * titles carry, which becomes the label), over the show's name.
 */
export function episodeArt(
  episode: Pick<DemoEpisodeData, 'title' | 'type' | 'news'> & { colour: string },
  showName: string,
): CoverArt {
  const numbered = /^(.*?)\s*\((.+?)\s*#(\d+)\)$/.exec(episode.title);
  const title = numbered ? numbered[1] : episode.title;
  const label = episode.news ? 'Company news' : numbered ? `${numbered[2]} · Episode ${numbered[3]}` : showName;
  return { title, label, colour: episode.colour, kind: episode.type };
}

export function liveArt(stream: { title: string; image: string }): CoverArt {
  return { title: stream.title, label: 'Live stream', colour: stream.image, kind: 'live' };
}
