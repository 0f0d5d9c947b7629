/*
 * Shows a one-field dialog that starts with the current name and hands the result back through the
 * navigator. Each edit passes through `withinNameLimit` before it is stored, and both Enter and
 * the Rename button end in the same `rename` function.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { useNavigator } from '../navigation/context';
import { NavDialog } from '../navigation/NavDialog';
import { useTranslation } from 'react-i18next';
import { withinNameLimit } from '../models/limits';

interface Props {
  name: string;
}

/** Asks for an exercise's new name: pops with the trimmed name, or nothing when cancelled. */
export function RenameExerciseDialog({ name }: Props) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const titleId = useId();
  const [text, setText] = useState(name);
  // Trimmed apart from `text`, so a space typed between two words stays in the field: "Bench " is
  // shown as typed, but would be returned as "Bench".
  const typed = text.trim();
  const rename = () => {
    // Enter gets here even while the button is disabled, so the empty check is needed again.
    if (typed !== '') navigator.pop(typed);
  };
  return (
    <NavDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{t('Rename exercise')}</DialogTitle>
      <DialogContent>
        <TextField
          label={t('Exercise name')}
          value={text}
          onChange={(event) => setText(withinNameLimit(event.target.value))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') rename();
          }}
          autoFocus
          fullWidth
          margin="dense"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>{t('Cancel')}</Button>
        <Button disabled={typed === ''} onClick={rename}>
          {t('Rename')}
        </Button>
      </DialogActions>
    </NavDialog>
  );
}
