import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  registerServiceWorker,
  subscribeUpdateWaiting,
  takeUpdate,
  updateWaiting,
} from '../services/appUpdates';
import { subscribeUpdatesHeld, updatesHeld } from '../shared/updateHold';

/** Offers a waiting new version, except while a workout is being played. */
export function UpdateNotice() {
  useEffect(registerServiceWorker, []);
  const waiting = useSyncExternalStore(subscribeUpdateWaiting, updateWaiting);
  const held = useSyncExternalStore(subscribeUpdatesHeld, updatesHeld);
  const [later, setLater] = useState(false);
  return (
    <Snackbar
      open={waiting && !held && !later}
      message="A new version is available"
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      action={
        <>
          <Button color="inherit" size="small" onClick={() => setLater(true)}>
            Later
          </Button>
          <Button color="secondary" size="small" variant="contained" onClick={takeUpdate}>
            Reload
          </Button>
        </>
      }
    />
  );
}
