/*
 * Takes a picked file through a dry run, a confirmed import and a closing report, all on one page.
 * One state value decides which panel is drawn, and the plan inside it passes from the summary to
 * the running import and on to the report. Reading compares the file with what the account holds
 * and adds nothing; storing starts from the Import button, with the plan then on screen. A change
 * of weight unit goes back to reading, while adding the probable duplicates recomputes the plan
 * from what is in memory. A cancelled or failed import can be taken up again from the report.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { WeightUnit } from '../models/weightUnit';
import { useAccountData, type AccountData } from '../data/account';
import { useBackHandler, useNavigator } from '../navigation/context';
import { errorText } from '../services/errorText';
import {
  formatDate,
  formatDateAndTime,
  formatQuantity,
  sessionCount,
  workoutsAndSessions,
} from '../shared/format';
import { BackButton, PageFrame } from '../shared/Page';
import { DualRingSpinner } from '../shared/spinners';
import { TitleBar } from '../shared/TitleBar';
import { useWeightUnit } from '../shared/weightUnit';
import { planImport, type ImportPlan } from './plan';
import { readImportFile } from './readImportFile';
import { runImport, type ImportCounts, type ImportOutcome } from './runImport';
import { t } from '../i18n/i18n';
import { useTranslation } from 'react-i18next';

/** How many rows (or records) left out the summary names; the rest are counted. */
const ROWS_NAMED = 5;

/**
 * The page's states. Reading leads to a summary or to unreadable; a summary goes back to reading
 * when the unit changes, or on to importing; importing leads to ended, and ended returns to
 * reading for the rest. Each state carries just the data its panel draws, so a plan or an outcome
 * cannot be read in a state that has none.
 */
type Step =
  | { kind: 'reading' }
  | { kind: 'unreadable'; message: string }
  | {
      kind: 'summary';
      /**
       * The plan shown is the very one Import will run: ticking the box for probable duplicates
       * replaces it here, leaving the label, the unit and `replan` as they were.
       */
      plan: ImportPlan;
      label: string;
      /**
       * The unit the weights were read in when the file states none, which makes the summary offer
       * the other one. Null when the file states its unit: there is then nothing to choose.
       */
      unit: WeightUnit | null;
      /** The plan again, with or without the sessions probably in the account already. */
      replan: (addProbablyThere: boolean) => ImportPlan;
    }
  | { kind: 'importing'; plan: ImportPlan; added: ImportCounts; stopping: boolean }
  | { kind: 'ended'; plan: ImportPlan; outcome: ImportOutcome };

export const addedText = ({ workouts, sessions }: ImportCounts): string =>
  t('Added {{what}}.', { what: workoutsAndSessions(workouts, sessions) });

/**
 * Programmes are not part of this text. The summary names them on a line of their own, so a plan
 * of programmes alone still needs that line to make sense.
 */
const willAdd = (plan: ImportPlan) =>
  workoutsAndSessions(plan.workouts.length, plan.sessions.length);

/**
 * Programmes count here although the progress counts leave them out: a plan of 0 workouts, 0
 * sessions and 1 programme is not empty, and Import stays enabled for it.
 */
const isEmpty = (plan: ImportPlan) =>
  plan.workouts.length + plan.sessions.length + plan.programmes.length === 0;

/**
 * A finished import names just what was added. The other two endings share one sentence on how far
 * it got, such as "3 of 5 workouts and 40 of 62 sessions", which is translated first and then
 * placed as a value inside the sentence on why it ended.
 */
function outcomeText(outcome: ImportOutcome): string {
  if (outcome.status === 'done') return addedText(outcome.added);
  const { added, total } = outcome;
  const howFar = t(
    '{{addedWorkouts}} of {{workouts}} workouts and {{addedSessions}} of {{sessions}} sessions were added. Import the file again to add the rest.',
    {
      addedWorkouts: formatQuantity(added.workouts),
      workouts: formatQuantity(total.workouts),
      addedSessions: formatQuantity(added.sessions),
      sessions: formatQuantity(total.sessions),
    },
  );
  // A cancelled import has no reason to show; any other ending here carries the error that stopped
  // it.
  return outcome.status === 'cancelled'
    ? t('The import was cancelled: {{howFar}}', { howFar })
    : t('The import stopped: {{reason}}. {{howFar}}', {
        reason: errorText(outcome.reason),
        howFar,
      });
}

/** Reads the file and works out what it would add to the account. */
async function summarise(file: File, account: AccountData, unit: WeightUnit): Promise<Step> {
  // The unit is passed in on every read because it takes effect while the file is parsed. That is
  // why another unit means a whole new read, not just a new plan.
  const read = readImportFile(await file.text(), file.size, unit);
  // A file that cannot be understood is a normal result with its own message, not a rejection, and
  // the account is not asked for its contents.
  if (!read.ok) return { kind: 'unreadable', message: read.message };
  // A snapshot of the account as it is now. Every plan made from this summary is compared with it;
  // a later read takes a fresh one.
  const contents = await account.importing((into) => into.contents());
  // Keeps the parsed file and the snapshot in its closure, so the checkbox gets its new plan at
  // once, with no second read of either.
  const replan = (addProbablyThere: boolean) =>
    planImport(read.source, contents, read.fileKey, { addProbablyThere });
  // The first plan leaves the probable duplicates out: adding them takes a deliberate tick.
  return {
    kind: 'summary',
    plan: replan(false),
    label: read.label,
    unit: read.unitStated ? null : unit,
    replan,
  };
}

/** The sessions that look like ones the account has: named, left out unless asked for. */
function ProbablyThere({
  plan,
  onAdd,
}: {
  plan: ImportPlan;
  /**
   * Receives the box's new value. The tick itself is drawn from the plan, so it changes once the
   * recomputed plan is in the page's state.
   */
  onAdd: (addProbablyThere: boolean) => void;
}) {
  // Hides the module's `t` of the same name, so that a switch of language renders this component
  // again. Helpers outside the components use the module's one and are called anew in each render.
  const { t } = useTranslation();
  const sessions = plan.probablyThere;
  return (
    <Box>
      <Typography>
        {t(
          'Probably already in your account: {{sessions}} starting at the same minute as a session of the same workout there.',
          { sessions: sessionCount(sessions.length) },
        )}
      </Typography>
      <Box component="ul" sx={{ my: 0.5, pl: 3 }} aria-label={t('Probably already there')}>
        {sessions.slice(0, ROWS_NAMED).map((session, index) => (
          <li key={index}>
            {t('{{workout}}, {{time}}', {
              workout: session.workoutName,
              time: formatDateAndTime(session.start),
            })}
          </li>
        ))}
      </Box>
      {sessions.length > ROWS_NAMED && (
        <Typography>
          {t('and {{n}} more.', { n: formatQuantity(sessions.length - ROWS_NAMED) })}
        </Typography>
      )}
      <FormControlLabel
        control={
          <Checkbox
            checked={plan.addProbablyThere}
            onChange={(event) => onAdd(event.target.checked)}
          />
        }
        label={t('Add them as well')}
      />
    </Box>
  );
}

function Summary({
  plan,
  label,
  unit,
  onUnit,
  onAddProbablyThere,
}: {
  plan: ImportPlan;
  label: string;
  unit: WeightUnit | null;
  /**
   * Reads the file again from the start, which also drops a tick for probable duplicates, as the
   * new summary begins without them.
   */
  onUnit: (unit: WeightUnit) => void;
  onAddProbablyThere: (add: boolean) => void;
}) {
  const { t } = useTranslation();
  const already = plan.already.workouts + plan.already.sessions;
  // The unit the button offers: "lb" for a file read in "kg", and the reverse. With a null unit
  // this comes out as "kg" but is not shown, since the button is drawn just for a unit that is not
  // null.
  const other: WeightUnit = unit === 'kg' ? 'lb' : 'kg';
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      aria-label={t('Import summary')}
      role="region"
    >
      <Typography>{label}</Typography>
      <Typography>
        {isEmpty(plan)
          ? t('Nothing to add.')
          : plan.range === null
            ? t('Will be added: {{what}}.', { what: willAdd(plan) })
            : t('Will be added: {{what}}, trained from {{first}} to {{last}}.', {
                what: willAdd(plan),
                first: formatDate(plan.range.first, 'shortDate'),
                last: formatDate(plan.range.last, 'shortDate'),
              })}
      </Typography>
      {plan.programmes.length > 0 && (
        <Typography>
          {t('Programmes to add: {{names}}', {
            names: plan.programmes.map((programme) => programme.name).join(', '),
          })}
        </Typography>
      )}
      <Typography>
        {already > 0
          ? t('Already in your account: {{n}} ({{what}})', {
              n: formatQuantity(already),
              what: workoutsAndSessions(plan.already.workouts, plan.already.sessions),
            })
          : t('Already in your account: {{n}}', { n: formatQuantity(already) })}
      </Typography>
      {plan.probablyThere.length > 0 && <ProbablyThere plan={plan} onAdd={onAddProbablyThere} />}
      {unit !== null && (
        <Box>
          <Typography>
            {t('The file does not say its weight unit: its weights are read in {{unit}}.', {
              unit,
            })}
          </Typography>
          <Button onClick={() => onUnit(other)}>
            {t('Read the weights in {{unit}}', { unit: other })}
          </Button>
        </Box>
      )}
      {plan.unreadable.length > 0 && (
        <Box>
          <Typography>
            {t('{{n}} rows cannot be read and are left out:', {
              count: plan.unreadable.length,
              n: formatQuantity(plan.unreadable.length),
              defaultValue_one: '{{n}} row cannot be read and is left out:',
            })}
          </Typography>
          <Box component="ul" sx={{ my: 0.5, pl: 3 }} aria-label={t('Rows left out')}>
            {plan.unreadable.slice(0, ROWS_NAMED).map((row) => (
              <li key={row.line}>
                {t('Line {{line}}: {{reason}}.', { line: row.line, reason: row.reason })}
              </li>
            ))}
          </Box>
          {plan.unreadable.length > ROWS_NAMED && (
            <Typography>
              {t('and {{n}} more.', {
                n: formatQuantity(plan.unreadable.length - ROWS_NAMED),
              })}
            </Typography>
          )}
        </Box>
      )}
      {plan.refused.length > 0 && (
        <Box>
          <Typography>{t('Cannot be stored, and left out:')}</Typography>
          <Box component="ul" sx={{ my: 0.5, pl: 3 }} aria-label={t('Left out')}>
            {plan.refused.slice(0, ROWS_NAMED).map((refusal, index) => (
              <li key={index}>
                {refusal.what}: {refusal.reason}.
              </li>
            ))}
          </Box>
          {plan.refused.length > ROWS_NAMED && (
            <Typography>
              {t('and {{n}} more.', { n: formatQuantity(plan.refused.length - ROWS_NAMED) })}
            </Typography>
          )}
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
  const { t } = useTranslation();
  const navigator = useNavigator();
  const account = useAccountData();
  const { unit: ownUnit } = useWeightUnit();
  const [step, setStep] = useState<Step>({ kind: 'reading' });
  // The controller of the latest import, null until one starts. A ref, because `cancel` needs it
  // and nothing drawn depends on it.
  const stop = useRef<AbortController | null>(null);
  // The unit of the latest read, kept because the later states no longer hold it. If a lifter who
  // uses kg switched the file to lb, importing the rest must read it in lb again, or the remaining
  // weights would be taken in another unit than those stored.
  const unitRead = useRef(ownUnit);

  const load = (unit: WeightUnit) => {
    const store = account;
    if (store === null) return;
    unitRead.current = unit;
    // Both outcomes of `summarise` become the next state as they are. The second handler is for
    // rejections, such as a file the browser fails to read or an account that fails to give its
    // contents.
    summarise(file, store, unit).then(setStep, (error: unknown) =>
      setStep({
        kind: 'unreadable',
        message: t('The file could not be read: {{reason}}.', { reason: errorText(error) }),
      }),
    );
  };
  // Shows the spinner again before loading. The first load skips this, as the page already starts
  // in the reading state.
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
    // A new controller for each run: an aborted signal stays aborted, so reusing one after a
    // cancel would hand the next import a signal that is already stopped.
    const controller = new AbortController();
    stop.current = controller;
    setStep({ kind: 'importing', plan, added: { workouts: 0, sessions: 0 }, stopping: false });
    void store
      .importing((into) =>
        runImport(plan, into, {
          signal: controller.signal,
          // Replaces the counts, so they have to be running totals, not increments. Spreading the
          // current state keeps `stopping` as it is: a part that finishes after Cancel must not
          // enable the button again. Progress that arrives in any other state is ignored.
          onProgress: (added) =>
            setStep((now) => (now.kind === 'importing' ? { ...now, added } : now)),
        }),
      )
      .then((outcome) => setStep({ kind: 'ended', plan, outcome }));
  };

  const cancel = () => {
    // Only asks for the stop. The page stays in the importing state until the run settles, and the
    // outcome then decides what the report says.
    stop.current?.abort();
    setStep((now) => (now.kind === 'importing' ? { ...now, stopping: true } : now));
  };

  // Leaving while the import runs stops it after the part being stored, and stays to say so.
  useBackHandler(step.kind === 'importing' ? cancel : null);

  // Read again: what the parts committed added is then already in the account.
  const retry = () => read(unitRead.current);

  // The bar counts sessions and workouts alike: with 5 of 10 sessions and 1 of 2 workouts stored
  // it stands at 100 × 6 / 12 = 50. Dividing by at least 1 keeps a plan of programmes alone at 0
  // instead of NaN.
  return (
    <PageFrame>
      <TitleBar title={t('Import')} titleSize={45} leading={<BackButton />} />
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {step.kind === 'reading' && (
          <Box role="status" aria-label={t('Reading the file')}>
            <DualRingSpinner color="currentColor" />
          </Box>
        )}
        {step.kind === 'unreadable' && (
          <>
            <Alert severity="error" role="alert">
              {step.message}
            </Alert>
            <Button onClick={() => navigator.pop()}>{t('Close')}</Button>
          </>
        )}
        {step.kind === 'summary' && (
          <>
            <Summary
              plan={step.plan}
              label={step.label}
              unit={step.unit}
              onUnit={(unit) => read(unit)}
              onAddProbablyThere={(add) =>
                setStep((now) => (now.kind === 'summary' ? { ...now, plan: now.replan(add) } : now))
              }
            />
            <Box sx={{ display: 'flex', gap: 2, justifyContent: 'flex-end' }}>
              <Button onClick={() => navigator.pop()}>{t('Cancel')}</Button>
              <Button
                variant="contained"
                disabled={isEmpty(step.plan)}
                onClick={() => start(step.plan)}
              >
                {t('Import')}
              </Button>
            </Box>
          </>
        )}
        {step.kind === 'importing' && (
          <>
            <Typography>
              {t(
                'Importing: {{addedSessions}} of {{sessions}} sessions and {{addedWorkouts}} of {{workouts}} workouts stored.',
                {
                  addedSessions: formatQuantity(step.added.sessions),
                  sessions: formatQuantity(step.plan.sessions.length),
                  addedWorkouts: formatQuantity(step.added.workouts),
                  workouts: formatQuantity(step.plan.workouts.length),
                },
              )}
            </Typography>
            <LinearProgress
              variant="determinate"
              aria-label={t('Import progress')}
              value={
                (100 * (step.added.sessions + step.added.workouts)) /
                Math.max(1, step.plan.sessions.length + step.plan.workouts.length)
              }
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button disabled={step.stopping} onClick={cancel}>
                {step.stopping ? t('Stopping…') : t('Cancel')}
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
              {step.outcome.status !== 'done' && (
                <Button onClick={retry}>{t('Import the rest')}</Button>
              )}
              <Button variant="contained" onClick={() => navigator.pop()}>
                {t('Done')}
              </Button>
            </Box>
          </>
        )}
      </Box>
    </PageFrame>
  );
}
