import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { preparePush, type PushReach } from '../services/push';
import { msg } from '../i18n/i18n';
import { useTranslation } from 'react-i18next';

const REACH_TEXT: Record<PushReach, string> = {
  reaches: msg('Alarms reach this phone when it is locked.'),
  unsupported: msg(
    'Alarms sound only while Kinetra is open: this browser cannot receive push messages.',
  ),
  'not allowed': msg('Alarms sound only while Kinetra is open: notifications are not allowed.'),
  unreachable: msg('Alarms sound only while Kinetra is open: the alarm server cannot be reached.'),
};

/** Whether a timer's end can reach this phone while it is locked (shown with notifications on). */
export function PushStatus() {
  const { t } = useTranslation();
  const [reach, setReach] = useState<PushReach | null>(null);
  useEffect(() => {
    let live = true;
    // Looked at afresh each time: permission, subscription and server may have changed.
    void preparePush(true).then((found) => {
      if (live) setReach(found);
    });
    return () => {
      live = false;
    };
  }, []);
  if (reach === null) return null;
  return (
    <Typography role="status" variant="body2" sx={{ ml: '48px' }}>
      {t(REACH_TEXT[reach])}
    </Typography>
  );
}
