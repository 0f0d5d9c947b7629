import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { loadBar } from '../models/plates';
import { fromKilograms, type WeightUnit } from '../models/weightUnit';
import { usePlatesPreference } from '../data/preferences';
import { NavDialog } from '../navigation/NavDialog';
import { useNavigator } from '../navigation/context';
import { formatQuantity } from '../shared/format';

const amount = (value: number): string => formatQuantity(value, 2);

/** The plates to load on each side of the bar for a set's weight, and what cannot be made. */
export function PlatesDialog({ kilograms, unit }: { kilograms: number; unit: WeightUnit }) {
  const navigator = useNavigator();
  const plates = usePlatesPreference()[unit];
  const target = fromKilograms(kilograms, unit);
  const { perSide, loaded, short } = loadBar(target, plates);
  const titleId = useId();
  return (
    <NavDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>
        Plates for {amount(target)} {unit}
      </DialogTitle>
      <DialogContent>
        <Typography>
          Bar: {amount(plates.bar)} {unit}
        </Typography>
        <Typography>
          Each side: {perSide.length === 0 ? 'no plates' : perSide.map(amount).join(' + ')}
        </Typography>
        {short !== 0 && (
          <Typography role="status" sx={{ mt: 1 }}>
            {target < plates.bar
              ? `Lighter than the bar: ${amount(target)} ${unit} cannot be loaded.`
              : `Cannot be made exactly: ${amount(loaded)} ${unit} loaded, ${amount(short)} ${unit} short.`}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>Close</Button>
      </DialogActions>
    </NavDialog>
  );
}
