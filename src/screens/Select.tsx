import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import EditRounded from '@mui/icons-material/EditRounded';
import Menu from '@mui/icons-material/Menu';
import NotInterestedRounded from '@mui/icons-material/NotInterestedRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Replay from '@mui/icons-material/Replay';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useCurrentEntry, useNavigator } from '../app/navigation/context';
import { ROUTES } from '../app/routeNames';
import type { Workout } from '../models/workout';
import { currentUser } from '../services/auth';
import { DatabaseService } from '../services/database';
import { DualRingSpinner } from '../shared/spinners';
import { TitleBar } from '../shared/TitleBar';
import { ACCENT_LIGHT, cardColourOf } from '../theme/themeConstants';
import { NavDrawerWidget } from './NavDrawer';
import { IconMessage, PageFrame } from '../shared/Page';

// The list needs neither the player nor the editor until one is opened from it.
const WorkoutPlayer = lazy(() =>
  import('../player/WorkoutPlayer').then((module) => ({ default: module.WorkoutPlayer })),
);
const WorkoutEditorPage = lazy(() =>
  import('../create/WorkoutEditor').then((module) => ({ default: module.WorkoutEditorPage })),
);

function Opened({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

type Load =
  | { status: 'waiting' }
  | { status: 'failed'; error: unknown }
  | { status: 'done'; workouts: Workout[] };

/** The share of a workout already played, as a whole percentage (an exact half rounds up). */
export function progressPercent({ pageProgress, activities }: Workout): string {
  const count = activities.length;
  // A saved page that is no page at all (stored by another client) counts as not started.
  if (count === 0 || !Number.isInteger(pageProgress) || pageProgress < 0) return '0';
  // A saved page past the end (activities removed since) is a finished run, not more than 100 %.
  if (pageProgress >= count) return '100';
  return ((pageProgress / count) * 100).toFixed(0);
}

export const isFinished = ({ pageProgress, activities }: Workout): boolean =>
  pageProgress >= activities.length;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// An async function, so that a failure to even make the service shows as a failed load.
async function loadWorkouts(uid: string): Promise<Workout[]> {
  return new DatabaseService(uid).getAllWorkouts();
}

/** The stored workouts with their progress, each to play or to edit. */
export function SelectPage() {
  const theme = useTheme();
  // Each result is tagged with the theme whose load made it: until the load of the theme in
  // force completes, the body waits, even when an earlier list was on screen.
  const [result, setResult] = useState<{ theme: Theme; load: Load } | null>(null);
  const load: Load = result?.theme === theme ? result.load : { status: 'waiting' };
  const latestLoad = useRef(0);
  const loadedFor = useRef<Theme | null>(null);

  // Loads when first shown and again on each theme change; a re-render alone does not, nor
  // StrictMode's repeated effect.
  useEffect(() => {
    if (loadedFor.current === theme) return;
    loadedFor.current = theme;
    const token = ++latestLoad.current;
    const user = currentUser();
    // Nobody signed in (left under the stack at sign-out): no store call, nothing to show.
    const loading = user ? loadWorkouts(user.uid) : Promise.resolve([]);
    loading.then(
      (workouts) => {
        if (latestLoad.current === token) setResult({ theme, load: { status: 'done', workouts } });
      },
      (error: unknown) => {
        if (latestLoad.current === token) setResult({ theme, load: { status: 'failed', error } });
      },
    );
  }, [theme]);

  return (
    <PageFrame>
      <TitleBar title="Select" leading={<DrawerButton />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SelectBody load={load} />
      </Box>
      <NavDrawerWidget currentRoute={ROUTES.select} />
    </PageFrame>
  );
}

/** The standard drawer button of a screen that carries a drawer. */
function DrawerButton() {
  const { openDrawer } = useCurrentEntry();
  return (
    <IconButton aria-label="Open navigation menu" onClick={openDrawer}>
      <Menu />
    </IconButton>
  );
}

function SelectBody({ load }: { load: Load }) {
  if (load.status === 'waiting') {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DualRingSpinner color={ACCENT_LIGHT} size={50} ringWidth={7} cycleMs={1200} />
      </Box>
    );
  }
  if (load.status === 'failed') return <Typography>Error: {errorText(load.error)}</Typography>;
  if (load.workouts.length === 0) return <NoWorkouts />;
  return (
    <List disablePadding aria-label="Workouts">
      {load.workouts.map((workout, index) => (
        <WorkoutEntry key={workout.workoutID || index} workout={workout} />
      ))}
    </List>
  );
}

function NoWorkouts() {
  return (
    <IconMessage
      icon={<NotInterestedRounded sx={{ fontSize: 60 }} />}
      text="No workouts available"
    />
  );
}

function WorkoutEntry({ workout }: { workout: Workout }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const finished = isFinished(workout);
  return (
    <Card component="li" sx={{ m: '4px', bgcolor: cardColourOf(theme) }}>
      <ListItem
        component="div"
        disablePadding
        secondaryAction={
          <Box sx={{ display: 'flex' }}>
            <IconButton
              aria-label="Edit"
              onClick={() =>
                void navigator.push(
                  <Opened>
                    <WorkoutEditorPage workout={workout} />
                  </Opened>,
                )
              }
            >
              <EditRounded sx={{ fontSize: 25 }} />
            </IconButton>
            <IconButton
              aria-label={finished ? 'Replay' : 'Play'}
              onClick={() =>
                void navigator.push(
                  <Opened>
                    <WorkoutPlayer workout={workout} />
                  </Opened>,
                )
              }
            >
              {finished ? (
                <Replay sx={{ fontSize: 30 }} />
              ) : (
                <PlayArrowRounded sx={{ fontSize: 30 }} />
              )}
            </IconButton>
          </Box>
        }
        sx={{ '& .MuiListItemSecondaryAction-root': { right: 8 } }}
      >
        {/* The row answers a tap with a ripple and nothing else. */}
        <ListItemButton sx={{ pr: '110px' }}>
          <ListItemText
            primary={workout.workoutName}
            secondary={`Progress: ${progressPercent(workout)}%`}
          />
        </ListItemButton>
      </ListItem>
    </Card>
  );
}
