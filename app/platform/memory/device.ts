import type { DeviceInfo } from '../types';
import { APP_NAME, APP_VERSION } from '../device';

export function createMemoryDeviceInfo(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    os: 'web',
    osVersion: 'X11; Linux x86_64',
    appName: APP_NAME,
    appVersion: APP_VERSION,
    ...overrides,
  } satisfies DeviceInfo;
}
