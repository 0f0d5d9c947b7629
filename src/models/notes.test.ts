/*
 * Checks that `notedKeys` finds exercises by text in their notes, and that a plan's note passes
 * from an activity into its snapshot.
 */
import { describe, expect, it } from 'vitest';
import { sampleActivity } from '../../test/sampleActivity';
import { exerciseKey } from './activityIdentity';
import { Activity, activityValues } from './activity';
import { notedKeys } from './notes';
import { snapshotOf, type SessionActivity } from './session';

const trained = (activityName: string, note?: string): SessionActivity => ({
  ...sampleActivity({ activityName }),
  setsLifted: null,
  timeCounted: null,
  ...(note === undefined ? {} : { note }),
});
/**
 * The plank's note holds "knees" too, yet that search finds Squats alone: `notedKeys` passes over
 * activities that are not 'Reps'.
 */
const sessions = [
  { activities: [trained('Squats', 'Knees OUT, pause at the bottom'), trained('Bench Press')] },
  { note: 'Left shoulder sore', activities: [trained('Overhead Press')] },
  { activities: [{ ...trained('Plank', 'knees down'), activityType: 'Timer' as const }] },
];

describe('exercises found by their notes', () => {
  it.each([
    // Case aside, anywhere in the note.
    ['knees', ['Squats']],
    ['  PAUSE ', ['Squats']],
    // A session's note finds every exercise it trained.
    ['shoulder', ['Overhead Press']],
    ['nothing like it', []],
    ['', []],
  ])('%j finds %j', (text, names) => {
    // A set spreads in insertion order, so the expected names must follow the order of the
    // sessions.
    expect([...notedKeys(sessions, text)]).toEqual(
      names.map((activityName) => exerciseKey({ activityName })),
    );
  });
});

describe("the plan's note", () => {
  it('goes with the activity into the session that trains it, and with nothing else', () => {
    const noted = new Activity({ ...sampleActivity({}), note: 'pause 1 s at the bottom' });
    expect(snapshotOf(noted).planNote).toBe('pause 1 s at the bottom');
    expect(activityValues(noted).note).toBe('pause 1 s at the bottom');
    const plain = sampleActivity({});
    // `in` tells a key left out from one set to undefined, which reading the value could not.
    expect('planNote' in snapshotOf(plain)).toBe(false);
    expect('note' in activityValues(plain)).toBe(false);
  });
});
