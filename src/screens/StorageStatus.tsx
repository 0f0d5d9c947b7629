/*
 * Asks once per mount whether the browser keeps the app's storage, and shows the answer as one
 * translated line.
 */
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { storageIsPersistent } from '../services/persistentStorage';
import { msg } from '../i18n/i18n';
import { useTranslation } from 'react-i18next';

const STATUS_TEXT = {
  kept: msg('Offline data: kept on this device'),
  mayGo: msg('Offline data: the browser may clear it when space runs low'),
  unknown: msg('Offline data: this browser does not say whether it keeps it'),
} as const;

/** Whether the browser keeps what the app holds on the device, or may clear it. */
export function StorageStatus() {
  const { t } = useTranslation();
  const [status, setStatus] = useState<keyof typeof STATUS_TEXT | null>(null);
  useEffect(() => {
    // The answer may come after unmounting; the cleanup clears this flag so that it is then
    // ignored.
    let live = true;
    void storageIsPersistent().then((persistent) => {
      // Null is tested first, since it would otherwise count as false: null gives 'unknown', true
      // 'kept', false 'mayGo'.
      if (live) setStatus(persistent === null ? 'unknown' : persistent ? 'kept' : 'mayGo');
    });
    return () => {
      live = false;
    };
  }, []);
  // Nothing is drawn until the answer is in.
  if (status === null) return null;
  return (
    <Typography sx={{ mx: '15px', mb: 1, textAlign: 'center', fontSize: 14 }}>
      {t(STATUS_TEXT[status])}
    </Typography>
  );
}
