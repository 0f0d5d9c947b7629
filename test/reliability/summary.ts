/**
 * Each reliability suite records what it tried and what it found as one JSON file;
 * scripts/reliability-report.ts renders them into docs/reliability.md.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const SUMMARY_DIR_VARIABLE = 'KINETRA_RELIABILITY_OUT';

export function summaryDir(): string {
  return process.env[SUMMARY_DIR_VARIABLE] || path.join(tmpdir(), 'kinetra-reliability');
}

/** One row of the report: figures as label → value, in the order they should be shown. */
export interface SuiteSummary {
  suite: string;
  tried: Record<string, number | string>;
  injected: Record<string, number | string>;
  found: Record<string, number | string>;
  /** Figures that depend on timing and so differ between runs. */
  varies?: string[];
}

export function writeSummary(file: string, summary: SuiteSummary): void {
  const dir = summaryDir();
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${file}.json`), `${JSON.stringify(summary, null, 2)}\n`);
}
