import Typography from '@mui/material/Typography';
import { useCustomExercises } from '../data/exercises';
import type { ActivityFields } from '../models/activity';
import { exerciseOf } from '../models/activityIdentity';
import { equipmentOf, musclesOf } from '../models/exercise';
import { bebas } from '../theme/themeConstants';
import { useTranslation } from 'react-i18next';

interface Props {
  activities: readonly ActivityFields[];
}

function useExercisesOf(activities: readonly ActivityFields[]) {
  const custom = useCustomExercises().data ?? [];
  return activities.map((activity) => exerciseOf(activity, custom));
}

/** "Muscles Targeted: Chest, Triceps, …": the primary groups of the activities, then the others. */
export function MusclesTargeted({ activities }: Props) {
  const { t } = useTranslation();
  const muscles = musclesOf(useExercisesOf(activities));
  return (
    <Typography sx={bebas(30)}>
      {t('Muscles Targeted: {{muscles}}', {
        muscles: muscles.map((muscle) => t(muscle)).join(', '),
      })}
    </Typography>
  );
}

/** "Equipment used: Barbell, Cable". */
export function EquipmentUsed({ activities }: Props) {
  const { t } = useTranslation();
  // An exercise the app knows nothing of (typed freely) says nothing of its equipment.
  const known = useExercisesOf(activities).filter((exercise) => exercise.primary.length > 0);
  const equipment = equipmentOf(known);
  return (
    <Typography sx={bebas(30)}>
      {t('Equipment used: {{equipment}}', {
        equipment: equipment.map((each) => t(each)).join(', '),
      })}
    </Typography>
  );
}
