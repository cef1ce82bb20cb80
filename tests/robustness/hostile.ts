// The hostile input of the robustness checks: attack strings for the places where outside text shows,
// and addresses that no path may link, open or use as a picture. Each attack calls `__orvanePwned`,
// which counts, should anything ever run it.

const RUN = '__orvanePwned()';

/** The cores of the attacks: markup, handlers, schemes, template syntax, tricks of the HTML parser. */
const KERNELS = [
  `<script>${RUN}</script>`,
  `<img src=x onerror=${RUN}>`,
  `<svg onload=${RUN}>`,
  `<svg><script>${RUN}</script></svg>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
  `"><img src=x onerror=${RUN}>`,
  `'><svg/onload=${RUN}>`,
  `</p><script>${RUN}</script><p>`,
  `</textarea><script>${RUN}</script>`,
  `<a href="javascript:${RUN}">tap</a>`,
  `<a href="  JaVaScRiPt:${RUN}">tap</a>`,
  `<body onload=${RUN}>`,
  `<details open ontoggle=${RUN}>`,
  `<input autofocus onfocus=${RUN}>`,
  `<video><source onerror=${RUN}></video>`,
  `<audio src=x onerror=${RUN}>`,
  `<marquee onstart=${RUN}>`,
  `<object data="javascript:${RUN}"></object>`,
  `<embed src="javascript:${RUN}">`,
  `<form action="javascript:${RUN}"><button>go</button></form>`,
  `<button formaction="javascript:${RUN}">go</button>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<base href="javascript:${RUN}//">`,
  `<link rel=stylesheet href="javascript:${RUN}">`,
  `<style>@import 'javascript:${RUN}';</style>`,
  `<div style="background:url(javascript:${RUN})">`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>`,
  `<template><img src=x onerror=${RUN}></template>`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
  `<!--<img src=x onerror=${RUN}>-->`,
  `<![CDATA[<script>${RUN}</script>]]>`,
  `<scr<script>ipt>${RUN}</scr</script>ipt>`,
  `<img src="x" onerror="&#95;&#95;orvanePwned()">`,
  `&lt;script&gt;${RUN}&lt;/script&gt;`,
  `&#60;img src=x onerror=${RUN}&#62;`,
  `\${${RUN}}`,
  `{{constructor.constructor('${RUN}')()}}`,
  `<%= ${RUN} %>`,
  `javascript:${RUN}`,
  `data:text/html,<script>${RUN}</script>`,
  `http://x.example/"onmouseover="${RUN}`,
  `https://x.example/?q=<svg onload=${RUN}>`,
  `www.x.example/<img src=x onerror=${RUN}>`,
  `ana@x.example"><script>${RUN}</script>`,
  `https://x.example/#"><img src=x onerror=${RUN}>`,
  `\u202e<script>${RUN}</script>`,
  `<img src=x onerror=${RUN}\u0000>`,
  `<IMG SRC=x ONERROR=${RUN}>`,
  `<svg><a xlink:href="javascript:${RUN}"><text>tap</text></a></svg>`,
] as const;

/** Where an attack may stand in a text: alone, amid words, twice on two lines, next to an address. */
const CONTEXTS = [
  (k: string) => k,
  (k: string) => `Hello ${k} world`,
  (k: string) => `${k}\n${k}`,
  (k: string) => `See https://orvane.app/e?x=${k} or www.orvane.app and ${k} mail ana@orvane.app`,
] as const;

/** Every attack string: each core in each context (200). */
export const ATTACK_STRINGS: readonly string[] = KERNELS.flatMap((k) => CONTEXTS.map((c) => c(k)));

/** Addresses that no path may link, open or put into a picture. */
export const HOSTILE_ADDRESSES: readonly string[] = [
  `javascript:${RUN}`,
  `JAVASCRIPT:${RUN}`,
  ` javascript:${RUN}`,
  `java\tscript:${RUN}`,
  `java\nscript:${RUN}`,
  `java\rscript:${RUN}`,
  `\u0000javascript:${RUN}`,
  `javascript&colon;${RUN}`,
  `jav&#x09;ascript:${RUN}`,
  `javascript://%0a${RUN}`,
  `vbscript:msgbox(1)`,
  `data:text/html,<script>${RUN}</script>`,
  `data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==`,
  `data:image/svg+xml,<svg onload=${RUN}>`,
  `DATA:image/png;base64,iVBORw0KGgo=`,
  `file:///etc/passwd`,
  `ftp://files.example/a.zip`,
  `blob:https://orvane.app/1234`,
  `about:blank`,
  `chrome://settings`,
  `intent://scan/#Intent;scheme=zxing;end`,
  `mailto:ana@orvane.app?body=<script>`,
  `tel:+33100000000`,
  `sms:+33100000000`,
  `ws://evil.example/`,
  `//evil.example/a.png`,
  `\\\\evil.example\\a.png`,
  `/\\evil.example/a.png`,
  `http://`,
  `https://`,
  `  `,
  ``,
  `"><script>${RUN}</script>`,
  `x" onerror="${RUN}`,
] as const;

/** What counts as something that ran. */
export function installPwnedCounter(): { count(): number } {
  let ran = 0;
  (globalThis as Record<string, unknown>)['__orvanePwned'] = () => {
    ran += 1;
  };
  return { count: () => ran };
}

const RISKY_TAGS = new Set([
  'script',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'video',
  'audio',
  'source',
  'details',
  'marquee',
  'template',
  'noscript',
  'body',
]);
const ADDRESS_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'data', 'xlink:href', 'srcdoc', 'style'];

/** A link or picture address that is allowed in the app's own markup. */
export function isAllowedAddress(value: string): boolean {
  const text = value.trim();
  if (text === '') return true;
  try {
    const url = new URL(text, 'https://orvane.app/');
    return ['http:', 'https:', 'mailto:'].includes(url.protocol);
  } catch {
    return false;
  }
}

/**
 * What an attack added to the markup of a place, compared with the same place showing a harmless text:
 * elements of a kind the harmless text did not make (links made from addresses excepted, when safe),
 * handler attributes, and addresses of other schemes. Empty when the attack stayed text.
 */
export function injected(root: Element, harmless: Element): string[] {
  const problems: string[] = [];
  const known = new Map<string, number>();
  for (const el of harmless.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    known.set(tag, (known.get(tag) ?? 0) + 1);
  }
  const seen = new Map<string, number>();
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    seen.set(tag, (seen.get(tag) ?? 0) + 1);
    if (RISKY_TAGS.has(tag) && (seen.get(tag) ?? 0) > (known.get(tag) ?? 0))
      problems.push(`<${tag}> element`);
    for (const attr of el.getAttributeNames()) {
      if (attr.toLowerCase().startsWith('on')) problems.push(`${attr} on <${tag}>`);
      if (ADDRESS_ATTRIBUTES.includes(attr.toLowerCase()) && attr !== 'style') {
        const value = el.getAttribute(attr) ?? '';
        if (!isAllowedAddress(value)) problems.push(`${attr}="${value.slice(0, 40)}" on <${tag}>`);
      }
    }
  }
  for (const [tag, n] of seen) {
    if (tag === 'a') continue;
    if (n > (known.get(tag) ?? 0)) problems.push(`${n - (known.get(tag) ?? 0)} more <${tag}>`);
  }
  return [...new Set(problems)];
}
