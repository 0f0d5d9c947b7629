import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import Close from '@mui/icons-material/Close';
import Done from '@mui/icons-material/Done';
import EditRounded from '@mui/icons-material/EditRounded';
import { useReducer, useRef, useState } from 'react';
import { useBackHandler, useCurrentEntry, useNavigator } from '../navigation/context';
import type { Exercise } from '../models/exercise';
import type { Workout } from '../models/workout';
import { useWorkoutWrites } from '../data/workouts';
import { ConfirmDialog, type DialogAction } from '../shared/ConfirmDialog';
import { BOTTOM_CONTROLS, useNotice } from '../shared/notices';
import { TitleBar } from '../shared/TitleBar';
import { accentOf, bebas, isDark, titleStyle } from '../theme/themeConstants';
import { VirtualList } from '../shared/VirtualList';
import { ActivityCard } from './ActivityCard';
import { bindActivityCallbacks } from './activityEdits';
import { editActivity } from './EditActivity';
import { ExerciseNameField } from './ExerciseNameField';
import { ReorderableItem, ReorderableList } from './Reorderable';
import { letterOf, SupersetItem, type SupersetEdits } from './Supersets';
import { supersetPlaces } from '../models/superset';
import { CHANGES_SAVE_FAILED, savingNotice } from './notices';
import { WorkoutEditorState } from './workoutEditorState';
import { BackButton, PageFrame } from '../shared/Page';
import { msg } from '../i18n/i18n';
import { useTranslation } from 'react-i18next';
import { withinNameLimit } from '../models/limits';

interface Props {
  /** The workout as opened; the editor works on its own draft of it. */
  workout: Workout;
}

/** Edits a stored workout: its name and its activities; saving stores the edited workout. */
export function WorkoutEditorPage({ workout: opened }: Props) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { key: entryKey } = useCurrentEntry();
  const notice = useNotice();
  const theme = useTheme();
  const [state] = useState(() => new WorkoutEditorState(opened));
  const writes = useWorkoutWrites();
  const workout = state.workout;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  /** The save under way, resolving with whether the phone took it; null when none is. */
  const saving = useRef<Promise<boolean> | null>(null);
  const [workoutNameText, setWorkoutNameText] = useState('');
  const [activityNameText, setActivityNameText] = useState('');
  const [chosenExercise, setChosenExercise] = useState<Exercise | null>(null);

  /** Runs one change of the state or the record, then redraws, like every edit here. */
  const change = (edit: () => void) => () => {
    edit();
    redraw();
  };

  /**
   * Saves the changes; resolves with whether the phone took them. Name and activities go as
   * one change, kept on the phone until the store has it; editing goes on meanwhile. A save
   * the store refuses later is undone with its own notice. With nothing changed (a second tap
   * while the first is handled) it only waits for the save under way.
   */
  const saveChanges = (): Promise<boolean> => {
    if (!state.changesMade) return saving.current ?? Promise.resolve(true);
    console.log('Changes made');
    const removed = state.beginSave();
    redraw();
    const run = writes.edit(state.workout, removed).then(
      () => true,
      () => {
        state.saveFailed(removed);
        redraw();
        notice.show(t(CHANGES_SAVE_FAILED));
        return false;
      },
    );
    notice.show(t(savingNotice()));
    saving.current = run;
    void run.then(() => {
      if (saving.current === run) saving.current = null;
    });
    return run;
  };

  /**
   * Leaves for the screen the editor was opened from once the save under way (if any) is
   * kept; after a failed one the editor stays, its changes unsaved, and only the question
   * closes.
   */
  const leaveWhenSaved = async (save: () => Promise<boolean>) => {
    if (await save()) navigator.popEntry(entryKey);
    else navigator.pop();
  };

  const exit = () => {
    const warning = state.exitWarning();
    const actions: Record<(typeof warning.buttons)[number], DialogAction> = {
      Save: { label: msg('Save'), onPress: () => leaveWhenSaved(saveChanges) },
      Exit: {
        label: msg('Exit'),
        onPress: () => leaveWhenSaved(() => saving.current ?? Promise.resolve(true)),
      },
      Return: { label: msg('Return') },
    };
    void navigator.showDialog(
      <ConfirmDialog
        title={t('Warning!')}
        text={t(warning.text)}
        actions={warning.buttons.map((b) => actions[b])}
      />,
    );
  };

  const editActivityAt = (index: number) => {
    const callbacks = bindActivityCallbacks(
      state.activities,
      index,
      change(() => state.activityChanged()),
    );
    void navigator.push(editActivity({ activity: state.activities[index], ...callbacks }));
  };

  const moveActivity = (from: number, to: number) => change(() => state.moveActivity(from, to))();
  const supersetEdits: SupersetEdits = {
    join: (index) => change(() => state.joinWithNext(index))(),
    split: (index) => change(() => state.splitSuperset(index))(),
    setRest: (index, rest) => change(() => state.setRoundRest(index, rest))(),
  };
  const places = supersetPlaces(workout.activities);

  const accent = accentOf(theme);
  const onAccent = isDark(theme) ? '#000000' : '#FFFFFF';
  const squareButton = {
    width: 55,
    height: 55,
    m: '2px',
    borderRadius: '12px',
    bgcolor: accent,
    color: onAccent,
    '&:hover': { bgcolor: accent },
  };

  // The back arrow and the system Back both ask first.
  useBackHandler(exit);

  const title = state.editingName ? (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <TextField
        label={t('Workout Name')}
        variant="standard"
        value={workoutNameText}
        onChange={(event) => setWorkoutNameText(withinNameLimit(event.target.value))}
        sx={{
          flex: 1,
          // In the bar's own colour, also focused: the accent would vanish into the bar.
          '& .MuiInputLabel-root, & .MuiInput-root': { color: 'inherit' },
          '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: 'inherit' },
          '& .MuiInput-root::before, & .MuiInput-root::after': {
            borderBottomColor: 'currentColor',
          },
        }}
      />
      <IconButton
        aria-label={t('Confirm name')}
        onClick={change(() => state.confirmName(workoutNameText))}
      >
        <Done />
      </IconButton>
      <IconButton aria-label={t('Cancel name')} onClick={change(() => state.cancelEditingName())}>
        <Close />
      </IconButton>
    </Box>
  ) : (
    // Two lines at most, ending in an ellipsis: a long name stays inside the title bar.
    <Box
      component="span"
      sx={{
        ...titleStyle(45),
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {workout.workoutName}
    </Box>
  );

  return (
    <PageFrame>
      <TitleBar
        leading={<BackButton />}
        title={title}
        trailing={
          state.editingName ? null : (
            <IconButton
              aria-label={t('Edit name')}
              onClick={change(() => state.startEditingName())}
            >
              <EditRounded />
            </IconButton>
          )
        }
      />
      <Box sx={{ height: 4, flexShrink: 0 }} />
      {state.addingActivity && (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ExerciseNameField
            value={activityNameText}
            onChange={(text, exercise) => {
              setActivityNameText(text);
              setChosenExercise(exercise);
            }}
            sx={{ m: '8px', flex: 1 }}
          />
          <IconButton
            aria-label={t('Add')}
            sx={squareButton}
            onClick={change(() => {
              if (state.addActivity(activityNameText, chosenExercise)) {
                setActivityNameText('');
                setChosenExercise(null);
              }
            })}
          >
            <AddRounded />
          </IconButton>
          <IconButton
            aria-label={t('Cancel')}
            sx={squareButton}
            onClick={change(() => state.cancelAddingActivity())}
          >
            <Close />
          </IconButton>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ReorderableList count={workout.activities.length} onMove={moveActivity}>
          <VirtualList
            items={workout.activities}
            label={t('Activities')}
            estimatedHeight={80}
            // Cards follow list positions: after a removal each one acts on its new index.
            keyOf={(_activity, index) => index}
          >
            {(activity, index) => (
              <SupersetItem
                activities={workout.activities}
                places={places}
                index={index}
                edits={supersetEdits}
              >
                <ReorderableItem
                  index={index}
                  count={workout.activities.length}
                  name={activity.activityName}
                  onMove={moveActivity}
                >
                  <ActivityCard
                    as="div"
                    activity={activity}
                    variant="editor"
                    letter={letterOf(places[index])}
                    onEdit={() => editActivityAt(index)}
                    onDelete={
                      state.showsDeleteButtons ? change(() => state.removeActivity(index)) : null
                    }
                    onJoinNext={places[index].joinsNext ? () => supersetEdits.join(index) : null}
                  />
                </ReorderableItem>
              </SupersetItem>
            )}
          </VirtualList>
        </ReorderableList>
      </Box>
      <Box
        {...BOTTOM_CONTROLS}
        sx={{
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          pb: '10px',
          minHeight: 56,
        }}
      >
        {!state.addingActivity && (
          <Button
            variant="contained"
            aria-label={t('Add activity')}
            onClick={change(() => state.startAddingActivity())}
          >
            <AddRounded sx={{ fontSize: 30 }} />
          </Button>
        )}
        {state.changesMade && (
          <Button variant="contained" onClick={() => void saveChanges()} sx={bebas(20)}>
            {t('Save changes')}
          </Button>
        )}
      </Box>
    </PageFrame>
  );
}
