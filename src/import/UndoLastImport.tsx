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
import { countOf, formatDateAndTime } from '../shared/format';

type Outcome = { severity: 'success' | 'error'; text: string } | null;

const what = ({ workouts, sessions }: { workouts: number; sessions: number }) =>
  `${countOf(workouts, 'workout', 'workouts')} and ${countOf(sessions, 'session', 'sessions')}`;

/** "Undo last import": for a day after an import, removes exactly what it added. */
export function UndoLastImport() {
  const navigator = useNavigator();
  const account = useAccountData();
  const last = useLastImport();
  const [outcome, setOutcome] = useState<Outcome>(null);
  const record = last.data ?? null;

  const undo = async () => {
    if (account === null || record === null) return;
    const answer = await navigator.showDialog(
      <ConfirmDialog
        title="Undo last import?"
        text={`This removes the ${what(record)} it added on ${formatDateAndTime(record.at)}, and nothing else.`}
        actions={[{ label: 'Cancel' }, { label: 'Undo' }]}
      />,
    );
    if (answer !== 'Undo') return;
    try {
      const removed = await account.importing((into) => into.undo(record.importID));
      setOutcome({ severity: 'success', text: `Removed ${what(removed)}.` });
    } catch (error) {
      setOutcome({
        severity: 'error',
        text: `The import could not be undone: ${errorText(error)}.`,
      });
    }
  };

  if (record === null && outcome === null) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      {record !== null && (
        <>
          <Button startIcon={<Undo />} onClick={() => void undo()}>
            Undo last import
          </Button>
          <Typography variant="body2">
            {formatDateAndTime(record.at)}: {what(record)}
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
