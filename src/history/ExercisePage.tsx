/*
 * Draws the page of one exercise from a single read of its sessions. The sessions are reduced to
 * progress points; the table takes these as they are, while the charts take series converted to
 * the lifter's unit. The facts at the top come from the exercise's identity and do not wait for
 * the sessions. Below them stands a spinner while there is neither data nor error, a failure
 * notice with a retry when there is an error, and otherwise the results. The records list is given
 * only the key and name and asks for the sessions itself, through the same hook.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useNavigator } from '../navigation/context';
import { exerciseOf } from '../models/activityIdentity';
import { fromKilograms, unitLabel } from '../models/weightUnit';
import { BackButton, PageFrame } from '../shared/Page';
import { DualRingSpinner } from '../shared/spinners';
import { TitleBar } from '../shared/TitleBar';
import { useWeightUnit } from '../shared/weightUnit';
import { useCustomExercises } from '../data/exercises';
import { useSessionsOfExercise } from '../data/sessions';
import { LoadFailed } from '../shared/LoadFailed';
import { ProgressChart } from './ProgressChart';
import { ProgressTable } from './ProgressTable';
import { RecordsList } from './RecordsList';
import { progressOf, type ProgressPoint } from './trainingLog';
import { useTranslation } from 'react-i18next';

export interface ExercisePageProps {
  /** The exercise's key (see `exerciseKey`). */
  exerciseKey: string;
  /** The name it was opened under: shown until the lifter's own exercises are read. */
  name: string;
}

/**
 * One exercise: what it trains, and every session of it in any workout and under any name it
 * had: the top weight, volume and estimated one-rep max by session, its sets, its records.
 */
export function ExercisePage({ exerciseKey: key, name }: ExercisePageProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { unit } = useWeightUnit();
  // Until the custom exercises are read this is an empty list, and a new one at each render, so it
  // would defeat a memo that depended on it.
  const custom = useCustomExercises().data ?? [];
  // The lookup takes an activity, so one is put together from the key and the opening name. It
  // runs again at each render, so the title and facts follow as soon as the custom exercises
  // arrive.
  const exercise = exerciseOf(
    { activityName: name, exerciseID: key, activityType: 'Reps' },
    custom,
  );
  // Only the sessions that trained this exercise are read: one query.
  const sessions = useSessionsOfExercise(key);
  // Undefined has to stay apart from an empty array: the first means "not read yet" and shows the
  // spinner, the second means no session trained the exercise and shows a sentence saying so.
  const points = useMemo(
    () => (sessions.data === undefined ? undefined : progressOf(sessions.data, key)),
    [sessions.data, key],
  );
  // Made once per load and unit: a chart is drawn afresh whenever its points change.
  const [topWeights, volumes, e1rms] = useMemo(() => {
    // A point without the measure is dropped, not drawn as zero. Estimates of 100, null and 105
    // give a series of two, so a series may be shorter than the points and its indexes need not
    // match theirs.
    const measure = (value: (point: ProgressPoint) => number | null) =>
      (points ?? []).flatMap((point) => {
        // Compared with null, not tested for truth, so that a measured 0 is still plotted.
        const measured = value(point);
        return measured === null
          ? []
          : [{ start: point.start, value: fromKilograms(measured, unit) }];
      });
    // The order must match the names destructured above, as all three series have the same type
    // and a swap would still compile.
    return [
      measure((point) => point.topWeight),
      measure((point) => point.volume),
      measure((point) => point.e1rm),
    ];
  }, [points, unit]);
  // An exercise without, say, secondary muscles joins to an empty string, and the filter below
  // then leaves out the whole row, term included.
  const facts: [string, string][] = [
    [t('Primary muscles'), exercise.primary.map((muscle) => t(muscle)).join(', ')],
    [t('Secondary muscles'), exercise.secondary.map((muscle) => t(muscle)).join(', ')],
    [t('Equipment'), exercise.equipment && t(exercise.equipment)],
  ];
  // An error takes precedence over the points: the charts and table need both data and no error,
  // so the notice never stands beside results.
  return (
    <PageFrame>
      <TitleBar
        title={exercise.name}
        titleSize={45}
        leading={<BackButton onClick={() => navigator.pop()} />}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 2 }}>
        <Box component="dl" aria-label={t('About the exercise')} sx={{ px: 2, mt: 0, mb: 1 }}>
          {facts
            .filter(([, value]) => value !== '')
            .map(([term, value]) => (
              <Box key={term} sx={{ display: 'flex', gap: 1 }}>
                <Typography component="dt" sx={{ fontWeight: 700 }}>
                  {term}:
                </Typography>
                <Typography component="dd" sx={{ m: 0 }}>
                  {value}
                </Typography>
              </Box>
            ))}
        </Box>
        {points === undefined && sessions.error === null && (
          <DualRingSpinner color="currentColor" />
        )}
        {sessions.error !== null && <LoadFailed error={sessions.error} onRetry={sessions.reload} />}
        {points !== undefined &&
          sessions.error === null &&
          (points.length === 0 ? (
            <Typography sx={{ px: 2, mt: 2 }}>
              {t('No session has trained {{name}} yet.', { name: exercise.name })}
            </Typography>
          ) : (
            <>
              <ProgressChart
                points={topWeights}
                title={t('Top weight ({{unit}})', { unit: unitLabel(unit) })}
              />
              <ProgressChart
                points={volumes}
                title={t('Volume ({{unit}})', { unit: unitLabel(unit) })}
              />
              {e1rms.length > 0 && (
                <ProgressChart
                  points={e1rms}
                  title={t('Estimated one-rep max ({{unit}})', { unit: unitLabel(unit) })}
                />
              )}
              <ProgressTable points={points} unit={unit} />
              <Typography component="h2" variant="h6" sx={{ px: 2, mt: 2 }}>
                {t('Records')}
              </Typography>
              <RecordsList exerciseKey={key} name={exercise.name} />
            </>
          ))}
      </Box>
    </PageFrame>
  );
}
