/*
 * Runs one table of values through both helpers: isSafeImageAddress gives the verdict, and
 * safeImageSrc must agree with it by returning either the address or the fallback.
 */
import { describe, expect, it } from 'vitest';
import { isSafeImageAddress, safeImageSrc } from '../../src/helpers/safe-url.ts';

describe('picture addresses', () => {
  it.each([
    ['https://graph.facebook.com/1/picture?type=large', true],
    ['http://127.0.0.1:8080/graph/2/picture', true],
    ['img/default-cover.png', true],
    ['/graph/3/picture', true],
    ['  https://example.org/a.jpg  ', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    ['ftp://example.org/a.png', false],
    ['//evil.example/a.png', false],
    ['java\tscript:alert(1)', false],
    ['https:\\\\evil.example', false],
    ['java\u0000script:alert(1)', false],
    ['img/a\u007f.png', false],
    ['img/évènement-🎉.png', true],
    ['', false],
    [null, false],
    [42, false],
  ])('%j is safe: %s', (address, safe) => {
    expect(isSafeImageAddress(address)).toBe(safe);
    expect(safeImageSrc(address, 'img/fallback.png')).toBe(
      safe ? String(address).trim() : 'img/fallback.png',
    );
  });
});
