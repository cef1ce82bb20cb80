// Facebook ids are texts of digits, compared as whole numbers ("007" is 7).
import { session } from '../core/session.ts';

/**
 * The whole number that a value begins with, as a canonical text of digits (no leading zeros), or null
 * when it does not begin with a digit. Texts are kept rather than numbers because Facebook ids can be
 * longer than a number holds exactly.
 */
export function wholeNumberText(value: unknown): string | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    text = Math.trunc(value).toFixed(0);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return null;
  }
  const digits = /^\d+/.exec(text)?.[0];
  if (digits === undefined) return null;
  return digits.replace(/^0+(?=\d)/, '');
}

/** The whole numbers that the values begin with (those without leading digits add none). */
export function wholeNumbers(values: Iterable<unknown>): Set<string> {
  const numbers = new Set<string>();
  for (const value of values) {
    const text = wholeNumberText(value);
    if (text !== null) numbers.add(text);
  }
  return numbers;
}

/** True when both values begin with the same whole number; a value without leading digits equals nothing. */
export function sameWholeNumber(a: unknown, b: unknown): boolean {
  const x = wholeNumberText(a);
  return x !== null && x === wholeNumberText(b);
}

/** The signed-in user's data-service id, read at the moment of each request ("null" before a login). */
export function currentUserId(): string | number {
  const id: unknown = session.user?.get('id');
  return typeof id === 'number' || typeof id === 'string' ? id : 'null';
}
