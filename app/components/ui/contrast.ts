// Text over a page colour stays readable: a text colour (or a translucent
// form of it) is kept only while it reaches the contrast of ordinary text
// against the background; otherwise black or white, whichever reads better.
import { colord, extend, type Colord } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import mixPlugin from 'colord/plugins/mix';
import namesPlugin from 'colord/plugins/names';

extend([a11yPlugin, mixPlugin, namesPlugin]);

export const TEXT_CONTRAST = 4.5;

/** The colour the eye sees: the text colour at its own alpha times `opacity`, over the background. */
function seen(fg: Colord, bg: Colord, opacity: number): Colord {
  return bg.mix(fg.alpha(1), Math.min(1, Math.max(0, fg.alpha() * opacity)));
}

export function readableForeground(foreground: string, background: string): string {
  const fg = colord(foreground);
  const bg = colord(background);
  if (!fg.isValid() || !bg.isValid()) return foreground;
  if (seen(fg, bg, 1).contrast(bg) >= TEXT_CONTRAST) return foreground;
  return colord('#000000').contrast(bg) >= colord('#FFFFFF').contrast(bg) ? '#000000' : '#FFFFFF';
}

/** The opacity asked for while the text stays readable at it, else full opacity. */
export function readableOpacity(foreground: string, background: string, opacity: number): number {
  const fg = colord(foreground);
  const bg = colord(background);
  if (!fg.isValid() || !bg.isValid()) return opacity;
  return seen(fg, bg, opacity).contrast(bg) >= TEXT_CONTRAST ? opacity : 1;
}
