/*
 * Which workout a lifter most likely trains now: the one left unfinished (the latest, should
 * there be several), else the one trained longest ago, a workout never trained first of all.
 */

export function workoutToTrain(
  workoutIDs: readonly string[],
  unfinished: readonly { workoutID: string; lastActiveAt: Date }[],
  lastTrained: ReadonlyMap<string, Date>,
): string | null {
  const listed = new Set(workoutIDs);
  const open = unfinished
    .filter((session) => listed.has(session.workoutID))
    .sort((a, b) => b.lastActiveAt.getTime() - a.lastActiveAt.getTime());
  if (open.length > 0) return open[0].workoutID;
  let choice: string | null = null;
  let oldest = Infinity;
  for (const workoutID of workoutIDs) {
    const trained = lastTrained.get(workoutID)?.getTime() ?? -Infinity;
    if (trained < oldest) {
      oldest = trained;
      choice = workoutID;
    }
  }
  return choice;
}
