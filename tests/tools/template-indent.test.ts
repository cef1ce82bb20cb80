/*
 * Feeds template source written as strings to the indentation stripper and compares whole results,
 * so that what goes and what must stay are both pinned.
 */
import { describe, expect, it } from 'vitest';
import { stripTemplateIndent } from '../../tools/template-indent.ts';

describe('the indentation of the layouts, left out of the build', () => {
  it.each([
    ['an html template', 'html`\n  <p>\n    <b>x</b>\n  </p>\n`', 'html`\n<p>\n<b>x</b>\n</p>\n`'],
    ['a compactHtml template', 'compactHtml`\n\t<p></p>`', 'compactHtml`\n<p></p>`'],
    [
      'a template with values, nested templates and texts in its values',
      'html`\n  <p>${a ? html`\n    <i>${"\\n  kept"}</i>` : `\n  not a layout`}</p>\n  <b>${b}</b>`',
      'html`\n<p>${a ? html`\n<i>${"\\n  kept"}</i>` : `\n  not a layout`}</p>\n<b>${b}</b>`',
    ],
    ['other templates and texts', 'css`\n  a {}`; const s = `\n  x`; f("\\n  y")', null],
    ['spaces within a line', 'html`<p class="a  b">x  y</p>`', null],
  ])('%s', (_case, code, stripped) => {
    // A null in the table means that the code must come back untouched, so the input itself is
    // then the expected output.
    expect(stripTemplateIndent(code)).toBe(stripped ?? code);
  });

  it('keeps every line where it was', () => {
    const code =
      'const a = 1;\nexport default () => html`\n    <p>\n      ${a}\n    </p>\n  `;\nconst b = 2;\n';
    const out = stripTemplateIndent(code);
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    // Index 6 is the line after the five that the template spans: had a newline been dropped, this
    // code would have moved up.
    expect(out.split('\n')[6]).toBe('const b = 2;');
    expect(out).toContain('html`\n<p>\n${a}\n</p>\n`');
  });
});
