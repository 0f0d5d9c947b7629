/*
 * Draws the editing form for one activity and passes its changes to the owner through callbacks.
 * Two pieces of state drive it: `form` holds the selected type, the rest switch and the texts of
 * the number boxes, while `record` is a local copy of the activity that shows what has been
 * reported so far. Typing a number alters `form` alone; the helpers from `activityForm` that are
 * given `reporting` can pass values on, and that wrapper updates `record` along with the owner.
 * Leaving the page runs `setValues` first, so numbers still sitting in the boxes are handed over
 * before the entry is popped.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Save from '@mui/icons-material/Save';
import { useId, useState, type ReactElement } from 'react';
import { useBackHandler, useCurrentEntry, useNavigator } from '../navigation/context';
import {
  ACTIVITY_TYPES,
  changedActivity,
  type Activity,
  type ActivityFields,
} from '../models/activity';
import { unitLabel } from '../models/weightUnit';
import { TitleBar } from '../shared/TitleBar';
import { useWeightUnit } from '../shared/weightUnit';
import { bebas, drawerAccentOf, isDark } from '../theme/themeConstants';
import {
  cutWeight,
  filterCount,
  LONGEST_TEXT,
  initialFormState,
  restSwitchEnabled,
  restSwitched,
  setValues,
  setsSubmitted,
  setsTyped,
  typeSelected,
  type ActivityCallbacks,
} from './activityForm';
import { DurationPicker } from './DurationPicker';
import { ExerciseLine } from './ExerciseLine';
import { fieldOutline } from './styles';
import { BackButton, PageFrame } from '../shared/Page';
import { MAX_NOTE_LENGTH } from '../models/session';
import { useTranslation } from 'react-i18next';

/**
 * Extending the callbacks keeps them flat beside `activity`, so a caller spreads them into one
 * object, and the page separates them again with a rest pattern.
 */
export interface EditActivityFields extends ActivityCallbacks {
  /** The owner's record; the form only reads it and reports changes through the callbacks. */
  activity: Activity;
}

/** The activity form as a page to push: `navigator.push(editActivity({ activity, ...callbacks }))`. */
export function editActivity(fields: EditActivityFields): ReactElement {
  // The element keeps the `activity` given at this call. A record the owner makes later does not
  // change these props, which is why the page keeps its own copy in step.
  return <ActivityFormPage {...fields} />;
}

const REPS_CARD_DARK = '#0E0F0F';

/**
 * Both states take their first value from `activity` and do not look at the prop again, so
 * rendering a mounted page with another activity would not refill the form. Use a new element with
 * its own key or entry for that.
 */
export function ActivityFormPage({ activity, ...callbacks }: EditActivityFields) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Read while the page is drawn, so that `close` can name this page's own entry rather than
  // whatever is on top at the time.
  const { key: entryKey } = useCurrentEntry();
  const theme = useTheme();
  const accent = drawerAccentOf(theme);
  const typeLabelId = useId();
  const { unit } = useWeightUnit();
  // The initializer runs on the first render only, so the texts are built for the unit in force
  // then. A later change of `unit` would alter the caption beside the weight box but not run this
  // again.
  const [form, setForm] = useState(() => initialFormState(activity, unit));
  // Records are immutable: the form follows the owner's new record by making the same change
  // to the copy it shows.
  const [record, setRecord] = useState(activity);

  // Builds one callback that does two things: tell the owner, then apply the same change to
  // `record`. The type parameter ties the key to its value's type, so a mismatched pair does not
  // compile. For example, `report('stopwatchUsed', callback)` called with true runs
  // `callback(true)` and then merges `{ stopwatchUsed: true }` into the shown copy.
  const report =
    <K extends keyof ActivityFields>(key: K, callback: (value: ActivityFields[K]) => void) =>
    (value: ActivityFields[K]) => {
      // The owner hears first: if its callback throws, the line below is not reached and the form
      // does not show a change the owner failed to take.
      callback(value);
      // The updater form matters because one event can report several fields, as a helper given
      // the whole `reporting` object may. Each change then builds on the one before it; starting
      // from the `record` of this render, the last would undo the others.
      setRecord((shown) => changedActivity(shown, { [key]: value }));
    };
  // Hand this object, not `callbacks`, to the form helpers and pickers. With the bare callbacks
  // the owner would be told but `record` would go stale, and with it the stopwatch switch and the
  // rest switch's enabled state. Renaming and the note are not in here; their handlers below
  // update both sides themselves.
  const reporting: ActivityCallbacks = {
    onRepsChanged: report('reps', callbacks.onRepsChanged),
    onSetsChanged: report('sets', callbacks.onSetsChanged),
    onRestChanged: report('rest', callbacks.onRestChanged),
    onWeightsChanged: report('weights', callbacks.onWeightsChanged),
    onTimeChanged: report('time', callbacks.onTimeChanged),
    onActivityTypeChanged: report('activityType', callbacks.onActivityTypeChanged),
    onStopwatchUsedChanged: report('stopwatchUsed', callbacks.onStopwatchUsedChanged),
  };

  /** Both bar buttons, and the system Back alike, pass the typed numbers on before closing. */
  const close = () => {
    // `setValues` runs as the argument, so its reports are made before the entry is popped on the
    // next statement.
    setForm(setValues(form, reporting));
    // Its own entry: a second tap once the form has gone closes nothing else.
    navigator.popEntry(entryKey);
  };
  useBackHandler(close);

  const switchSx = {
    '& .MuiSwitch-switchBase.Mui-checked': { color: accent },
    '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: accent },
  };
  // Needs both states: typing a set count changes `form` only, since `setsTyped` is given no
  // callbacks, while `record` changes once a count has been reported.
  const restEnabled = restSwitchEnabled(form, record);

  return (
    <PageFrame>
      <TitleBar
        title={
          <Typography
            variant="h6"
            component="span"
            sx={{ display: 'block', textAlign: 'start', overflowWrap: 'anywhere' }}
          >
            {record.activityName}
          </Typography>
        }
        leading={<BackButton />}
        trailing={
          <IconButton aria-label={t('Save')} onClick={close}>
            <Save />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <ExerciseLine
          activity={record}
          onRenamed={(activityName, exerciseID) => {
            // A rename changes the name and the exercise ID together, and `report` handles one key
            // at a time, so both go out in a single call and into `record` in a single change.
            callbacks.onExerciseRenamed?.(activityName, exerciseID);
            setRecord((shown) => changedActivity(shown, { activityName, exerciseID }));
          }}
        />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: '30px',
            py: '8px',
          }}
        >
          <Typography id={typeLabelId} sx={bebas(30)}>
            {t('Activity Type:')}
          </Typography>
          <Select
            variant="standard"
            value={form.selectedType}
            onChange={(event) => setForm(typeSelected(form, event.target.value, reporting))}
            labelId={typeLabelId}
            sx={bebas(20)}
          >
            {ACTIVITY_TYPES.map((type) => (
              <MenuItem key={type} value={type} sx={bebas(20)}>
                {t(type)}
              </MenuItem>
            ))}
          </Select>
        </Box>

        {form.selectedType === 'Reps' && (
          <Card sx={{ m: 2, bgcolor: isDark(theme) ? REPS_CARD_DARK : '#FFFFFF' }}>
            {/* Where the three boxes and their captions do not fit on one line, the weight
                moves to a second one rather than any box cutting its number short. */}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: 1, p: 1 }}>
              <NumberField
                caption={t('Sets')}
                value={form.setsText}
                longest={LONGEST_TEXT.count}
                inputMode="numeric"
                onChange={(text) => setForm(setsTyped(form, text))}
                onSubmit={() => setForm(setsSubmitted(form, reporting))}
              />
              <NumberField
                caption={t('Reps')}
                value={form.repsText}
                longest={LONGEST_TEXT.count}
                inputMode="numeric"
                onChange={(text) => setForm({ ...form, repsText: filterCount(text) })}
              />
              <NumberField
                caption={unitLabel(unit)}
                value={form.weightText}
                longest={LONGEST_TEXT.weight}
                inputMode="decimal"
                onChange={(text) => setForm({ ...form, weightText: cutWeight(text) })}
              />
            </Box>
            <Divider sx={{ my: '7px' }} />
            <Box
              sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '20px' }}
            >
              <Typography>{t('Rest between sets?')}</Typography>
              <Switch
                checked={form.restSwitchOn}
                onChange={(_event, on) => {
                  // Until more than one set is typed and passed on, the switch keeps its look
                  // but ignores touches.
                  if (restEnabled) setForm(restSwitched(form, on, reporting));
                }}
                slotProps={{
                  input: { 'aria-label': t('Rest between sets?'), 'aria-disabled': !restEnabled },
                }}
                sx={switchSx}
              />
            </Box>
            {form.restSwitchOn && (
              // 30 to each side where the card has room; less on a narrow phone, so that the
              // wheels keep a fingertip's width.
              <Box sx={{ px: 'clamp(0px, calc((100% - 300px) / 2), 30px)', py: '15px' }}>
                <DurationPicker
                  aria-label={t('Rest')}
                  initial={record.rest}
                  onChange={reporting.onRestChanged}
                />
              </Box>
            )}
          </Card>
        )}
        {form.selectedType === 'Reps' && callbacks.onNoteChanged && (
          <Box sx={{ px: '30px', py: '15px' }}>
            <TextField
              fullWidth
              multiline
              label={t('Note on the set cards')}
              placeholder={t('pause 1 s at the bottom')}
              value={record.note ?? ''}
              onChange={(event) => {
                // Cuts the text here as well as through the input's `maxLength`, so the limit
                // holds for the value passed on whatever way it got into the field.
                const note = event.target.value.slice(0, MAX_NOTE_LENGTH);
                // The owner receives an emptied note as '', whereas the local copy below stores
                // undefined for it; the field turns that back into '' when drawn.
                callbacks.onNoteChanged?.(note);
                setRecord((shown) =>
                  changedActivity(shown, { note: note === '' ? undefined : note }),
                );
              }}
              slotProps={{ htmlInput: { maxLength: MAX_NOTE_LENGTH } }}
            />
          </Box>
        )}

        {form.selectedType === 'Timer' && (
          <Box sx={{ px: '30px', py: '15px' }}>
            <Typography sx={{ ...bebas(30), pb: '15px' }}>{t('Time:')}</Typography>
            <DurationPicker
              aria-label={t('Time')}
              initial={record.time}
              onChange={reporting.onTimeChanged}
            />
          </Box>
        )}

        {form.selectedType === 'Stopwatch' && (
          <Box sx={{ px: '30px', py: '15px' }}>
            <Typography sx={bebas(30)}>{t('Using a stopwatch?')}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
              <Typography sx={bebas(20)}>{t('Off')}</Typography>
              <Switch
                checked={record.stopwatchUsed}
                onChange={(_event, on) => reporting.onStopwatchUsedChanged(on)}
                slotProps={{ input: { 'aria-label': t('Using a stopwatch?') } }}
                sx={switchSx}
              />
              <Typography sx={bebas(20)}>{t('On')}</Typography>
            </Box>
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}

/**
 * Controlled by its parent: the box shows `value` and reports the raw text, and any filtering is
 * done in the parent's `onChange`.
 */
interface NumberFieldProps {
  caption: string;
  value: string;
  /** The most characters the field takes; its box is wide enough to show them all. */
  longest: number;
  inputMode: 'numeric' | 'decimal';
  onChange: (text: string) => void;
  /**
   * Runs on Enter. Only the sets box passes it; in the other two Enter does nothing, and their
   * numbers wait for `setValues`.
   */
  onSubmit?: () => void;
}

/**
 * Used for the padding and again in the width formula, so the two stay in agreement. The formula
 * adds 2 * 10 + 2 = 22px to the digits: at 10px a digit, four characters need 62px and get the
 * minimum of 70px, while five need 72px and get it.
 */
const FIELD_PADDING_PX = 10;

function NumberField({ caption, value, longest, inputMode, onChange, onSubmit }: NumberFieldProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flex: '1 0 auto' }}>
      <TextField
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSubmit?.();
        }}
        slotProps={{ htmlInput: { inputMode, 'aria-label': caption, enterKeyHint: 'done' } }}
        sx={{
          // Sized in the field's own digits (ch), so any font shows the longest value whole;
          // never narrower than the described 70.
          width: `max(70px, calc(${longest}ch + ${2 * FIELD_PADDING_PX + 2}px))`,
          flexShrink: 0,
          ...fieldOutline(10),
          '& .MuiOutlinedInput-root': { height: 60, borderRadius: '10px' },
          '& .MuiOutlinedInput-input': { px: `${FIELD_PADDING_PX}px` },
        }}
      />
      <Typography sx={{ pl: 1, flexShrink: 0 }}>{caption}</Typography>
    </Box>
  );
}
