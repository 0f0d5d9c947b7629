/*
 * Runs programme changes through `DatabaseService.commitChanges` against a real test backend and
 * checks what `readProgrammes` then returns. Each test gets its own user, and the documents lie
 * under that user's uid, so ids such as `p1` can be reused between tests. The cases cover a
 * programme's life from save to delete, a queue of changes sent in one commit, and access by
 * another user.
 */
import { deleteApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';
import { newTestUser, type TestUser } from '../../test/backendHarness';
import type { StoreChange } from '../models/changes';
import type { Programme } from '../models/programme';
import { DatabaseService } from './database';
import { readProgrammes } from './programmeStore';

let user: TestUser;
let db: DatabaseService;

setLogLevel('silent');

beforeEach(async () => {
  user = await newTestUser();
  db = new DatabaseService(user.uid, user.db);
});

// Each test user comes with a Firebase app of its own, which stays open until it is deleted.
afterEach(async () => {
  await deleteApp(user.app);
});

/**
 * Position 0 and a null last session are the values a `programme-progress` change later
 * overwrites.
 */
const programme = (programmeID: string, name: string, active: boolean): Programme => ({
  programmeID,
  name,
  schedule: { kind: 'rotation', workoutIDs: ['wA', 'wB'] },
  lifts: [
    {
      exerciseKey: 'back-squat-barbell',
      name: 'Back Squat (Barbell)',
      rule: { kind: 'linear', reps: 5, increment: 5 },
      deload: { after: 3, percent: 10 },
    },
  ],
  active,
  startedAt: 1_700_000_000_000,
  position: 0,
  lastSessionID: null,
});

describe('programmes in the store', () => {
  it('are saved whole, one active, moved on and deleted', async () => {
    const strength = programme('p1', 'Strength', true);
    // Weeks of days and a wave's weeks: lists in lists, as the store can keep them.
    const waves: Programme = {
      ...programme('p2', 'Waves', false),
      schedule: { kind: 'weeks', weeks: [{ days: [{ day: 0, workoutID: 'wA' }] }], count: 4 },
      lifts: [
        {
          exerciseKey: 'bench-press-barbell',
          name: 'Bench Press (Barbell)',
          rule: {
            kind: 'training-max',
            trainingMax: 80,
            increment: 2.5,
            weeks: [{ sets: [{ percent: 65, reps: 5 }] }, { sets: [{ percent: 70, reps: 3 }] }],
          },
          deload: { after: 3, percent: 10 },
        },
      ],
    };
    await db.commitChanges([
      { kind: 'programme-save', programme: strength },
      { kind: 'programme-save', programme: waves },
    ]);
    // The order is part of the check: `readProgrammes` sorts by name, so Strength comes before
    // Waves.
    expect(await readProgrammes(user.uid, user.db)).toEqual([strength, waves]);

    // `known` is empty, yet p1 must end inactive: the activation finds it by reading the stored
    // programmes that are active.
    const moves: StoreChange[] = [
      { kind: 'programme-activate', programmeID: 'p2', name: 'Waves', known: [] },
      {
        kind: 'programme-progress',
        programmeID: 'p2',
        name: 'Waves',
        position: 1,
        lastSessionID: 's1',
      },
    ];
    await db.commitChanges(moves);
    // Sent again after a lost answer: the same.
    await db.commitChanges(moves);
    // On the second send only p2 is stored as active, so it alone is updated, to the same values;
    // position is set to 1, not added to.
    expect(await readProgrammes(user.uid, user.db)).toEqual([
      { ...strength, active: false },
      { ...waves, active: true, position: 1, lastSessionID: 's1' },
    ]);

    await db.commitChanges([{ kind: 'programme-delete', programmeID: 'p1', name: 'Strength' }]);
    expect((await readProgrammes(user.uid, user.db)).map((p) => p.name)).toEqual(['Waves']);
  });

  it('made, made active and paused while offline: sent in one commit, the pause holds', async () => {
    const strength = programme('p1', 'Strength', true);
    // As the phone queued them: none of them stored when the commit's writes are worked out.
    await db.commitChanges([
      { kind: 'programme-save', programme: strength },
      { kind: 'programme-activate', programmeID: 'p1', name: 'Strength', known: [] },
      { kind: 'programme-activate', programmeID: null, name: '', known: ['p1'] },
    ]);
    // The pause reads an empty store, so only `known` leads it to p1; without that id it would
    // write nothing and p1 would stay active.
    expect(await readProgrammes(user.uid, user.db)).toEqual([{ ...strength, active: false }]);
  });

  it("are the owner's only", async () => {
    await db.commitChanges([{ kind: 'programme-save', programme: programme('p1', 'Mine', true) }]);
    const intruder = await newTestUser();
    try {
      await expect(readProgrammes(user.uid, intruder.db)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // The owner's uid with the other user's connection: the path is the owner's, only the
      // account asking differs.
      const trespass = new DatabaseService(user.uid, intruder.db);
      await expect(
        trespass.commitChanges([
          { kind: 'programme-save', programme: programme('p9', 'Theirs', true) },
        ]),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      // `afterEach` deletes only the app in `user`, so this second one is ended here, even when an
      // expectation fails.
      await deleteApp(intruder.app);
    }
  });
});
