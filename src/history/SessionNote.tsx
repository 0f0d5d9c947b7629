import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSaveSession } from '../data/sessions';
import { keptNote, Session } from '../models/session';
import { useNavigator } from '../navigation/context';
import { NoteDialog } from '../shared/NoteDialog';
import { useNotice } from '../shared/notices';

/**
 * The lifter's note on a whole session, and "Add note" / "Edit note". A change is stored like
 * any other (kept on the phone at once, sent when the store can be reached).
 */
export function SessionNote({ session }: { session: Session }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const save = useSaveSession();
  const notice = useNotice();
  // What was saved here, ahead of the read that brings it back.
  const [saved, setSaved] = useState<{ note: string | undefined } | null>(null);
  const note = saved === null ? session.note : saved.note;
  const edit = async () => {
    const written = await navigator.showDialog(
      <NoteDialog title={t('Note on the session')} note={note ?? ''} />,
    );
    if (typeof written !== 'string') return;
    const kept = keptNote(written);
    const { note: _old, ...fields } = session;
    setSaved({ note: kept });
    save(new Session(kept === undefined ? fields : { ...fields, note: kept })).catch(() =>
      notice.show(t('Could not save the note')),
    );
  };
  return (
    <Box sx={{ mt: 1 }}>
      {note !== undefined && (
        <Typography data-session-note sx={{ whiteSpace: 'pre-wrap', fontStyle: 'italic' }}>
          {note}
        </Typography>
      )}
      <Button size="small" onClick={() => void edit()} sx={{ px: 0 }}>
        {note === undefined ? t('Add note') : t('Edit note')}
      </Button>
    </Box>
  );
}
