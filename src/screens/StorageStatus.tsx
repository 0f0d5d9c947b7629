import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { storageIsPersistent } from '../services/persistentStorage';

const STATUS_TEXT = {
  kept: 'Offline data: kept on this device',
  mayGo: 'Offline data: the browser may clear it when space runs low',
  unknown: 'Offline data: this browser does not say whether it keeps it',
} as const;

/** Whether the browser keeps what the app holds on the device, or may clear it. */
export function StorageStatus() {
  const [status, setStatus] = useState<keyof typeof STATUS_TEXT | null>(null);
  useEffect(() => {
    let live = true;
    void storageIsPersistent().then((persistent) => {
      if (live) setStatus(persistent === null ? 'unknown' : persistent ? 'kept' : 'mayGo');
    });
    return () => {
      live = false;
    };
  }, []);
  if (status === null) return null;
  return (
    <Typography sx={{ mx: '15px', mb: 1, textAlign: 'center', fontSize: 14 }}>
      {STATUS_TEXT[status]}
    </Typography>
  );
}
