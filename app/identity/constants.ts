/** Where the in-app login returns: the app's own scheme, which only the app handles. */
export const APP_REDIRECT_SCHEME = 'com.voxmere.podcast';
export const EMBEDDED_REDIRECT_URI = `${APP_REDIRECT_SCHEME}://auth/callback`;
