// Picture addresses come from the data service, Facebook and the native host: only http(s) addresses
// and the app's own relative paths are put into an image, anything else gives the default look.

const REMOTE = new Set(['http:', 'https:']);

// Browsers drop tabs and newlines inside a scheme ("java\tscript:") and read "\\" as "/". Read code by
// code: a list of rows checks a few dozen addresses in one drawing.
function hasControlOrBackslash(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}

/** Whether an address may be used as a picture: http(s), or a path of the app's own ("img/…", "/…"). */
export function isSafeImageAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const text = address.trim();
  if (!text || hasControlOrBackslash(text)) return false;
  // A relative path has no scheme before its first slash, question mark or hash; "//host" is remote
  // without a scheme and is refused as well.
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  if (!scheme) return !text.startsWith('//');
  try {
    return REMOTE.has(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** The address itself when it is safe for a picture, else the fallback (often a default picture, or ''). */
export function safeImageSrc(address: unknown, fallback = ''): string {
  return isSafeImageAddress(address) ? address.trim() : fallback;
}

/** The picture shown for a person who has none (or none that can be shown). */
export const DEFAULT_PICTURE = 'img/photo_default.png';

/** A person's first picture when it can be shown, else the default picture. */
export function firstPicture(person: { pictures?: unknown } | null | undefined): string {
  const pictures: unknown = person?.pictures;
  return safeImageSrc(Array.isArray(pictures) ? pictures[0] : undefined, DEFAULT_PICTURE);
}
