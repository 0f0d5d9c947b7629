// Select on a phone with nothing kept yet: from the tap on "Select" to the first row shown,
// for an account of 1,000 workouts against one of 10, and how many store requests the list
// costs (its documents, then every workout's activities in one query).
import type { StoreChange } from '../../src/models/changes';
import { Workout } from '../../src/models/workout';
import { withIds } from '../../src/services/database';
import { sampleActivity } from '../../test/sampleActivity';
import {
  median,
  ratioLine,
  RUNS,
  signedInPhone,
  startBench,
  storeRequests,
  msUntilShown,
  type Bench,
} from '../dataFigures';
import { accountSeededBy } from '../browserFigures';

const FIRST_ROW = '[aria-label="Workouts"] li';

const workouts = (count: number): StoreChange[] =>
  Array.from({ length: count }, (_, i) => ({
    kind: 'workout-create',
    workout: withIds(
      new Workout({
        workoutName: `Workout ${i + 1}`,
        workoutID: '',
        pageProgress: 0,
        activities: Array.from({ length: 5 }, (_, j) =>
          sampleActivity({ activityName: `Activity ${j + 1}` }),
        ),
      }),
    ),
  }));

async function selectFigures(bench: Bench, count: number) {
  const account = await accountSeededBy(bench.app, (store) => store.commitChanges(workouts(count)));
  const times: number[] = [];
  let requests = 0;
  // Run 0 warms the store and the screen's code; every run is a phone that has kept nothing.
  for (let run = 0; run <= RUNS; run++) {
    const { context, page } = await signedInPhone(bench, account);
    const seen = storeRequests(page, bench.app.storeUrl);
    const filled = page.waitForResponse((response) =>
      (response.request().postData() ?? '').includes('allDescendants'),
    );
    const elapsed = await msUntilShown(
      page,
      () => page.getByRole('button', { name: 'Select', exact: true }).click(),
      FIRST_ROW,
    );
    await filled;
    if (run > 0) times.push(elapsed);
    requests = seen.length;
    await context.close();
  }
  return { firstRowMs: median(times), requests };
}

export default async function benchSelectList(): Promise<void> {
  const bench = await startBench();
  try {
    const small = await selectFigures(bench, 10);
    const big = await selectFigures(bench, 1000);
    console.log(
      ratioLine(
        `Select, first row, 1,000 vs 10 workouts (median of ${RUNS})`,
        big.firstRowMs,
        small.firstRowMs,
        1.5,
      ),
    );
    console.log(
      `Select, store requests for the list: 1,000 workouts ${big.requests}, ` +
        `10 workouts ${small.requests} (target ≤ 3)`,
    );
  } finally {
    await bench.stop();
  }
}
