// lit-html's `html` for layouts drawn often (list rows, the pages that hold them): the indentation
// between tags, white space that holds a line break, is left out of the template, so that each drawing
// clones, walks and lays out fewer nodes. For layouts where no line break between two tags stands for a
// space.
import { html, type TemplateResult } from 'lit-html';

const compacted = new WeakMap<TemplateStringsArray, TemplateStringsArray>();

const BETWEEN_TAGS = />\s*\n\s*</g;
const AFTER_TAG = />\s*\n\s*$/;
const BEFORE_TAG = /^\s*\n\s*</;

function compact(strings: TemplateStringsArray): TemplateStringsArray {
  const last = strings.length - 1;
  const parts = strings.map((s, i) => {
    let part = s.replace(BETWEEN_TAGS, '><').replace(AFTER_TAG, '>').replace(BEFORE_TAG, '<');
    if (i === 0) part = part.trimStart();
    if (i === last) part = part.trimEnd();
    return part;
  });
  // lit-html takes only arrays made by a template literal: those carry `raw`.
  return Object.assign(parts, { raw: parts }) as unknown as TemplateStringsArray;
}

/** `html`, with the template's strings compacted once per template. */
export function compactHtml(strings: TemplateStringsArray, ...values: unknown[]): TemplateResult {
  let mine = compacted.get(strings);
  if (!mine) compacted.set(strings, (mine = compact(strings)));
  return html(mine, ...values);
}
