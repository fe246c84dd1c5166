/*
 * Checks that a device name counts only in its exact spelling and that the order of names decides
 * between several.
 */
import { describe, expect, it } from 'vitest';
import { detectOsType } from './osType.ts';

describe('detectOsType', () => {
  // The iPad row also contains `Android`, yet gives `iPad` because that name is tried first.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) Android', 'iPad'],
    ['Mozilla/5.0 (BlackBerry; U; BlackBerry 9900)', 'BlackBerry'],
    ['Mozilla/5.0 (Linux; ANDROID 13)', 'null'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'null'],
    // The first occurrence decides: a lower-case "ipad" earlier hides a correct one later.
    ['ipad iPad', 'null'],
  ])('%s → %s', (userAgent, expected) => {
    expect(detectOsType(userAgent)).toBe(expected);
  });
});
