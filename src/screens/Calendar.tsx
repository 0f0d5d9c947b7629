/*
 * Shows a month in which trained days carry a dot, and under it the sessions of the day picked.
 * The shown month decides which range is read; the sessions that come back are narrowed to that
 * month, counted per day and handed to the day cells through a context, since the picker creates
 * those cells itself. Picking a day filters the sessions already loaded, with no new query.
 * Turning to another month changes both the range and the selection. A second read, tied to
 * today's month, feeds the summary line.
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
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ShowChart from '@mui/icons-material/ShowChart';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DayCalendarSkeleton } from '@mui/x-date-pickers/DayCalendarSkeleton';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import dayjs, { type Dayjs } from 'dayjs';
import { createContext, useContext, useState } from 'react';
import { useNavigator } from '../navigation/context';
import { ROUTES } from '../navigation/routeNames';
import type { Session } from '../models/session';
import { useSessionsBetween } from '../data/sessions';
import { sessionSummary } from '../history/format';
import { openSession, openTrainedActivities } from '../history/pages';
import { formatDate, sessionCount } from '../shared/format';
import { LoadFailed } from '../shared/LoadFailed';
import { MenuButton } from '../shared/MenuButtons';
import { ScrollingPage } from '../shared/Page';
import { StatusLine } from '../shared/StatusLine';
import { WaitingLine } from '../shared/WaitingLine';
import { useWeightUnit } from '../shared/weightUnit';
import { NavDrawerWidget } from './NavDrawer';
import {
  countsAround,
  dayKey,
  monthRange,
  sessionsOn,
  sessionsPerDay,
  summaryLine,
} from '../history/trainingLog';
import { MusclesTrained } from '../history/MusclesTrained';
import { useTranslation } from 'react-i18next';

/** The sessions of a month's calendar page (whole weeks), with one range query. */
function useMonth(month: Dayjs) {
  // Whole weeks make the range wider than the month, so a caller that wants the month alone has to
  // filter the result.
  const { from, to } = monthRange(month);
  return useSessionsBetween(from, to);
}

/**
 * Side of a day cell and of an arrow button in px. Seven cells make the calendar 7 × 48 + 16 = 352
 * wide. The weeks get at least 6 × 48 + 12 = 300 in height, so a month of four or five weeks takes
 * as much room as one of six and the text below does not jump.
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
 * Kept at module level and given to the picker as its day slot: a component made anew inside
 * CalendarPage would be a new type at each render, and React would remount the cells.
 */
function TrainedDay(props: PickerDayProps) {
  const { t } = useTranslation();
  const counts = useContext(TrainedDays);
  const day = props.day;
  // A day missing from the map counts as 0, and so does a day of a neighbouring month.
  const count = props.outsideCurrentMonth ? 0 : (counts.get(dayKey(day)) ?? 0);
  // Without sessions there is no label, so the day's number remains what a screen reader reads
  // out.
  const label =
    count === 0
      ? undefined
      : t('{{day}}, {{sessions}}', {
          day: formatDate(day.toDate(), 'day'),
          sessions: sessionCount(count),
        });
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
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { unit } = useWeightUnit();
  // Taken once when the page mounts, so the month comparisons and the summary keep to one day even
  // if midnight passes while it is open.
  const [today] = useState(() => dayjs());
  const [shownMonth, setShownMonth] = useState(() => today.startOf('month'));
  const [selected, setSelected] = useState<Dayjs | null>(today);
  const load = useMonth(shownMonth);
  // Today's month stays for the summary line while other months are looked at.
  const thisMonth = useMonth(today.startOf('month'));

  const sessions = load.data ?? [];
  // The range read covers whole weeks: a session of 30 April can arrive with May's page. Left in,
  // it would count towards May and suppress the message for an empty month.
  const ofMonth = sessions.filter((session) => shownMonth.isSame(session.start, 'month'));
  // Null until today's month has loaded, which leaves the line out instead of counting from an
  // empty list.
  const summary =
    thisMonth.data === undefined ? null : summaryLine(countsAround(thisMonth.data, today));
  const failed = load.error !== null;

  return (
    <ScrollingPage>
      <AppBar position="static">
        <Toolbar>
          <Box sx={{ ml: '-4px', mr: 2 }}>
            <MenuButton />
          </Box>
          <Typography variant="h6" component="h1">
            {t('Calendar')}
          </Typography>
        </Toolbar>
      </AppBar>
      <WaitingLine />
      {load.offline && (
        <StatusLine icon={<CloudOffRounded fontSize="small" />}>
          {t('Offline — showing the sessions kept on this phone')}
        </StatusLine>
      )}
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={dayjs.locale()}>
        <TrainedDays.Provider value={sessionsPerDay(ofMonth)}>
          <DateCalendar
            value={selected}
            onChange={(day: Dayjs | null) => setSelected(day)}
            onMonthChange={(month: Dayjs) => {
              setShownMonth(month.startOf('month'));
              // The old selection would lie outside the new month. With today on 15 May, turning
              // from May to June selects nothing, so no day list shows; turning back to May
              // selects the 15th again.
              setSelected(month.isSame(today, 'month') ? today : null);
            }}
            views={['day']}
            loading={load.data === undefined && !failed}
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
          {t('Progress charts')}
        </Button>
        {failed && <LoadFailed error={load.error} onRetry={load.reload} />}
        {!failed &&
          load.data !== undefined &&
          (ofMonth.length === 0 ? (
            <Typography sx={{ mt: 2 }}>
              {t('No sessions in {{month}}.', { month: formatDate(shownMonth.toDate(), 'month') })}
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
 * One day's part of the page. The caller passes in sessions already narrowed to the day and the
 * ways to open and describe one, so neither the navigator nor the weight unit is needed here.
 */
function DaySessions({
  day,
  sessions,
  onOpen,
  summaryOf,
}: {
  day: Dayjs;
  sessions: readonly Session[];
  onOpen: (session: Session) => void;
  summaryOf: (session: Session) => string;
}) {
  const { t } = useTranslation();
  const title = formatDate(day.toDate(), 'weekdayAndDay');
  if (sessions.length === 0) {
    return <Typography sx={{ mt: 2 }}>{t('No sessions on {{day}}.', { day: title })}</Typography>;
  }
  return (
    <>
      <MusclesTrained sessions={sessions} />
      <List aria-label={t('Sessions on {{day}}', { day: title })}>
        {sessions.map((session) => (
          <ListItemButton key={session.sessionID} onClick={() => onOpen(session)}>
            <ListItemText primary={session.workoutName} secondary={summaryOf(session)} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}
