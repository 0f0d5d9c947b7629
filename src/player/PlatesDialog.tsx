/*
 * Works out which plates make up a set's weight and shows them in a dialog. The kilograms are
 * first turned into the lifter's unit, and from there the target, the bar and the plates are all
 * in that one unit. The dialog only informs: it closes without a result.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { loadBar } from '../models/plates';
import { shownWeight, type WeightUnit } from '../models/weightUnit';
import { usePlatesPreference } from '../data/preferences';
import { NavDialog } from '../navigation/NavDialog';
import { useNavigator } from '../navigation/context';
import { formatQuantity } from '../shared/format';
import { useTranslation } from 'react-i18next';

/**
 * Takes a single parameter on purpose: `map` also passes the index, which would land in the second
 * argument of `formatQuantity` if that were given to `map` directly.
 */
const amount = (value: number): string => formatQuantity(value, 2);

/** The plates to load on each side of the bar for a set's weight, and what cannot be made. */
export function PlatesDialog({ kilograms, unit }: { kilograms: number; unit: WeightUnit }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const plates = usePlatesPreference()[unit];
  const target = shownWeight(kilograms, unit);
  // `perSide` lists one side only, so plates of 20 and 5 read "20 + 5" and an empty list reads "no
  // plates". When `short` is not 0 a message follows: a target of 15 with a bar of 20 is called
  // lighter than the bar, while a target at or above the bar gets the loaded and missing amounts.
  const { perSide, loaded, short } = loadBar(target, plates);
  const titleId = useId();
  return (
    <NavDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>
        {t('Plates for {{weight}} {{unit}}', { weight: amount(target), unit })}
      </DialogTitle>
      <DialogContent>
        <Typography>
          {t('Bar: {{weight}} {{unit}}', { weight: amount(plates.bar), unit })}
        </Typography>
        <Typography>
          {t('Each side: {{plates}}', {
            plates: perSide.length === 0 ? t('no plates') : perSide.map(amount).join(' + '),
          })}
        </Typography>
        {short !== 0 && (
          <Typography role="status" sx={{ mt: 1 }}>
            {target < plates.bar
              ? t('Lighter than the bar: {{weight}} {{unit}} cannot be loaded.', {
                  weight: amount(target),
                  unit,
                })
              : t('Cannot be made exactly: {{loaded}} {{unit}} loaded, {{short}} {{unit}} short.', {
                  loaded: amount(loaded),
                  short: amount(short),
                  unit,
                })}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>{t('Close')}</Button>
      </DialogActions>
    </NavDialog>
  );
}
