import { exerciseKey } from './activityIdentity';
import type { SessionFields } from './session';

/**
 * The exercises (by `exerciseKey`) whose notes hold `text`, case aside: the lifter's note on
 * the exercise in a session, or the note on a session that trained it.
 */
export function notedKeys(
  sessions: readonly Pick<SessionFields, 'activities' | 'note'>[],
  text: string,
): Set<string> {
  const wanted = text.trim().toLocaleLowerCase();
  const keys = new Set<string>();
  if (wanted === '') return keys;
  const holds = (note: string | undefined) =>
    note !== undefined && note.toLocaleLowerCase().includes(wanted);
  for (const session of sessions) {
    const all = holds(session.note);
    for (const activity of session.activities) {
      if (activity.activityType !== 'Reps') continue;
      if (all || holds(activity.note)) keys.add(exerciseKey(activity));
    }
  }
  return keys;
}
