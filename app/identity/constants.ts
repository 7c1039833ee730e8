/** Where the in-app login returns: the app's own scheme, which only the app handles. */
export const APP_REDIRECT_SCHEME = 'com.voxmere.podcast';

/** The in-app login's redirect URI for an identity tenant domain. */
export const embeddedRedirectUri = (domain: string) =>
  `${APP_REDIRECT_SCHEME}://${domain.replace(/\/+$/, '')}/callback`;

/** The keychain entry that holds the identity token. */
export const ID_TOKEN_KEY = 'auth0IDToken';
