// Renders the hand-written SVG pictures of tools/icons/ into public/img/ at twice their CSS size,
// in the system Chromium: PNG with transparency, or JPEG for the full-screen backgrounds. Renders as
// well the covers of the demo's events into server/covers/, as JPEG photos such as Facebook gives: the
// Graph stand-in serves them in place of their drawings, which a browser would parse as documents on
// its main thread.
//
//   npx tsx tools/render-icons.ts                 render every picture
//   npx tsx tools/render-icons.ts loading tuto_1  render only the pictures named
//   npx tsx tools/render-icons.ts --sheet=/tmp/icons-sheet.png
//                                                 also lay every rendered picture out on one
//                                                 contact sheet (light and dark tiles) to review
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { coverSvg } from '../server/portraits.ts';
import { COVERS_DIR } from '../server/graph.ts';
import { demoCoverEvents } from '../server/seed.ts';
import { findChromium } from './find-chromium.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = join(ROOT, 'tools', 'icons');
const OUTPUT = join(ROOT, 'public', 'img');
const SCALE = 2;
const JPEG_QUALITY = 85;

// Full-screen backgrounds have no transparency and are far smaller as JPEG.
const JPEG_PICTURES = new Set(['bg_app', 'bg_tuto']);

// The wordmarks are set in the app's own typeface, embedded so that every machine renders alike.
const FONT_DIR = join(ROOT, 'node_modules', '@fontsource', 'nunito', 'files');
const FONT_WEIGHTS = [700, 800, 900];

interface Picture {
  name: string;
  svg: string;
  width: number;
  height: number;
  file: string;
}

function readPicture(path: string): Picture {
  const svg = readFileSync(path, 'utf8');
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(root)?.[1]);
  const name = basename(path, '.svg');
  if (!(width > 0 && height > 0)) {
    throw new Error(`${path}: the <svg> element needs a width and a height (its CSS size)`);
  }
  const file = `${name}.${JPEG_PICTURES.has(name) ? 'jpg' : 'png'}`;
  return { name, svg, width, height, file };
}

function fontFaces(): string {
  return FONT_WEIGHTS.map((weight) => {
    const data = readFileSync(join(FONT_DIR, `nunito-latin-${weight}-normal.woff2`)).toString('base64');
    return `@font-face { font-family: 'Nunito'; font-weight: ${weight}; font-style: normal;
      src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
  }).join('\n');
}

async function renderPicture(
  page: Page,
  picture: Picture,
  fonts: string,
  type: 'png' | 'jpeg' = JPEG_PICTURES.has(picture.name) ? 'jpeg' : 'png',
): Promise<Buffer> {
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(
    `<!doctype html><html><head><style>${fonts}
      html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
      svg { display: block; }</style></head><body>${picture.svg}</body></html>`,
  );
  await page.evaluate(async () => {
    // Text in a picture must not be drawn in a fallback face while Nunito is still loading.
    await Promise.all(['700', '800', '900'].map((w) => document.fonts.load(`${w} 20px Nunito`)));
    await document.fonts.ready;
  });
  const clip = { x: 0, y: 0, width: picture.width, height: picture.height };
  return type === 'jpeg'
    ? page.screenshot({ clip, type: 'jpeg', quality: JPEG_QUALITY })
    : page.screenshot({ clip, type: 'png', omitBackground: true });
}

async function renderSheet(page: Page, pictures: Picture[], target: string): Promise<void> {
  const tile = (picture: Picture, tone: string): string => {
    const data = readFileSync(join(OUTPUT, picture.file)).toString('base64');
    const mime = picture.file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    const limit = 150;
    const ratio = Math.min(3, limit / Math.max(picture.width, picture.height));
    return `<div class="tile ${tone}"><img src="data:${mime};base64,${data}"
      style="width:${picture.width * ratio}px;height:${picture.height * ratio}px"></div>`;
  };
  const cells = pictures
    .map(
      (p) => `<figure>${tile(p, 'light')}${tile(p, 'dark')}
        <figcaption>${p.file}<br>${p.width}×${p.height}</figcaption></figure>`,
    )
    .join('');
  await page.setViewportSize({ width: 1400, height: 800 });
  await page.setContent(`<!doctype html><html><head><style>
    body { margin: 16px; font: 12px sans-serif; background: #fff; color: #1b1f3b; }
    main { display: grid; grid-template-columns: repeat(4, 1fr); gap: 14px; }
    figure { margin: 0; display: grid; grid-template-columns: 1fr 1fr; gap: 4px; }
    figcaption { grid-column: 1 / 3; text-align: center; }
    .tile { height: 160px; display: flex; align-items: center; justify-content: center; }
    .light { background: #ffffff; outline: 1px solid #e3e5ec; }
    .dark { background: #1b1f3b; }
    </style></head><body><main>${cells}</main></body></html>`);
  await page.screenshot({ path: target, fullPage: true });
}

/** The covers of the demo's events (its Facebook events and its suggestions), at the size of their drawing. */
async function renderCovers(context: BrowserContext): Promise<void> {
  mkdirSync(COVERS_DIR, { recursive: true });
  const page = await context.newPage();
  for (const { id, name } of demoCoverEvents()) {
    const picture = { name: id, svg: coverSvg(id, name), width: 800, height: 450, file: '' };
    writeFileSync(join(COVERS_DIR, `${id}.jpg`), await renderPicture(page, picture, '', 'jpeg'));
    console.log(`server/covers/${id}.jpg  800×450 px  (${name})`);
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const sheet = args.find((a) => a.startsWith('--sheet='))?.slice('--sheet='.length);
  const wanted = new Set(args.filter((a) => !a.startsWith('--')));
  const all = readdirSync(SOURCES)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => readPicture(join(SOURCES, f)));
  const unknown = [...wanted].filter((name) => !all.some((p) => p.name === name));
  if (unknown.length > 0) throw new Error(`no such picture in tools/icons: ${unknown.join(', ')}`);
  const pictures = wanted.size > 0 ? all.filter((p) => wanted.has(p.name)) : all;

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  mkdirSync(OUTPUT, { recursive: true });
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ deviceScaleFactor: SCALE });
    const page = await context.newPage();
    const fonts = fontFaces();
    for (const picture of pictures) {
      writeFileSync(join(OUTPUT, picture.file), await renderPicture(page, picture, fonts));
      const size = `${picture.width * SCALE}×${picture.height * SCALE}`;
      console.log(`public/img/${picture.file}  ${size} px  (CSS ${picture.width}×${picture.height})`);
    }
    if (wanted.size === 0) await renderCovers(await browser.newContext({ deviceScaleFactor: 1 }));
    if (sheet) {
      await renderSheet(
        page,
        all.filter((p) => existsSync(join(OUTPUT, p.file))),
        sheet,
      );
      console.log(`contact sheet: ${sheet}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
