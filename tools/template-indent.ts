// A build step for the layouts: the indentation that follows each line break inside lit-html templates
// (tagged `html` or `compactHtml`) is left out of the shipped code. A line break alone is still white
// space wherever the indentation was, so the page reads and lays out the same (the app's texts that keep
// their line breaks are bound values, never a template's own text); the first load is smaller by what
// the indentation weighed.
import ts from 'typescript';
import type { Plugin } from 'vite';

const TAGS = new Set(['html', 'compactHtml']);
const INDENT = /\n[ \t]+/g;

/** The template literals' text spans of `template`: [start, end) of the source between its delimiters. */
function textSpans(template: ts.TemplateLiteral, source: ts.SourceFile): [number, number][] {
  if (ts.isNoSubstitutionTemplateLiteral(template))
    return [[template.getStart(source) + 1, template.end - 1]];
  // The head runs from "`" to "${"; each middle from "}" to "${"; the tail from "}" to "`".
  const spans: [number, number][] = [[template.head.getStart(source) + 1, template.head.end - 2]];
  for (const { literal } of template.templateSpans) {
    const closing = ts.isTemplateTail(literal) ? 1 : 2;
    spans.push([literal.getStart(source) + 1, literal.end - closing]);
  }
  return spans;
}

/** `code` with the indentation after line breaks left out of its `html` and `compactHtml` templates. */
export function stripTemplateIndent(code: string, fileName = 'module.ts'): string {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const spans: [number, number][] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isTaggedTemplateExpression(node) && ts.isIdentifier(node.tag) && TAGS.has(node.tag.text))
      spans.push(...textSpans(node.template, source));
    ts.forEachChild(node, visit);
  };
  visit(source);
  // From the end, so that each span's offsets still hold when it is edited.
  let out = code;
  for (const [start, end] of spans.sort((a, b) => b[0] - a[0]))
    out = out.slice(0, start) + out.slice(start, end).replace(INDENT, '\n') + out.slice(end);
  return out;
}

/** The step for `vite build`, over the app's own TypeScript modules. */
export function templateIndent(): Plugin {
  return {
    name: 'orvane-template-indent',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/.*\.ts$/.test(id) || !/(html|compactHtml)`/.test(code)) return null;
      const out = stripTemplateIndent(code, id);
      // Only spaces after line breaks leave: every line keeps its number.
      return out === code ? null : { code: out, map: null };
    },
  };
}
