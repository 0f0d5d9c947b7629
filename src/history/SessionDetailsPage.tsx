/*
 * Shows one session from top to bottom: its times, progress and volume, the note, the activities,
 * then a section of records for each exercise of type "Reps". The session comes in as a prop and
 * this page only reads it; the note and the records work through hooks of their own. Exercises are
 * merged by `exerciseKey`, so one trained twice gets a single section: the Map keeps the place of
 * its first appearance but the name of its last. Squats as A, then a press, then squats as B give
 * the sections B and press.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../navigation/context';
import { formatDuration } from '../models/duration';
import { exerciseKey } from '../models/activityIdentity';
import { mayGoOn, sessionDuration, sessionProgressPercent, type Session } from '../models/session';
import { formatCount, formatDate, formatTime } from '../shared/format';
import { BackButton, PageFrame } from '../shared/Page';
import { usePreloadWhenIdle } from '../shared/idle';
import { TitleBar } from '../shared/TitleBar';
import { useWeightUnit } from '../shared/weightUnit';
import { sessionActivityLine, volumeText, VOLUME_HELP } from './format';
import { SessionNote } from './SessionNote';
import { RecordsList } from './RecordsList';
import { ExerciseCode, openExercise } from './openExercise';
import { useTranslation } from 'react-i18next';

/** The session's "Reps" exercises, each once (under one of the names it had there). */
const exercisesOf = (session: Session): { key: string; name: string }[] =>
  [
    ...new Map(
      session.activities
        .filter((activity) => activity.activityType === 'Reps')
        .map((activity) => [exerciseKey(activity), activity.activityName] as const),
    ),
  ].map(([key, name]) => ({ key, name }));

/** One session: when, how long, how far, and each activity as it was trained. */
export function SessionDetailsPage({ session }: { session: Session }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { unit } = useWeightUnit();
  // Fetched ahead, so that a tap on "Progress" is less likely to wait for the code.
  usePreloadWhenIdle(ExerciseCode);
  // Asked against the clock at each render and not kept in state, so a page left standing takes on
  // a new answer only when something redraws it.
  const open = mayGoOn(session, new Date());
  // Activities are keyed by index, since one exercise can occur twice in a session and its key
  // would then be a duplicate. The wider right padding of "Reps" rows leaves room for the Progress
  // button, which the list item lays over its right edge; the other rows use the full width. The
  // button opens the exercise under the name this activity had, which may differ from the name
  // over its records further down.
  return (
    <PageFrame>
      <TitleBar
        title={session.workoutName}
        titleSize={45}
        leading={<BackButton onClick={() => navigator.pop()} />}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Typography>
          {t('{{day}}, {{start}} to {{end}}', {
            day: formatDate(session.start, 'full'),
            start: formatTime(session.start),
            end: formatTime(session.end),
          })}
        </Typography>
        <Typography>
          {t('Duration: {{duration}}', { duration: formatDuration(sessionDuration(session)) })}
        </Typography>
        <Typography>
          {t('Progress: {{percent}}%', {
            percent: formatCount(Number(sessionProgressPercent(session))),
          })}
          {session.finished ? t(' (finished)') : ''}
        </Typography>
        <Typography>{volumeText(session, unit)}</Typography>
        <Typography variant="body2">{t(VOLUME_HELP)}</Typography>
        <SessionNote session={session} />
        <Typography component="h2" variant="h6" sx={{ mt: 2 }}>
          {t('Activities')}
        </Typography>
        {session.activities.length === 0 ? (
          <Typography>{t('No activity was reached.')}</Typography>
        ) : (
          <List aria-label={t('Activities of the session')}>
            {session.activities.map((activity, index) => (
              <ListItem
                key={index}
                disableGutters
                secondaryAction={
                  activity.activityType === 'Reps' && (
                    <Button
                      aria-label={t('Progress of {{name}}', { name: activity.activityName })}
                      onClick={() =>
                        openExercise(navigator, exerciseKey(activity), activity.activityName)
                      }
                    >
                      {t('Progress')}
                    </Button>
                  )
                }
              >
                <ListItemText
                  primary={activity.activityName}
                  secondary={
                    <>
                      {sessionActivityLine(activity, unit, open)}
                      {activity.note !== undefined && (
                        <Box
                          component="span"
                          data-note
                          sx={{ display: 'block', fontStyle: 'italic', whiteSpace: 'pre-wrap' }}
                        >
                          {activity.note}
                        </Box>
                      )}
                    </>
                  }
                  sx={{ pr: activity.activityType === 'Reps' ? 11 : 0 }}
                />
              </ListItem>
            ))}
          </List>
        )}
        {exercisesOf(session).map(({ key, name }) => (
          <Box key={key} component="section" aria-label={t('Records of {{name}}', { name })}>
            <Typography component="h2" variant="h6" sx={{ mt: 2 }}>
              {t('Records: {{name}}', { name })}
            </Typography>
            <RecordsList exerciseKey={key} name={name} />
          </Box>
        ))}
      </Box>
    </PageFrame>
  );
}
