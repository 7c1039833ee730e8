// A colour text as the colour it parses to (CSS colour names too), for a colour
// written into a longer CSS value such as a gradient: nothing but a colour can
// reach the page's style through it. Text that is no colour paints nothing.
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';

extend([namesPlugin]);

export function cssColor(text: string, opacity = 1): string {
  const colour = colord(text);
  if (!colour.isValid()) return 'transparent';
  return colour.alpha(colour.alpha() * opacity).toRgbString();
}
