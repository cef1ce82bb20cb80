/*
 * Turns plain texts into HTML with links and parses the outcome as a browser does. The helper read
 * gives back the links, the shown text and the tag names, and the tests compare those instead of
 * the HTML string. In the tables and the markup test the shown text has to equal the input, since
 * links go around the text without changing it.
 */
import { describe, expect, it } from 'vitest';
import { linkify } from '../../src/helpers/linkify.ts';

/** The rich text as a browser reads it: its links (target and text) and its whole shown text. */
function read(text: string) {
  const box = document.createElement('div');
  // Parsing makes an element of any markup that was not escaped, and the list of elements below
  // would show it.
  box.innerHTML = linkify(text);
  const links = [...box.querySelectorAll('a')];
  return {
    links: links.map((a) => [a.getAttribute('href'), a.textContent]),
    shown: box.textContent,
    elements: [...box.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()),
    anchors: links,
  };
}

describe('linkify', () => {
  it.each([
    ['Tickets on http://orvane.app.', [['http://orvane.app', 'http://orvane.app']]],
    [
      'Go to https://orvane.app/e?id=3&x=y!',
      [['https://orvane.app/e?id=3&x=y', 'https://orvane.app/e?id=3&x=y']],
    ],
    // Only what can be opened becomes a link: an ftp address would be a link that does nothing.
    ['files: ftp://files.example.org/a.zip, then', []],
    ['ftp://www.example.org/a.zip', []],
    ['HTTPS://ORVANE.APP/Path', [['HTTPS://ORVANE.APP/Path', 'HTTPS://ORVANE.APP/Path']]],
    ['see http://www.orvane.app/e', [['http://www.orvane.app/e', 'http://www.orvane.app/e']]],
    ['see www.orvane.app/e.', [['http://www.orvane.app/e', 'www.orvane.app/e']]],
    ['(www.orvane.app)', [['http://www.orvane.app', 'www.orvane.app']]],
    ['first line\nwww.orvane.app', [['http://www.orvane.app', 'www.orvane.app']]],
    ['path/www.orvane.app', []],
    ['write to ana.b@mail.com now', [['mailto:b@mail.com', 'b@mail.com']]],
    ['write to ana_b@mail.co.uk', [['mailto:ana_b@mail.co.uk', 'ana_b@mail.co.uk']]],
    ['ana@mail.example', [['mailto:ana@mail.exampl', 'ana@mail.exampl']]],
    ['http://user@host.com/x', [['http://user@host.com/x', 'http://user@host.com/x']]],
    [
      'two: www.a.com and www.b.org',
      [
        ['http://www.a.com', 'www.a.com'],
        ['http://www.b.org', 'www.b.org'],
      ],
    ],
    ['javascript:alert(1) and data:text/html,x', []],
  ])('%j gives the links %j', (text, links) => {
    const result = read(text);
    expect(result.links).toEqual(links);
    // Also catches escaping done twice, since an & would then be shown as &amp;.
    expect(result.shown).toBe(text);
  });

  it('shows markup of the text as text, also inside and next to addresses', () => {
    const text =
      '<img src=x onerror=alert(1)> <b>hi</b> http://x.com/?a=1&b=2"onclick="alert(1) www.y.com/<script>';
    const result = read(text);
    expect(result.elements).toEqual(['a', 'a']);
    expect(result.shown).toBe(text);
    // The first address ends at the double quote, so the quote and the onclick stay in the text
    // behind the link. The second takes in <script but not the closing bracket.
    expect(result.links).toEqual([
      ['http://x.com/?a=1&b=2', 'http://x.com/?a=1&b=2'],
      ['http://www.y.com/<script', 'www.y.com/<script'],
    ]);
    // The three are href, target and rel. A fourth would mean that part of the text had ended the
    // href value and become an attribute.
    expect(result.anchors.every((a) => a.attributes.length === 3)).toBe(true);
  });

  it('opens every link outside the app with no access to its window', () => {
    for (const a of read('http://a.com www.b.com c@d.com').anchors) {
      expect(a.getAttribute('target')).toBe('_blank');
      // With noopener the opened page gets no window.opener, and noreferrer also holds back the
      // address of the page it came from.
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });
});
