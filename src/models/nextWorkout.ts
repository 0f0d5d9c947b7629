/*
 * Which workout a lifter most likely trains now: the one left unfinished (the latest, should
 * there be several), else the active programme's next, else the one trained longest ago, a
 * workout never trained first of all.
 */

export function workoutToTrain(
  workoutIDs: readonly string[],
  unfinished: readonly { workoutID: string; lastActiveAt: Date }[],
  lastTrained: ReadonlyMap<string, Date>,
  /** The active programme's next workout, if any: after an unfinished one, before the rest. */
  due: string | null = null,
): string | null {
  const listed = new Set(workoutIDs);
  const open = unfinished
    .filter((session) => listed.has(session.workoutID))
    .sort((a, b) => b.lastActiveAt.getTime() - a.lastActiveAt.getTime());
  if (open.length > 0) return open[0].workoutID;
  if (due !== null && listed.has(due)) return due;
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
