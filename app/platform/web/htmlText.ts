// The browser's own HTML parser decodes character references, so the web needs
// no table of its own. The text is parsed as the content of a text area in a
// document of its own: there it can only be text (tags, comments and even a
// closing "</textarea>" stay as written), and that document has no window, so
// nothing in it loads or runs.
import type { HtmlText } from '../types';

export function createWebHtmlText(): HtmlText {
  let field: HTMLTextAreaElement | undefined;
  return {
    decode(text) {
      if (!text.includes('&')) return text;
      field ??= document.implementation.createHTMLDocument('').createElement('textarea');
      // The parser turns carriage returns into line feeds; as references they are kept.
      field.innerHTML = text.replace(/\r/g, '&#13;');
      // Its text, not its value: the value turns every line break into a line feed.
      const decoded = field.textContent ?? '';
      field.textContent = '';
      return decoded;
    },
  };
}
