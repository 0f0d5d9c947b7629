import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { LineChart } from '@mui/x-charts/LineChart';
import dayjs from 'dayjs';
import { useNavigator } from '../navigation/context';
import { fromKilograms, unitLabel, type WeightUnit } from '../models/weightUnit';
import { formatWeightIn } from '../shared/format';
import { BackButton, PageFrame } from '../shared/Page';
import { DualRingSpinner } from '../shared/spinners';
import { TitleBar } from '../shared/TitleBar';
import { useWeightUnit } from '../shared/weightUnit';
import { formatVolume } from './format';
import { useSessionsTraining } from '../data/sessions';
import { LoadFailed } from '../shared/LoadFailed';
import { progressOf, type ProgressPoint } from './trainingLog';
import { useMemo } from 'react';

const CHART_HEIGHT = 200;
const MAX_SESSION_TICKS = 5;

const shortDate = (date: Date): string => dayjs(date).format('MMM D');

/** One measure over time. The chart is a picture only: the table below reads the same values. */
function ProgressChart({
  points,
  title,
  value,
}: {
  points: readonly ProgressPoint[];
  title: string;
  value: (point: ProgressPoint) => number;
}) {
  return (
    <Box aria-hidden sx={{ mb: 2 }}>
      <Typography sx={{ px: 1 }}>{title}</Typography>
      <LineChart
        height={CHART_HEIGHT}
        xAxis={[
          {
            scaleType: 'time',
            data: points.map((point) => point.start),
            valueFormatter: (date: Date) => shortDate(date),
            // A tick per session while they fit; the axis spaces them itself beyond that.
            tickInterval: points.length <= MAX_SESSION_TICKS ? points.map((p) => p.start) : 'auto',
          },
        ]}
        series={[{ data: points.map(value), label: title, showMark: true }]}
        hideLegend
        skipAnimation
      />
    </Box>
  );
}

function ValuesTable({ points, unit }: { points: readonly ProgressPoint[]; unit: WeightUnit }) {
  return (
    <Table size="small" aria-label="Progress by session">
      <TableHead>
        <TableRow>
          <TableCell>Session</TableCell>
          <TableCell align="right">Top weight ({unitLabel(unit)})</TableCell>
          <TableCell align="right">Volume</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {points.map((point) => (
          <TableRow key={point.start.getTime()}>
            <TableCell>{dayjs(point.start).format('MMM D, YYYY h:mm A')}</TableCell>
            <TableCell align="right">{formatWeightIn(point.topWeight, unit)}</TableCell>
            <TableCell align="right">{formatVolume(point.volume, unit)}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/** The top weight and the volume of one activity, session by session. */
export function ActivityProgressPage({ activityName }: { activityName: string }) {
  const navigator = useNavigator();
  const { unit } = useWeightUnit();
  // Only the sessions that trained this activity are read: one query.
  const sessions = useSessionsTraining(activityName);
  const points = useMemo(
    () => (sessions.data === undefined ? undefined : progressOf(sessions.data, activityName)),
    [sessions.data, activityName],
  );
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
            <Typography sx={{ px: 2 }}>No session has trained {activityName} yet.</Typography>
          ) : (
            <>
              <ProgressChart
                points={points}
                title={`Top weight (${unitLabel(unit)})`}
                value={(point) => fromKilograms(point.topWeight, unit)}
              />
              <ProgressChart
                points={points}
                title={`Volume (${unitLabel(unit)})`}
                value={(point) => fromKilograms(point.volume, unit)}
              />
              <ValuesTable points={points} unit={unit} />
            </>
          ))}
      </Box>
    </PageFrame>
  );
}
