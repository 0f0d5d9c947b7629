import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import NotInterestedRounded from '@mui/icons-material/NotInterestedRounded';
import { useCallback, useEffect, useRef, useState } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { useNavigator } from '../app/navigation/context';
import type { Workout } from '../models/workout';
import { currentUser } from '../services/auth';
import { DatabaseService } from '../services/database';
import { ConfirmDialog } from '../shared/ConfirmDialog';
import { DualRingSpinner } from '../shared/spinners';
import { TitleBar } from '../shared/TitleBar';
import { ACCENT_LIGHT, cardColourOf, titleStyle } from '../theme/themeConstants';
import { bebas } from './styles';
import { WorkoutEditorPage } from './WorkoutEditor';
import { BackButton, IconMessage, PageFrame } from '../shared/Page';

type Load =
  | { status: 'pending' }
  | { status: 'failed'; error: unknown }
  | { status: 'done'; workouts: Workout[] };

function initialLoad(): Load {
  return currentUser() ? { status: 'pending' } : { status: 'done', workouts: [] };
}

// An async function, so that a failure to even make the service shows as a failed load.
async function loadWorkouts(uid: string): Promise<Workout[]> {
  return new DatabaseService(uid).getAllWorkouts();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The user's stored workouts, to open one in the editor or delete it; pull down to reload. */
export function EditWorkoutPage() {
  const navigator = useNavigator();
  const theme = useTheme();
  const [load, setLoad] = useState<Load>(initialLoad);
  const latestLoad = useRef(0);

  /** Follows the load of `uid`'s workouts, unless a newer load has been started since. */
  const follow = useCallback((uid: string) => {
    const token = ++latestLoad.current;
    loadWorkouts(uid).then(
      (workouts) => {
        if (latestLoad.current === token) setLoad({ status: 'done', workouts });
      },
      (error: unknown) => {
        if (latestLoad.current === token) setLoad({ status: 'failed', error });
      },
    );
  }, []);

  /** Starts a reload and returns at once; the body shows the spinner until it completes. */
  const _refreshWorkoutsList = useCallback(async (): Promise<void> => {
    const user = currentUser();
    if (!user) {
      latestLoad.current += 1;
      setLoad({ status: 'done', workouts: [] });
      return;
    }
    setLoad({ status: 'pending' });
    follow(user.uid);
  }, [follow]);

  // The first load starts once, also under StrictMode's repeated effects.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const user = currentUser();
    if (user) follow(user.uid);
  }, [follow]);

  const openEditor = (workout: Workout) => {
    void navigator.push(<WorkoutEditorPage workout={workout} />);
  };

  const askToDelete = (workout: Workout) => {
    let open = true;
    const closeDialog = () => {
      if (!open) return;
      open = false;
      navigator.pop();
    };
    const deleteAndReload = async () => {
      const user = currentUser();
      if (!user) return;
      try {
        await new DatabaseService(user.uid).deleteWorkout(workout.workoutID);
      } catch {
        // The store could not even look at the workout: it stays, and so does the question.
        return;
      }
      await _refreshWorkoutsList();
      closeDialog();
    };
    void navigator
      .showDialog(
        <ConfirmDialog
          title="Delete workout?"
          text={`Are you sure you want to delete ${workout.workoutName}`}
          actions={[
            { label: 'Delete', onPress: () => void deleteAndReload() },
            { label: 'Cancel' },
          ]}
        />,
      )
      .then(() => {
        open = false;
      });
  };

  let body;
  if (load.status === 'pending') {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DualRingSpinner
          color={ACCENT_LIGHT}
          size={50}
          cycleMs={1200}
          aria-label="Loading workouts"
        />
      </Box>
    );
  } else if (load.status === 'failed') {
    body = <Typography sx={{ p: 2 }}>{`Error: ${errorText(load.error)}`}</Typography>;
  } else if (load.workouts.length === 0) {
    body = (
      <IconMessage
        icon={<NotInterestedRounded sx={{ fontSize: 60 }} />}
        text="No workouts available"
      />
    );
  } else {
    body = (
      <Box
        component="ul"
        aria-label="Workouts"
        sx={{ height: '100%', overflowY: 'auto', m: 0, p: 0 }}
      >
        {load.workouts.map((workout, index) => (
          <Card
            component="li"
            key={workout.workoutID || index}
            sx={{ m: '4px', borderRadius: '8px', bgcolor: cardColourOf(theme), listStyle: 'none' }}
          >
            <ListItem
              component="div"
              sx={{ pr: 14 }}
              secondaryAction={
                <>
                  <IconButton
                    aria-label={`Edit ${workout.workoutName}`}
                    onClick={() => openEditor(workout)}
                  >
                    <EditRounded sx={{ fontSize: 30 }} />
                  </IconButton>
                  <IconButton
                    aria-label={`Delete ${workout.workoutName}`}
                    onClick={() => askToDelete(workout)}
                  >
                    <DeleteRounded sx={{ fontSize: 30 }} />
                  </IconButton>
                </>
              }
            >
              <ListItemText
                primary={workout.workoutName}
                slotProps={{ primary: { sx: { ...bebas(20), fontWeight: 700 } } }}
              />
            </ListItem>
          </Card>
        ))}
      </Box>
    );
  }
  const showsList = load.status === 'done' && load.workouts.length > 0;

  return (
    <PageFrame>
      <TitleBar
        title={
          // One line even where it is a little wider than the space between the bar's buttons.
          <Box
            component="span"
            sx={{
              ...titleStyle(50),
              display: 'flex',
              justifyContent: 'center',
              whiteSpace: 'nowrap',
            }}
          >
            Edit Workouts
          </Box>
        }
        leading={<BackButton onClick={() => navigator.pop()} />}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {/* Only a list can be pulled; the indicator ends at once and the spinner takes over. */}
        <PullToRefresh
          isPullable={showsList}
          onRefresh={_refreshWorkoutsList}
          pullingContent={
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
              <ArrowDownward />
            </Box>
          }
          refreshingContent={<span />}
        >
          {body}
        </PullToRefresh>
      </Box>
    </PageFrame>
  );
}
