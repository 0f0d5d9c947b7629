import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import Close from '@mui/icons-material/Close';
import Done from '@mui/icons-material/Done';
import EditRounded from '@mui/icons-material/EditRounded';
import { useReducer, useState } from 'react';
import { useNavigator } from '../navigation/context';
import { ROUTES } from '../navigation/routeNames';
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
import { CHANGES_SAVE_FAILED, savingNotice } from './notices';
import { fieldOutline } from './styles';
import { WorkoutEditorState } from './workoutEditorState';
import { BackButton, PageFrame } from '../shared/Page';

interface Props {
  /** The workout as opened; the editor works on its own draft of it. */
  workout: Workout;
}

/** Edits a stored workout: its name and its activities; saving stores the edited workout. */
export function WorkoutEditorPage({ workout: opened }: Props) {
  const navigator = useNavigator();
  const notice = useNotice();
  const theme = useTheme();
  const [state] = useState(() => new WorkoutEditorState(opened));
  const writes = useWorkoutWrites();
  const workout = state.workout;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [workoutNameText, setWorkoutNameText] = useState('');
  const [activityNameText, setActivityNameText] = useState('');

  /** Runs one change of the state or the record, then redraws, like every edit here. */
  const change = (edit: () => void) => () => {
    edit();
    redraw();
  };

  const saveChanges = () => {
    console.log('Changes made');
    const removed = state.beginSave();
    redraw();
    const failed = () => {
      state.saveFailed(removed);
      redraw();
      notice.show(CHANGES_SAVE_FAILED);
    };
    // Name and activities as one change, kept on the phone until the store has it; editing
    // can go on meanwhile. A save the store refuses later is undone with its own notice.
    writes.edit(state.workout, removed).catch(failed);
    notice.show(savingNotice());
  };

  const exit = () => {
    const warning = state.exitWarning();
    const leave = () => void navigator.pushNamed(ROUTES.creator);
    const actions: Record<(typeof warning.buttons)[number], DialogAction> = {
      Save: {
        label: 'Save',
        onPress: () => {
          leave();
          saveChanges();
        },
      },
      Exit: { label: 'Exit', onPress: leave },
      Return: { label: 'Return' },
    };
    void navigator.showDialog(
      <ConfirmDialog
        title="Warning!"
        text={warning.text}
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

  const title = state.editingName ? (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <TextField
        label="Workout Name"
        variant="standard"
        value={workoutNameText}
        onChange={(event) => setWorkoutNameText(event.target.value)}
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
        aria-label="Confirm name"
        onClick={change(() => state.confirmName(workoutNameText))}
      >
        <Done />
      </IconButton>
      <IconButton aria-label="Cancel name" onClick={change(() => state.cancelEditingName())}>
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
        leading={<BackButton onClick={exit} />}
        title={title}
        trailing={
          state.editingName ? null : (
            <IconButton aria-label="Edit name" onClick={change(() => state.startEditingName())}>
              <EditRounded />
            </IconButton>
          )
        }
      />
      <Box sx={{ height: 4, flexShrink: 0 }} />
      {state.addingActivity && (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <TextField
            label="Activity Name"
            value={activityNameText}
            onChange={(event) => setActivityNameText(event.target.value)}
            sx={{ m: '8px', flex: 1, ...fieldOutline(4) }}
          />
          <IconButton
            aria-label="Add"
            sx={squareButton}
            onClick={change(() => {
              if (state.addActivity(activityNameText)) setActivityNameText('');
            })}
          >
            <AddRounded />
          </IconButton>
          <IconButton
            aria-label="Cancel"
            sx={squareButton}
            onClick={change(() => state.cancelAddingActivity())}
          >
            <Close />
          </IconButton>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <VirtualList
          items={workout.activities}
          label="Activities"
          estimatedHeight={80}
          // Cards follow list positions: after a removal each one acts on its new index.
          keyOf={(_activity, index) => index}
        >
          {(activity, index) => (
            <ActivityCard
              as="div"
              activity={activity}
              variant="editor"
              onEdit={() => editActivityAt(index)}
              onDelete={state.showsDeleteButtons ? change(() => state.removeActivity(index)) : null}
            />
          )}
        </VirtualList>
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
            aria-label="Add activity"
            onClick={change(() => state.startAddingActivity())}
          >
            <AddRounded sx={{ fontSize: 30 }} />
          </Button>
        )}
        {state.changesMade && (
          <Button variant="contained" onClick={saveChanges} sx={bebas(20)}>
            Save changes
          </Button>
        )}
      </Box>
    </PageFrame>
  );
}
