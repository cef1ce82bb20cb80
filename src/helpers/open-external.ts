// Opens an address outside the app (the system's browser on a device, a new tab on the desktop).
// Addresses come from the data service and from Facebook, so only http and https are let through,
// and the opened page gets no handle back on the app's window.

const OPENABLE = new Set(['http:', 'https:']);

/** Opens an http or https address outside the app; any other address is ignored and logged. */
export function openExternal(address: unknown): boolean {
  const text = typeof address === 'string' ? address.trim() : '';
  let url: URL | undefined;
  try {
    url = text ? new URL(text) : undefined;
  } catch {
    url = undefined;
  }
  if (!url || !OPENABLE.has(url.protocol)) {
    // Only the scheme is logged: the rest of an address may carry personal data.
    const scheme = url ? url.protocol : text ? 'unreadable' : 'empty';
    console.log(`openExternal: ignored an address (${scheme})`);
    return false;
  }
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
