/*
 * Checks which platform a user agent string gives: android wins over iPhone when both occur, even
 * in capitals, and an iPad, a desktop or an empty string gives debug.
 */
import { describe, expect, it } from 'vitest';
import { detectPlateform } from '../src/config.ts';

describe('platform detection', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['something ANDROID and iPhone both', 'android'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'debug'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0', 'debug'],
    ['', 'debug'],
  ])('%s gives %s', (ua, platform) => expect(detectPlateform(ua)).toBe(platform));
});
