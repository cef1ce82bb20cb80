// The processes that the WebKit journeys run on: a virtual display, the locales that give the browser
// its language, the WebDriver of WebKitGTK, and the app's files with the error probe loaded first.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const children = new Set<ChildProcess>();
const folders = new Set<string>();

/** Stops every process and removes every folder that this run started or made; safe to call twice. */
export function cleanUp(): void {
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  children.clear();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders.clear();
}
process.once('exit', cleanUp);

function own(child: ChildProcess): ChildProcess {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

export function tempFolder(name: string): string {
  const folder = mkdtempSync(join(tmpdir(), `orvane-webkit-${name}-`));
  folders.add(folder);
  return folder;
}

/** The MiniBrowser of the WebKitGTK library, as the Debian package installs it. */
export function findMiniBrowser(): string | undefined {
  if (process.env.MINIBROWSER) return process.env.MINIBROWSER;
  const listed = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  const found = listed.stdout?.split('\n').find((line) => line.endsWith('/MiniBrowser'));
  if (found && existsSync(found)) return found;
  const usual = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
  return existsSync(usual) ? usual : undefined;
}

/**
 * A folder of compiled locales (for LOCPATH) holding en_US.UTF-8 and fr_FR.UTF-8: the browser takes its
 * language from the process locale, and a fresh Debian machine has only C.UTF-8.
 */
export function makeLocales(): string {
  const folder = tempFolder('locales');
  for (const locale of ['en_US', 'fr_FR']) {
    const made = spawnSync('localedef', ['-i', locale, '-f', 'UTF-8', join(folder, `${locale}.UTF-8`)], {
      encoding: 'utf8',
    });
    // localedef answers 1 for warnings while it still writes the locale.
    if (!existsSync(join(folder, `${locale}.UTF-8`)))
      throw new Error(
        `the locale ${locale}.UTF-8 could not be made (install the Debian package locales): ${made.stderr}`,
      );
  }
  return folder;
}

/** Starts Xvfb on the first free display and answers its name (":N"). */
export async function startDisplay(width: number, height: number): Promise<string> {
  const child = own(
    spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    }),
  );
  return new Promise((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start: ${err}`)), 15_000);
    child.stderr!.on('data', (chunk: Buffer) => void (err += chunk.toString()));
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      clearTimeout(timer);
      resolve(`:${chunk.toString().trim()}`);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb stopped (${code}): ${err}`));
    });
  });
}

/** A port that nothing listens on now, on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface Driver {
  port: number;
  stop: () => void;
}

/** Starts WebKitWebDriver, which starts a fresh MiniBrowser for its session, in the environment given. */
export async function startDriver(env: NodeJS.ProcessEnv): Promise<Driver> {
  const port = await freePort();
  const child = own(
    spawn('WebKitWebDriver', [`--port=${port}`], { env: { ...process.env, ...env }, stdio: 'ignore' }),
  );
  // It listens within a few hundred milliseconds; the status answers once it does.
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${child.exitCode})`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not answer');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    },
  };
}

/** A copy of the built app whose page loads the error probe before any of its own scripts. */
export function probedApp(dist: string): string {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no built app in ${dist}: run npm run build`);
  const folder = tempFolder('dist');
  cpSync(dist, folder, { recursive: true });
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'webkit-probe.js'), readFileSync(new URL('./probe.js', import.meta.url)));
  const page = readFileSync(join(folder, 'index.html'), 'utf8');
  if (!/<head>/i.test(page)) throw new Error('the app page has no <head>');
  writeFileSync(
    join(folder, 'index.html'),
    page.replace(/<head>/i, '<head><script src="webkit-probe.js"></script>'),
  );
  return folder;
}
