import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Activity } from '../models/activity';
import { exerciseKey } from '../models/activityIdentity';
import { setVolume } from '../models/liftedSets';
import type { OpenSession } from '../models/openSession';
import type { Session } from '../models/session';
import {
  exerciseSets,
  lastTimeSets,
  recordsBeaten,
  recordsOf,
  type RecordKind,
} from '../models/records';
import { fromKilograms, toKilograms } from '../models/weightUnit';
import { useSessionsOfExercise } from '../data/sessions';
import { usePlatesPreference } from '../data/preferences';
import { useNavigator } from '../navigation/context';
import { openExercise } from '../history/openExercise';
import { formatCount } from '../shared/format';
import { useWeightUnit } from '../shared/weightUnit';
import { PlatesDialog } from './PlatesDialog';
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
  /** Told when the set is marked done. */
  onDone?: () => void;
}

const NO_SESSIONS: readonly Session[] = [];

const RECORD_NAMES: Record<RecordKind, string> = {
  heaviest: msg('heaviest weight'),
  e1rm: msg('estimated one-rep max'),
  reps: msg('most reps at this weight'),
  volume: msg('session volume'),
};

/** A set's log on its card: last time, its reps and weight as lifted, and "Done". */
export function SetLogger(props: Props) {
  const recorder = useSessionRecorder();
  // A page shown outside a player logs nothing.
  return recorder && <RecordedSet {...props} recorder={recorder} />;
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
              i === setIndex ? { ...set, status: 'skipped' as const } : set,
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
  recorder,
}: Props & { recorder: SessionRecorder }) {
  const { t } = useTranslation();
  const open = useSyncExternalStore(recorder.subscribe, recorder.getSnapshot);
  const key = exerciseKey(activity);
  const history = useSessionsOfExercise(key).data ?? NO_SESSIONS;
  const sessionID = open?.sessionID ?? '';
  const last = useMemo(() => lastTimeSets(history, key, sessionID), [history, key, sessionID]);
  const logged = open?.pages.find((shown) => shown.page === page);
  const hasLog = logged !== undefined;
  useEffect(() => {
    if (hasLog && last.length > 0) recorder.prefill(page, last);
  }, [hasLog, last, page, recorder]);
  const { unit } = useWeightUnit();
  const { increment } = usePlatesPreference()[unit];
  const navigator = useNavigator();
  const [beaten, setBeaten] = useState<RecordKind[]>([]);

  const set = logged?.activity.setsLifted?.[setIndex];
  if (!open || !set) return null;
  const done = set.status === 'done';
  const lastText = lastTimeText(last, unit);
  const shownWeight = fromKilograms(set.weight, unit);

  const toggleDone = () => {
    if (done) {
      recorder.setSet(page, setIndex, { status: 'skipped' });
      setBeaten([]);
      return;
    }
    const earlier = history.filter((session) => session.sessionID !== open.sessionID);
    const before = withoutSet(open, page, setIndex);
    const records = recordsOf([...earlier, before], key);
    const sessionSets = [...exerciseSets(before, key), set];
    setBeaten(
      recordsBeaten(
        set,
        records,
        recordsOf(earlier, key).bestVolume?.volume ?? null,
        setVolume(sessionSets),
      ),
    );
    recorder.setSet(page, setIndex, { status: 'done' });
    if (endsWorkout) recorder.finishWorkout();
    onDone?.();
  };

  const openPlates = () =>
    void navigator.showDialog(<PlatesDialog kilograms={set.weight} unit={unit} />);

  return (
    <Box sx={{ width: '100%', px: '12px', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="body2" sx={{ minHeight: 20 }}>
          {lastText}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Button size="small" onClick={openPlates} sx={{ minWidth: 0, py: 0 }}>
            {t('Plates')}
          </Button>
          {/* A 48 px target that takes no more height in the row than the line beside it. */}
          <IconButton
            aria-label={t('About {{name}}', { name: activity.activityName })}
            onClick={() => openExercise(navigator, key, activity.activityName)}
            sx={{ width: 48, height: 48, my: '-14px' }}
          >
            <InfoOutlined />
          </IconButton>
        </Box>
      </Box>
      <ProgrammePlan
        activity={activity}
        sessionID={open.sessionID}
        setIndex={setIndex}
        sets={logged?.activity.setsLifted ?? null}
        prefill={(values) => recorder.prefill(page, values)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Stepper
          label={t('Reps done')}
          value={formatCount(set.reps)}
          suffix={t('reps')}
          onLess={() => recorder.setSet(page, setIndex, { reps: Math.max(0, set.reps - 1) })}
          onMore={() => recorder.setSet(page, setIndex, { reps: set.reps + 1 })}
        />
        <Stepper
          label={t('Weight lifted ({{unit}})', { unit })}
          value={setWeightText(set.weight, unit)}
          suffix={unit}
          onLess={() =>
            recorder.setSet(page, setIndex, {
              weight: toKilograms(Math.max(0, shownWeight - increment), unit),
            })
          }
          onMore={() =>
            recorder.setSet(page, setIndex, { weight: toKilograms(shownWeight + increment, unit) })
          }
        />
      </Box>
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
      <Typography
        aria-live="polite"
        variant="body2"
        sx={{ textAlign: 'center', fontWeight: 700, minHeight: 20 }}
        title={beaten.map((kind) => t(RECORD_NAMES[kind])).join(', ')}
      >
        {done && beaten.length > 0 ? t('New record') : ''}
      </Typography>
    </Box>
  );
}

function Stepper({
  label,
  value,
  suffix,
  onLess,
  onMore,
}: {
  label: string;
  value: string;
  suffix: string;
  onLess: () => void;
  onMore: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton aria-label={t('Less: {{what}}', { what: label })} onClick={onLess}>
        <RemoveRounded />
      </IconButton>
      <Typography sx={{ minWidth: 40, textAlign: 'center', fontSize: 20, lineHeight: 1 }}>
        {value}
        <Box component="span" sx={{ display: 'block', fontSize: 11 }}>
          {suffix}
        </Box>
      </Typography>
      <IconButton aria-label={t('More: {{what}}', { what: label })} onClick={onMore}>
        <AddRounded />
      </IconButton>
    </Box>
  );
}
