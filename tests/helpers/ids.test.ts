/*
 * Compares ids by their leading digits as text, so that long ones keep every digit. A value that
 * does not start with a digit has no number and equals nothing, not even itself.
 */
import { describe, expect, it } from 'vitest';
import { sameWholeNumber, wholeNumbers, wholeNumberText } from '../../src/helpers/ids.ts';

describe('whole-number ids', () => {
  // Stripping the zeros of 0 and 000 has to leave one digit, or both would count as having no
  // number.
  it.each([
    ['007', 7, true],
    ['042', '42', true],
    ['42abc', '42', true],
    ['0', '000', true],
    ['100004812345670', '100004812345670', true],
    ['100004812345671', '100004812345670', false],
    // Longer than a number holds exactly: still told apart.
    ['12345678901234567890', '12345678901234567891', false],
    ['abc', 'abc', false],
    ['', '', false],
    [' 7', '7', false],
    [null, null, false],
  ])('%j equals %j: %s', (a, b, same) => {
    expect(sameWholeNumber(a, b)).toBe(same);
  });

  it('reads the leading digits without their leading zeros', () => {
    expect(wholeNumberText('0070x')).toBe('70');
    expect(wholeNumberText(12.9)).toBe('12');
    expect(wholeNumberText('x7')).toBeNull();
  });

  it('gathers the whole numbers of many values, once each, leaving out those without digits', () => {
    // The results are texts in order of first appearance: 007, 7 and 7x fall together as '7'.
    expect([...wholeNumbers(['007', 7, '7x', 'x9', null, undefined, '', '0100', 100])]).toEqual(['7', '100']);
  });
});
