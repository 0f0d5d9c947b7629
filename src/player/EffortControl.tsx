/*
 * Shows one set's effort rating and lets it be changed or cleared through a popover. The rating
 * belongs to the caller: it comes in as `value`, and a choice goes out through `onChange`, so the
 * button changes only once the caller passes the new value back. The only state held here is the
 * element the popover hangs from.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Popover from '@mui/material/Popover';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RIR_VALUES, RPE_VALUES, type EffortScale } from '../models/liftedSets';
import { formatQuantity } from '../shared/format';

/**
 * How hard the set was, on the lifter's scale: a small button showing it ("RPE 8", or "RPE"
 * while unset) that opens a compact grid of the scale's values and "Clear".
 */
export function EffortControl({
  scale,
  value,
  onChange,
}: {
  scale: EffortScale;
  /**
   * Undefined means not given. The checks below compare with undefined rather than test for truth,
   * so a rating of 0 still shows as a rating.
   */
  value: number | undefined;
  onChange: (value: number | undefined) => void;
}) {
  const { t } = useTranslation();
  // Doubles as the open flag: null is closed, and the clicked button is both open and the place to
  // anchor to.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const label = scale === 'rpe' ? t('RPE') : t('RIR');
  const values = scale === 'rpe' ? RPE_VALUES : RIR_VALUES;
  // Shared by the grid and "Clear", which passes undefined. Picking the value already set reports
  // it again rather than unsetting it; closing the popover any other way reports nothing.
  const pick = (picked: number | undefined) => {
    setAnchor(null);
    onChange(picked);
  };
  return (
    <>
      <Button
        size="small"
        aria-haspopup="dialog"
        aria-label={
          value === undefined
            ? t('Effort ({{scale}}): not given', { scale: label })
            : t('Effort ({{scale}}): {{value}}', { scale: label, value: formatQuantity(value, 1) })
        }
        data-effort={value ?? ''}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ minHeight: 48, minWidth: 0, px: '6px', flex: '1 1 0', textTransform: 'none' }}
      >
        {value === undefined ? `${label} –` : `${label} ${formatQuantity(value, 1)}`}
      </Button>
      <Popover
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{ paper: { role: 'dialog', 'aria-label': label } }}
      >
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 56px)', gap: '4px', p: '8px' }}>
          {values.map((option) => (
            <Button
              key={option}
              variant={option === value ? 'contained' : 'outlined'}
              aria-pressed={option === value}
              onClick={() => pick(option)}
              sx={{ minWidth: 0, minHeight: 44 }}
            >
              {formatQuantity(option, 1)}
            </Button>
          ))}
          <Button onClick={() => pick(undefined)} sx={{ gridColumn: '1 / -1', minHeight: 44 }}>
            {t('Clear')}
          </Button>
        </Box>
      </Popover>
    </>
  );
}
