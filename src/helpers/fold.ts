// Accent folding for searches: "Café" and "cafe" fold to the same text.

// Letters that Unicode does not decompose into a base letter and a mark.
const LIGATURES: Record<string, string> = {
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ø: 'o',
  đ: 'd',
  ł: 'l',
  ı: 'i',
};

/**
 * Folds a text for comparison: small letters, accents removed, ligatures spelt out. Capitals are folded
 * too, so that a search for "paris" finds "Paris" and what the user types matches whatever case the
 * catalogue uses.
 */
export function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[æœßøđłı]/g, (c) => LIGATURES[c] ?? c);
}

/** True when the folded text holds the folded needle anywhere; an empty needle is found in every text. */
export function foldedIncludes(text: string, needle: string): boolean {
  return fold(text).includes(fold(needle));
}
