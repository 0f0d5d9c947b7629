/*
 * What the app keeps on the device, reached from a browser flow or a benchmark: each function
 * runs in the app's page through `page.evaluate`. No named functions inside them: a build step
 * that names them would call a helper the page does not have.
 */

/**
 * `page.evaluate(queueNewWorkouts, [uid, names])`: puts one new workout of one activity per
 * name in the outbox where the app keeps its waiting changes, as if they had been made offline
 * in earlier sittings (making hundreds through the screens would take minutes).
 */
export function queueNewWorkouts([uid, names]: readonly [
  string,
  readonly string[],
]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('kinetra-device');
    open.onerror = () => reject(new Error(String(open.error)));
    open.onsuccess = () => {
      const tx = open.result.transaction('outbox', 'readwrite');
      const first = Date.now();
      for (const [made, workoutName] of names.entries()) {
        const workout = {
          workoutID: crypto.randomUUID().replaceAll('-', '').slice(0, 20),
          workoutName,
          pageProgress: 0,
          activities: [
            {
              activityID: crypto.randomUUID().replaceAll('-', '').slice(0, 20),
              activityName: 'Squat',
              reps: 5,
              sets: 3,
              rest: 60_000,
              weights: 20,
              time: 0,
              activityType: 'Reps',
              stopwatchUsed: false,
            },
          ],
        };
        // Made a millisecond apart, in the order named.
        const change = { kind: 'workout-create', workout, created: first + made };
        tx.objectStore('outbox').add({ uid, change });
      }
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(new Error(String(tx.error)));
    };
  });
}

/**
 * `page.evaluate(queueStoreChanges, [uid, changes])`: puts the changes (as plain data) in the
 * outbox after any waiting, as the app would have queued them.
 */
export function queueStoreChanges([uid, changes]: readonly [
  string,
  readonly unknown[],
]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('kinetra-device');
    open.onerror = () => reject(new Error(String(open.error)));
    open.onsuccess = () => {
      const tx = open.result.transaction('outbox', 'readwrite');
      for (const change of changes) tx.objectStore('outbox').add({ uid, change });
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(new Error(String(tx.error)));
    };
  });
}

/**
 * Runs in the app's page (`page.evaluate(keptQueryHeads, uid)`): the first element of the key
 * of every query the device keeps in the user's cache ("workouts", "workout", …).
 */
export function keptQueryHeads(uid: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kinetra-device');
    open.onerror = () => reject(new Error(String(open.error)));
    open.onsuccess = () => {
      const read = open.result.transaction('cache').objectStore('cache').get(uid);
      read.onsuccess = () => {
        open.result.close();
        const queries = (read.result?.client?.clientState?.queries ?? []) as {
          queryKey: unknown[];
        }[];
        resolve(queries.map((query) => query.queryKey[0]));
      };
    };
  });
}
