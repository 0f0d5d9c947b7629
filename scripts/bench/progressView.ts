// An activity's progress view on a phone with nothing kept yet: from the tap on the activity
// to its first row of values shown, for 2,000 sessions that trained it against 20, and how
// much of that time the store's answer took. (The first opening on an account completes its
// index of trained activities once; it is the warm-up run.)
import { sessionOfPlay, type Session } from '../../src/models/session';
import { Workout } from '../../src/models/workout';
import { sampleActivity } from '../../test/sampleActivity';
import {
  median,
  ms,
  msUntilShown,
  ratioLine,
  RUNS,
  signedInPhone,
  startBench,
  type Bench,
} from '../dataFigures';
import { accountSeededBy } from '../browserFigures';

const FIRST_ROW = '[aria-label="Progress by session"] tbody tr';
const DAY_MS = 24 * 60 * 60 * 1000;

function sessions(count: number): Session[] {
  const workout = new Workout({
    workoutName: 'Legs',
    workoutID: 'legs',
    pageProgress: 0,
    activities: [
      sampleActivity({ activityName: 'Squats', sets: 3, reps: 5, weights: 60 }),
      sampleActivity({ activityName: 'Lunges', sets: 3, reps: 10, weights: 20 }),
    ],
  });
  const first = Date.now() - count * DAY_MS;
  return Array.from({ length: count }, (_, i) => {
    const start = new Date(first + i * DAY_MS);
    return sessionOfPlay({
      workout,
      start,
      end: new Date(start.getTime() + 45 * 60_000),
      pageReached: 2,
      pagesShown: new Set([0, 1]),
    });
  });
}

async function progressFigures(bench: Bench, count: number) {
  const account = await accountSeededBy(bench.app, (store) => store.addSessions(sessions(count)));
  const shown: number[] = [];
  const read: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const { context, page } = await signedInPhone(bench, account);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Calendar' })
      .click();
    await page.getByRole('button', { name: 'Progress charts' }).click();
    const squats = page.getByRole('list', { name: 'Trained activities' }).getByText('Squats');
    await squats.waitFor();
    const answered = page.waitForResponse((response) =>
      (response.request().postData() ?? '').includes('ARRAY_CONTAINS'),
    );
    const elapsed = await msUntilShown(page, () => squats.click(), FIRST_ROW);
    const answer = await answered;
    await answer.finished();
    if (run > 0) {
      shown.push(elapsed);
      // From sending the query to the last byte of its answer.
      read.push(answer.request().timing().responseEnd);
    }
    await context.close();
  }
  return { shownMs: median(shown), readMs: median(read) };
}

export default async function benchProgressView(): Promise<void> {
  const bench = await startBench();
  try {
    const small = await progressFigures(bench, 20);
    const big = await progressFigures(bench, 2000);
    console.log(
      ratioLine(
        `Progress view, first row, 2,000 vs 20 sessions (median of ${RUNS})`,
        big.shownMs,
        small.shownMs,
        1.5,
      ),
    );
    console.log(
      `Progress view, of which the store's answer: 2,000 sessions ${ms(big.readMs)}, ` +
        `20 sessions ${ms(small.readMs)}`,
    );
  } finally {
    await bench.stop();
  }
}
