// Turns the web and e-mail addresses of an outside text (the data service's, Facebook's) into links, and
// opens addresses outside the app. The text is escaped piece by piece, so none of its markup survives.

interface Piece {
  text: string;
  href?: string;
}

// Every pattern below is tried from the left once per run of text: none of them starts again inside a
// run of letters or digits that it has already read, so a long run costs in proportion to its length.

// Pass 1: an address with a scheme that can be opened (http, https); a closing . , : ; ? or ! stays
// outside. Other schemes (ftp:, javascript:) stay text: a link that cannot be opened would do nothing.
const WITH_SCHEME = /\b(?:https?):\/\/[-a-z0-9+&@#/%?=~_|!:,.;]*[-a-z0-9+&@#/%=~_|]/gi;
// Pass 2: www. at the start of a line or after anything but a slash, up to the last word boundary of the run.
const WITHOUT_SCHEME = /(^|[^/])(www\.\S*\w)/gim;
// Pass 3: an e-mail address; a domain part of more than six letters ends after its sixth. It starts
// only where a run of word characters starts (the leftmost match would start there anyway).
const EMAIL = /(?<!\w)\w+@[a-z_]+?(?:\.[a-z]{2,6})+/gi;

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text with every character that could mean markup written as an entity. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** Runs one pass over the pieces that are not links yet. */
function pass(
  pieces: Piece[],
  pattern: RegExp,
  toLink: (match: RegExpExecArray) => { before: string; address: string; href: string },
): Piece[] {
  const out: Piece[] = [];
  for (const piece of pieces) {
    if (piece.href !== undefined) {
      out.push(piece);
      continue;
    }
    let last = 0;
    pattern.lastIndex = 0;
    for (let m = pattern.exec(piece.text); m; m = pattern.exec(piece.text)) {
      const { before, address, href } = toLink(m);
      const start = m.index + before.length;
      if (start > last) out.push({ text: piece.text.slice(last, start) });
      out.push({ text: address, href });
      last = start + address.length;
    }
    if (last < piece.text.length) out.push({ text: piece.text.slice(last) });
  }
  return out;
}

/** The text as rich text, with its web and e-mail addresses as links that open outside the app. */
export function linkify(text: string): string {
  let pieces: Piece[] = [{ text: String(text ?? '') }];
  pieces = pass(pieces, WITH_SCHEME, (m) => ({ before: '', address: m[0], href: m[0] }));
  pieces = pass(pieces, WITHOUT_SCHEME, (m) => ({
    before: m[1]!,
    address: m[2]!,
    href: `http://${m[2]!}`,
  }));
  pieces = pass(pieces, EMAIL, (m) => ({ before: '', address: m[0], href: `mailto:${m[0]}` }));
  return pieces
    .map((p) =>
      p.href === undefined
        ? escapeHtml(p.text)
        : `<a href="${escapeHtml(p.href)}" target="_blank" rel="noopener noreferrer">${escapeHtml(p.text)}</a>`,
    )
    .join('');
}
