/*
 * Offers to take back the latest import, as long as the account data supplies a record of one. The
 * record gives the dialog its counts and date and gives the undo its id; the store's answer then
 * becomes a message below the button. Record and message are shown independently of each other.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Undo from '@mui/icons-material/Undo';
import { useState } from 'react';
import { useAccountData, useLastImport } from '../data/account';
import { useNavigator } from '../navigation/context';
import { errorText } from '../services/errorText';
import { ConfirmDialog } from '../shared/ConfirmDialog';
import { formatDateAndTime, workoutsAndSessions } from '../shared/format';
import { msg } from '../i18n/i18n';
import { useTranslation } from 'react-i18next';

/**
 * Null until an undo has been confirmed and has ended; declining the dialog leaves the former
 * message in place.
 */
type Outcome = { severity: 'success' | 'error'; text: string } | null;

const what = ({ workouts, sessions }: { workouts: number; sessions: number }) =>
  workoutsAndSessions(workouts, sessions);

/** "Undo last import": for a day after an import, removes exactly what it added. */
export function UndoLastImport() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const account = useAccountData();
  const last = useLastImport();
  const [outcome, setOutcome] = useState<Outcome>(null);
  // While the record is loading, `data` is undefined; it is treated like having no import, so no
  // button shows.
  const record = last.data ?? null;

  const undo = async () => {
    if (account === null || record === null) return;
    const answer = await navigator.showDialog(
      <ConfirmDialog
        title={t('Undo last import?')}
        text={t('This removes the {{what}} it added on {{when}}, and nothing else.', {
          what: what(record),
          when: formatDateAndTime(record.at),
        })}
        actions={[{ label: msg('Cancel') }, { label: msg('Undo') }]}
      />,
    );
    // `msg` returns its text unchanged, so the answer is compared with the English key whatever
    // language the button is shown in. Translating the label before passing it would break this
    // test. Any other answer cancels.
    if (answer !== 'Undo') return;
    try {
      // The message uses the counts the store says it removed, not those in the record.
      const removed = await account.importing((into) => into.undo(record.importID));
      setOutcome({ severity: 'success', text: t('Removed {{what}}.', { what: what(removed) }) });
    } catch (error) {
      setOutcome({
        severity: 'error',
        text: t('The import could not be undone: {{reason}}.', { reason: errorText(error) }),
      });
    }
  };

  // The outcome is checked too, so that the success message stays readable once the undone
  // import's record is gone.
  if (record === null && outcome === null) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      {record !== null && (
        <>
          <Button startIcon={<Undo />} onClick={() => void undo()}>
            {t('Undo last import')}
          </Button>
          <Typography variant="body2">
            {t('{{when}}: {{what}}', { when: formatDateAndTime(record.at), what: what(record) })}
          </Typography>
        </>
      )}
      {outcome !== null && (
        <Alert severity={outcome.severity} role={outcome.severity === 'error' ? 'alert' : 'status'}>
          {outcome.text}
        </Alert>
      )}
    </Box>
  );
}
