// Keeps credentials out of diagnostics: URLs lose their query and fragment,
// and token-shaped texts are replaced.

const URL_PATTERN = /\b(https?|wss?):\/\/[^\s"'<>\\]+/gi;
const JWT_PATTERN = /\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g;
const BEARER_PATTERN = /\b(Bearer)\s+[\w.~+/=-]+/gi;
const AUTH_SEGMENT_PATTERN = /\bauth:(?!\[redacted\])[^/\s?&#"']+/gi;
const SECRET_FIELD_PATTERN =
  /(["']?(?:id_token|idToken|token|access_token|refresh_token|signed_player_embed_url)["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,&}]+)/gi;

function shortenURL(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return url.replace(/[?#].*$/, '');
  }
}

export function redact(text: string): string {
  return text
    .replace(URL_PATTERN, (url) => shortenURL(url))
    .replace(JWT_PATTERN, '[redacted]')
    .replace(BEARER_PATTERN, '$1 [redacted]')
    .replace(SECRET_FIELD_PATTERN, '$1[redacted]')
    .replace(AUTH_SEGMENT_PATTERN, 'auth:[redacted]');
}

const SECRET_NAME_PATTERN = /^(?:id_?token|token|access_?token|refresh_?token|authorization|signed_player_embed_url)$/i;

/** Whether a member of this name holds a credential, whatever its value looks like. */
export function isSecretName(name: string): boolean {
  return SECRET_NAME_PATTERN.test(name);
}
