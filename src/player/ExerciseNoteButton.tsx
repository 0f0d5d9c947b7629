/*
 * Opens a dialog on the exercise's note and hands the written text to the caller, which holds the
 * note.
 */
import Button from '@mui/material/Button';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../navigation/context';
import { NoteDialog } from '../shared/NoteDialog';

/** "Add note" on the set card: the lifter's note on this exercise in this session. */
export function ExerciseNoteButton({
  name,
  note,
  onChange,
}: {
  name: string;
  note: string | undefined;
  onChange: (note: string) => void;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const edit = async () => {
    // The dialog's result arrives when it closes; a missing note is edited as an empty text.
    const written = await navigator.showDialog(
      <NoteDialog title={t('Note on {{name}}', { name })} note={note ?? ''} />,
    );
    // Only a string counts as an answer, so a dialog closed with any other result leaves the note
    // as it was.
    if (typeof written === 'string') onChange(written);
  };
  return (
    <Button
      size="small"
      data-has-note={note === undefined ? undefined : ''}
      onClick={() => void edit()}
      sx={{ minHeight: 48, minWidth: 0, px: '6px', flex: '1 1 0', textTransform: 'none' }}
    >
      {note === undefined ? t('Add note') : t('Edit note')}
    </Button>
  );
}
