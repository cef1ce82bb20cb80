/*
 * Holds folding to lower case without accents, and the search to ignoring both in the text as well
 * as in the needle.
 */
import { describe, expect, it } from 'vitest';
import { fold, foldedIncludes } from '../../src/helpers/fold.ts';

describe('fold', () => {
  // Both œ and ß become two letters, so positions in a folded text need not fit the source.
  it.each([
    ['Café', 'cafe'],
    ['Élysée Montmartre', 'elysee montmartre'],
    ['Crêperie de la Forêt', 'creperie de la foret'],
    ['Cœur de Bœuf', 'coeur de boeuf'],
    ['Straße', 'strasse'],
    ['Ñandú', 'nandu'],
    ['plain', 'plain'],
  ])('folds %s to %s', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });

  it('finds a folded needle anywhere and the empty needle everywhere', () => {
    expect(foldedIncludes('Le Grand Café', 'cafe')).toBe(true);
    expect(foldedIncludes('Le Grand Cafe', 'CAFÉ')).toBe(true);
    expect(foldedIncludes('Bar', '')).toBe(true);
    expect(foldedIncludes('Bar', 'cafe')).toBe(false);
  });
});
