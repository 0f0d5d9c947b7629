/*
 * Shows how one activity's weights developed over the sessions that trained it. The sessions read
 * become a list of points, and each measure of those points becomes its own chart series,
 * converted from kilograms to the chosen unit. The table below gets the unconverted points
 * together with the unit. A spinner, a failure notice or the content is shown, one at a time.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useNavigator } from '../navigation/context';
import { fromKilograms, unitLabel } from '../models/weightUnit';
import { BackButton, PageFrame } from '../shared/Page';
import { DualRingSpinner } from '../shared/spinners';
import { TitleBar } from '../shared/TitleBar';
import { useWeightUnit } from '../shared/weightUnit';
import { useSessionsTraining } from '../data/sessions';
import { LoadFailed } from '../shared/LoadFailed';
import { ProgressChart } from './ProgressChart';
import { ProgressTable } from './ProgressTable';
import { RecordsList } from './RecordsList';
import { progressOf, type ProgressPoint } from './trainingLog';
import { useTranslation } from 'react-i18next';

/** The top weight and the volume of one activity, session by session. */
export function ActivityProgressPage({ activityName }: { activityName: string }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { unit } = useWeightUnit();
  // Only the sessions that trained this activity are read: one query.
  const sessions = useSessionsTraining(activityName);
  // Stays undefined until sessions have been read, which keeps "not loaded yet" apart from an
  // empty list: undefined shows the spinner, an empty list the sentence that no session has
  // trained the activity.
  const points = useMemo(
    () => (sessions.data === undefined ? undefined : progressOf(sessions.data, activityName)),
    [sessions.data, activityName],
  );
  // Made once per load and unit: a chart is drawn afresh whenever its points change.
  const [topWeights, volumes, e1rms] = useMemo(() => {
    // Builds one chart's series, leaving out points where the measure is null, since a zero there
    // would draw a drop that never happened. A measured 0 is kept. For example, values of 100,
    // null and 105 give two entries, each with its own session's start.
    const measure = (value: (point: ProgressPoint) => number | null) =>
      (points ?? []).flatMap((point) => {
        const measured = value(point);
        return measured === null
          ? []
          : [{ start: point.start, value: fromKilograms(measured, unit) }];
      });
    // The order must match the names destructured above. The third series is empty when no point
    // has an estimate, and its chart is then left out.
    return [
      measure((point) => point.topWeight),
      measure((point) => point.volume),
      measure((point) => point.e1rm),
    ];
  }, [points, unit]);
  // An error takes precedence over data: when both are present, only the failure notice with its
  // retry shows.
  return (
    <PageFrame>
      <TitleBar
        title={activityName}
        titleSize={45}
        leading={<BackButton onClick={() => navigator.pop()} />}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 2 }}>
        {points === undefined && sessions.error === null && (
          <DualRingSpinner color="currentColor" />
        )}
        {sessions.error !== null && <LoadFailed error={sessions.error} onRetry={sessions.reload} />}
        {points !== undefined &&
          sessions.error === null &&
          (points.length === 0 ? (
            <Typography sx={{ px: 2 }}>
              {t('No session has trained {{name}} yet.', { name: activityName })}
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
              <RecordsList activityName={activityName} />
            </>
          ))}
      </Box>
    </PageFrame>
  );
}
