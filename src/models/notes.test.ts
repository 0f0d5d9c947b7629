import { describe, expect, it } from 'vitest';
import { sampleActivity } from '../../test/sampleActivity';
import { exerciseKey } from './activityIdentity';
import { notedKeys } from './notes';
import type { SessionActivity } from './session';

const trained = (activityName: string, note?: string): SessionActivity => ({
  ...sampleActivity({ activityName }),
  setsLifted: null,
  timeCounted: null,
  ...(note === undefined ? {} : { note }),
});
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
    expect([...notedKeys(sessions, text)]).toEqual(
      names.map((activityName) => exerciseKey({ activityName })),
    );
  });
});
