/*
 * Checks how a user agent text becomes device information, one test per row of text, OS and
 * version.
 */
import { describe, expect, it } from 'vitest';
import { version } from '../../package.json';
import { deviceInfoFromUserAgent } from './device';

describe('deviceInfoFromUserAgent', () => {
  // Underscores in an iOS version become dots, so 17_4_1 gives 17.4.1; curl/8.0 has no
  // parentheses, hence the empty version.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      'android',
      '14',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      'ios',
      '17.4.1',
    ],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'ios', '16.0'],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/130.0 Safari/537.36',
      'web',
      'X11; Linux x86_64',
    ],
    ['curl/8.0', 'web', ''],
  ])('%s', (userAgent, os, osVersion) => {
    // The version follows package.json, but the name is a literal, so changing APP_NAME fails
    // every row.
    expect(deviceInfoFromUserAgent(userAgent)).toEqual({
      os,
      osVersion,
      appName: 'Voxmere Enterprise Podcast',
      appVersion: version,
    });
  });
});
