/*
 * Pins down how a set's kind affects the figures built from logged sets: warm-ups stay out of
 * volume, top weight, records and last time's sets, while the other kinds count. Small builders
 * turn rows of reps, weight and kind into done squat sets, and each row runs through the same
 * functions. The last cases cover changing one set's fields and what the session schema accepts.
 */
import { describe, expect, it } from 'vitest';
import { sampleActivity } from '../../test/sampleActivity';
import {
  activityTopWeight,
  activityVolume,
  changedSet,
  type LiftedSet,
  type SetKind,
} from './liftedSets';
import { exerciseKey } from './activityIdentity';
import { lastTimeSets, recordsBeaten, recordsOf } from './records';
import { sessionActivitySchema, type SessionActivity } from './session';

/**
 * Must be made from the same activity name that squatsOf uses, since the records are looked up by
 * this key.
 */
const squats = exerciseKey({ activityName: 'Squats' });
const at = new Date(Date.UTC(2026, 2, 1, 8));
type Lift = [reps: number, weight: number, kind?: SetKind];

/**
 * Leaves `kind` off entirely when a row gives none, so [5, 100] stands for a set stored without a
 * type.
 */
const lifted = (lifts: Lift[]): LiftedSet[] =>
  lifts.map(([reps, weight, kind]) => ({
    reps,
    weight,
    status: 'done' as const,
    at,
    ...(kind === undefined ? {} : { kind }),
  }));
const squatsOf = (lifts: Lift[]): SessionActivity => ({
  ...sampleActivity({ activityName: 'Squats' }),
  setsLifted: lifted(lifts),
  timeCounted: null,
});

describe('set types in volume and records', () => {
  it.each<{ lifts: Lift[]; volume: number; top: number | null; heaviest: number | null }>([
    // A working set stored before types existed counts as it did.
    { lifts: [[5, 100]], volume: 500, top: 100, heaviest: 100 },
    { lifts: [[5, 100, 'working']], volume: 500, top: 100, heaviest: 100 },
    // Warm-ups count nowhere, however heavy.
    {
      lifts: [
        [10, 20, 'warmup'],
        [5, 100],
      ],
      volume: 500,
      top: 100,
      heaviest: 100,
    },
    {
      lifts: [
        [1, 140, 'warmup'],
        [5, 100],
      ],
      volume: 500,
      top: 100,
      heaviest: 100,
    },
    { lifts: [[10, 20, 'warmup']], volume: 0, top: null, heaviest: null },
    // Drop and failure sets are work: they count.
    {
      lifts: [
        [5, 100],
        [8, 70, 'drop'],
        [3, 100, 'failure'],
      ],
      volume: 1360,
      top: 100,
      heaviest: 100,
    },
    { lifts: [[2, 110, 'failure']], volume: 220, top: 110, heaviest: 110 },
  ])('$lifts: volume $volume, top $top, heaviest $heaviest', ({ lifts, volume, top, heaviest }) => {
    const activity = squatsOf(lifts);
    expect(activityVolume(activity)).toBe(volume);
    expect(activityTopWeight(activity)).toBe(top);
    const records = recordsOf([{ start: at, activities: [activity] }], squats);
    expect(records.heaviest?.weight ?? null).toBe(heaviest);
    // With warm-ups only, the activity's volume is 0 but there is no volume record, hence null
    // rather than 0. Otherwise the single session's volume is the record, as in 5 × 100 + 8 × 70 +
    // 3 × 100 = 1360.
    expect(records.bestVolume?.volume ?? null).toBe(heaviest === null ? null : volume);
  });

  it('leaves warm-ups out of last time and of the records a set beats', () => {
    const earlier = {
      sessionID: 'a',
      start: at,
      activities: [
        squatsOf([
          [10, 20, 'warmup'],
          [5, 100],
        ]),
      ],
    };
    // A day later (86,400,000 ms) and under another id, so `earlier` is a past session to it.
    const now = { sessionID: 'b', start: new Date(at.getTime() + 86_400_000) };
    expect(lastTimeSets([earlier], squats, now).map((set) => set.weight)).toEqual([100]);
    const before = recordsOf([earlier], squats);
    // 12 × 20 beats the warm-up's 10 reps at 20, which is no record: nothing to beat.
    expect(
      recordsBeaten({ reps: 12, weight: 20 }, before, before, { volume: 240, bodyweightReps: 0 }),
    ).toEqual([]);
  });
});

describe('a set changed on its card', () => {
  // Starts with both an effort and a kind, so each change also shows whether the other one is
  // kept.
  const set: LiftedSet = { reps: 5, weight: 100, status: 'pending', at, rpe: 7, kind: 'drop' };
  it.each<{ change: Partial<LiftedSet>; extra: Partial<LiftedSet> }>([
    { change: { rpe: 8 }, extra: { rpe: 8, kind: 'drop' } },
    { change: { kind: 'warmup' }, extra: { rpe: 7, kind: 'warmup' } },
    // Back to working and an effort cleared leave no field behind (stores keep no undefined).
    { change: { kind: 'working', rpe: undefined }, extra: {} },
  ])('$change', ({ change, extra }) => {
    // toStrictEqual tells a missing key from one set to undefined; toEqual would let `rpe:
    // undefined` pass.
    expect(changedSet(set, change)).toStrictEqual({
      reps: 5,
      weight: 100,
      status: 'pending',
      at,
      ...extra,
    });
  });

  it('reads a session activity of before effort and types unchanged, and refuses a bad type', () => {
    const old = { ...squatsOf([[5, 100]]) };
    // A kind filled in by the schema, such as 'working', would fail here.
    expect(sessionActivitySchema.parse(old).setsLifted?.[0]).toEqual({
      reps: 5,
      weight: 100,
      status: 'done',
      at,
    });
    // Everything but the kind matches the activity that just parsed, so the kind alone can cause
    // the refusal.
    const bad = {
      ...old,
      setsLifted: [{ reps: 5, weight: 100, status: 'done', at, kind: 'cluster' }],
    };
    expect(sessionActivitySchema.safeParse(bad).success).toBe(false);
    const rpe11 = { ...old, setsLifted: [{ reps: 5, weight: 100, status: 'done', at, rpe: 11 }] };
    expect(sessionActivitySchema.safeParse(rpe11).success).toBe(false);
  });
});
