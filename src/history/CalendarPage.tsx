/*
 * Shows a month calendar with a dot on each trained day and the chosen day's sessions below it.
 * The month shown drives the page: it is read when first shown, its state is kept under its month
 * key, and the dots, the list and the messages all come from that entry. The calendar renders its
 * own day cells, so the counts reach them through a context instead of props. The summary line
 * depends on today's month alone, whichever month is shown.
 */
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ShowChart from '@mui/icons-material/ShowChart';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DayCalendarSkeleton } from '@mui/x-date-pickers/DayCalendarSkeleton';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import dayjs, { type Dayjs } from 'dayjs';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../navigation/context';
import { ROUTES } from '../navigation/routeNames';
import type { Session } from '../models/session';
import { NavDrawerWidget } from '../screens/NavDrawer';
import { countOf, formatDate } from '../shared/format';
import { MenuButton } from '../shared/MenuButtons';
import { ScrollingPage } from '../shared/Page';
import { useWeightUnit } from '../shared/weightUnit';
import { sessionSummary } from './format';
import { sessionsBetween } from './historyStore';
import { LoadFailed } from './LoadFailed';
import { openSession, openTrainedActivities } from './pages';
import {
  countsAround,
  dayKey,
  monthRange,
  sessionsOn,
  sessionsPerDay,
  summaryLine,
} from './trainingLog';

/**
 * How far the read of one month has come. Sessions exist only on 'done', so the status has to be
 * checked before they are used; an empty month is 'done' with an empty list.
 */
type MonthLoad =
  | { status: 'waiting' }
  | { status: 'failed'; error: unknown }
  | { status: 'done'; sessions: Session[] };

/**
 * The year is part of the key, so the same month of two years has two entries. Adding "-01" to it
 * gives a date in that month again, which the effect below relies on.
 */
const monthKey = (month: Dayjs): string => month.format('YYYY-MM');

/**
 * The sessions of each month shown so far, each read with one range query when first shown.
 * Today's month stays for the summary line while other months are looked at.
 */
function useMonths(shown: Dayjs): {
  /**
   * A month has no entry until the effect for it has run, so a caller must treat a missing one as
   * waiting.
   */
  loads: ReadonlyMap<string, MonthLoad>;
  retry: () => void;
} {
  const [loads, setLoads] = useState<ReadonlyMap<string, MonthLoad>>(new Map());
  // Months asked for, so a second run of the effect (StrictMode) asks the store no second time.
  const requested = useRef(new Set<string>());
  // The number itself is never used: raising it reruns the effect for a retry, where the month key
  // stays the same.
  const [attempt, setAttempt] = useState(0);
  const key = monthKey(shown);

  useEffect(() => {
    // A month already asked for is left as it is, whether waiting, done or failed. Going back to a
    // failed month therefore shows its failure again until the retry is used.
    if (requested.current.has(key)) return;
    requested.current.add(key);
    // Writes under the key this run of the effect began with, so an answer that arrives after the
    // user has moved on still lands in its own month. Each update copies the latest map: two
    // months answering close together both stay, and React sees a new object to render.
    const set = (load: MonthLoad) => setLoads((previous) => new Map(previous).set(key, load));
    set({ status: 'waiting' });
    // Rebuilt from the key, as the effect depends on that string: a new Dayjs object for the same
    // month does not run it again. The key "2024-03" gives 2024-03-01.
    const { from, to } = monthRange(dayjs(`${key}-01`));
    sessionsBetween(from, to).then(
      (sessions) => set({ status: 'done', sessions }),
      (error: unknown) => set({ status: 'failed', error }),
    );
  }, [key, attempt]);

  // The month has to leave the set before the effect reruns, or the check at its top would end the
  // run without a read.
  const retry = () => {
    requested.current.delete(key);
    setAttempt((previous) => previous + 1);
  };
  return { loads, retry };
}

/**
 * Side of a day cell in pixels. Seven of them give the calendar a width of 7 × 48 + 16 = 352, and
 * six rows of weeks a minimum height of 6 × 48 + 12 = 300.
 */
const DAY = 48;

/**
 * Days and arrows large enough for a fingertip (48 px), so the month takes the phone's width;
 * white on the light theme's red reads too faintly for the selected day, black does not.
 */
const calendarLook = {
  width: 7 * DAY + 16,
  maxHeight: 'none',
  height: 'auto',
  '& .MuiPickerDay-root, & .MuiDayCalendar-weekDayLabel': { width: DAY, height: DAY },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * DAY + 12 },
  '& .MuiPickersArrowSwitcher-button': { width: DAY, height: DAY },
  '& .MuiPickerDay-root.Mui-selected': { color: '#000000' },
};

/** Sessions per day of the month shown, for marking trained days. */
const TrainedDays = createContext<ReadonlyMap<string, number>>(new Map());

/**
 * One day cell, with a dot when the day has sessions. It is defined at module level because a
 * component created inside the page would be a new type on each render, and React would remount
 * every day.
 */
function TrainedDay(props: PickerDayProps) {
  const counts = useContext(TrainedDays);
  const day = props.day;
  // The counts cover only the month shown, so a neighbouring month's day is never marked. A day
  // missing from the map counts as 0.
  const count = props.outsideCurrentMonth ? 0 : (counts.get(dayKey(day)) ?? 0);
  // The dot has no text, so a trained day's label carries the date and the number of sessions for
  // screen readers.
  const label =
    count === 0
      ? undefined
      : `${formatDate(day.toDate(), 'day')}, ${countOf(count, 'session', 'sessions')}`;
  return (
    <Badge
      overlap="circular"
      variant="dot"
      color="secondary"
      invisible={count === 0}
      data-trained={count > 0 ? count : undefined}
    >
      <PickerDay {...props} aria-label={label} />
    </Badge>
  );
}

/** A month of trained days; a day's sessions below it, each opening its details. */
export function CalendarPage() {
  const navigator = useNavigator();
  const { unit } = useWeightUnit();
  // Fixed when the page mounts, so the lookups and comparisons with today's month below give the
  // same answer on every render.
  const [today] = useState(() => dayjs());
  const [shownMonth, setShownMonth] = useState(() => today.startOf('month'));
  const [selected, setSelected] = useState<Dayjs | null>(today);
  const { loads, retry } = useMonths(shownMonth);

  // Covers the first render of a month, before the effect has stored its entry.
  const load = loads.get(monthKey(shownMonth)) ?? { status: 'waiting' };
  const sessions = load.status === 'done' ? load.sessions : [];
  // Only sessions that started in the month shown are marked and listed, whatever else the range
  // read holds. The summary line gets today's month unfiltered.
  const ofMonth = sessions.filter((session) => shownMonth.isSame(session.start, 'month'));
  // The page opens on today's month, so this entry is asked for at once and stays in the map
  // afterwards.
  const thisMonth = loads.get(monthKey(today));
  const summary =
    thisMonth?.status === 'done' ? summaryLine(countsAround(thisMonth.sessions, today)) : null;

  return (
    <ScrollingPage>
      <AppBar position="static">
        <Toolbar>
          <Box sx={{ ml: '-4px', mr: 2 }}>
            <MenuButton />
          </Box>
          <Typography variant="h6" component="h1">
            Calendar
          </Typography>
        </Toolbar>
      </AppBar>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={dayjs.locale()}>
        <TrainedDays.Provider value={sessionsPerDay(ofMonth)}>
          <DateCalendar
            value={selected}
            onChange={(day: Dayjs | null) => setSelected(day)}
            onMonthChange={(month: Dayjs) => {
              setShownMonth(month.startOf('month'));
              // A day kept from the month just left would be looked up among the new month's
              // sessions and reported as having none. Without a selection no day list shows;
              // coming back to today's month selects today again.
              setSelected(month.isSame(today, 'month') ? today : null);
            }}
            views={['day']}
            loading={load.status === 'waiting'}
            renderLoading={() => <DayCalendarSkeleton />}
            slots={{ day: TrainedDay }}
            // White on the light theme's red reads too faintly; the title bar's black does not.
            sx={calendarLook}
          />
        </TrainedDays.Provider>
      </LocalizationProvider>
      <Box sx={{ px: 2, pb: 2 }}>
        {summary !== null && <Typography sx={{ mb: 1 }}>{summary}</Typography>}
        <Button startIcon={<ShowChart />} onClick={() => openTrainedActivities(navigator)}>
          Progress charts
        </Button>
        {load.status === 'failed' && <LoadFailed error={load.error} onRetry={retry} />}
        {load.status === 'done' &&
          (ofMonth.length === 0 ? (
            <Typography sx={{ mt: 2 }}>
              No sessions in {formatDate(shownMonth.toDate(), 'month')}.
            </Typography>
          ) : (
            selected !== null && (
              <DaySessions
                day={selected}
                sessions={sessionsOn(ofMonth, selected)}
                onOpen={(session) => openSession(navigator, session)}
                summaryOf={(session) => sessionSummary(session, unit)}
              />
            )
          ))}
      </Box>
      <NavDrawerWidget currentRoute={ROUTES.calendar} />
    </ScrollingPage>
  );
}

/**
 * Lists the sessions it is given without filtering them: the caller has already picked those of
 * the day.
 */
function DaySessions({
  day,
  sessions,
  onOpen,
  summaryOf,
}: {
  day: Dayjs;
  sessions: Session[];
  onOpen: (session: Session) => void;
  summaryOf: (session: Session) => string;
}) {
  const title = formatDate(day.toDate(), 'weekdayAndDay');
  // Reached when the month has sessions but this day has none; a month without any gets its own
  // sentence from the page instead.
  if (sessions.length === 0) {
    return <Typography sx={{ mt: 2 }}>No sessions on {title}.</Typography>;
  }
  return (
    <List aria-label={`Sessions on ${title}`}>
      {sessions.map((session) => (
        <ListItemButton key={session.sessionID} onClick={() => onOpen(session)}>
          <ListItemText primary={session.workoutName} secondary={summaryOf(session)} />
        </ListItemButton>
      ))}
    </List>
  );
}
