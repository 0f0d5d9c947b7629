/*
 * Turns the stored sessions of an exercise into a list of record rows: the sessions are read by
 * key, `recordsOf` works out the records, and each record present becomes a title and a text, in a
 * fixed order. The weight unit matters only for the formatting, so switching it redraws the rows
 * from the same records. Without data nothing is drawn; with data but no records, a line says that
 * no set is marked done.
 */
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useMemo } from 'react';
import { EPLEY_HELP, recordsOf } from '../models/records';
import { unitLabel } from '../models/weightUnit';
import { useSessionsOfExercise } from '../data/sessions';
import { formatCount, formatDate, formatWeightIn } from '../shared/format';
import { useWeightUnit } from '../shared/weightUnit';
import { formatVolume } from './format';
import { useTranslation } from 'react-i18next';

/** An exercise's personal records from its sets as lifted, each with the day it was set. */
export function RecordsList({ exerciseKey: key, name }: { exerciseKey: string; name: string }) {
  const { t } = useTranslation();
  // Worked out after the screen's first paint: over thousands of sessions the records take
  // longer than the rows and charts drawn above them from the same read.
  const data = useDeferredValue(useSessionsOfExercise(key).data, undefined);
  const { unit } = useWeightUnit();
  // Kept between renders, since going through the sessions is the costly part; a new unit reuses
  // the result.
  const records = useMemo(() => (data ? recordsOf(data, key) : null), [data, key]);
  // Null means no data yet, unlike records that came out empty. This return must stay below the
  // hooks, which React needs to run in the same order at every render.
  if (records === null) return null;
  const kg = (kilograms: number) => `${formatWeightIn(kilograms, unit)} ${unitLabel(unit)}`;
  const day = (at: Date) => formatDate(at, 'shortDate');
  // The title also serves as the row's React key, so a further kind of record needs a title of its
  // own.
  const rows: [string, string][] = [];
  const { heaviest, bestE1rm, bestVolume, mostRepsAt, mostReps, mostTotalReps } = records;
  if (heaviest) {
    rows.push([
      t('Heaviest weight'),
      `${kg(heaviest.weight)} × ${formatCount(heaviest.reps)} · ${day(heaviest.at)}`,
    ]);
  }
  if (bestE1rm) {
    rows.push([
      t('Estimated one-rep max'),
      `${kg(bestE1rm.e1rm)} (${kg(bestE1rm.weight)} × ${formatCount(bestE1rm.reps)}) · ${day(bestE1rm.at)}`,
    ]);
  }
  // One row per entry, in the order `recordsOf` gives them.
  for (const record of mostRepsAt) {
    rows.push([
      t('Most reps at {{weight}}', { weight: kg(record.weight) }),
      `${formatCount(record.reps)} · ${day(record.at)}`,
    ]);
  }
  // At bodyweight: records by reps.
  if (mostReps) {
    rows.push([t('Most reps in a set'), `${formatCount(mostReps.reps)} · ${day(mostReps.at)}`]);
  }
  if (mostTotalReps) {
    rows.push([
      t('Most reps in a session'),
      `${formatCount(mostTotalReps.reps)} · ${day(mostTotalReps.at)}`,
    ]);
  }
  if (bestVolume) {
    rows.push([
      t('Best session volume'),
      `${formatVolume(bestVolume.volume, unit)} · ${day(bestVolume.at)}`,
    ]);
  }
  return (
    <>
      {rows.length === 0 ? (
        <Typography sx={{ px: 2 }}>{t('No set of {{name}} marked done yet.', { name })}</Typography>
      ) : (
        <List dense aria-label={t('Records of {{name}}', { name })}>
          {rows.map(([name, value]) => (
            <ListItem key={name}>
              <ListItemText primary={name} secondary={value} />
            </ListItem>
          ))}
        </List>
      )}
      {bestE1rm && (
        <Typography variant="caption" sx={{ px: 2, display: 'block' }}>
          {t(EPLEY_HELP)}
        </Typography>
      )}
    </>
  );
}
