// Titles and descriptions from the service are plain text that may carry HTML
// character references ("&amp;", "&#8217;"): they are decoded and shown as
// text, never parsed as markup.
import { decodeHTML } from 'entities';

export function serviceText(text: string | null | undefined): string {
  return text ? decodeHTML(text) : '';
}
