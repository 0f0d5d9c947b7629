/*
 * Draws the stored workouts as a virtual list and leads from each row to the editor or to a delete
 * question. The list hook supplies the rows and the reload, the write hook does the deleting, and
 * the navigator holds both the editor page and the question as entries on top of this page. A
 * delete runs while its question is still open, so the question closes only after the write has
 * settled, and stays if the write throws.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { useNavigator } from '../navigation/context';
import type { WorkoutSummary } from '../models/workout';
import { useWorkoutList, useWorkoutWrites } from '../data/workouts';
import { OpenedWorkout } from '../shared/OpenedWorkout';
import { ConfirmDialog } from '../shared/ConfirmDialog';
import { useNotice } from '../shared/notices';
import { TitleBar } from '../shared/TitleBar';
import { bebas, cardColourOf, titleStyle } from '../theme/themeConstants';
import { DELETE_FAILED, savedNotice } from './notices';
import { WorkoutEditorPage } from './WorkoutEditor';
import { BackButton, PageFrame } from '../shared/Page';
import { nameLine } from '../shared/listText';
import { pullIndicators } from '../shared/pullIndicators';
import { VirtualList } from '../shared/VirtualList';
import { WorkoutListView } from '../shared/WorkoutListView';
import { msg } from '../i18n/i18n';
import { useTranslation } from 'react-i18next';

/** The user's stored workouts, to open one in the editor or delete it; pull down to reload. */
export function EditWorkoutPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const notice = useNotice();
  const theme = useTheme();
  const list = useWorkoutList();
  const writes = useWorkoutWrites();
  // The pull indicator ends at once; the list shown stays until the store answers.
  const refresh = (): Promise<void> => {
    list.reload();
    // Resolved without waiting for the reload, because PullToRefresh keeps its indicator until
    // this promise settles.
    return Promise.resolve();
  };

  // The row holds only a summary; OpenedWorkout turns it into the workout that the editor is given
  // through the child function.
  const openEditor = (workout: WorkoutSummary) => {
    void navigator.push(
      <OpenedWorkout summary={workout}>
        {(opened) => <WorkoutEditorPage workout={opened} />}
      </OpenedWorkout>,
    );
  };

  // Asks first, then deletes from the dialog's own button. The dialog can go in two ways, by
  // closeDialog after a delete or by the user dismissing it, and the flag below keeps these from
  // both popping an entry.
  const askToDelete = (workout: WorkoutSummary) => {
    // True while the question is on the navigator. It is a plain variable of this one call, so
    // each question has its own and no redraw resets it.
    let open = true;
    const closeDialog = () => {
      // If the user dismisses the question while the delete is still running, the dialog's promise
      // has already cleared the flag. A pop now would take away whatever entry is on top by then,
      // such as this page itself.
      if (!open) return;
      open = false;
      navigator.pop();
    };
    // Gone from the list at once; a delete the store refuses later comes back with a notice.
    const deleteAndReload = async () => {
      try {
        await writes.remove(workout);
      } catch {
        // Not even kept to be sent: the workout stays, and so does the question.
        notice.show(t(DELETE_FAILED));
        // Returns before closeDialog, so the question stays open and Delete can be pressed again.
        return;
      }
      // Asked only once the write has settled. Null means there is nothing to tell, and the
      // question then closes without a notice.
      const waiting = savedNotice();
      if (waiting !== null) notice.show(t(waiting));
      closeDialog();
    };
    void navigator
      .showDialog(
        <ConfirmDialog
          title={t('Delete workout?')}
          text={t('Are you sure you want to delete {{name}}', { name: workout.workoutName })}
          actions={[{ label: msg('Delete'), onPress: deleteAndReload }, { label: msg('Cancel') }]}
        />,
      )
      .then(() => {
        // Runs however the question was closed. After closeDialog the flag is already false and
        // this changes nothing.
        open = false;
      });
  };

  // Missing data counts as zero rows, so pulling is off both before the first answer and for an
  // empty list; one workout is enough to turn it on.
  const showsList = (list.data?.length ?? 0) > 0;

  // The box around the list needs minHeight 0 so that it can shrink below its content and the list
  // scrolls inside it. A workout with an empty ID is keyed by its index instead. The right padding
  // of each row keeps a long name clear of the two buttons.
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
            {t('Edit Workouts')}
          </Box>
        }
        leading={<BackButton />}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {/* Only a list can be pulled. */}
        <PullToRefresh isPullable={showsList} onRefresh={refresh} {...pullIndicators}>
          <WorkoutListView list={list}>
            {(workouts) => (
              <VirtualList
                items={workouts}
                label={t('Workouts')}
                estimatedHeight={80}
                keyOf={(workout, index) => workout.workoutID || index}
              >
                {(workout) => (
                  <Card sx={{ m: '4px', borderRadius: '8px', bgcolor: cardColourOf(theme) }}>
                    <ListItem
                      component="div"
                      sx={{ pr: 14 }}
                      secondaryAction={
                        <>
                          <IconButton
                            aria-label={t('Edit {{name}}', { name: workout.workoutName })}
                            onClick={() => openEditor(workout)}
                          >
                            <EditRounded sx={{ fontSize: 30 }} />
                          </IconButton>
                          <IconButton
                            aria-label={t('Delete {{name}}', { name: workout.workoutName })}
                            onClick={() => askToDelete(workout)}
                          >
                            <DeleteRounded sx={{ fontSize: 30 }} />
                          </IconButton>
                        </>
                      }
                    >
                      <ListItemText
                        primary={workout.workoutName}
                        slotProps={{
                          primary: { sx: { ...bebas(20), fontWeight: 700, ...nameLine } },
                        }}
                      />
                    </ListItem>
                  </Card>
                )}
              </VirtualList>
            )}
          </WorkoutListView>
        </PullToRefresh>
      </Box>
    </PageFrame>
  );
}
