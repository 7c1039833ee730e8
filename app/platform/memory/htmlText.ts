// Outside a browser the references are looked up in the HTML table of `entities`.
import { decodeHTML } from 'entities';
import type { HtmlText } from '../types';

export function createMemoryHtmlText(): HtmlText {
  return { decode: (text) => decodeHTML(text) };
}
