import { storedBytes } from '../models/limits';
import { newRecordId } from '../models/recordId';
import { trainedNames, type Session } from '../models/session';
import type { Programme } from '../models/programme';
import type { Workout } from '../models/workout';
import { MAX_BATCH_WRITES } from '../services/database';
import { IMPORT_PART_OVERHEAD } from '../services/importStore';
import type { DataImport } from '../data/account';
import { MAX_COMMIT_BYTES, type ImportPlan } from './plan';

export interface ImportCounts {
  workouts: number;
  sessions: number;
}

export type ImportOutcome =
  | { status: 'done'; added: ImportCounts }
  | { status: 'cancelled'; added: ImportCounts; total: ImportCounts }
  | { status: 'failed'; added: ImportCounts; total: ImportCounts; reason: unknown };

interface Part {
  workouts: Workout[];
  sessions: Session[];
  programmes: Programme[];
}

/**
 * The plan in parts that each fit one commit: whole workouts (with their activities) first,
 * then sessions, up to 500 writes and a few megabytes a part. A session's trained names new to
 * its part take a write each (their index documents).
 */
export function partsOf(
  plan: Pick<ImportPlan, 'workouts' | 'sessions'> & Partial<Pick<ImportPlan, 'programmes'>>,
): Part[] {
  const parts: Part[] = [];
  let part: Part = { workouts: [], sessions: [], programmes: [] };
  let names = new Set<string>();
  let writes = 0;
  let bytes = 0;
  const add = (
    unitWrites: number,
    unitBytes: number,
    unitNames: readonly string[],
    put: (into: Part) => void,
  ) => {
    const newNames = unitNames.filter((name) => !names.has(name)).length;
    const full =
      writes + unitWrites + newNames > MAX_BATCH_WRITES - IMPORT_PART_OVERHEAD ||
      bytes + unitBytes > MAX_COMMIT_BYTES;
    if (full && writes > 0) {
      parts.push(part);
      part = { workouts: [], sessions: [], programmes: [] };
      names = new Set();
      writes = 0;
      bytes = 0;
    }
    put(part);
    for (const name of unitNames) {
      if (!names.has(name)) writes += 1;
      names.add(name);
    }
    writes += unitWrites;
    bytes += unitBytes;
  };
  for (const workout of plan.workouts) {
    add(1 + workout.activities.length, storedBytes(workout), [], (into) =>
      into.workouts.push(workout),
    );
  }
  for (const session of plan.sessions) {
    add(1, storedBytes(session), trainedNames(session), (into) => into.sessions.push(session));
  }
  // Last, so that each goes with or after the workouts it names.
  for (const programme of plan.programmes ?? []) {
    add(1, storedBytes(programme), [], (into) => into.programmes.push(programme));
  }
  if (writes > 0) parts.push(part);
  return parts;
}

/**
 * Stores the plan part by part, each part one atomic commit, and reports the progress after
 * each. Cancelling stops before the next part; a failure stops where it happened. Either way
 * the parts committed stay, and importing the file again adds only the rest: that import
 * continues this one (one import to undo), as long as it is the account's last.
 */
export async function runImport(
  plan: ImportPlan,
  into: DataImport,
  options: { signal?: AbortSignal; onProgress?: (added: ImportCounts) => void; now?: Date } = {},
): Promise<ImportOutcome> {
  const total = { workouts: plan.workouts.length, sessions: plan.sessions.length };
  const added = { workouts: 0, sessions: 0 };
  const parts = partsOf(plan);
  if (parts.length === 0) return { status: 'done', added };
  try {
    const last = await into.lastImport();
    const resumed = last !== null && !last.finished && last.fileKey === plan.fileKey ? last : null;
    const importID = resumed?.importID ?? newRecordId();
    const at = resumed?.at ?? options.now ?? new Date();
    for (const [index, part] of parts.entries()) {
      if (options.signal?.aborted) return { status: 'cancelled', added, total };
      await into.commitPart({
        importID,
        fileKey: plan.fileKey,
        at,
        ...part,
        last: index === parts.length - 1,
      });
      added.workouts += part.workouts.length;
      added.sessions += part.sessions.length;
      options.onProgress?.({ ...added });
    }
  } catch (reason) {
    return { status: 'failed', added, total, reason };
  }
  return { status: 'done', added };
}
