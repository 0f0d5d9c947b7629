/*
 * Edits the bar, plates and weight step as text and stores them for the weight unit in use. The
 * stored set is turned into strings for the fields; on saving, the strings are parsed back, merged
 * into the settings of both units and written as a whole. Text that cannot be parsed stops the
 * save and shows a message instead.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { readPlateFields, type PlateFields } from '../models/plateText';
import type { PlateSet } from '../models/plates';
import { usePlatesPreference, usePreferenceWrites } from '../data/preferences';
import { formatQuantity } from '../shared/format';
import { useNotice } from '../shared/notices';
import { useWeightUnit } from '../shared/weightUnit';
import { useTranslation } from 'react-i18next';

const fieldsOf = (set: PlateSet): PlateFields => ({
  bar: formatQuantity(set.bar, 2),
  plates: set.plates.map((plate) => formatQuantity(plate, 2)).join(', '),
  increment: formatQuantity(set.increment, 2),
});

/** The bar, the plates to hand and the weight stepper's step, in the unit chosen. */
export function PlateSettings() {
  const { unit } = useWeightUnit();
  const settings = usePlatesPreference();
  // Keyed by unit and the stored set, so a change of either shows the stored values afresh.
  return (
    <PlateForm
      key={`${unit} ${JSON.stringify(settings[unit])}`}
      initial={fieldsOf(settings[unit])}
      onSave={(set) => ({ ...settings, [unit]: set })}
      unit={unit}
    />
  );
}

function PlateForm({
  initial,
  onSave,
  unit,
}: {
  initial: PlateFields;
  /**
   * Returns the complete settings with only the current unit's set replaced, so saving in one unit
   * keeps the other's set.
   */
  onSave: (set: PlateSet) => ReturnType<typeof usePlatesPreference>;
  unit: string;
}) {
  const { t } = useTranslation();
  // The initial value is read at mount only; later stored values reach the fields through the
  // changed key, which mounts a new form.
  const [fields, setFields] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const { setPlates } = usePreferenceWrites();
  const notice = useNotice();
  // A function that returns an element, not a component, so the text field keeps its identity and
  // its focus while typing.
  const field = (name: keyof PlateFields, label: string) => (
    <TextField
      size="small"
      label={label}
      value={fields[name]}
      onChange={(event) => setFields({ ...fields, [name]: event.target.value })}
      slotProps={{ htmlInput: { inputMode: name === 'plates' ? 'text' : 'decimal' } }}
    />
  );
  const save = () => {
    const read = readPlateFields(fields);
    // The parser gives either a plate set or an object with an error; on an error nothing is
    // written and the typed text stays.
    if ('error' in read) {
      setError(read.error);
      return;
    }
    setError(null);
    setPlates(onSave(read)).catch(() => notice.show(t('Could not save your bar and plates')));
  };
  return (
    <Box
      component="form"
      aria-label={t('Bar and plates')}
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        save();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mx: '15px' }}
    >
      {field('bar', t('Bar ({{unit}})', { unit }))}
      {field('plates', t('Plates ({{unit}})', { unit }))}
      {field('increment', t('Weight step ({{unit}})', { unit }))}
      {error !== null && <Typography role="alert">{t(error)}</Typography>}
      <Button type="submit" variant="contained">
        {t('Save bar and plates')}
      </Button>
    </Box>
  );
}
