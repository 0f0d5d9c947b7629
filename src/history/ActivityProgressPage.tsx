import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useNavigator } from '../navigation/context';
import { fromKilograms, unitLabel } from '../models/weightUnit';
import { BackButton, PageFrame } from '../shared/Page';
import { DualRingSpinner } from '../shared/spinners';
import { TitleBar } from '../shared/TitleBar';
import { useWeightUnit } from '../shared/weightUnit';
import { allSessions } from './historyStore';
import { LoadFailed } from './LoadFailed';
import { ProgressChart } from './ProgressChart';
import { ProgressTable } from './ProgressTable';
import { progressOf, type ProgressPoint } from './trainingLog';
import { useLoad } from './useLoad';

/** The top weight and the volume of one activity, session by session. */
export function ActivityProgressPage({ activityName }: { activityName: string }) {
  const navigator = useNavigator();
  const { unit } = useWeightUnit();
  const { load, retry } = useLoad(async () => progressOf(await allSessions(), activityName));
  // Made once per load and unit: a chart is drawn afresh whenever its points change.
  const [topWeights, volumes] = useMemo(() => {
    const points = load.status === 'done' ? load.value : [];
    const measure = (value: (point: ProgressPoint) => number) =>
      points.map((point) => ({ start: point.start, value: fromKilograms(value(point), unit) }));
    return [measure((point) => point.topWeight), measure((point) => point.volume)];
  }, [load, unit]);
  return (
    <PageFrame>
      <TitleBar
        title={activityName}
        titleSize={45}
        leading={<BackButton onClick={() => navigator.pop()} />}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 2 }}>
        {load.status === 'waiting' && <DualRingSpinner color="currentColor" />}
        {load.status === 'failed' && <LoadFailed error={load.error} onRetry={retry} />}
        {load.status === 'done' &&
          (load.value.length === 0 ? (
            <Typography sx={{ px: 2 }}>No session has trained {activityName} yet.</Typography>
          ) : (
            <>
              <ProgressChart points={topWeights} title={`Top weight (${unitLabel(unit)})`} />
              <ProgressChart points={volumes} title={`Volume (${unitLabel(unit)})`} />
              <ProgressTable points={load.value} unit={unit} />
            </>
          ))}
      </Box>
    </PageFrame>
  );
}
