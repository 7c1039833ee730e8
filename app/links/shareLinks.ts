// Reading share links and deep links: the company a link belongs to, and what it opens.
// Links are parsed as URLs and their hosts compared label by label with the
// configured link hosts; nothing is found by searching the link's text.

/** The two deployment settings that name the hosts whose links carry a company code. */
export interface LinkHostSettings {
  /** `<code>.<linksHostLabel>.<domain>` hosts carry the code as their first label. */
  linksHostLabel: string;
  /** The whole company links host below the code, `<linksHostLabel>.<domain>`; hosts are compared with it exactly. */
  linksHost: string;
  /** Web player links: `<webPlayerHostPrefix><rest of host>/<code>/...`. */
  webPlayerHostPrefix: string;
  /** The web player's whole host name, beginning with the prefix's host part; hosts are compared with it exactly. */
  webPlayerHost: string;
}

/** What a link opens. Ids are kept exactly as they appear in the path. */
export type LinkTarget =
  { kind: 'episode'; showId: string; episodeId: string } | { kind: 'show'; showId: string } | { kind: 'preferences' };

const LINK_SCHEMES = ['http:', 'https:'];
const COMPANY_CODE = /^[A-Z0-9_-]{1,64}$/;

function parseURL(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function validCode(candidate: string | undefined): string | null {
  const code = candidate?.toUpperCase();
  return code && COMPANY_CODE.test(code) ? code : null;
}

/**
 * `<code>.<linksHost>`, where the configured links host begins with the label:
 * the code is the one label before it. A host that only contains the label
 * (`acme.links.evil.example`) is no company link.
 */
function codeFromLinksHost(url: URL, label: string, linksHost: string): string | null {
  const suffix = linksHost.toLowerCase();
  if (!label || !suffix.startsWith(`${label.toLowerCase()}.`) || suffix.length <= label.length + 1) return null;
  const host = url.hostname.toLowerCase();
  if (!host.endsWith(`.${suffix}`)) return null;
  const code = host.slice(0, host.length - suffix.length - 1);
  if (code === '' || code.includes('.')) return null;
  return validCode(code);
}

/** The scheme (when the prefix names one) and the start of the host of web player links. */
function webPlayerPrefixParts(prefix: string): { scheme: string | null; hostStart: string } | null {
  const separator = prefix.indexOf('://');
  const scheme = separator >= 0 ? `${prefix.slice(0, separator).toLowerCase()}:` : null;
  const hostStart = (separator >= 0 ? prefix.slice(separator + 3) : prefix).toLowerCase();
  if (!hostStart || /[/?#@]/.test(hostStart)) return null;
  return { scheme, hostStart };
}

/**
 * A link to the configured web player host (which begins with the prefix's
 * host part): the code is the first path segment. Only that host counts, not
 * any host that begins like it (`player.evil.example`).
 */
function codeFromWebPlayerLink(url: URL, prefix: string, webPlayerHost: string): string | null {
  const parts = webPlayerPrefixParts(prefix);
  if (!parts) return null;
  if (parts.scheme && url.protocol !== parts.scheme) return null;
  const expected = webPlayerHost.toLowerCase();
  if (!expected.startsWith(parts.hostStart) || expected.length === parts.hostStart.length) return null;
  if (url.hostname.toLowerCase() !== expected) return null;
  return validCode(url.pathname.split('/')[1]);
}

/**
 * The company code a link names, upper case, or null: the first label of a
 * company link host, else the first path segment of a web player link. Codes
 * outside `[A-Z0-9_-]{1,64}` and links of other schemes name no company.
 */
export function companyCodeFromURL(url: string, settings: LinkHostSettings): string | null {
  const parsed = parseURL(url);
  if (!parsed || !LINK_SCHEMES.includes(parsed.protocol)) return null;
  return (
    codeFromLinksHost(parsed, settings.linksHostLabel, settings.linksHost) ??
    codeFromWebPlayerLink(parsed, settings.webPlayerHostPrefix, settings.webPlayerHost)
  );
}

// A parameter is one or more characters other than "/", "#" and "?"; fixed
// segments match in any letter case; one trailing "/" is allowed.
const PARAM = '([^/#?]+)';
const PATTERNS: { pattern: RegExp; target: (match: RegExpExecArray) => LinkTarget }[] = [
  {
    pattern: new RegExp(`^/${PARAM}/shows/${PARAM}/episodes/${PARAM}/?$`, 'i'),
    target: (m) => ({ kind: 'episode', showId: m[2], episodeId: m[3] }),
  },
  {
    pattern: new RegExp(`^/share/${PARAM}/${PARAM}/?$`, 'i'),
    target: (m) => ({ kind: 'episode', showId: m[1], episodeId: m[2] }),
  },
  {
    pattern: new RegExp(`^/${PARAM}/shows/${PARAM}/?$`, 'i'),
    target: (m) => ({ kind: 'show', showId: m[2] }),
  },
  {
    pattern: new RegExp(`^/share/${PARAM}/?$`, 'i'),
    target: (m) => ({ kind: 'show', showId: m[1] }),
  },
  {
    // A leading part of the path, followed by its end or by "/", "#" or "?".
    pattern: /^(?:\/[^/#?]+)?\/preferences(?=$|[/#?])/i,
    target: () => ({ kind: 'preferences' }),
  },
];

/** What a link's path opens: the first pattern that matches decides; null when none does. */
export function matchLinkPath(path: string): LinkTarget | null {
  for (const { pattern, target } of PATTERNS) {
    const match = pattern.exec(path);
    if (match) return target(match);
  }
  return null;
}

/** The parsed link: its company code and target, or null when it is not a URL. */
export function parseShareLink(
  url: string,
  settings: LinkHostSettings,
): { companyCode: string | null; target: LinkTarget | null } | null {
  const parsed = parseURL(url);
  if (!parsed) return null;
  return { companyCode: companyCodeFromURL(url, settings), target: matchLinkPath(parsed.pathname) };
}
