// Changes made offline and sent once the network is back: 200 new workouts waiting on the
// phone against 1, how many commits carry them, and how long from the network coming back
// until the phone has them all marked as taken by the store.
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { queueNewWorkouts } from '../../test/deviceRecords';
import {
  median,
  ms,
  msUntil,
  RUNS,
  signedInPhone,
  startBench,
  storeRequests,
  type Bench,
} from '../dataFigures';
import { accountSeededBy } from '../browserFigures';

/** Whether the phone's outbox holds nothing still to send. */
function allSent(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('kinetra-device');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const read = open.result.transaction('outbox').objectStore('outbox').getAll();
          read.onsuccess = () => {
            open.result.close();
            resolve((read.result as { sentAt?: number }[]).every((entry) => entry.sentAt));
          };
        };
      }),
  );
}

async function outboxFigures(bench: Bench, count: number) {
  const times: number[] = [];
  let commits = 0;
  for (let run = 0; run <= RUNS; run++) {
    const account = await accountSeededBy(bench.app, async () => {});
    const { context, page } = await signedInPhone(bench, account);
    await context.setOffline(true);
    const names = Array.from({ length: count }, (_, i) => `Waiting ${i + 1}`);
    await page.evaluate(queueNewWorkouts, [account.uid, names] as const);
    const seen = storeRequests(page, bench.app.storeUrl);
    const since = performance.now();
    await context.setOffline(false);
    const elapsed = await msUntil(() => allSent(page), since);
    if (run > 0) times.push(elapsed);
    commits = seen.filter((verb) => verb === 'commit').length;
    await context.close();
  }
  return { sentMs: median(times), commits };
}

export default async function benchOutbox(): Promise<void> {
  const bench = await startBench();
  try {
    const one = await outboxFigures(bench, 1);
    const many = await outboxFigures(bench, 200);
    console.log(
      `Outbox, back online until all sent (median of ${RUNS}): 200 waiting ${ms(many.sentMs)} ` +
        `in ${many.commits} commit${many.commits === 1 ? '' : 's'} (target ≤ 2), ` +
        `1 waiting ${ms(one.sentMs)} in ${one.commits}, ${(many.sentMs / one.sentMs).toFixed(2)}×`,
    );
  } finally {
    await bench.stop();
  }
}
