/*
 * Lists the trained exercises and narrows them by a search over names and notes. The index of
 * names, joined with the custom exercises, gives the full list; a typed query then asks for the
 * sessions of those exercises, and the filter keeps an exercise that matches by name or by note.
 * Until the sessions arrive the filter goes by names alone, and matches by note join later.
 */
import { useDeferredValue, useMemo, useState } from 'react';
import TextField from '@mui/material/TextField';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../navigation/context';
import { DualRingSpinner } from '../shared/spinners';
import { BackButton, PageFrame } from '../shared/Page';
import { usePreloadWhenIdle } from '../shared/idle';
import { TitleBar } from '../shared/TitleBar';
import { useCustomExercises } from '../data/exercises';
import { useSessionsOfExercises, useTrainedActivities } from '../data/sessions';
import { notedKeys } from '../models/notes';
import { trainedExercises } from '../models/activityIdentity';
import { LoadFailed } from '../shared/LoadFailed';
import { ExerciseCode, openExercise } from './openExercise';
import { useTranslation } from 'react-i18next';

/**
 * Every exercise with weights ever trained (one index document), once whatever workouts and
 * names it was trained under, each leading to its page.
 */
export function TrainedActivitiesPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const names = useTrainedActivities();
  const custom = useCustomExercises().data;
  // The custom exercises may arrive after the index: the list is first built without them, then
  // again.
  const exercises = useMemo(
    () => (names.data === undefined ? [] : trainedExercises(names.data, custom ?? [])),
    [names.data, custom],
  );
  usePreloadWhenIdle(ExerciseCode);
  const [search, setSearch] = useState('');
  // Spaces alone count as no search. Deferring the query lets the field keep up with the typing
  // while the filtering follows.
  const query = useDeferredValue(search.trim());
  // The sessions are read only once a search is typed: the list itself is one document.
  const keys = useMemo(
    () => (query === '' ? [] : exercises.map(({ key }) => key)),
    [query, exercises],
  );
  const sessions = useSessionsOfExercises(keys);
  const shown = useMemo(() => {
    if (query === '') return exercises;
    const noted = notedKeys(sessions ?? [], query);
    // Lowered for the names only; `notedKeys` gets the query in the case it was typed.
    const lower = query.toLocaleLowerCase();
    return exercises.filter(
      ({ key, name }) => name.toLocaleLowerCase().includes(lower) || noted.has(key),
    );
  }, [query, exercises, sessions]);
  // An error hides the list and the search field, even if names were read before. The empty
  // message goes by the whole index and not by `shown`, so a search without matches leaves the
  // field there to be changed.
  return (
    <PageFrame>
      <TitleBar
        title={t('Progress')}
        titleSize={45}
        leading={<BackButton onClick={() => navigator.pop()} />}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {names.data === undefined && names.error === null && (
          <DualRingSpinner color="currentColor" />
        )}
        {names.error !== null && <LoadFailed error={names.error} onRetry={names.reload} />}
        {names.data !== undefined &&
          names.error === null &&
          (names.data.length === 0 ? (
            <Typography>{t('No activity with weights has been trained yet.')}</Typography>
          ) : (
            <>
              <TextField
                fullWidth
                size="small"
                type="search"
                label={t('Search names and notes')}
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
              <List aria-label={t('Trained activities')}>
                {shown.map(({ key, name }) => (
                  <ListItemButton key={key} onClick={() => openExercise(navigator, key, name)}>
                    <ListItemText primary={name} />
                  </ListItemButton>
                ))}
              </List>
            </>
          ))}
      </Box>
    </PageFrame>
  );
}
