/*
 * Offers two switches kept in the device preferences: a notification when a timer ends, and rest
 * timers that start by themselves. Turning notifications on first asks the browser for permission,
 * and the answer decides what is stored. The push status shows while the preference is on, a
 * refusal message after a failed attempt.
 */
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { setDevicePreferences } from '../data/preferences';
import { useDevicePreferences } from '../data/preferences';
import { useTranslation } from 'react-i18next';
import { PushStatus } from './PushStatus';

/**
 * The typeof test comes first because naming a missing global directly would throw.
 */
const notificationsSupported = () =>
  typeof Notification !== 'undefined' && 'serviceWorker' in navigator;

/** The timer switches of Settings; they are kept on this device. */
export function TimerSettings() {
  const { t } = useTranslation();
  const { notifyTimerEnd, autoStartRest } = useDevicePreferences();
  // Local to the open screen and not stored, so the message is gone when Settings is opened again.
  const [refused, setRefused] = useState(false);

  const switchNotify = async (on: boolean) => {
    // Cleared before anything else, so an old refusal does not stay up during a new request or
    // after switching off.
    setRefused(false);
    if (!on) {
      setDevicePreferences({ notifyTimerEnd: false });
      return;
    }
    // Asked only now, when the user wants notifications.
    const permission = notificationsSupported() ? await Notification.requestPermission() : 'denied';
    // Anything but 'granted' stores false, including 'default' from a dismissed prompt, so the
    // switch stays off and the message appears.
    setDevicePreferences({ notifyTimerEnd: permission === 'granted' });
    setRefused(permission !== 'granted');
  };

  return (
    <Stack sx={{ mx: '15px' }}>
      <FormControlLabel
        control={
          <Switch
            checked={notifyTimerEnd}
            onChange={(event) => void switchNotify(event.target.checked)}
          />
        }
        label={t('Notify when a timer ends')}
      />
      {notifyTimerEnd && <PushStatus />}
      {refused && (
        <Typography role="alert" variant="body2" sx={{ ml: '48px' }}>
          {t('Notifications are not allowed for Kinetra on this device.')}
        </Typography>
      )}
      <FormControlLabel
        control={
          <Switch
            checked={autoStartRest}
            onChange={(event) => setDevicePreferences({ autoStartRest: event.target.checked })}
          />
        }
        label={t('Start rest timers by themselves')}
      />
    </Stack>
  );
}
