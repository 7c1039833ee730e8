/*
 * Builds the web's device info from a user agent string, the browser's by default.
 */
import type { DeviceInfo } from '../types';
import { deviceInfoFromUserAgent } from '../device';

export function createWebDeviceInfo(userAgent: string = navigator.userAgent): DeviceInfo {
  return deviceInfoFromUserAgent(userAgent) satisfies DeviceInfo;
}
