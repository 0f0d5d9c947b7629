import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import { useId, useState, type ReactNode } from 'react';
import { formatDuration, type Duration } from '../models/duration';
import { memberLetter, type SupersetPlace } from '../models/superset';
import type { ActivityFields } from '../models/activity';
import { useNavigator } from '../navigation/context';
import { NavDialog } from '../navigation/NavDialog';
import { accentOf } from '../theme/themeConstants';
import { DurationPicker } from './DurationPicker';
import { useTranslation } from 'react-i18next';

/*
 * Supersets in the activity lists (the editor's and the new workout's): a heading above each
 * superset with its rest after each round and a way to split it, its members marked A, B, …
 * on their cards, and a link on each card that can join the next one.
 */

export interface SupersetEdits {
  join: (index: number) => void;
  split: (index: number) => void;
  setRest: (index: number, rest: Duration) => void;
}

/** The letter a card shows for its place in its superset; null on its own. */
export const letterOf = ({ member }: SupersetPlace): string | null =>
  member === null ? null : memberLetter(member);

/** Asks for a superset's rest after each round: pops with it, or nothing when cancelled. */
function RoundRestDialog({ rest }: { rest: Duration }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const titleId = useId();
  const [chosen, setChosen] = useState(rest);
  return (
    <NavDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{t('Rest after each round')}</DialogTitle>
      <DialogContent>
        <DurationPicker
          aria-label={t('Rest after each round')}
          initial={rest}
          onChange={setChosen}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>{t('Cancel')}</Button>
        <Button onClick={() => navigator.pop(chosen)}>{t('Set')}</Button>
      </DialogActions>
    </NavDialog>
  );
}

interface ItemProps {
  activities: readonly ActivityFields[];
  places: readonly SupersetPlace[];
  index: number;
  edits: SupersetEdits;
  /** The activity's card, with its handle. */
  children: ReactNode;
}

/** An activity of the list, under its superset's heading where it is the superset's first. */
export function SupersetItem({ activities, places, index, edits, children }: ItemProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const theme = useTheme();
  const { member } = places[index];
  if (member === null) return children;
  const rest = activities[index].supersetRest ?? 0;
  const askRest = async () => {
    const chosen = await navigator.showDialog(<RoundRestDialog rest={rest} />);
    if (typeof chosen === 'number') edits.setRest(index, chosen);
  };
  return (
    <Box sx={{ borderLeft: `4px solid ${accentOf(theme)}`, ml: '4px' }}>
      {member === 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, pl: '8px' }}>
          <Typography sx={{ fontWeight: 700, mr: 1 }}>{t('Superset')}</Typography>
          <Button size="small" onClick={() => void askRest()} sx={{ minHeight: 48, flex: 1 }}>
            {t('Rest {{duration}} after each round', { duration: formatDuration(rest) })}
          </Button>
          <IconButton
            aria-label={t('Split superset')}
            onClick={() => edits.split(index)}
            sx={{ p: '12px' }}
          >
            <LinkOffRounded />
          </IconButton>
        </Box>
      )}
      {children}
    </Box>
  );
}
