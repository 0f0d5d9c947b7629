/*
 * Names in one line the muscles that the given sessions trained, by resolving each activity to its
 * exercise and gathering the muscles of them all.
 */
import Typography from '@mui/material/Typography';
import { useCustomExercises } from '../data/exercises';
import { exerciseOf } from '../models/activityIdentity';
import { musclesOf } from '../models/exercise';
import type { SessionFields } from '../models/session';
import { useTranslation } from 'react-i18next';

/** "Muscles trained: Chest, Triceps, …": what a day's sessions trained, primary groups first. */
export function MusclesTrained({ sessions }: { sessions: readonly SessionFields[] }) {
  const { t } = useTranslation();
  const custom = useCustomExercises().data ?? [];
  // Until the custom exercises are read, activities are resolved against an empty list; the line
  // is worked out again when they arrive.
  const muscles = musclesOf(
    sessions.flatMap((session) => session.activities.map((a) => exerciseOf(a, custom))),
  );
  // With nothing to name, the label is left out too.
  if (muscles.length === 0) return null;
  return (
    <Typography sx={{ mt: 2 }}>
      {t('Muscles trained: {{muscles}}', {
        muscles: muscles.map((muscle) => t(muscle)).join(', '),
      })}
    </Typography>
  );
}
