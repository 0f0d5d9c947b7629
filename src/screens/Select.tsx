/*
 * Shows the stored workouts as a scrolling list of cards and opens the player or the editor for
 * the one chosen. The page takes the list from a hook and passes it through the list view to a
 * virtual list, which draws one entry per summary. A button on an entry pushes a screen wrapped in
 * a loader that turns the summary into an opened workout, which the editor or player then
 * receives. Both of those screens are loaded apart from this code and preloaded when the browser
 * is idle.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import EditRounded from '@mui/icons-material/EditRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Replay from '@mui/icons-material/Replay';
import { useNavigator } from '../navigation/context';
import { ROUTES } from '../navigation/routeNames';
import { isFinished, progressPercent, type WorkoutSummary } from '../models/workout';
import { formatCount } from '../shared/format';
import { usePreloadWhenIdle } from '../shared/idle';
import { nameLine } from '../shared/listText';
import { DrawerButton } from '../shared/MenuButtons';
import { TitleBar } from '../shared/TitleBar';
import { VirtualList } from '../shared/VirtualList';
import { useWorkoutList } from '../data/workouts';
import { OpenedWorkout } from '../shared/OpenedWorkout';
import { WaitingLine } from '../shared/WaitingLine';
import { WorkoutListView } from '../shared/WorkoutListView';
import { TOUCH_TARGET_PX } from '../theme/colours';
import { cardColourOf } from '../theme/themeConstants';
import { NavDrawerWidget } from './NavDrawer';
import { PageFrame } from '../shared/Page';
import { preloadable } from '../shared/preloadable';
import { WorkoutPlayerCode } from '../player/playerCode';
import { NextMark } from '../programmes/NextMark';
import { useTranslation } from 'react-i18next';

// The editor comes in a chunk of its own, as the player does, fetched while the list is shown.
const WorkoutEditorPage = preloadable(() =>
  import('../create/WorkoutEditor').then((m) => m.WorkoutEditorPage),
);

/** The stored workouts with their progress, each to play or to edit. */
export function SelectPage() {
  const { t } = useTranslation();
  // The result goes whole to WorkoutListView, which calls its child function with the workouts.
  // This page therefore has no branch of its own for a list that is not there yet.
  const list = useWorkoutList();
  // Both screens are handed over while the list is up, so a later tap on Edit or Play need not
  // start the download.
  usePreloadWhenIdle(WorkoutPlayerCode, WorkoutEditorPage);

  // The middle box needs minHeight 0: a flex child otherwise refuses to shrink below its content,
  // and the page would grow instead of the list scrolling. Entries are keyed by workout ID, and
  // one with an empty ID falls back to its position in the list.
  return (
    <PageFrame>
      <TitleBar title={t('Select')} leading={<DrawerButton />} />
      <WaitingLine />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <WorkoutListView list={list}>
          {(workouts) => (
            <VirtualList
              items={workouts}
              label={t('Workouts')}
              estimatedHeight={80}
              keyOf={(workout, index) => workout.workoutID || index}
            >
              {(workout) => <WorkoutEntry workout={workout} />}
            </VirtualList>
          )}
        </WorkoutListView>
      </Box>
      <NavDrawerWidget currentRoute={ROUTES.select} />
    </PageFrame>
  );
}

/**
 * Used twice below, and the two uses must agree: it places the buttons this far from the right
 * edge and is counted again in the row's right padding. With a touch target of 48, for instance,
 * the padding would be 8 + 2 × 48 + 8 = 112 px.
 */
const ACTIONS_INSET_PX = 8;

/**
 * Works from the summary alone; the full workout is opened after a button is tapped, by the
 * OpenedWorkout pushed with the screen.
 */
function WorkoutEntry({ workout }: { workout: WorkoutSummary }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const theme = useTheme();
  // Changes just the icon and the spoken label, Replay or Play. Both open the same player with the
  // same summary.
  const finished = isFinished(workout);
  // The buttons sit in the secondary action, outside the row's own button, so tapping them does
  // not also press the row.
  return (
    <Card sx={{ m: '4px', bgcolor: cardColourOf(theme) }}>
      <ListItem
        component="div"
        disablePadding
        secondaryAction={
          <Box sx={{ display: 'flex' }}>
            <IconButton
              aria-label={t('Edit')}
              onClick={() =>
                void navigator.push(
                  <OpenedWorkout summary={workout}>
                    {(opened) => <WorkoutEditorPage.View workout={opened} />}
                  </OpenedWorkout>,
                )
              }
            >
              <EditRounded sx={{ fontSize: 25 }} />
            </IconButton>
            <IconButton
              aria-label={finished ? t('Replay') : t('Play')}
              onClick={() =>
                void navigator.push(
                  <OpenedWorkout summary={workout}>
                    {(opened) => <WorkoutPlayerCode.View workout={opened} />}
                  </OpenedWorkout>,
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
        sx={{
          '& .MuiListItemSecondaryAction-root': { right: ACTIONS_INSET_PX },
          // The row's text keeps clear of the two buttons, however long the name. (Set from
          // here: the list item's own rule for a row with buttons outranks the row's.)
          '&& > .MuiListItemButton-root': { pr: `${ACTIONS_INSET_PX + 2 * TOUCH_TARGET_PX + 8}px` },
        }}
      >
        {/* The row answers a tap with a ripple and nothing else. */}
        <ListItemButton>
          <ListItemText
            primary={workout.workoutName}
            secondary={
              <>
                {t('Progress: {{percent}}%', {
                  percent: formatCount(Number(progressPercent(workout))),
                })}
                <NextMark workoutID={workout.workoutID} />
              </>
            }
            sx={{ minWidth: 0 }}
            slotProps={{ primary: { sx: nameLine } }}
          />
        </ListItemButton>
      </ListItem>
    </Card>
  );
}
