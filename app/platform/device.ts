import { version } from '../../package.json';
import type { DeviceInfo } from './types';

export const APP_NAME = 'Voxmere Enterprise Podcast';
export const APP_VERSION: string = version;

/** Device information read from a user agent text: the phone's OS where it names one, else "web". */
export function deviceInfoFromUserAgent(userAgent: string): DeviceInfo {
  const android = /Android\s+([\d.]+)?/i.exec(userAgent);
  if (android) return { os: 'android', osVersion: android[1] ?? '', appName: APP_NAME, appVersion: APP_VERSION };
  if (/iPhone|iPad|iPod/.test(userAgent)) {
    const ios = /OS (\d+(?:_\d+)*)/.exec(userAgent);
    return { os: 'ios', osVersion: ios ? ios[1].replace(/_/g, '.') : '', appName: APP_NAME, appVersion: APP_VERSION };
  }
  // On the web the "system" is what the browser says it runs on, e.g. "X11; Linux x86_64".
  const system = /\(([^)]*)\)/.exec(userAgent);
  return { os: 'web', osVersion: system ? system[1] : '', appName: APP_NAME, appVersion: APP_VERSION };
}
