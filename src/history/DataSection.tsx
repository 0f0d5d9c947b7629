import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Download from '@mui/icons-material/Download';
import Upload from '@mui/icons-material/Upload';
import { useRef, useState } from 'react';
import { errorText } from '../services/errorText';
import { useAccountData, type AccountData } from '../data/account';
import { useNavigator } from '../navigation/context';
import { usePreloadWhenIdle } from '../shared/idle';
import { useWeightUnit } from '../shared/weightUnit';
import { ImportPageCode, openImport } from '../import/openImport';
import { UndoLastImport } from '../import/UndoLastImport';
import { useTranslation } from 'react-i18next';

// The file formats bring a schema library and a CSV writer: a chunk of their own, fetched while
// the section is shown.
const dataFile = () => import('./dataFile');
const DATA_FILE_CODE = { preload: () => dataFile().then(() => {}) };

/**
 * Hands the file to the phone's share sheet where the browser can share files, else
 * downloads it. Sharing needs the tap's activation, which a long export may outlast: the
 * browser then refuses, and the file is downloaded instead. A share the lifter cancels is left.
 */
async function deliver(contents: BlobPart[], type: string, name: string): Promise<void> {
  const file = new File(contents, name, { type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  download(contents, type, name);
}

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

/** Export of everything stored, sessions as CSV, and import of a data file or a tracker's log. */
export function DataSection() {
  const { t } = useTranslation();
  const { unit } = useWeightUnit();
  const account = useAccountData();
  const navigator = useNavigator();
  usePreloadWhenIdle(DATA_FILE_CODE);
  usePreloadWhenIdle(ImportPageCode);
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
      await deliver(parts, 'application/json', `kinetra-data-${today()}.json`);
      return null;
    });

  const exportCsv = () =>
    run(async (store) => {
      const [{ sessionsCsv }, sessions] = await Promise.all([dataFile(), store.allSessions()]);
      await deliver([sessionsCsv(sessions, unit)], 'text/csv', `kinetra-sessions-${today()}.csv`);
      return null;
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
        {t('Export data')}
      </Button>
      <Button startIcon={<Download />} disabled={busy} onClick={() => void exportCsv()}>
        {t('Export sessions (CSV)')}
      </Button>
      <Button startIcon={<Upload />} disabled={busy} onClick={() => picker.current?.click()}>
        {t('Import data')}
      </Button>
      <input
        ref={picker}
        type="file"
        accept=".json,application/json,.csv,text/csv"
        hidden
        aria-label={t('Data file to import')}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared, so picking the same file again is a change too.
          event.target.value = '';
          if (file) openImport(navigator, file);
        }}
      />
      <UndoLastImport />
      {outcome !== null && (
        <Alert severity={outcome.severity} role={outcome.severity === 'error' ? 'alert' : 'status'}>
          {outcome.text}
        </Alert>
      )}
    </Box>
  );
}
