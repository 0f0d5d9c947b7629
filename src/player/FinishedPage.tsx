/*
 * Closes a workout with a heading, a table of figures for the play and the session note. The
 * figures start from the recorder's live snapshot, which is turned into a session; the exercises
 * trained in it select the past sessions to compare with. Both sets of figures then run through
 * one list of rows, so today's column and last time's stay alike. Without a recorder or an open
 * session the heading remains and the table is left out.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import { useMemo, useSyncExternalStore } from 'react';
import { formatDuration } from '../models/duration';
import { sessionOfOpen } from '../models/openSession';
import { trainedKeys } from '../models/session';
import { finishedSummary, type PlaySummary } from '../models/workoutSummary';
import { useSessionsOfExercises } from '../data/sessions';
import { formatVolume } from '../history/format';
import { formatCount } from '../shared/format';
import { useWeightUnit } from '../shared/weightUnit';
import { bebas } from '../theme/themeConstants';
import { FinishedNote } from './FinishedNote';
import { useSessionRecorder } from './useSessionRecording';
import { useTranslation } from 'react-i18next';

/** The closing page: "Workout finished!" and what this play did, beside last time's. */
export function FinishedPage() {
  const { t } = useTranslation();
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 2,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ flex: '0 1 120px', minHeight: 16 }} />
      <CheckCircleOutlineRounded sx={{ fontSize: 60 }} />
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <Typography component="h2" sx={{ ...bebas(30), m: 0 }}>
        {t('Workout finished!')}
      </Typography>
      <PlaySummaryView />
      <FinishedNote />
    </Box>
  );
}

/**
 * Each step feeds the next: snapshot, session, exercise keys, history, summary. The hooks all come
 * before the early return, because React needs the same hooks in the same order on every render.
 */
function PlaySummaryView() {
  const { t } = useTranslation();
  const recorder = useSessionRecorder();
  const { unit } = useWeightUnit();
  const open = useSyncExternalStore(
    recorder?.subscribe ?? noSubscription,
    recorder?.getSnapshot ?? noSession,
  );
  // Rebuilt only when the snapshot changes, so renders for other reasons keep the same session
  // object, and with it the same keys below.
  const session = useMemo(() => (open === null ? null : sessionOfOpen(open)), [open]);
  const keys = useMemo(() => (session === null ? [] : trainedKeys(session)), [session]);
  // With no session the key list is empty, yet the hook is still called to keep the hook order.
  const history = useSessionsOfExercises(keys);
  if (session === null) return null;
  // While there is no history to read, the summary is worked out against an empty list; it is
  // computed again on the render that has the sessions. A null `last` drops the second column from
  // the head and from every row together.
  const { now, last } = finishedSummary(session, history ?? []);
  // Each row holds a function rather than a finished text, so the same formatting serves `now` and
  // `last`. A new figure needs one entry here and no change to the table.
  const rows: { label: string; value: (summary: PlaySummary) => string }[] = [
    { label: t('Time spent'), value: (summary) => formatDuration(summary.timeSpent) },
    { label: t('Sets done'), value: (summary) => formatCount(summary.setsDone) },
    { label: t('Volume'), value: (summary) => formatVolume(summary.volume, unit) },
    { label: t('Records beaten'), value: (summary) => formatCount(summary.recordsBeaten) },
  ];
  return (
    <Box
      component="table"
      aria-label={t('What this workout did')}
      sx={{ mt: 2, borderCollapse: 'collapse', '& th, & td': { px: 1, py: '4px' } }}
    >
      <thead>
        <tr>
          <td />
          <Box component="th" scope="col" sx={{ textAlign: 'end' }}>
            {t('Today')}
          </Box>
          {last !== null && (
            <Box component="th" scope="col" sx={{ textAlign: 'end', color: 'text.secondary' }}>
              {t('Last time')}
            </Box>
          )}
        </tr>
      </thead>
      <tbody>
        {rows.map(({ label, value }) => (
          <tr key={label}>
            <Box component="th" scope="row" sx={{ textAlign: 'start', fontWeight: 400 }}>
              {label}
            </Box>
            <Box component="td" sx={{ textAlign: 'end', fontWeight: 700 }}>
              {value(now)}
            </Box>
            {last !== null && (
              <Box component="td" sx={{ textAlign: 'end', color: 'text.secondary' }}>
                {value(last)}
              </Box>
            )}
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

const noSubscription = () => () => {};
const noSession = () => null;
