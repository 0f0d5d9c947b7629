// How the app's benchmark figures are named, compared and printed: each figure beside the value
// recorded in scripts/benchBaseline.json (measured before the work it checks) and its target.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What a figure should reach: at most or at least this value. */
export interface Target {
  most?: number;
  least?: number;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  digits?: number;
  target?: Target;
}

/** A figure over another of the same run, with the most the quotient may be. */
export interface Ratio {
  name: string;
  over: string;
  under: string;
  most?: number;
  least?: number;
}

const BASELINE_FILE = join(dirname(fileURLToPath(import.meta.url)), 'benchBaseline.json');

export const ms = (name: string, value: number, target?: Target): Figure => ({
  name,
  value,
  unit: 'ms',
  digits: 0,
  target,
});
export const count = (name: string, value: number, target?: Target): Figure => ({
  name,
  value,
  unit: '',
  digits: 0,
  target,
});
export const kb = (name: string, value: number, target?: Target): Figure => ({
  name,
  value,
  unit: 'KB',
  digits: 1,
  target,
});
export const mb = (name: string, value: number): Figure => ({ name, value, unit: 'MB', digits: 1 });

export const median = (values: readonly number[]): number => {
  if (values.length === 0) throw new Error('no values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const shown = (value: number, unit: string, digits = 1) =>
  `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;

function targetText({ most, least }: Target, unit = '', digits = 2): string {
  const parts = [
    least === undefined ? null : `≥ ${shown(least, unit, digits)}`,
    most === undefined ? null : `≤ ${shown(most, unit, digits)}`,
  ];
  return parts.filter((part) => part !== null).join(', ');
}

const meets = (value: number, { most, least }: Target) =>
  (most === undefined || value <= most) && (least === undefined || value >= least);

function readBaseline(): Map<string, number> {
  if (!existsSync(BASELINE_FILE)) return new Map();
  const recorded = JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) as { figures: Figure[] };
  return new Map(recorded.figures.map((figure) => [figure.name, figure.value]));
}

/** Writes the run's figures as a new baseline, for `KINETRA_BENCH_RECORD=file`. */
export function recordFigures(file: string, measuredOn: string, figures: readonly Figure[]): void {
  const plain = figures.map(({ name, value, unit, digits }) => ({ name, value, unit, digits }));
  writeFileSync(file, `${JSON.stringify({ measuredOn, figures: plain }, null, 2)}\n`);
}

/**
 * Prints each figure as "name: previous → now (now/previous x) [target …]" and each ratio the
 * same way; returns the names of figures and ratios off their targets.
 */
export function printFigures(figures: readonly Figure[], ratios: readonly Ratio[]): string[] {
  const baseline = readBaseline();
  const missed: string[] = [];
  const verdict = (
    name: string,
    value: number,
    target: Target | undefined,
    unit = '',
    digits = 2,
  ) => {
    if (!target) return '';
    const ok = meets(value, target);
    if (!ok) missed.push(name);
    return ` [target ${targetText(target, unit, digits)}: ${ok ? 'met' : 'MISSED'}]`;
  };
  for (const { name, value, unit, digits, target } of figures) {
    const before = baseline.get(name);
    const now = shown(value, unit, digits);
    const compared =
      before === undefined
        ? `(no previous) → ${now}`
        : `${shown(before, unit, digits)} → ${now}${before === 0 ? '' : ` (${(value / before).toFixed(2)}x)`}`;
    console.log(`${name}: ${compared}${verdict(name, value, target, unit, digits)}`);
  }
  const byName = new Map(figures.map((figure) => [figure.name, figure.value]));
  for (const { name, over, under, most, least } of ratios) {
    const [top, bottom] = [byName.get(over), byName.get(under)];
    if (top === undefined || bottom === undefined) {
      throw new Error(`ratio "${name}" needs the figures "${over}" and "${under}"`);
    }
    const [wasTop, wasBottom] = [baseline.get(over), baseline.get(under)];
    const before =
      wasTop === undefined || wasBottom === undefined || wasBottom === 0
        ? '(no previous) → '
        : `${(wasTop / wasBottom).toFixed(2)}x → `;
    const target = most === undefined && least === undefined ? undefined : { most, least };
    if (bottom === 0) {
      // A quotient of nothing: say what the two are instead.
      const why = top === 0 ? 'both are 0' : `"${under}" is 0, "${over}" ${top.toFixed(1)}`;
      console.log(`${name}: ${before}no ratio, ${why}`);
      if (target && top !== 0) missed.push(name);
      continue;
    }
    const ratio = top / bottom;
    console.log(`${name}: ${before}${ratio.toFixed(2)}x${verdict(name, ratio, target, 'x')}`);
  }
  return missed;
}
