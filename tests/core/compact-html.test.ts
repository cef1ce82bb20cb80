/*
 * Draws templates made by the tag into a detached div and looks at the DOM that comes out. The row
 * template is shared by the first two tests: one counts blank text nodes and compares texts, the
 * other depends on both calls coming from the same tagged literal in the source. The last test
 * uses a template of its own to look at how a bound text arrives.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { compactHtml } from '../../src/core/compact-html.ts';

const drawn = (result: unknown): HTMLElement => {
  const host = document.createElement('div');
  render(result, host);
  return host;
};
/** The text nodes of white space only, which a drawing clones and lays out for nothing. */
const blankTexts = (root: Node): number => {
  let count = 0;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) if (!walker.currentNode.textContent!.trim()) count++;
  return count;
};

describe('compactHtml', () => {
  const row = (name: string, place: string) => compactHtml`
    <article class="row">
      <p class="name">${name}</p>
      <p
        class="place"
        title=${place}
      >${place}</p>
      <span>a b</span> <span>c</span>
    </article>
  `;

  it('leaves out the indentation between tags, and nothing else', () => {
    const host = drawn(row('Nuit  Électro', 'Quai de Valmy'));
    expect(blankTexts(host)).toBe(1); // the space between two spans on one line stays
    expect(host.querySelector('.name')!.textContent).toBe('Nuit  Électro');
    expect(host.querySelector('.place')!.getAttribute('title')).toBe('Quai de Valmy');
    expect([...host.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['a b', 'c']);
    // Name, place and 'a b' touch because the line breaks between their tags are gone, while 'a b'
    // and 'c' keep the one space written between their spans.
    expect(host.querySelector('article')!.textContent).toBe('Nuit  ÉlectroQuai de Valmya b c');
  });

  it('compacts a template once, so that lit-html reuses its prepared copy', () => {
    const first = row('a', 'b');
    const second = row('c', 'd');
    // lit-html finds its prepared template by the identity of the strings array, so an equal but
    // new array would make it build the row again.
    expect(second.strings).toBe(first.strings);
    const host = drawn(first);
    const article = host.querySelector('article');
    render(second, host);
    // The same article element shows that the second render only changed the bound values in
    // place.
    expect(host.querySelector('article')).toBe(article);
    expect(host.querySelector('.name')!.textContent).toBe('c');
  });

  it('escapes the values it binds, as html does', () => {
    const host = drawn(compactHtml`
      <p>${'<img src=x onerror=alert(1)>'}</p>
    `);
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
