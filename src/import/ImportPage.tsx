import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { WeightUnit } from '../models/weightUnit';
import { useAccountData, type AccountData } from '../data/account';
import { useBackHandler, useNavigator } from '../navigation/context';
import { errorText } from '../services/errorText';
import { countOf, formatDate, formatQuantity } from '../shared/format';
import { BackButton, PageFrame } from '../shared/Page';
import { DualRingSpinner } from '../shared/spinners';
import { TitleBar } from '../shared/TitleBar';
import { useWeightUnit } from '../shared/weightUnit';
import { planImport, type ImportPlan } from './plan';
import { readImportFile } from './readImportFile';
import { runImport, type ImportCounts, type ImportOutcome } from './runImport';

/** How many unreadable rows the summary names; the rest are counted. */
const ROWS_NAMED = 5;

type Step =
  | { kind: 'reading' }
  | { kind: 'unreadable'; message: string }
  | { kind: 'summary'; plan: ImportPlan; label: string; unit: WeightUnit | null }
  | { kind: 'importing'; plan: ImportPlan; added: ImportCounts; stopping: boolean }
  | { kind: 'ended'; plan: ImportPlan; outcome: ImportOutcome };

export const addedText = ({ workouts, sessions }: ImportCounts): string =>
  `Added ${countOf(workouts, 'workout', 'workouts')} and ${countOf(sessions, 'session', 'sessions')}.`;

const willAdd = (plan: ImportPlan) =>
  `${countOf(plan.workouts.length, 'workout', 'workouts')} and ${countOf(plan.sessions.length, 'session', 'sessions')}`;

function outcomeText(outcome: ImportOutcome): string {
  if (outcome.status === 'done') return addedText(outcome.added);
  const { added, total } = outcome;
  const howFar =
    `${formatQuantity(added.workouts)} of ${formatQuantity(total.workouts)} workouts and ` +
    `${formatQuantity(added.sessions)} of ${formatQuantity(total.sessions)} sessions were added. ` +
    'Import the file again to add the rest.';
  return outcome.status === 'cancelled'
    ? `The import was cancelled: ${howFar}`
    : `The import stopped: ${errorText(outcome.reason)}. ${howFar}`;
}

/** Reads the file and works out what it would add to the account. */
async function summarise(file: File, account: AccountData, unit: WeightUnit): Promise<Step> {
  const read = readImportFile(await file.text(), file.size, unit);
  if (!read.ok) return { kind: 'unreadable', message: read.message };
  const contents = await account.importing((into) => into.contents());
  return {
    kind: 'summary',
    plan: planImport(read.source, contents, read.fileKey),
    label: read.label,
    unit: read.unitStated ? null : unit,
  };
}

function Summary({
  plan,
  label,
  unit,
  onUnit,
}: {
  plan: ImportPlan;
  label: string;
  unit: WeightUnit | null;
  onUnit: (unit: WeightUnit) => void;
}) {
  const already = plan.already.workouts + plan.already.sessions;
  const other: WeightUnit = unit === 'kg' ? 'lb' : 'kg';
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      aria-label="Import summary"
      role="region"
    >
      <Typography>{label}</Typography>
      <Typography>
        {plan.workouts.length + plan.sessions.length === 0
          ? 'Nothing to add.'
          : `Will be added: ${willAdd(plan)}`}
        {plan.range !== null &&
          `, trained from ${formatDate(plan.range.first, 'shortDate')} to ${formatDate(plan.range.last, 'shortDate')}`}
        {plan.workouts.length + plan.sessions.length > 0 && '.'}
      </Typography>
      <Typography>
        Already in your account: {formatQuantity(already)}
        {already > 0 &&
          ` (${countOf(plan.already.workouts, 'workout', 'workouts')} and ${countOf(plan.already.sessions, 'session', 'sessions')})`}
      </Typography>
      {unit !== null && (
        <Box>
          <Typography>
            The file does not say its weight unit: its weights are read in {unit}.
          </Typography>
          <Button onClick={() => onUnit(other)}>Read the weights in {other}</Button>
        </Box>
      )}
      {plan.unreadable.length > 0 && (
        <Box>
          <Typography>
            {countOf(
              plan.unreadable.length,
              'row cannot be read and is',
              'rows cannot be read and are',
            )}{' '}
            left out:
          </Typography>
          <Box component="ul" sx={{ my: 0.5, pl: 3 }} aria-label="Rows left out">
            {plan.unreadable.slice(0, ROWS_NAMED).map((row) => (
              <li key={row.line}>
                Line {row.line}: {row.reason}.
              </li>
            ))}
          </Box>
          {plan.unreadable.length > ROWS_NAMED && (
            <Typography>and {formatQuantity(plan.unreadable.length - ROWS_NAMED)} more.</Typography>
          )}
        </Box>
      )}
      {plan.refused.length > 0 && (
        <Box>
          <Typography>Cannot be stored, and left out:</Typography>
          <Box component="ul" sx={{ my: 0.5, pl: 3 }} aria-label="Left out">
            {plan.refused.map((refusal, index) => (
              <li key={index}>
                {refusal.what}: {refusal.reason}.
              </li>
            ))}
          </Box>
        </Box>
      )}
      {plan.notKept.map((line) => (
        <Typography key={line} variant="body2">
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * An import from picking (or being sent) a file to its end: a summary of what it would add,
 * nothing stored until "Import"; then its progress, which "Cancel" stops after the part being
 * stored; then what it added.
 */
export function ImportPage({ file }: { file: File }) {
  const navigator = useNavigator();
  const account = useAccountData();
  const { unit: ownUnit } = useWeightUnit();
  const [step, setStep] = useState<Step>({ kind: 'reading' });
  const stop = useRef<AbortController | null>(null);
  const unitRead = useRef(ownUnit);

  const load = (unit: WeightUnit) => {
    const store = account;
    if (store === null) return;
    unitRead.current = unit;
    summarise(file, store, unit).then(setStep, (error: unknown) =>
      setStep({ kind: 'unreadable', message: `The file could not be read: ${errorText(error)}.` }),
    );
  };
  const read = (unit: WeightUnit) => {
    setStep({ kind: 'reading' });
    load(unit);
  };

  useEffect(() => {
    load(ownUnit);
    // Read once, in the unit the lifter uses; a change of unit is asked for on the summary.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const start = (plan: ImportPlan) => {
    const store = account;
    if (store === null) return;
    const controller = new AbortController();
    stop.current = controller;
    setStep({ kind: 'importing', plan, added: { workouts: 0, sessions: 0 }, stopping: false });
    void store
      .importing((into) =>
        runImport(plan, into, {
          signal: controller.signal,
          onProgress: (added) =>
            setStep((now) => (now.kind === 'importing' ? { ...now, added } : now)),
        }),
      )
      .then((outcome) => setStep({ kind: 'ended', plan, outcome }));
  };

  const cancel = () => {
    stop.current?.abort();
    setStep((now) => (now.kind === 'importing' ? { ...now, stopping: true } : now));
  };

  // Leaving while the import runs stops it after the part being stored, and stays to say so.
  useBackHandler(step.kind === 'importing' ? cancel : null);

  // Read again: what the parts committed added is then already in the account.
  const retry = () => read(unitRead.current);

  return (
    <PageFrame>
      <TitleBar title="Import" titleSize={45} leading={<BackButton />} />
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {step.kind === 'reading' && (
          <Box role="status" aria-label="Reading the file">
            <DualRingSpinner color="currentColor" />
          </Box>
        )}
        {step.kind === 'unreadable' && (
          <>
            <Alert severity="error" role="alert">
              {step.message}
            </Alert>
            <Button onClick={() => navigator.pop()}>Close</Button>
          </>
        )}
        {step.kind === 'summary' && (
          <>
            <Summary
              plan={step.plan}
              label={step.label}
              unit={step.unit}
              onUnit={(unit) => read(unit)}
            />
            <Box sx={{ display: 'flex', gap: 2, justifyContent: 'flex-end' }}>
              <Button onClick={() => navigator.pop()}>Cancel</Button>
              <Button
                variant="contained"
                disabled={step.plan.workouts.length + step.plan.sessions.length === 0}
                onClick={() => start(step.plan)}
              >
                Import
              </Button>
            </Box>
          </>
        )}
        {step.kind === 'importing' && (
          <>
            <Typography>
              Importing: {formatQuantity(step.added.sessions)} of{' '}
              {formatQuantity(step.plan.sessions.length)} sessions and{' '}
              {formatQuantity(step.added.workouts)} of {formatQuantity(step.plan.workouts.length)}{' '}
              workouts stored.
            </Typography>
            <LinearProgress
              variant="determinate"
              aria-label="Import progress"
              value={
                (100 * (step.added.sessions + step.added.workouts)) /
                Math.max(1, step.plan.sessions.length + step.plan.workouts.length)
              }
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button disabled={step.stopping} onClick={cancel}>
                {step.stopping ? 'Stopping…' : 'Cancel'}
              </Button>
            </Box>
          </>
        )}
        {step.kind === 'ended' && (
          <>
            <Alert
              severity={step.outcome.status === 'done' ? 'success' : 'error'}
              role={step.outcome.status === 'done' ? 'status' : 'alert'}
            >
              {outcomeText(step.outcome)}
            </Alert>
            <Box sx={{ display: 'flex', gap: 2, justifyContent: 'flex-end' }}>
              {step.outcome.status !== 'done' && <Button onClick={retry}>Import the rest</Button>}
              <Button variant="contained" onClick={() => navigator.pop()}>
                Done
              </Button>
            </Box>
          </>
        )}
      </Box>
    </PageFrame>
  );
}
