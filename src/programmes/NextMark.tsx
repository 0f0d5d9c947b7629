import { useTranslation } from 'react-i18next';
import { nextWorkoutID } from '../models/programme';
import { useActiveProgramme } from '../data/programmes';

/** On the workout the active programme trains next: "Next in Strength 3×5". */
export function NextMark({ workoutID }: { workoutID: string }) {
  const { t } = useTranslation();
  const active = useActiveProgramme();
  if (active === null || nextWorkoutID(active) !== workoutID) return null;
  return (
    <span style={{ display: 'block', fontWeight: 600 }}>
      {t('Next in {{name}}', { name: active.name })}
    </span>
  );
}
