/*
 * Shows a card for each programme, with its state, next workout and buttons, and below them two
 * ways to start another: from a template, or from workouts ticked in the order they are to be
 * trained. The cards, the template buttons and the form pass their changes to hooks of the data
 * layer, and the cards are drawn from what the programmes query returns. The workout list serves
 * twice: it gives a name to a programme's next workout, known here by its ID, and fills the tick
 * boxes. Local state is just the templates' busy flag and the form's name and picks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { nextWorkoutID, type Programme } from '../models/programme';
import { PROGRAMME_TEMPLATES } from '../models/programmeTemplates';
import { ROUTES } from '../navigation/routeNames';
import {
  useProgrammes,
  useProgrammeWrites,
  useStartRotation,
  useStartTemplate,
} from '../data/programmes';
import { useWorkoutList } from '../data/workouts';
import { DrawerButton } from '../shared/MenuButtons';
import { PageFrame } from '../shared/Page';
import { TitleBar } from '../shared/TitleBar';
import { WaitingLine } from '../shared/WaitingLine';
import { NavDrawerWidget } from '../screens/NavDrawer';

/** The lifter's programmes, one active, and the templates and workouts to make one from. */
export function ProgrammesPage() {
  const { t } = useTranslation();
  const programmes = useProgrammes().data ?? [];
  return (
    <PageFrame>
      <TitleBar title={t('Programmes')} leading={<DrawerButton />} />
      <WaitingLine />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px' }}>
        {programmes.length === 0 && (
          <Typography sx={{ p: '8px' }}>{t('No programme yet: start one below.')}</Typography>
        )}
        {programmes.map((programme) => (
          <ProgrammeCard key={programme.programmeID} programme={programme} />
        ))}
        <Typography variant="h6" component="h2" sx={{ mt: '16px', px: '8px' }}>
          {t('Start from a template')}
        </Typography>
        <Templates />
        <Typography variant="h6" component="h2" sx={{ mt: '16px', px: '8px' }}>
          {t('Or your workouts in turn')}
        </Typography>
        <FromWorkouts />
      </Box>
      <NavDrawerWidget currentRoute={ROUTES.programmes} />
    </PageFrame>
  );
}

function ProgrammeCard({ programme }: { programme: Programme }) {
  const { t } = useTranslation();
  const writes = useProgrammeWrites();
  // A programme refers to its workouts by ID, so names are looked up in the workout list at
  // render. An ID the map lacks is shown as "a deleted workout" instead of leaving the line blank.
  const names = new Map((useWorkoutList().data ?? []).map((w) => [w.workoutID, w.workoutName]));
  // Null means there is no workout to train next, and the card then says "Done"; it must be tested
  // before the name lookup, which needs an ID.
  const next = nextWorkoutID(programme);
  return (
    <Card sx={{ m: '4px' }} aria-label={programme.name} role="region">
      <CardContent>
        <Typography variant="h6" component="h3">
          {programme.name}
        </Typography>
        <Typography variant="body2">
          {programme.active ? t('Active') : t('Not active')}
          {' · '}
          {next === null
            ? t('Done')
            : t('Next: {{name}}', { name: names.get(next) ?? t('a deleted workout') })}
        </Typography>
      </CardContent>
      <CardActions>
        {programme.active ? (
          <Button onClick={() => void writes.activate(null)}>{t('Pause')}</Button>
        ) : (
          <Button onClick={() => void writes.activate(programme)}>{t('Make active')}</Button>
        )}
        <Button color="error" onClick={() => void writes.remove(programme)}>
          {t('Delete')}
        </Button>
      </CardActions>
    </Card>
  );
}

function Templates() {
  const { t } = useTranslation();
  const start = useStartTemplate();
  // One flag for all the cards: while one template is being started, the Start button of each is
  // disabled, so a second tap cannot start another alongside it.
  const [busy, setBusy] = useState(false);
  return PROGRAMME_TEMPLATES.map((template) => (
    <Card key={template.templateID} sx={{ m: '4px' }}>
      <CardContent>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
          {t(template.name)}
        </Typography>
        <Typography variant="body2">{t(template.description)}</Typography>
      </CardContent>
      <CardActions>
        <Button
          disabled={busy}
          aria-label={t('Start {{name}}', { name: t(template.name) })}
          onClick={() => {
            setBusy(true);
            // Cleared whether the start succeeds or fails; otherwise a failure would leave all the
            // Start buttons disabled until the page is opened again.
            void start(template).finally(() => setBusy(false));
          }}
        >
          {t('Start')}
        </Button>
      </CardActions>
    </Card>
  ));
}

function FromWorkouts() {
  const { t } = useTranslation();
  const workouts = useWorkoutList().data ?? [];
  const start = useStartRotation();
  const [name, setName] = useState('');
  // Workout IDs in the order ticked, not the order listed, because this order is handed over as
  // the rotation. The number before a ticked name is its place here plus one.
  const [picked, setPicked] = useState<string[]>([]);
  // Unticking closes the gap and ticking appends: with A, C, B picked, removing C leaves A as 1
  // and B as 2, and ticking C again makes it 3. Each change builds a new array, which React needs
  // to see the state as changed.
  const toggle = (id: string) =>
    setPicked((ids) => (ids.includes(id) ? ids.filter((p) => p !== id) : [...ids, id]));
  return (
    <Box sx={{ px: '8px' }}>
      <TextField
        label={t('Programme name')}
        value={name}
        onChange={(event) => setName(event.target.value)}
        fullWidth
        margin="dense"
      />
      {workouts.map((workout) => (
        <FormControlLabel
          key={workout.workoutID}
          sx={{ display: 'flex' }}
          control={
            <Checkbox
              checked={picked.includes(workout.workoutID)}
              onChange={() => toggle(workout.workoutID)}
            />
          }
          label={
            picked.includes(workout.workoutID)
              ? `${picked.indexOf(workout.workoutID) + 1}. ${workout.workoutName}`
              : workout.workoutName
          }
        />
      ))}
      <Button
        variant="contained"
        disabled={name.trim() === '' || picked.length === 0}
        onClick={() => {
          // The button is enabled only with a name that is not blank and at least one pick. The
          // call receives this render's name and array, so emptying the form right after does not
          // alter what was passed.
          void start(name, picked);
          setName('');
          setPicked([]);
        }}
      >
        {t('Save programme')}
      </Button>
    </Box>
  );
}
