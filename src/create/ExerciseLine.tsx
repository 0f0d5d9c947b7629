/*
 * Resolves an activity to its exercise, from the library or the lifter's own, and shows its name
 * and details. An exercise that the library does not hold also gets a rename button. A new name
 * goes first to the open draft through the callback and then to the store, and a failed write is
 * reported in a notice.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import EditRounded from '@mui/icons-material/EditRounded';
import { useCustomExercises, useExerciseWrites } from '../data/exercises';
import { exerciseOf, libraryExercise } from '../models/activityIdentity';
import type { ActivityFields } from '../models/activity';
import { useNavigator } from '../navigation/context';
import { useNotice } from '../shared/notices';
import { exerciseDetail } from './exerciseSearch';
import { RenameExerciseDialog } from './RenameExerciseDialog';
import { useTranslation } from 'react-i18next';

interface Props {
  activity: ActivityFields;
  /** The exercise was renamed: every activity made from it in the open draft takes the name. */
  onRenamed: (name: string, exerciseID: string) => void;
}

/** Which exercise the activity is, what it trains, and (for the lifter's own) a rename. */
export function ExerciseLine({ activity, onRenamed }: Props) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const notice = useNotice();
  // Until the lifter's exercises have loaded, the activity is resolved against an empty list.
  const custom = useCustomExercises().data ?? [];
  const writes = useExerciseWrites();
  const exercise = exerciseOf(activity, custom);
  // Decided by ID, not by name: an ID without a library entry counts as the lifter's own, and only
  // then is renaming offered.
  const own = libraryExercise(exercise.exerciseID) === null;

  const rename = async () => {
    const name = await navigator.showDialog(<RenameExerciseDialog name={exercise.name} />);
    // A dialog closed without a name resolves to something other than a string. That and an
    // unchanged name both end here, with neither the draft nor the store touched.
    if (typeof name !== 'string' || name === exercise.name) return;
    // The draft is told before the write starts, so it shows the new name without waiting for the
    // store.
    onRenamed(name, exercise.exerciseID);
    try {
      await writes.rename(exercise, name);
    } catch {
      // Here exercise is still the one from the draw in which the button was pressed. After a
      // failed rename from "Row" to "Cable Row" the notice names "Row".
      notice.show(t('Could not rename {{name}}', { name: exercise.name }));
    }
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '30px', pt: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }} aria-label={t('Exercise')} role="group">
        <Typography sx={{ overflowWrap: 'anywhere' }}>
          {own ? t('Your exercise: {{name}}', { name: exercise.name }) : exercise.name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {exerciseDetail(exercise)}
        </Typography>
      </Box>
      {own && (
        <IconButton aria-label={t('Rename exercise')} onClick={() => void rename()}>
          <EditRounded />
        </IconButton>
      )}
    </Box>
  );
}
