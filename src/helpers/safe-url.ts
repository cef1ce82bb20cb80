// Picture addresses come from the data service, Facebook and the native host: only http(s) addresses
// and the app's own relative paths are put into an image, anything else gives the default look. The data
// service stores picture addresses by the same rule, from this module.

const REMOTE = new Set(['http:', 'https:']);

/** The longest picture address, for the app and the data service alike. */
export const PICTURE_ADDRESS_MAX = 2048;

// Browsers drop tabs and newlines inside a scheme ("java\tscript:") and read "\\" as "/"; blanks, quotes and
// angle brackets have no place in an address either. Read code by code: a list of rows checks a few dozen
// addresses in one drawing.
function hasForbiddenCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || code === 0x5c || code === 0x22 || code === 0x3c || code === 0x3e)
      return true;
  }
  return false;
}

/**
 * The one rule of a picture address, which the data service applies to what it stores and the app to
 * what it shows: http(s) with a host, or a path of the page's own origin ("img/…", "/…"); never "//host"
 * (another origin without a scheme) nor a backslash, no blank, control character, quote or angle
 * bracket, and at most PICTURE_ADDRESS_MAX characters.
 */
export function isPictureAddress(text: unknown): text is string {
  if (typeof text !== 'string' || text === '' || text.length > PICTURE_ADDRESS_MAX) return false;
  if (hasForbiddenCharacter(text)) return false;
  // A relative path has no scheme before its first slash, question mark or hash.
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text)) return !text.startsWith('//');
  // "http:host" and "http:/host" are read as "http://host" by the address parser: a host is written out.
  if (!/^https?:\/\/[^/]/i.test(text)) return false;
  try {
    return REMOTE.has(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** Whether an address may be used as a picture: the rule above, blanks around it set aside. */
export function isSafeImageAddress(address: unknown): address is string {
  return typeof address === 'string' && isPictureAddress(address.trim());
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
