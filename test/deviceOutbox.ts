/**
 * Runs in the app's page (`page.evaluate(queueNewWorkouts, [uid, names])`): puts one new
 * workout of one activity per name in the outbox where the app keeps its waiting changes, as
 * if they had been made offline in earlier sittings (making hundreds through the screens
 * would take minutes). No named functions inside: a build step that names them would call a
 * helper the page does not have.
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
      for (const workoutName of names) {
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
        tx.objectStore('outbox').add({ uid, change: { kind: 'workout-create', workout } });
      }
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(new Error(String(tx.error)));
    };
  });
}
