import type { DeviceInfo } from '@app/platform/types';

/** The user agent of the window's navigator record, seen by the framework code. */
export const NATIVE_PLAYER_NAVIGATOR_AGENT = 'Voxmere Native Player';

/**
 * Browsers refuse to set "User-Agent" on a request, so the player's user agent
 * travels in this header, which the company's media and embed hosts read in its place.
 */
export const USER_AGENT_HEADER = 'X-Voxmere-User-Agent';
/** Likewise for "Referer" on the live-state poll. */
export const REFERER_HEADER = 'X-Voxmere-Referer';

/** The player's user agent text, by platform. */
export function userAgentFor(os: DeviceInfo['os']): string {
  if (os === 'android') return 'Voxmere/NativePlayer/Android';
  if (os === 'ios') return 'Voxmere/NativePlayer/iOS iPhone';
  return 'Voxmere/NativePlayer/unknown';
}
