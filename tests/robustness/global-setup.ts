// Gives the robustness run a folder for its figures and prints them, check by check, once it is over.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIGURES_DIR_VARIABLE, type Figure } from './figures.ts';

export default function setup(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-robustness-'));
  // Has to be set before the checks run: recordFigures writes nothing while this variable is
  // empty.
  process.env[FIGURES_DIR_VARIABLE] = dir;
  // Vitest calls the returned function as teardown, when the tests are over.
  return () => {
    const figures: Figure[] = [];
    // There is one file per process id, with one figure as JSON on each line; the newline after
    // the last figure leaves an empty string, skipped below.
    for (const file of readdirSync(dir)) {
      for (const line of readFileSync(join(dir, file), 'utf8').split('\n')) {
        if (line.trim()) figures.push(JSON.parse(line) as Figure);
      }
    }
    rmSync(dir, { recursive: true, force: true });
    // Files come by process, so sorting brings the checks of a suite together.
    figures.sort((a, b) => a.suite.localeCompare(b.suite) || a.check.localeCompare(b.check));
    // The floor of 20 also gives a usable width when no figure was recorded.
    const width = Math.max(20, ...figures.map((f) => `${f.suite} / ${f.check}`.length));
    const lines = figures.map(
      (f) =>
        `${`${f.suite} / ${f.check}`.padEnd(width)}  ${String(f.tries).padStart(8)}  ${String(f.failures).padStart(8)}${f.note ? `  ${f.note}` : ''}`,
    );
    const tries = figures.reduce((n, f) => n + f.tries, 0);
    const failures = figures.reduce((n, f) => n + f.failures, 0);
    console.log(
      [
        '',
        'Robustness figures',
        `${'check'.padEnd(width)}  ${'tries'.padStart(8)}  ${'failures'.padStart(8)}`,
        ...lines,
        `${'total'.padEnd(width)}  ${String(tries).padStart(8)}  ${String(failures).padStart(8)}`,
        '',
      ].join('\n'),
    );
  };
}
