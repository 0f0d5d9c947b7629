import { readFileSync } from 'node:fs';

/** A small export of another tracker's, written from its documented columns. */
export const importFixture = (name: 'per-set-log' | 'per-set-workouts' | 'exercise-log') =>
  readFileSync(`test/fixtures/imports/${name}.csv`, 'utf8');
