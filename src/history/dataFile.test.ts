/*
 * Checks the data file's round trip, its refusals and the CSV export against one shared fixture, a
 * played session of a two-activity workout. The import cases start from the JSON copy that
 * `file()` builds, edit it where they need to, and hand the text to `parseDataFile`. The CSV cases
 * read the output back with Papa, so they compare cells rather than raw quoting.
 */
import Papa from 'papaparse';
import { sampleActivity } from '../../test/sampleActivity';
import { Session, sessionOfPlay } from '../models/session';
import { KG_PER_LB } from '../models/weightUnit';
import { Workout } from '../models/workout';
import { parseDataFile, sessionsCsv, toDataFile, type UserData } from './dataFile';

/**
 * The weight is 135 lb held in kilograms, so the CSV case can expect exactly "135" after
 * converting back. The activity ids are not blank, which lets the round trip show that reading
 * drops them.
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
 * The start carries 123 milliseconds: the data file must bring them back, while the CSV's
 * timestamps stop at the second.
 */
const session = sessionOfPlay({
  workout: legs,
  start: new Date('2026-03-02T08:00:00.123Z'),
  end: new Date('2026-03-02T08:40:00.000Z'),
  pageReached: 2,
  pagesShown: new Set([0, 1, 2]),
});

const data: UserData = {
  workouts: [legs],
  sessions: [session],
  weightUnit: 'lb',
  isLightTheme: false,
};

/**
 * Builds a new plain object on each call, so a case can delete or overwrite fields without
 * changing `data` or another case's input.
 */
const file = () => JSON.parse(JSON.stringify(toDataFile(data, new Date('2026-03-03T00:00:00Z'))));

describe('data file', () => {
  it('reads back what it wrote, with fresh ids for the store to give', () => {
    const parsed = parseDataFile(JSON.stringify(file()));
    if (!parsed.ok) throw new Error(parsed.message);

    const [workout] = parsed.workouts;
    expect(workout).toBeInstanceOf(Workout);
    expect(workout.activities.map((activity) => activity.activityID)).toEqual(['', '']);
    // The activity ids are the one expected difference, so both sides get the same id and every
    // other field is compared.
    expect({
      ...workout,
      activities: workout.activities.map((a) => ({ ...a, activityID: 'x' })),
    }).toEqual({ ...legs, activities: legs.activities.map((a) => ({ ...a, activityID: 'x' })) });
    expect(parsed.sessions[0]).toBeInstanceOf(Session);
    expect({ ...parsed.sessions[0] }).toEqual({ ...session, sessionID: '' });
  });

  it('carries the sets as lifted, the times counted and spent, and the records', () => {
    const at = new Date('2026-03-02T08:05:00.000Z');
    // The times are whole milliseconds because `toDataFile` truncates them; a fraction would not
    // come back equal.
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
    // Matching an array also checks its length: "Run" is a stopwatch activity, so `recordsEntries`
    // passes over it and Squats is the one entry.
    expect(written.records).toMatchObject([
      { activityName: 'Squats', heaviest: { weight: 62.5, reps: 9, at: at.toISOString() } },
    ]);
    const parsed = parseDataFile(JSON.stringify(written));
    if (!parsed.ok) throw new Error(parsed.message);
    expect({ ...parsed.sessions[0] }).toEqual({ ...lifted, sessionID: '' });
  });

  it('reads a file of version 1 as sessions that logged no sets', () => {
    const older = file();
    older.version = 1;
    delete older.records;
    // The fields version 1 lacked are removed, not set to null, so the schema has to fill them in
    // for the result to equal the unlogged `session`.
    for (const stored of older.sessions) {
      delete stored.activeTime;
      for (const activity of stored.activities) {
        delete activity.setsLifted;
        delete activity.timeCounted;
      }
    }
    const parsed = parseDataFile(JSON.stringify(older));
    if (!parsed.ok) throw new Error(parsed.message);
    expect({ ...parsed.sessions[0] }).toEqual({ ...session, sessionID: '' });
  });

  it('says what it is and which version', () => {
    expect(file()).toMatchObject({
      format: 'kinetra-data',
      version: 2,
      preferences: { weightUnit: 'lb' },
      theme: { isLightTheme: false },
    });
  });

  it.each([
    ['not JSON', () => '{"workouts": [', 'it is not JSON'],
    ['another file', () => ({ name: 'x' }), '"format" must be "kinetra-data"'],
    [
      'a newer version',
      (f: ReturnType<typeof file>) => ({ ...f, version: 3 }),
      '"version" must be 1 or 2',
    ],
    [
      'a count with a fraction',
      (f: ReturnType<typeof file>) => {
        f.workouts[0].activities[1].reps = 2.5;
        return f;
      },
      '"workouts[0].activities[1].reps" must be a whole number',
    ],
    [
      'a missing name',
      (f: ReturnType<typeof file>) => {
        // With the key gone nothing is found at the issue's path, so `parseDataFile` says "is
        // missing" instead of giving the schema's own message.
        delete f.workouts[0].workoutName;
        return f;
      },
      '"workouts[0].workoutName" is missing',
    ],
    [
      'an unknown activity type',
      (f: ReturnType<typeof file>) => {
        f.sessions[0].activities[0].activityType = 'Swim';
        return f;
      },
      '"sessions[0].activities[0].activityType" must be one of "Reps", "Timer", "Stopwatch"',
    ],
    [
      'a bad date, after an earlier bad field',
      (f: ReturnType<typeof file>) => {
        // Two fields are bad at once. The schema lists workouts before sessions, so the page
        // progress is the issue reported.
        f.workouts[0].pageProgress = -1;
        f.sessions[0].start = 'Monday';
        return f;
      },
      '"workouts[0].pageProgress" must not be negative',
    ],
    [
      'a session ending before it starts',
      (f: ReturnType<typeof file>) => {
        // The date is valid in itself, but falls before the start on 2 March, so only comparing
        // the two fields can refuse it.
        f.sessions[0].end = '2026-03-01T00:00:00.000Z';
        return f;
      },
      '"sessions[0].end" must not end before it starts',
    ],
  ])('refuses %s, naming the first bad field', (_, change, message) => {
    const changed = change(file());
    // Text goes in as it stands, since stringifying the broken JSON would turn it into a valid
    // JSON string and test another path.
    const parsed = parseDataFile(typeof changed === 'string' ? changed : JSON.stringify(changed));
    expect(parsed.ok).toBe(false);
    expect(!parsed.ok && parsed.message).toContain(message);
  });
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
    ]);
    // Columns 5, 9 and 10 are activity, weight and rest. The rest is the activity's own minute,
    // not the 90 seconds of its superset, and 44.09 lb is 20 kg to two decimals.
    expect(rows.slice(1, 3).map((row) => [row[5], row[9], row[10]])).toEqual([
      ['Squats', '135', '00:01:00'],
      ['Run', '44.09', '00:01:00'],
    ]);
    expect(rows).toHaveLength(1 + 2 * 2);
    // Row 3 opens the second session, after the header and the first session's two rows. The
    // leading apostrophe keeps a spreadsheet from running the name as a formula; its comma and
    // quotes survive the parse.
    expect(rows[3][2]).toBe(`'=HYPERLINK("x"), "quoted"`);
  });

  it.each([
    ['Asia/Kolkata', '2026-03-02T13:30:00+05:30', '2026-03-02T14:10:00+05:30'],
    ['America/New_York', '2026-03-02T03:00:00-05:00', '2026-03-02T03:40:00-05:00'],
  ])("writes times in the device's zone (%s) with their offset from UTC", (zone, start, end) => {
    // The zone belongs to the whole process, so it is put back in `finally` even when the
    // expectation throws.
    const zoneBefore = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(Papa.parse<string[]>(sessionsCsv([session], 'kg')).data[1].slice(0, 2)).toEqual([
        start,
        end,
      ]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set is deleted instead.
      if (zoneBefore === undefined) delete process.env.TZ;
      else process.env.TZ = zoneBefore;
    }
  });
});
