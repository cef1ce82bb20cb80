// The console as the browser gave it, kept before the log redirection of the phones replaces it: a run
// that falls back to the canned host logs to it again.
const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

export const originalConsole: Readonly<Record<(typeof LEVELS)[number], (...args: unknown[]) => void>> =
  Object.fromEntries(LEVELS.map((level) => [level, console[level].bind(console)])) as never;

/** Puts the kept console back in place of whatever replaced it. */
export function restoreConsole(): void {
  for (const level of LEVELS) console[level] = originalConsole[level];
}
