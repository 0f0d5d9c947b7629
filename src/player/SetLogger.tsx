import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { useEffect, useId, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Activity } from '../models/activity';
import { exerciseKey } from '../models/activityIdentity';
import { isWarmUp, setVolume } from '../models/liftedSets';
import type { OpenSession } from '../models/openSession';
import type { Session } from '../models/session';
import {
  bodyweightReps,
  exerciseSets,
  lastTimeSets,
  recordsBeaten,
  recordsOf,
  type RecordKind,
} from '../models/records';
import {
  MOST_REPS,
  MOST_WEIGHT_IN_UNIT,
  readReps,
  readWeight,
  REPS_ERROR,
  WEIGHT_ERROR,
  type Entry,
} from '../models/setEntry';
import { steppedWeight, toKilograms, type WeightUnit } from '../models/weightUnit';
import { useSessionsOfExercise } from '../data/sessions';
import { useEffortScale, usePlatesPreference } from '../data/preferences';
import { useNavigator } from '../navigation/context';
import { openExercise } from '../history/openExercise';
import { formatCount, formatQuantity, weightFieldText } from '../shared/format';
import { useWeightUnit } from '../shared/weightUnit';
import { EffortControl } from './EffortControl';
import { ExerciseNoteButton } from './ExerciseNoteButton';
import { PlatesDialog } from './PlatesDialog';
import { SetKindControl } from './SetKindControl';
import { lastTimeText, setWeightText } from './setText';
import type { SessionRecorder } from './sessionRecorder';
import { useSessionRecorder } from './useSessionRecording';
import { ProgrammePlan } from '../programmes/ProgrammePlan';
import { msg } from '../i18n/i18n';
import { useTranslation } from 'react-i18next';

interface Props {
  activity: Activity;
  page: number;
  setIndex: number;
  /** Whether this set is the workout's last: marking it done finishes the session. */
  endsWorkout?: boolean;
  /** Told when the set is marked done, with the records it beat, and when undone (null). */
  onDone?: (beaten: readonly RecordKind[] | null) => void;
  /** The set's heading ("Set 2"). */
  heading: ReactNode;
  /** The set as planned ("Reps: 8", "At weight: 60 Kg"). */
  plan: ReactNode;
  /** Whether the plates to load are offered: the weight goes on a bar. */
  plates: boolean;
}

/**
 * One shared array, so the fallback keeps its identity between renders. A fresh `[]` each time
 * would recompute `last` and could run the prefill effect again while the history is still
 * loading.
 */
const NO_SESSIONS: readonly Session[] = [];

export const RECORD_NAMES: Record<RecordKind, string> = {
  heaviest: msg('heaviest weight'),
  e1rm: msg('estimated one-rep max'),
  reps: msg('most reps at this weight'),
  volume: msg('session volume'),
  mostReps: msg('most reps in a set'),
  totalReps: msg('most reps in a session'),
};

/**
 * A set's page on its card: its heading and plan, and in a player its log (last time, its
 * reps and weight as lifted, "Mark done"). The controls keep their place at the card's foot;
 * the plan and last time take the room left and scroll within it where it runs out.
 */
export function SetLogger(props: Props) {
  const recorder = useSessionRecorder();
  // A page shown outside a player logs nothing.
  return recorder ? (
    <RecordedSet {...props} recorder={recorder} />
  ) : (
    <SetFrame heading={props.heading} plan={props.plan} />
  );
}

function SetFrame({
  heading,
  plan,
  before,
  after,
  below,
  controls,
}: {
  heading: ReactNode;
  plan: ReactNode;
  before?: ReactNode;
  after?: ReactNode;
  below?: ReactNode;
  controls?: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', px: '4px' }}>
        <Box sx={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-start' }}>{before}</Box>
        {heading}
        <Box sx={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-end' }}>{after}</Box>
      </Box>
      {/* A long number breaks onto a further line rather than past the card's edge. */}
      <Box
        data-set-plan
        tabIndex={-1}
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          textAlign: 'center',
          px: '8px',
          overflowWrap: 'anywhere',
        }}
      >
        {plan}
        {below}
      </Box>
      {controls}
    </Box>
  );
}

/** The session with the set left undone: what it had before the set was marked. */
function withoutSet(open: OpenSession, page: number, setIndex: number) {
  return {
    start: open.start,
    activities: open.pages.map((shown) =>
      shown.page !== page || shown.activity.setsLifted === null
        ? shown.activity
        : {
            ...shown.activity,
            setsLifted: shown.activity.setsLifted.map((set, i) =>
              i === setIndex ? { ...set, status: 'pending' as const } : set,
            ),
          },
    ),
  };
}

function RecordedSet({
  activity,
  page,
  setIndex,
  endsWorkout = false,
  onDone,
  heading,
  plan,
  plates,
  recorder,
}: Props & { recorder: SessionRecorder }) {
  const { t } = useTranslation();
  const open = useSyncExternalStore(recorder.subscribe, recorder.getSnapshot);
  const key = exerciseKey(activity);
  const history = useSessionsOfExercise(key).data ?? NO_SESSIONS;
  const sessionID = open?.sessionID ?? '';
  const start = open?.start.getTime() ?? 0;
  const last = useMemo(
    () => lastTimeSets(history, key, { sessionID, start: new Date(start) }),
    [history, key, sessionID, start],
  );
  const logged = open?.pages.find((shown) => shown.page === page);
  const hasLog = logged !== undefined;
  useEffect(() => {
    if (hasLog && last.length > 0) recorder.prefill(page, last);
  }, [hasLog, last, page, recorder]);
  const { unit } = useWeightUnit();
  const { increment } = usePlatesPreference()[unit];
  const effortScale = useEffortScale();
  const navigator = useNavigator();
  const [beaten, setBeaten] = useState<RecordKind[]>([]);
  // The field whose typed text did not read.
  const [entryError, setEntryError] = useState<'reps' | 'weight' | null>(null);
  const errorId = useId();

  const set = logged?.activity.setsLifted?.[setIndex];
  if (!open || !set) return <SetFrame heading={heading} plan={plan} />;
  const done = set.status === 'done';
  const lastText = lastTimeText(last, unit);

  const toggleDone = () => {
    if (done) {
      recorder.setSet(page, setIndex, { status: 'pending' });
      setBeaten([]);
      onDone?.(null);
      return;
    }
    const earlier = history.filter(
      (session) => session.sessionID !== open.sessionID && session.start < open.start,
    );
    const before = withoutSet(open, page, setIndex);
    const sessionSets = [...exerciseSets(before, key), set];
    // A warm-up is no measure of what the lifter can do: it beats nothing.
    const records = isWarmUp(set)
      ? []
      : recordsBeaten(set, recordsOf([...earlier, before], key), recordsOf(earlier, key), {
          volume: setVolume(sessionSets.filter((lifted) => lifted.weight > 0)),
          bodyweightReps: bodyweightReps(sessionSets),
        });
    setBeaten(records);
    recorder.setSet(page, setIndex, { status: 'done' });
    if (endsWorkout) recorder.finishWorkout();
    onDone?.(records);
  };

  const openPlates = () =>
    void navigator.showDialog(<PlatesDialog kilograms={set.weight} unit={unit} />);

  const entered = (field: 'reps' | 'weight', entry: Entry, change: (value: number) => void) => {
    if ('error' in entry) {
      setEntryError(field);
      return false;
    }
    setEntryError(null);
    change(entry.value);
    return true;
  };
  const errorText =
    entryError === 'reps'
      ? t(REPS_ERROR, { most: formatCount(MOST_REPS) })
      : entryError === 'weight'
        ? t(WEIGHT_ERROR, { most: formatQuantity(MOST_WEIGHT_IN_UNIT, 2), unit })
        : null;

  return (
    <SetFrame
      heading={heading}
      plan={plan}
      // A 48 px target beside the heading, taking no more height than the heading's line.
      before={
        <IconButton
          aria-label={t('About {{name}}', { name: activity.activityName })}
          onClick={() => openExercise(navigator, key, activity.activityName)}
          sx={{ width: 48, height: 48 }}
        >
          <InfoOutlined />
        </IconButton>
      }
      after={
        plates && (
          <Button size="small" onClick={openPlates} sx={{ minWidth: 48, minHeight: 48, px: '4px' }}>
            {t('Plates')}
          </Button>
        )
      }
      below={
        <>
          {/* A programme's plan for the set and why; it gives way, with "Last:", to the controls. */}
          <ProgrammePlan
            activity={activity}
            sessionID={open.sessionID}
            setIndex={setIndex}
            sets={logged?.activity.setsLifted ?? null}
            prefill={(values) => recorder.prefill(page, values)}
          />
          {logged.activity.planNote !== undefined && (
            <Typography variant="body2" data-plan-note sx={{ mt: '4px', fontStyle: 'italic' }}>
              {logged.activity.planNote}
            </Typography>
          )}
          {lastText !== null && (
            <Typography variant="body2" sx={{ mt: '4px' }}>
              {lastText}
            </Typography>
          )}
        </>
      }
      controls={
        <Box sx={{ flexShrink: 0, px: '4px', pb: '2px' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '4px' }}>
            <SetKindControl
              kind={set.kind ?? 'working'}
              onChange={(kind) => recorder.setSet(page, setIndex, { kind })}
            />
            <EffortControl
              scale={effortScale}
              value={effortScale === 'rpe' ? set.rpe : set.rir}
              onChange={(value) =>
                recorder.setSet(
                  page,
                  setIndex,
                  effortScale === 'rpe' ? { rpe: value } : { rir: value },
                )
              }
            />
            <ExerciseNoteButton
              name={activity.activityName}
              note={logged.activity.note}
              onChange={(note) => recorder.setNote(page, note)}
            />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '4px' }}>
            <Stepper
              label={t('Reps done')}
              text={formatCount(set.reps)}
              fieldText={String(set.reps)}
              inputMode="numeric"
              width={56}
              suffix={t('reps')}
              describedBy={entryError === null ? undefined : errorId}
              onLess={() => recorder.setSet(page, setIndex, { reps: Math.max(0, set.reps - 1) })}
              onMore={() =>
                recorder.setSet(page, setIndex, { reps: Math.min(MOST_REPS, set.reps + 1) })
              }
              onTyped={(text) =>
                entered('reps', readReps(text), (reps) => recorder.setSet(page, setIndex, { reps }))
              }
            />
            <Stepper
              label={t('Weight lifted ({{unit}})', { unit })}
              text={setWeightText(set.weight, unit)}
              fieldText={weightFieldText(set.weight, unit)}
              inputMode="decimal"
              width={80}
              suffix={unit}
              describedBy={entryError === null ? undefined : errorId}
              onLess={() => stepWeight(recorder, page, setIndex, set.weight, unit, increment, -1)}
              onMore={() => stepWeight(recorder, page, setIndex, set.weight, unit, increment, 1)}
              onTyped={(text) =>
                entered('weight', readWeight(text, unit), (weight) =>
                  recorder.setSet(page, setIndex, { weight }),
                )
              }
            />
          </Box>
          {errorText !== null && (
            <Typography
              id={errorId}
              role="alert"
              variant="body2"
              color="error"
              sx={{ textAlign: 'center' }}
            >
              {errorText}
            </Typography>
          )}
          <Button
            fullWidth
            variant="contained"
            color={done ? 'success' : 'primary'}
            aria-pressed={done}
            startIcon={done ? <CheckRounded /> : undefined}
            onClick={toggleDone}
            sx={{ mt: '4px', minHeight: 48 }}
          >
            {done ? t('Done') : t('Mark done')}
          </Button>
          {/* Where the eye is as the set is marked: just under the button, naming the record. */}
          <Typography
            aria-live="polite"
            data-new-record={done && beaten.length > 0 ? '' : undefined}
            variant="body2"
            sx={{ textAlign: 'center', fontWeight: 700, minHeight: 20, lineHeight: '20px' }}
          >
            {done && beaten.length > 0
              ? t('New record: {{records}}', {
                  records: beaten.map((kind) => t(RECORD_NAMES[kind])).join(', '),
                })
              : ''}
          </Typography>
        </Box>
      }
    />
  );
}

/** A step of the weight to the next multiple of the step, within what can be typed. */
function stepWeight(
  recorder: SessionRecorder,
  page: number,
  setIndex: number,
  kilograms: number,
  unit: WeightUnit,
  increment: number,
  direction: 1 | -1,
) {
  const weight = steppedWeight(kilograms, unit, increment, direction);
  if (weight <= toKilograms(MOST_WEIGHT_IN_UNIT, unit)) recorder.setSet(page, setIndex, { weight });
}

/**
 * A number with a stepper on each side. The number itself is a field: tapped, it opens the
 * phone's number pad; what is typed is taken when the field is left or Enter is pressed, and
 * a text that does not read leaves the last good value (and says why, beside the card's
 * controls).
 */
function Stepper({
  label,
  text,
  fieldText,
  inputMode,
  width,
  suffix,
  describedBy,
  onLess,
  onMore,
  onTyped,
}: {
  label: string;
  text: string;
  fieldText: string;
  inputMode: 'numeric' | 'decimal';
  /** The field's width where there is room: its longest usual number. */
  width: number;
  suffix: string;
  describedBy: string | undefined;
  onLess: () => void;
  onMore: () => void;
  /** Takes the typed text; false when it does not read. */
  onTyped: (text: string) => boolean;
}) {
  const { t } = useTranslation();
  // The text being typed; null while the field shows the value.
  const [draft, setDraft] = useState<string | null>(null);
  const take = () => {
    if (draft === null) return;
    onTyped(draft);
    setDraft(null);
  };
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: '1 1 auto' }}
    >
      <IconButton aria-label={t('Less: {{what}}', { what: label })} onClick={onLess}>
        <RemoveRounded />
      </IconButton>
      {/* A fingertip high, the unit inside at its foot. */}
      <Box
        sx={{
          flex: `1 1 ${width}px`,
          minWidth: 48,
          position: 'relative',
          textAlign: 'center',
          lineHeight: 1,
        }}
      >
        <Box
          component="input"
          type="text"
          inputMode={inputMode}
          enterKeyHint="done"
          autoComplete="off"
          aria-label={label}
          aria-describedby={describedBy}
          value={draft ?? text}
          onFocus={(event: React.FocusEvent<HTMLInputElement>) => {
            setDraft(fieldText);
            const field = event.currentTarget;
            requestAnimationFrame(() => field.select());
          }}
          onChange={(event: React.ChangeEvent<HTMLInputElement>) => setDraft(event.target.value)}
          onBlur={take}
          onKeyDown={(event: React.KeyboardEvent<HTMLInputElement>) => {
            if (event.key === 'Enter') event.currentTarget.blur();
            if (event.key === 'Escape') {
              setDraft(null);
              event.currentTarget.blur();
            }
          }}
          sx={{
            width: '100%',
            height: 48,
            pb: '12px',
            boxSizing: 'border-box',
            font: 'inherit',
            fontSize: 20,
            textAlign: 'center',
            color: 'inherit',
            bgcolor: 'transparent',
            border: 'none',
            borderBottom: '1px dashed',
            borderColor: 'divider',
            px: 0,
            pt: 0,
            '&:focus': { outline: '2px solid', outlineColor: 'primary.main', borderRadius: '4px' },
          }}
        />
        <Box
          component="span"
          aria-hidden
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 3,
            fontSize: 11,
            pointerEvents: 'none',
          }}
        >
          {suffix}
        </Box>
      </Box>
      <IconButton aria-label={t('More: {{what}}', { what: label })} onClick={onMore}>
        <AddRounded />
      </IconButton>
    </Box>
  );
}
