// What every scenario of `npm run bench` shares: the figures it hands back (each beside its goal, if it
// has one), the context it runs in (the app built once, Chromium launched once, ports of the bench's own
// range) and the report that prints them all.
import type { Browser } from '@playwright/test';

/** A goal: the figure must stay at or under `atMost` (or at or over `atLeast`). */
export type Goal = { atMost: number } | { atLeast: number };

export interface Figure {
  /** What was measured, in a few words. */
  name: string;
  value: number;
  unit: 'KB' | 'ms' | 'x' | '%' | 'req/s' | 'count';
  /** The CPU slowdown it was measured under, for browser figures. */
  cpu?: number;
  goal?: Goal;
  /** How it was measured, or what it is beside (printed under the figure). */
  note?: string;
}

export interface BenchContext {
  /** The system Chromium, or undefined when there is none (browser scenarios are then skipped). */
  browser: Browser | undefined;
  /** That Chromium's program, for the scenarios that drive a Chromium of their own. */
  chromiumPath: string | undefined;
  /** The folder holding the built app. */
  dist: string;
  /** A port of the bench's range (BENCH_PORT, 4310 by default, and the nine after it), one per call. */
  port(): number;
}

export interface Scenario {
  /** Its name, which `npm run bench -- NAME` picks. */
  name: string;
  /** Whether it needs Chromium. */
  browser: boolean;
  run(context: BenchContext): Promise<Figure[]>;
}

export const CPU_RATES = [1, 4] as const;

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)]! : NaN;
};

export const ms = (x: number): string => `${x.toFixed(1)} ms`;

const met = (f: Figure): boolean | undefined => {
  if (!f.goal || !Number.isFinite(f.value)) return f.goal ? false : undefined;
  return 'atMost' in f.goal ? f.value <= f.goal.atMost : f.value >= f.goal.atLeast;
};

const shown = (value: number, unit: Figure['unit']): string => {
  if (!Number.isFinite(value)) return 'n/a';
  const digits = unit === 'req/s' || unit === 'count' ? 0 : unit === 'x' ? 2 : 1;
  return `${value.toFixed(digits)} ${unit}`;
};

const goalText = (f: Figure): string =>
  !f.goal
    ? ''
    : 'atMost' in f.goal
      ? `≤ ${shown(f.goal.atMost, f.unit)}`
      : `≥ ${shown(f.goal.atLeast, f.unit)}`;

/** The report: one line per figure (scenario, figure, CPU, value, goal, met or missed), then a summary. */
export function printReport(results: { scenario: string; figures: Figure[]; error?: string }[]): number {
  const rows = results.flatMap((r) =>
    r.error
      ? [
          {
            scenario: r.scenario,
            figure: `FAILED: ${r.error}`,
            cpu: '',
            value: '',
            goal: '',
            verdict: 'missed',
            note: '',
          },
        ]
      : r.figures.map((f) => {
          const verdict = met(f);
          return {
            scenario: r.scenario,
            figure: f.name,
            cpu: f.cpu === undefined ? '' : `${f.cpu}x`,
            value: shown(f.value, f.unit),
            goal: goalText(f),
            verdict: verdict === undefined ? '' : verdict ? 'met' : 'missed',
            note: f.note ?? '',
          };
        }),
  );
  const width = (key: 'scenario' | 'figure' | 'value' | 'goal'): number =>
    Math.max(key.length, ...rows.map((r) => r[key].length));
  const [ws, wf, wv, wg] = [width('scenario'), width('figure'), width('value'), width('goal')];
  const line = (r: {
    scenario: string;
    figure: string;
    cpu: string;
    value: string;
    goal: string;
    verdict: string;
  }) =>
    `${r.scenario.padEnd(ws)}  ${r.figure.padEnd(wf)}  ${r.cpu.padStart(3)}  ${r.value.padStart(wv)}  ${r.goal.padEnd(wg)}  ${r.verdict}`;
  console.log(
    `\n${line({ scenario: 'scenario', figure: 'figure', cpu: 'cpu', value: 'value', goal: 'goal', verdict: '' })}`,
  );
  console.log('-'.repeat(ws + wf + wv + wg + 20));
  for (const r of rows) {
    console.log(line(r));
    if (r.note) console.log(`${' '.repeat(ws + 2)}  ${r.note}`);
  }
  const judged = rows.filter((r) => r.verdict);
  const missed = judged.filter((r) => r.verdict === 'missed');
  console.log(
    `\n${judged.length - missed.length} of ${judged.length} goals met${missed.length ? `; missed: ${missed.map((r) => `${r.figure}${r.cpu ? ` (${r.cpu})` : ''}`).join('; ')}` : ''}`,
  );
  return missed.length;
}
