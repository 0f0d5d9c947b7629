/*
 * Edits a note in a local draft and hands the result back through the navigator, storing nothing
 * itself. Each change is cut to `MAX_NOTE_LENGTH` before it reaches the draft, which also feeds
 * the character count. Save pops the draft untrimmed, so a note of only spaces comes back as those
 * spaces.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MAX_NOTE_LENGTH } from '../models/session';
import { NavDialog } from '../navigation/NavDialog';
import { useNavigator } from '../navigation/context';
import { formatCount } from './format';

/**
 * A plain-text note to write or change. "Save" pops the dialog with the text (an empty one
 * removes the note); anything else pops it with null.
 */
export function NoteDialog({ title, note }: { title: string; note: string }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // `note` only seeds the draft: another value passed while the dialog is mounted does not replace
  // what was typed. Lengths are in UTF-16 units, so one simple emoji counts as 2.
  const [text, setText] = useState(note);
  // Unique per mounted dialog, so `aria-labelledby` finds this title even with another dialog
  // mounted.
  const titleId = useId();
  return (
    <NavDialog aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          fullWidth
          minRows={3}
          label={t('Note')}
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, MAX_NOTE_LENGTH))}
          helperText={t('{{length}} of {{most}} characters', {
            length: formatCount(text.length),
            most: formatCount(MAX_NOTE_LENGTH),
          })}
          slotProps={{ htmlInput: { maxLength: MAX_NOTE_LENGTH } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(null)}>{t('Cancel')}</Button>
        <Button variant="contained" onClick={() => navigator.pop(text)}>
          {t('Save')}
        </Button>
      </DialogActions>
    </NavDialog>
  );
}
