/**
 * The simulated users of the load and crash suites and of the load benchmark. Each is a real
 * SDK client with its own account that runs a seeded mix of the app's own DatabaseService
 * operations one after another, while an in-memory model records what its documents must be.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { isDeepStrictEqual } from 'node:util';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import { Activity, type ActivityFields } from '../../src/models/activity';
import { Workout } from '../../src/models/workout';
import { DatabaseService } from '../../src/services/database';
import { Random } from './random';

export const OP_KINDS = [
  'create',
  'rename',
  'editActivities',
  'progress',
  'delete',
  'list',
  'setTheme',
  'getTheme',
] as const;
export type OpKind = (typeof OP_KINDS)[number];

export interface LoadUser {
  uid: string;
  store: Firestore;
}

type ActivityContent = Omit<ActivityFields, 'activityID'>;

/** Ids are null until the user has seen them: the service picks them and does not return them. */
interface ModelActivity {
  id: string | null;
  content: ActivityContent;
}

interface ModelWorkout {
  id: string | null;
  /** Unique per user, so a workout whose id is not known yet is found by its name. */
  name: string;
  pageProgress: number;
  activities: ModelActivity[];
}

export interface Model {
  workouts: ModelWorkout[];
  /** Deleted workouts: neither they nor any of their activities may be stored. */
  deleted: string[];
  theme: boolean | null;
}

export type ProblemKind = 'lost' | 'duplicated' | 'corrupted' | 'error';

export interface Problem {
  kind: ProblemKind;
  detail: string;
}

export interface WorkloadOptions {
  seed: number;
  opsPerUser: number;
  /**
   * Off: every operation must succeed. On (the store is being killed meanwhile): a failed write
   * may or may not have been applied, so the user reads its documents back once the store is up
   * and checks they hold either the whole write or none of it.
   */
  faults: boolean;
  /** Called with the number of finished operations of all users, after each one. */
  onOp?: (finished: number) => void;
}

export interface OpCounts {
  attempted: number;
  acknowledged: number;
  failed: number;
}

export interface WorkloadResult {
  ops: Record<OpKind, OpCounts>;
  /** Milliseconds of each acknowledged operation. */
  latencies: Record<OpKind, number[]>;
  /** Failed writes, by what the read-back found. */
  settled: { applied: number; notApplied: number };
  /** Reads made to settle failed writes; not part of the mix. */
  checkReads: number;
  problems: Problem[];
  /** Every console line of the app and the SDK during the run. */
  consoleLines: string[];
  models: Model[];
}

// ---- Content --------------------------------------------------------------------------------

const WORKOUT_WORDS = [
  'Legs',
  'Push day',
  'Pull',
  'Ganzkörper',
  'Кардио',
  '朝トレ',
  'אימון',
  'HIIT 🔥',
];
const ACTIVITY_NAMES = [
  'Squats',
  'Bench press',
  'Plank',
  'Kreuzheben',
  'Отжимания',
  'スクワット',
  'تمرين الضغط',
  'Run 🏃‍♀️',
  'Row <fast>',
];
const WEIGHTS = [0, 0.1, 2.5, 10, 22.5, 62.5, 100, 1234.75];

function randomContent(rng: Random): ActivityContent {
  const activityName = rng.pick(ACTIVITY_NAMES);
  const none = { reps: 0, sets: 0, rest: 0, weights: 0, stopwatchUsed: false };
  switch (rng.int(0, 2)) {
    case 0:
      return {
        activityName,
        reps: rng.int(1, 30),
        sets: rng.int(1, 8),
        rest: rng.int(0, 300) * 1000,
        weights: rng.pick(WEIGHTS),
        time: 0,
        activityType: 'Reps',
        stopwatchUsed: false,
      };
    case 1:
      return { ...none, activityName, time: rng.int(5, 3600) * 1000, activityType: 'Timer' };
    default:
      return {
        ...none,
        activityName,
        time: rng.int(0, 600_000),
        activityType: 'Stopwatch',
        stopwatchUsed: rng.chance(0.5),
      };
  }
}

function edited(rng: Random, content: ActivityContent): ActivityContent {
  return rng.chance(0.5)
    ? { ...content, activityName: `${content.activityName} ${rng.int(2, 9)}` }
    : randomContent(rng);
}

function contentOf(activity: Activity): ActivityContent {
  const { activityID: _, ...content } = { ...activity };
  return content;
}

// ---- What the store holds -------------------------------------------------------------------

interface StoredDoc {
  id: string;
  data: DocumentData;
}

interface Observed {
  workouts: Map<string, { data: DocumentData; activities: StoredDoc[] }>;
  /** Activities found below deleted workouts' ids. */
  orphans: Map<string, number>;
  /** The theme document's data; undefined when there is none; null when not read. */
  theme: DocumentData | undefined | null;
}

/** Reads every document of the user's that the model knows of, past the service. */
export async function readUserState(user: LoadUser, deleted: Iterable<string>): Promise<Observed> {
  const workouts = collection(user.store, 'users', user.uid, 'Workouts');
  const listed = await getDocs(workouts);
  const deletedIds = [...new Set(deleted)];
  const [activityLists, orphanLists, theme] = await Promise.all([
    Promise.all(listed.docs.map((workout) => getDocs(collection(workout.ref, 'activities')))),
    Promise.all(deletedIds.map((id) => getDocs(collection(workouts, id, 'activities')))),
    getDoc(doc(user.store, 'users', user.uid, 'Theme', 'theme')),
  ]);
  const observed: Observed = { workouts: new Map(), orphans: new Map(), theme: theme.data() };
  listed.docs.forEach((workout, i) => {
    const activities = activityLists[i].docs.map((a) => ({ id: a.id, data: a.data() }));
    observed.workouts.set(workout.id, { data: workout.data(), activities });
  });
  deletedIds.forEach((id, i) => observed.orphans.set(id, orphanLists[i].size));
  return observed;
}

/** The same shape from the app's own list read, which has no theme and no deleted ids. */
function observedFromList(workouts: readonly Workout[]): Observed {
  const observed: Observed = { workouts: new Map(), orphans: new Map(), theme: null };
  for (const workout of workouts) {
    observed.workouts.set(workout.workoutID, {
      data: {
        workoutID: workout.workoutID,
        workoutName: workout.workoutName,
        pageProgress: workout.pageProgress,
        activityCount: workout.activities.length,
      },
      activities: workout.activities.map((activity, position) => ({
        id: activity.activityID,
        data: { ...activity, position },
      })),
    });
  }
  return observed;
}

export interface Match {
  problems: Problem[];
  /** Documents the model holds, each compared with the store's. */
  documentsChecked: number;
  /** Takes on the ids that the store revealed for documents the model knew only by content. */
  adopt(): void;
}

/** Compares what the store holds with a model, document by document. */
export function matchState(model: Model, observed: Observed): Match {
  const problems: Problem[] = [];
  const bindings: (() => void)[] = [];
  const claimed = new Set<string>();
  const problem = (kind: ProblemKind, detail: string) => problems.push({ kind, detail });

  const compareWorkout = (workout: ModelWorkout, id: string) => {
    const stored = observed.workouts.get(id)!;
    claimed.add(id);
    const expected = {
      workoutID: id,
      workoutName: workout.name,
      pageProgress: workout.pageProgress,
      // Kept by every write, so a list reads the workout documents alone.
      activityCount: workout.activities.length,
    };
    // When the workout was made (for the lists' order) is the writer's clock: only its type
    // is known. A list's record does not carry it.
    const { created, ...fields } = stored.data;
    if (
      !isDeepStrictEqual(fields, expected) ||
      (created !== undefined && !(created instanceof Timestamp))
    ) {
      problem('corrupted', `workout ${id} is ${json(stored.data)}, expected ${json(expected)}`);
    }
    const byPosition = new Map<unknown, StoredDoc>();
    for (const activity of stored.activities) {
      if (byPosition.has(activity.data.position)) {
        problem(
          'duplicated',
          `workout ${id} has two activities at ${json(activity.data.position)}`,
        );
      }
      byPosition.set(activity.data.position, activity);
    }
    workout.activities.forEach((activity, position) => {
      const found = byPosition.get(position);
      byPosition.delete(position);
      if (!found) {
        problem('lost', `workout ${id} has no activity at position ${position}`);
        return;
      }
      const want = { ...activity.content, activityID: found.id, position };
      if (
        (activity.id !== null && activity.id !== found.id) ||
        !isDeepStrictEqual(found.data, want)
      ) {
        problem('corrupted', `activity ${found.id} is ${json(found.data)}, expected ${json(want)}`);
      }
      if (activity.id === null) bindings.push(() => (activity.id = found.id));
    });
    for (const extra of byPosition.values()) {
      problem('duplicated', `workout ${id} holds an activity the model lacks: ${json(extra.data)}`);
    }
  };

  for (const workout of model.workouts) {
    if (workout.id === null) continue;
    if (observed.workouts.has(workout.id)) compareWorkout(workout, workout.id);
    else problem('lost', `workout ${workout.id} (${workout.name}) is missing`);
  }
  for (const workout of model.workouts) {
    if (workout.id !== null) continue;
    const candidates = [...observed.workouts].filter(
      ([id, stored]) => !claimed.has(id) && stored.data.workoutName === workout.name,
    );
    if (candidates.length === 0) {
      problem('lost', `the created workout "${workout.name}" is missing`);
      continue;
    }
    const [id] = candidates[0];
    compareWorkout(workout, id);
    bindings.push(() => (workout.id = id));
  }
  for (const [id, stored] of observed.workouts) {
    if (!claimed.has(id))
      problem('duplicated', `workout ${id} is not in the model: ${json(stored.data)}`);
  }
  for (const id of model.deleted) {
    const orphans = observed.orphans.get(id) ?? 0;
    if (orphans > 0) problem('duplicated', `${orphans} activities of deleted workout ${id} remain`);
  }
  let documentsChecked = model.workouts.reduce(
    (n, workout) => n + 1 + workout.activities.length,
    0,
  );
  if (observed.theme !== null) {
    const expected = model.theme === null ? undefined : { isLightTheme: model.theme };
    if (expected) documentsChecked++;
    if (!isDeepStrictEqual(observed.theme, expected)) {
      const kind = !expected ? 'duplicated' : !observed.theme ? 'lost' : 'corrupted';
      problem(kind, `theme is ${json(observed.theme)}, expected ${json(expected)}`);
    }
  }
  return { problems, documentsChecked, adopt: () => bindings.forEach((bind) => bind()) };
}

const json = (value: unknown) => JSON.stringify(value) ?? 'nothing';

// ---- Running --------------------------------------------------------------------------------

const opLines = new AsyncLocalStorage<string[]>();

/**
 * Collects the console output of the app and the SDK instead of printing it. The lines of
 * console.log also go to the operation running at the time: several users' calls interleave,
 * and DatabaseService reports some failures only as a logged line.
 */
function captureConsole(): { lines: string[]; restore(): void } {
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const originals = methods.map((method) => console[method]);
  const lines: string[] = [];
  for (const method of methods) {
    console[method] = (...args: unknown[]) => {
      const line = args.map(String).join(' ');
      lines.push(line);
      if (method === 'log') opLines.getStore()?.push(line);
    };
  }
  return {
    lines,
    restore: () => methods.forEach((method, i) => (console[method] = originals[i])),
  };
}

type Outcome<T> =
  { ok: true; value: T; ms: number } | { ok: false; reason: string; rejected: boolean };

async function perform<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  const lines: string[] = [];
  const start = performance.now();
  try {
    const value = await opLines.run(lines, run);
    const ms = performance.now() - start;
    // The operations that never fail report a failure as one of these lines.
    const failure = lines.find((line) => /^(Error |Couldnt )/.test(line));
    return failure === undefined
      ? { ok: true, value, ms }
      : { ok: false, reason: failure, rejected: false };
  } catch (error) {
    return { ok: false, reason: String(error), rejected: true };
  }
}

const clone = (model: Model): Model => structuredClone(model);

function emptyCounts<T>(make: () => T): Record<OpKind, T> {
  return Object.fromEntries(OP_KINDS.map((kind) => [kind, make()])) as Record<OpKind, T>;
}

/** Runs every user at once; resolves when all have done their operations. */
export async function runWorkload(
  users: readonly LoadUser[],
  options: WorkloadOptions,
): Promise<WorkloadResult> {
  const result: WorkloadResult = {
    ops: emptyCounts(() => ({ attempted: 0, acknowledged: 0, failed: 0 })),
    latencies: emptyCounts((): number[] => []),
    settled: { applied: 0, notApplied: 0 },
    checkReads: 0,
    problems: [],
    consoleLines: [],
    models: [],
  };
  let finished = 0;
  const capture = captureConsole();
  try {
    result.models = await Promise.all(
      users.map((user, index) =>
        runUser(user, index, options, result, () => options.onOp?.(++finished)),
      ),
    );
  } finally {
    capture.restore();
  }
  result.consoleLines = capture.lines;
  return result;
}

/** Reads the user's documents, waiting (a bounded while) for the store to come back. */
async function readWhenUp(user: LoadUser, deleted: Iterable<string>, result: WorkloadResult) {
  let lastError: unknown;
  for (let attempt = 0; attempt < 600; attempt++) {
    result.checkReads++;
    try {
      return await readUserState(user, deleted);
    } catch (error) {
      lastError = error;
      await delay(50);
    }
  }
  throw new Error(`The store did not come back: ${String(lastError)}`);
}

async function runUser(
  user: LoadUser,
  index: number,
  options: WorkloadOptions,
  result: WorkloadResult,
  finishedOne: () => void,
): Promise<Model> {
  const rng = new Random((options.seed + Math.imul(index + 1, 0x9e3779b9)) >>> 0);
  const service = new DatabaseService(user.uid, user.store);
  const tag = `user ${index} (seed ${options.seed})`;
  let model: Model = { workouts: [], deleted: [], theme: null };
  let names = 0;
  const uniqueName = () => `${rng.pick(WORKOUT_WORDS)} #${index}.${++names}`;
  const fail = (kind: ProblemKind, detail: string) => {
    result.problems.push({ kind, detail: `${tag}: ${detail}` });
  };

  /** After a failed write: the store must hold the model with the whole write, or without it. */
  const settle = async (candidates: Model[], after: Model): Promise<boolean> => {
    const probed = candidates.flatMap((candidate) => candidate.deleted);
    const observed = await readWhenUp(user, probed, result);
    for (const candidate of candidates) {
      const match = matchState(candidate, observed);
      if (match.problems.length > 0) continue;
      match.adopt();
      model = candidate;
      if (candidate === after) result.settled.applied++;
      else result.settled.notApplied++;
      return true;
    }
    for (const problem of matchState(after, observed).problems) {
      fail(
        problem.kind,
        `after a failed write, neither all nor none of it is stored: ${problem.detail}`,
      );
    }
    return false;
  };

  for (let step = 0; step < options.opsPerUser; step++) {
    const known = model.workouts.filter((workout) => workout.id !== null);
    let kind: OpKind =
      known.length === 0
        ? rng.weighted<OpKind>({
            create: 6,
            list: model.workouts.length > 0 ? 4 : 1,
            setTheme: 1,
            getTheme: 1,
          })
        : rng.weighted<OpKind>({
            create: 18,
            rename: 10,
            editActivities: 16,
            progress: 16,
            delete: 8,
            list: 18,
            setTheme: 7,
            getTheme: 7,
          });
    const after = clone(model);
    const target = known.length > 0 ? rng.pick(known) : null;
    // Every write changes something, so a read-back can tell whether a failed one landed.
    const pages = Array.from({ length: (target?.activities.length ?? 0) + 1 }, (_, i) => i).filter(
      (page) => page !== target?.pageProgress,
    );
    if (kind === 'progress' && pages.length === 0) kind = 'rename';
    const targetAfter = after.workouts.find((workout) => workout.id === target?.id)!;
    let outcome: Outcome<unknown>;

    switch (kind) {
      case 'create': {
        const contents = Array.from({ length: rng.int(0, 6) }, () => randomContent(rng));
        const name = uniqueName();
        const pageProgress = rng.int(0, contents.length);
        const activities = contents.map((content) => new Activity({ activityID: '', ...content }));
        after.workouts.push({
          id: null,
          name,
          pageProgress,
          activities: contents.map((content) => ({ id: null, content })),
        });
        const record = new Workout({ workoutName: name, workoutID: '', activities, pageProgress });
        outcome = await perform(() => service.createWorkout(record));
        break;
      }
      case 'rename': {
        const name = uniqueName();
        targetAfter.name = name;
        outcome = await perform(() => service.editWorkoutName(target!.id!, name));
        break;
      }
      case 'progress': {
        const page = rng.pick(pages);
        targetAfter.pageProgress = page;
        outcome = await perform(() => service.updateWorkoutProgress(target!.id!, page));
        break;
      }
      case 'editActivities': {
        const removed: string[] = [];
        const list: Activity[] = [];
        for (const activity of target!.activities) {
          if (rng.chance(0.25)) {
            removed.push(activity.id!);
            continue;
          }
          const content = rng.chance(0.4) ? edited(rng, activity.content) : activity.content;
          list.push(new Activity({ activityID: activity.id!, ...content }));
        }
        for (let added = rng.int(0, 2); added > 0; added--) {
          list.splice(
            rng.int(0, list.length),
            0,
            new Activity({ activityID: '', ...randomContent(rng) }),
          );
        }
        if (rng.chance(0.3)) rng.shuffle(list);
        const unchanged =
          list.length === target!.activities.length &&
          list.every(
            (activity, i) =>
              activity.activityID === target!.activities[i].id &&
              isDeepStrictEqual(contentOf(activity), target!.activities[i].content),
          );
        if (unchanged) list.push(new Activity({ activityID: '', ...randomContent(rng) }));
        const record = new Workout({
          workoutName: target!.name,
          workoutID: target!.id!,
          activities: list,
          pageProgress: target!.pageProgress,
        });
        outcome = await perform(() => service.editActivities(record, removed));
        // The stored copy names the new activities' ids; after a failure they are unknown
        // until the store shows them.
        const stored = outcome.ok ? (outcome.value as Workout).activities : null;
        targetAfter.activities = list.map((activity, i) => ({
          id: stored?.[i].activityID ?? (activity.activityID || null),
          content: contentOf(activity),
        }));
        break;
      }
      case 'delete': {
        after.workouts = after.workouts.filter((workout) => workout !== targetAfter);
        after.deleted.push(target!.id!);
        outcome = await perform(() => service.deleteWorkout(target!.id!));
        break;
      }
      case 'setTheme': {
        after.theme = model.theme === null ? rng.chance(0.5) : !model.theme;
        const isLightTheme = after.theme;
        outcome = await perform(() => service.updateTheme(isLightTheme));
        break;
      }
      case 'list':
        outcome = await perform(() => service.getAllWorkouts());
        break;
      case 'getTheme':
        outcome = await perform(() => service.getTheme());
        break;
    }

    const counts = result.ops[kind];
    counts.attempted++;
    const isRead = kind === 'list' || kind === 'getTheme';
    let carryOn = true;
    if (outcome.ok) {
      counts.acknowledged++;
      result.latencies[kind].push(outcome.ms);
      if (kind === 'list') {
        const workouts = outcome.value as Workout[];
        const ids = workouts.map((workout) => workout.workoutID);
        if (!isDeepStrictEqual(ids, [...ids].sort())) {
          fail('corrupted', `the list is not in id order: ${json(ids)}`);
        }
        const match = matchState(model, observedFromList(workouts));
        for (const problem of match.problems) fail(problem.kind, `listed: ${problem.detail}`);
        match.adopt();
        carryOn = match.problems.length === 0;
      } else if (kind === 'getTheme' && outcome.value !== model.theme) {
        fail('corrupted', `getTheme gave ${json(outcome.value)}, expected ${json(model.theme)}`);
        carryOn = false;
      } else if (!isRead) {
        model = after;
      }
    } else {
      counts.failed++;
      if (!options.faults) {
        fail('error', `${kind} failed: ${outcome.reason}`);
        carryOn = false;
      } else if (!isRead) {
        // A delete whose activity read failed never sent its commit.
        const onlyBefore = kind === 'delete' && outcome.rejected;
        carryOn = await settle(onlyBefore ? [model] : [after, model], after);
      }
    }
    finishedOne();
    // A user whose documents went wrong stops: its later checks would only repeat the fault.
    if (!carryOn) break;
  }
  return model;
}

// ---- After the run --------------------------------------------------------------------------

export interface Verification {
  documentsChecked: number;
  counts: Record<ProblemKind, number>;
  problems: Problem[];
}

/** Reads every user's documents back and compares them with what the user did. */
export async function verifyStores(
  users: readonly LoadUser[],
  models: readonly Model[],
): Promise<Verification> {
  const verification: Verification = {
    documentsChecked: 0,
    counts: { lost: 0, duplicated: 0, corrupted: 0, error: 0 },
    problems: [],
  };
  await Promise.all(
    users.map(async (user, index) => {
      const model = models[index];
      const match = matchState(model, await readUserState(user, model.deleted));
      verification.documentsChecked += match.documentsChecked;
      for (const problem of match.problems) {
        verification.counts[problem.kind]++;
        verification.problems.push({ ...problem, detail: `user ${index}: ${problem.detail}` });
      }
    }),
  );
  return verification;
}

/** Total operations of a kind, or of all kinds. */
export function totalOps(ops: Record<OpKind, OpCounts>, field: keyof OpCounts): number {
  return OP_KINDS.reduce((sum, kind) => sum + ops[kind][field], 0);
}
