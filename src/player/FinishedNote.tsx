/*
 * Shows the open session's note and edits it in a dialog, saving through the recorder, whose next
 * snapshot brings the new text back here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../navigation/context';
import { NoteDialog } from '../shared/NoteDialog';
import { useSessionRecorder } from './useSessionRecording';

/** The finished page's note on the session just trained, logged with the session. */
export function FinishedNote() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const recorder = useSessionRecorder();
  const open = useSyncExternalStore(
    recorder?.subscribe ?? noSubscription,
    recorder?.getSnapshot ?? noSession,
  );
  if (recorder === null || open === null) return null;
  const edit = async () => {
    const written = await navigator.showDialog(
      <NoteDialog title={t('Note on the session')} note={open.note ?? ''} />,
    );
    // Any result but a string leaves the note unchanged.
    if (typeof written === 'string') recorder.setSessionNote(written);
  };
  return (
    <Box sx={{ mt: 2, textAlign: 'center' }}>
      {open.note !== undefined && (
        <Typography data-session-note sx={{ whiteSpace: 'pre-wrap', fontStyle: 'italic' }}>
          {open.note}
        </Typography>
      )}
      <Button onClick={() => void edit()} sx={{ minHeight: 48 }}>
        {open.note === undefined ? t('Add note') : t('Edit note')}
      </Button>
    </Box>
  );
}

/**
 * Kept at module level so its identity is stable: a new function on each render would make React
 * subscribe again.
 */
const noSubscription = () => () => {};
const noSession = () => null;
