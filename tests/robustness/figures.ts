// The figures of the robustness checks (tries and failures per check). Each check records its own;
// the robustness run prints them all at its end. Outside that run nothing is written.
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

export const FIGURES_DIR_VARIABLE = 'ORVANE_ROBUSTNESS_FIGURES';

export interface Figure {
  suite: string;
  check: string;
  tries: number;
  failures: number;
  /** A measure beside the counts ("slowest 12 ms"). */
  note?: string;
}

export function recordFigures(
  suite: string,
  check: string,
  tries: number,
  failures: number,
  note?: string,
): void {
  const dir = process.env[FIGURES_DIR_VARIABLE];
  if (!dir) return;
  const line: Figure = { suite, check, tries, failures, ...(note ? { note } : {}) };
  appendFileSync(join(dir, `figures-${process.pid}.jsonl`), `${JSON.stringify(line)}\n`);
}
