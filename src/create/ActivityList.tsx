import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useReducer, useState } from 'react';
import { useNavigator } from '../navigation/context';
import type { Activity } from '../models/activity';
import type { Exercise } from '../models/exercise';
import { ActivityCard } from './ActivityCard';
import { bindActivityCallbacks, describeActivities, newActivity } from './activityEdits';
import { editActivity } from './EditActivity';
import { ExerciseNameField } from './ExerciseNameField';
import { ReorderableItem, ReorderableList } from './Reorderable';
import { useTranslation } from 'react-i18next';
import { letterOf, SupersetItem, type SupersetEdits } from './Supersets';
import {
  joinWithNext,
  movedInSupersets,
  splitSuperset,
  supersetPlaces,
  tidySupersets,
  withRoundRest,
} from '../models/superset';

interface Props {
  /** The owner's list, edited in place; the owner is not told and sees it when it next reads it. */
  activities: Activity[];
}

/** The activities of a new workout: add by name, then edit or remove each on its card. */
export function ActivityList({ activities }: Props) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [name, setName] = useState('');
  const [chosen, setChosen] = useState<Exercise | null>(null);
  // Only this list redraws on its edits; the owner keeps its last drawing until it redraws.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const editActivityItem = (index: number) => {
    const callbacks = bindActivityCallbacks(activities, index, redraw);
    void navigator.push(editActivity({ activity: activities[index], ...callbacks }));
    console.log(describeActivities(activities));
  };

  const addActivityItem = (typedName: string) => {
    const activity = newActivity(typedName, chosen);
    if (!activity) return;
    activities.push(activity);
    redraw();
    editActivityItem(activities.length - 1);
    setName('');
    setChosen(null);
  };

  /** The owner's list takes the new records in place, as it is the one the form writes in. */
  const replaceActivities = (next: readonly Activity[]) => {
    activities.splice(0, activities.length, ...next);
    redraw();
  };

  const moveActivityItem = (from: number, to: number) =>
    replaceActivities(movedInSupersets(activities, from, to));

  const deleteActivityItem = (index: number) => {
    activities.splice(index, 1);
    replaceActivities(tidySupersets(activities));
  };

  const supersetEdits: SupersetEdits = {
    join: (index) => replaceActivities(joinWithNext(activities, index)),
    split: (index) => replaceActivities(splitSuperset(activities, index)),
    setRest: (index, rest) => replaceActivities(withRoundRest(activities, index, rest)),
  };
  const places = supersetPlaces(activities);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ExerciseNameField
        value={name}
        onChange={(text, exercise) => {
          setName(text);
          setChosen(exercise);
        }}
        // Below the "Add activity" button under the field.
        suggestionsBelow={48}
        sx={{ m: '10px', alignSelf: 'stretch' }}
      />
      <Button variant="contained" onClick={() => addActivityItem(name)}>
        {t('Add activity')}
      </Button>
      <Box sx={{ height: 10, flexShrink: 0 }} />
      {/* Outside the list: the drag context adds its own status elements. */}
      <ReorderableList count={activities.length} onMove={moveActivityItem}>
        <Box
          component="ul"
          aria-label={t('Activities')}
          sx={{ flex: 1, alignSelf: 'stretch', overflowY: 'auto', m: 0, p: 0 }}
        >
          {activities.map((activity, index) => (
            <Box component="li" key={index} sx={{ listStyle: 'none' }}>
              <SupersetItem
                activities={activities}
                places={places}
                index={index}
                edits={supersetEdits}
              >
                <ReorderableItem
                  index={index}
                  count={activities.length}
                  name={activity.activityName}
                  onMove={moveActivityItem}
                >
                  <ActivityCard
                    // Cards follow list positions: after a removal each one acts on its new index.
                    as="div"
                    activity={activity}
                    variant="list"
                    letter={letterOf(places[index])}
                    onEdit={() => editActivityItem(index)}
                    onDelete={() => deleteActivityItem(index)}
                    onJoinNext={places[index].joinsNext ? () => supersetEdits.join(index) : null}
                  />
                </ReorderableItem>
              </SupersetItem>
            </Box>
          ))}
        </Box>
      </ReorderableList>
    </Box>
  );
}
