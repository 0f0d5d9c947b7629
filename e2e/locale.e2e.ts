/**
 * The device's language and clock: numbers, dates, times and the week as the language writes
 * them (the English texts as they are in US English, the German ones in German), and the CSV
 * export in local time with its offset from UTC. Each language runs in a time zone without
 * summer time, so the local times of the sessions it seeds are fixed.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { sessionOfPlay } from '../src/models/session';
import { Workout } from '../src/models/workout';
import {
  ENGLISH_REGISTER,
  expect,
  registerViaUi,
  sharedBackend,
  test,
  type Account,
  type RegisterTexts,
} from './fixtures';
import { activity, storeWorkout, withStoreOf } from './steps';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The local clock of a zone `offsetMinutes` ahead of UTC, that never changes its offset. */
function clockOf(offsetMinutes: number) {
  const local = new Date(Date.now() + offsetMinutes * MINUTE);
  const midnight = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  return {
    /** Today's day of the week there, Sunday 0. */
    weekday: local.getUTCDay(),
    /** The moment of `hour`:`minute` there, `days` from today. */
    at: (days: number, hour: number, minute: number) =>
      new Date(midnight + days * DAY + (hour * 60 + minute - offsetMinutes) * MINUTE),
    /** A local date as "YYYY-MM-DD". */
    day: (days: number) => new Date(midnight + days * DAY).toISOString().slice(0, 10),
  };
}

type Clock = ReturnType<typeof clockOf>;

const boundaryDay = (clock: Clock) => (clock.weekday === 0 ? -6 : -clock.weekday);

/** The words the walk below finds its way by, in the language shown. */
interface Words {
  register: RegisterTexts;
  openMenu: string;
  menu: string;
  calendar: string;
  select: string;
  settings: string;
  workouts: string;
  play: string;
  thisWeek: string;
  sessionsOn: string;
  activitiesOfSession: string;
  to: string;
  atWeight: string;
  exportCsv: string;
  /** "1 workout", "2 workouts". */
  workoutCount: (count: 1 | 2) => string;
}

const ENGLISH: Words = {
  register: ENGLISH_REGISTER,
  openMenu: 'Open menu',
  menu: 'Menu',
  calendar: 'Calendar',
  select: 'Select',
  settings: 'Settings',
  workouts: 'Workouts',
  play: 'Play',
  thisWeek: 'This week:',
  sessionsOn: 'Sessions on ',
  activitiesOfSession: 'Activities of the session',
  to: ' to ',
  atWeight: 'At weight:',
  exportCsv: 'Export sessions (CSV)',
  workoutCount: (count) => (count === 1 ? '1 workout' : '2 workouts'),
};

const GERMAN: Words = {
  register: { register: 'Registrieren', email: 'E-Mail', password: 'Passwort' },
  openMenu: 'Menü öffnen',
  menu: 'Menü',
  calendar: 'Kalender',
  select: 'Auswählen',
  settings: 'Einstellungen',
  workouts: 'Trainings',
  play: 'Abspielen',
  thisWeek: 'Diese Woche:',
  sessionsOn: 'Einheiten am ',
  activitiesOfSession: 'Übungen der Einheit',
  to: ' bis ',
  atWeight: 'Gewicht:',
  exportCsv: 'Einheiten exportieren (CSV)',
  workoutCount: (count) => (count === 1 ? '1 Training' : '2 Trainings'),
};

/** "This week" of the seeded sessions: 2 in the language whose week holds both, else 1. */
const thisWeek = (words: Words, clock: Clock, usWeek: boolean) =>
  new RegExp(
    `^${words.thisWeek} ${words.workoutCount((clock.weekday === 0) !== usWeek ? 2 : 1)} · `,
  );

const legDay = () =>
  new Workout({
    workoutName: 'Leg day',
    workoutID: '',
    pageProgress: 0,
    activities: [activity({ activityName: 'Squats', reps: 8, sets: 3, weights: 102.5 })],
  });

/**
 * Leg day, and two finished sessions of it: today at 20:30, and on the day that one language's
 * week holds and the other's does not: the Sunday that begins this US week, in the German week
 * before; or, today being a Sunday, the Monday that began this German week, in the US week
 * before.
 */
async function seed(account: Account, clock: Clock): Promise<void> {
  await storeWorkout(account, legDay());
  const boundary = boundaryDay(clock);
  await withStoreOf(account, sharedBackend(), async (store) => {
    const [stored] = await store.getAllWorkouts();
    for (const start of [clock.at(boundary, 9, 0), clock.at(0, 20, 30)]) {
      await store.saveSession(
        sessionOfPlay({
          workout: stored,
          start,
          end: new Date(start.getTime() + 40 * MINUTE),
          pageReached: 1,
          pagesShown: new Set([0]),
        }),
      );
    }
  });
}

async function openFromMenu(page: Page, words: Words, screen: string): Promise<void> {
  await page.getByRole('button', { name: words.openMenu }).click();
  await page
    .getByRole('navigation', { name: words.menu })
    .getByRole('button', { name: screen })
    .click();
  await expect(page.getByRole('heading', { name: screen })).toBeVisible();
}

/** What the calendar, a session's details and the player show. */
async function shownTexts(page: Page, words: Words) {
  await openFromMenu(page, words, words.calendar);
  const weekdays = await page
    .getByRole('columnheader')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label')));
  const summary = await page.getByText(new RegExp(`^${words.thisWeek}`)).textContent();
  const today = page.getByRole('list', { name: new RegExp(`^${words.sessionsOn}`) });
  const session = today.getByRole('button');
  await expect(session).toHaveCount(1);
  const line = await session.locator('.MuiListItemText-secondary').textContent();
  await session.click();
  const details = page.getByRole('list', { name: words.activitiesOfSession });
  await expect(details).toBeVisible();
  const activityLine = await details.locator('.MuiListItemText-secondary').textContent();
  const when = await page.getByText(words.to).filter({ visible: true }).textContent();
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: words.select, exact: true }).click();
  const entry = page
    .getByRole('list', { name: words.workouts })
    .getByRole('listitem')
    .filter({ hasText: 'Leg day' });
  const progress = await entry.locator('.MuiListItemText-secondary').textContent();
  await entry.getByRole('button', { name: words.play }).click();
  const weight = await page
    .getByText(new RegExp(`^${words.atWeight}`))
    .filter({ visible: true })
    .first()
    .locator('..')
    .textContent();
  return {
    weekdays: [weekdays[0], weekdays[6]],
    summary,
    line,
    activityLine,
    when,
    progress,
    weight,
  };
}

test.describe('in German', () => {
  test.use({ locale: 'de-DE', timezoneId: 'Asia/Tokyo' });
  const clock = clockOf(9 * 60);

  test('the texts are German, the week starts on Monday, numbers take decimal commas, times are on the 24-hour clock', async ({
    page,
  }) => {
    const account = await registerViaUi(page, undefined, GERMAN.register);
    await seed(account, clock);
    const when = new Intl.DateTimeFormat('de-DE', {
      timeZone: 'Asia/Tokyo',
      weekday: 'long',
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    }).format(clock.at(0, 12, 0));
    expect(await shownTexts(page, GERMAN)).toEqual({
      weekdays: ['Montag', 'Sonntag'],
      summary: expect.stringMatching(thisWeek(GERMAN, clock, false)),
      line: '20:30 · 00:40:00 · Fortschritt: 100 % · Volumen: 2.460 Kg (geplant)',
      activityLine: '3 × 8 mit 102,5 Kg',
      when: `${when}, 20:30 bis 21:10`,
      progress: 'Fortschritt: 100 %',
      weight: 'Gewicht: 102,5 Kg',
    });
  });

  test("the sessions' CSV gives local times with their offset from UTC", async ({ page }) => {
    const account = await registerViaUi(page, undefined, GERMAN.register);
    await seed(account, clock);
    await openFromMenu(page, GERMAN, GERMAN.settings);
    const [csv] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: GERMAN.exportCsv }).click(),
    ]);
    const rows = (await readFile(await csv.path(), 'utf8')).trim().split('\r\n');
    expect(rows.slice(1).map((row) => row.split(',').slice(0, 2))).toEqual([
      [`${clock.day(boundaryDay(clock))}T09:00:00+09:00`, expect.any(String)],
      [`${clock.day(0)}T20:30:00+09:00`, `${clock.day(0)}T21:10:00+09:00`],
    ]);
  });
});

test.describe('in US English', () => {
  test.use({ locale: 'en-US', timezoneId: 'America/Phoenix' });
  const clock = clockOf(-7 * 60);

  test('the texts are as written: Sunday first, points for decimals, a 12-hour clock', async ({
    page,
  }) => {
    const account = await registerViaUi(page);
    await seed(account, clock);
    const when = new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/Phoenix',
      weekday: 'long',
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    }).format(clock.at(0, 12, 0));
    expect(await shownTexts(page, ENGLISH)).toEqual({
      weekdays: ['Sunday', 'Saturday'],
      summary: expect.stringMatching(thisWeek(ENGLISH, clock, true)),
      line: '8:30 PM · 00:40:00 · Progress: 100% · Volume: 2,460 Kg (planned)',
      activityLine: '3 × 8 at 102.5 Kg',
      when: `${when}, 8:30 PM to 9:10 PM`,
      progress: 'Progress: 100%',
      weight: 'At weight: 102.5 Kg',
    });
  });
});
