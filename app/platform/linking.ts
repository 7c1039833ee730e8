/** Schemes `openURL` hands to the browser; anything else could run script or reach local handlers. */
export const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:'];

export function checkOpenableUrl(url: unknown): string {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
  } catch {
    throw new Error(`Cannot open an invalid URL: ${JSON.stringify(String(url))}`);
  }
  if (!OPENABLE_SCHEMES.includes(parsed.protocol))
    throw new Error(`Cannot open URLs of the scheme "${parsed.protocol}"`);
  return String(url);
}

/** A link carried as text: an absolute URL of any scheme, or null. */
export function parseLink(text: string | null | undefined): string | null {
  if (!text) return null;
  try {
    new URL(text);
    return text;
  } catch {
    return null;
  }
}

/** The message a page of this origin posts to hand the running app a link. */
export const LINK_MESSAGE_TYPE = 'voxmere-link';
