/*
 * Checks supersets from both sides: how they are played and how the editor keeps them consistent.
 * The playing tests turn set counts into round pages and a workout into steps. The editing tests
 * join, split, move and tidy lists of activities, then compare the grouping as a short string such
 * as "AA--", because new superset ids are generated and cannot be predicted. The last group checks
 * that the two superset fields pass through the activity schema.
 */
import { sampleActivity } from '../../test/sampleActivity';
import { activitySchema, type ActivityFields } from './activity';
import { readRecord } from './schema';
import {
  joinWithNext,
  memberLetter,
  movedInSupersets,
  playSteps,
  roundPages,
  roundText,
  splitSuperset,
  stepOfActivity,
  tidySupersets,
  withRoundRest,
  type RoundPage,
} from './superset';

/** A round sequence written as the lifter reads it: "A1 B1 rest A2 …". */
const sequence = (pages: readonly RoundPage[]) =>
  pages
    .map((page) => (page.kind === 'rest' ? 'rest' : `${memberLetter(page.member)}${page.round}`))
    .join(' ');

describe('a superset played round by round', () => {
  // With 4 and 2 sets, B drops out after round 2 but the rest still falls between A3 and A4, since
  // rests follow the longest member. A member of no sets keeps its place, so the other one is
  // still called B.
  it.each<[string, number[], number, string]>([
    ['two exercises × 3 sets', [3, 3], 90_000, 'A1 B1 rest A2 B2 rest A3 B3'],
    [
      'different set counts finish on their own',
      [4, 2],
      60_000,
      'A1 B1 rest A2 B2 rest A3 rest A4',
    ],
    ['the longer one second', [1, 3], 60_000, 'A1 B1 rest B2 rest B3'],
    ['three members', [2, 2, 2], 30_000, 'A1 B1 C1 rest A2 B2 C2'],
    ['a single set each: no rest at all', [1, 1], 60_000, 'A1 B1'],
    ['no rest between rounds', [2, 2], 0, 'A1 B1 A2 B2'],
    ['a member of no sets', [0, 2], 60_000, 'B1 rest B2'],
  ])('%s', (_, sets, rest, expected) => {
    expect(sequence(roundPages(sets, rest))).toBe(expected);
  });

  it('says where the lifter is', () => {
    const pages = roundPages([4, 4], 60_000);
    // Each full round takes three pages here (A, B, rest), so page 2 is the rest of round 1 and
    // page 4 is B's set in round 2.
    expect(roundText(pages[4], 4)).toBe('Superset · Round 2 of 4 · B');
    expect(roundText(pages[2], 4)).toBe('Superset · Round 1 of 4 · Rest');
    // Letters carry on like spreadsheet columns: 26 gives 26 % 26 = 0 for the last letter and 26 /
    // 26 − 1 = 0 for the one before it, so "AA".
    expect([0, 1, 25, 26, 27].map(memberLetter)).toEqual(['A', 'B', 'Z', 'AA', 'AB']);
  });
});

const reps = (name: string, fields: Partial<ActivityFields> = {}) =>
  sampleActivity({ activityName: name, ...fields });
const inSuperset = (id: string, name: string, fields: Partial<ActivityFields> = {}) =>
  reps(name, { supersetID: id, supersetRest: 90_000, ...fields });
/** Each activity's superset as a letter (same letter, same superset) or "-" for none. */
function groups(activities: readonly ActivityFields[]): string {
  // Letters go out in order of first appearance. The raw supersetID is read without looking at the
  // activity type or the neighbours, so a leftover mark shows up as a letter.
  const letters = new Map<string, string>();
  return activities
    .map((a) => {
      if (!a.supersetID) return '-';
      if (!letters.has(a.supersetID)) letters.set(a.supersetID, memberLetter(letters.size));
      return letters.get(a.supersetID);
    })
    .join('');
}

describe('the pages of a workout with supersets', () => {
  it('makes one page of each superset, and one of each activity on its own', () => {
    const steps = playSteps([
      reps('Warm-up'),
      inSuperset('s', 'Bench'),
      inSuperset('s', 'Rows'),
      // A countdown never plays in a superset, nor does a member left on its own.
      inSuperset('s', 'Plank', { activityType: 'Timer' }),
      inSuperset('t', 'Curls'),
    ]);
    // The superset rests its first member's supersetRest, while the other steps use their
    // activity's own rest. Plank and Curls keep their marks in the input, yet each plays alone.
    expect(
      steps.map((step) => [step.first, step.members.length, step.supersetID, step.rest]),
    ).toEqual([
      [0, 1, null, 60_000],
      [1, 2, 's', 90_000],
      [3, 1, null, 60_000],
      [4, 1, null, 60_000],
    ]);
    // Activities 1 and 2 share step 1. Index 5 is past the end and gives 4, the number of the
    // finished page.
    expect([0, 1, 2, 3, 4, 5].map((i) => stepOfActivity(steps, i))).toEqual([0, 1, 1, 2, 3, 4]);
  });
});

describe('joining and splitting supersets in the editor', () => {
  const list = [reps('A'), reps('B'), reps('C'), reps('D', { activityType: 'Timer' })];

  it('joins two activities into a superset resting the first one’s rest, then takes in more', () => {
    const joined = joinWithNext(list, 0);
    expect(groups(joined)).toBe('AA--');
    expect(joined[0].supersetRest).toBe(60_000);
    // Joining at 1 starts from B, already in the superset, so the range widens to A, B and C and
    // the existing id is reused.
    const three = joinWithNext(joined, 1);
    expect(groups(three)).toBe('AAA-');
    expect(new Set(three.slice(0, 3).map((a) => a.supersetID)).size).toBe(1);
    // A countdown does not join.
    expect(groups(joinWithNext(three, 2))).toBe('AAA-');
    // Splitting at any member undoes the whole superset, not just that member's part in it.
    expect(groups(splitSuperset(three, 1))).toBe('----');
    // The key itself must be gone; one left behind holding undefined would fail here.
    expect(splitSuperset(three, 1)[0]).not.toHaveProperty('supersetID');
  });

  it('merges two supersets joined where they meet, keeping the first one’s rest', () => {
    const two = [
      inSuperset('x', 'A'),
      inSuperset('x', 'B'),
      inSuperset('y', 'C', { supersetRest: 5_000 }),
      inSuperset('y', 'D'),
    ];
    const merged = joinWithNext(two, 1);
    // The range runs from the start of the first superset to the end of the second, so D is
    // rewritten too and the 5 000 ms rest is dropped.
    expect(groups(merged)).toBe('AAAA');
    expect(merged.map((a) => a.supersetRest)).toEqual([90_000, 90_000, 90_000, 90_000]);
  });

  it('sets the rest after each round on every member', () => {
    // Index 1 is the second member, yet the first changes as well. playSteps reads the rest from
    // whichever member comes first, so all copies must agree when members are reordered.
    const rested = withRoundRest(joinWithNext(list, 0), 1, 45_000);
    expect(rested.map((a) => a.supersetRest)).toEqual([45_000, 45_000, undefined, undefined]);
  });

  // The target index counts in the list after the activity was taken out. Moving C from 2 to 1
  // puts it between A and B, which share a superset, so it joins. D moved to 2 has B before it and
  // C after it, and one grouped neighbour is not enough to join.
  it.each<[string, number, number, string]>([
    // from "xx--" (A, B in a superset; C, D on their own)
    ['a member moved away leaves, and the superset left with one is undone', 0, 3, '----'],
    ['an activity dropped between members joins', 2, 1, 'AAA-'],
    ['a member moved within its superset stays', 1, 0, 'AA--'],
    ['an activity moved next to a superset stays out', 3, 2, 'AA--'],
  ])('%s', (_, from, to, expected) => {
    // D is made anew as "Reps" here, so its type is not what keeps it out of the superset.
    const start = [...joinWithNext(list.slice(0, 3), 0), reps('D')];
    expect(groups(movedInSupersets(start, from, to))).toBe(expected);
  });

  it('gives a superset that something now splits in two an id for each part', () => {
    // Both runs arrive with id x. The first keeps it and D and E get a new one; with a shared id
    // the result would read "AA-AA".
    const split = tidySupersets([
      inSuperset('x', 'A'),
      inSuperset('x', 'B'),
      reps('C'),
      inSuperset('x', 'D'),
      inSuperset('x', 'E'),
    ]);
    expect(groups(split)).toBe('AA-BB');
  });
});

describe('the stored superset fields', () => {
  it('read back, and an activity without them has no such keys', () => {
    const stored = { ...reps('A'), supersetID: 's1', supersetRest: 90_000 };
    expect(readRecord(activitySchema, stored, 'Activity')).toMatchObject({
      supersetID: 's1',
      supersetRest: 90_000,
    });
    expect(readRecord(activitySchema, { ...reps('A') }, 'Activity')).not.toHaveProperty(
      'supersetID',
    );
    // supersetRest must be whole, which is why withRoundRest truncates the value before it is
    // kept.
    expect(() => readRecord(activitySchema, { ...stored, supersetRest: 1.5 }, 'Activity')).toThrow(
      /supersetRest/,
    );
  });
});
