import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Download from '@mui/icons-material/Download';
import Upload from '@mui/icons-material/Upload';
import { useRef, useState } from 'react';
import { errorText } from '../services/errorText';
import { useAccountData, type AccountData } from '../data/account';
import { formatQuantity } from '../shared/format';
import { usePreloadWhenIdle } from '../shared/idle';
import { useWeightUnit } from '../shared/weightUnit';
import { ImportStopped, importedText, importInto } from './importData';

// The file formats bring a schema library and a CSV writer: a chunk of their own, fetched while
// the section is shown.
const dataFile = () => import('./dataFile');
const DATA_FILE_CODE = { preload: () => dataFile().then(() => {}) };

function download(contents: BlobPart[], type: string, name: string): void {
  const url = URL.createObjectURL(new Blob(contents, { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The download has its own copy once it starts.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

// The local date as YYYY-MM-DD, without loading a date library into Settings.
const today = () => new Date().toLocaleDateString('en-CA');

type Outcome = { severity: 'success' | 'error'; text: string } | null;

/** Export of everything stored, sessions as CSV, and import of an exported file. */
export function DataSection() {
  const { unit } = useWeightUnit();
  const account = useAccountData();
  usePreloadWhenIdle(DATA_FILE_CODE);
  const picker = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);

  const run = async (task: (store: AccountData) => Promise<Outcome>) => {
    const store = account;
    if (!store || busy) return;
    setBusy(true);
    setOutcome(null);
    try {
      setOutcome(await task(store));
    } catch (error) {
      setOutcome({ severity: 'error', text: errorText(error) });
    } finally {
      setBusy(false);
    }
  };

  const exportData = () =>
    run(async (store) => {
      const { dataFileParts } = await dataFile();
      const parts = await dataFileParts(new Date(), (onWorkouts) =>
        store.readEverything(onWorkouts),
      );
      download(parts, 'application/json', `kinetra-data-${today()}.json`);
      return null;
    });

  const exportCsv = () =>
    run(async (store) => {
      const [{ sessionsCsv }, sessions] = await Promise.all([dataFile(), store.allSessions()]);
      download([sessionsCsv(sessions, unit)], 'text/csv', `kinetra-sessions-${today()}.csv`);
      return null;
    });

  const importFile = (file: File) =>
    run(async (store) => {
      const { MAX_DATA_FILE_BYTES, parseDataFile } = await dataFile();
      if (file.size > MAX_DATA_FILE_BYTES) {
        return { severity: 'error', text: 'This file is too large to be a Kinetra data file.' };
      }
      const parsed = parseDataFile(await file.text());
      if (!parsed.ok) return { severity: 'error', text: parsed.message };
      try {
        const added = await store.importing((into) =>
          importInto(into, parsed.workouts, parsed.sessions),
        );
        return { severity: 'success', text: importedText(added) };
      } catch (error) {
        if (!(error instanceof ImportStopped)) throw error;
        const { added, total, reason } = error;
        return {
          severity: 'error',
          text:
            `The import stopped: ${errorText(reason)}. ` +
            `${formatQuantity(added.workouts)} of ${formatQuantity(total.workouts)} workouts and ` +
            `${formatQuantity(added.sessions)} of ${formatQuantity(total.sessions)} sessions were added.`,
        };
      }
    });

  return (
    <Box
      sx={{
        mx: '15px',
        // The screen's last controls clear its bottom edge.
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Button startIcon={<Download />} disabled={busy} onClick={() => void exportData()}>
        Export data
      </Button>
      <Button startIcon={<Download />} disabled={busy} onClick={() => void exportCsv()}>
        Export sessions (CSV)
      </Button>
      <Button startIcon={<Upload />} disabled={busy} onClick={() => picker.current?.click()}>
        Import data
      </Button>
      <input
        ref={picker}
        type="file"
        accept=".json,application/json"
        hidden
        aria-label="Data file to import"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared, so picking the same file again is a change too.
          event.target.value = '';
          if (file) void importFile(file);
        }}
      />
      {outcome !== null && (
        <Alert severity={outcome.severity} role={outcome.severity === 'error' ? 'alert' : 'status'}>
          {outcome.text}
        </Alert>
      )}
    </Box>
  );
}
