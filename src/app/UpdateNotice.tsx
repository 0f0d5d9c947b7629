import { useEffect, useState, useSyncExternalStore } from 'react';
import { whenIdle } from '../shared/idle';
import { preloadable } from '../shared/preloadable';
import { subscribeUpdatesHeld, updatesHeld } from '../shared/updateHold';
import { Themed } from '../theme/Themed';

type AppUpdates = typeof import('../services/appUpdates');

const UpdateSnackbar = preloadable(() => import('./UpdateSnackbar').then((m) => m.UpdateSnackbar));

/**
 * Registers the service worker once the first screen is up and the browser is idle (a first
 * paint needs none of it), then offers a waiting new version, except while a workout is being
 * played.
 */
export function UpdateNotice() {
  const [updates, setUpdates] = useState<AppUpdates | null>(null);
  useEffect(
    () =>
      whenIdle(() => {
        void import('../services/appUpdates').then((module) => {
          module.registerServiceWorker();
          setUpdates(module);
        });
      }),
    [],
  );
  return updates === null ? null : <UpdateOffer updates={updates} />;
}

function UpdateOffer({ updates }: { updates: AppUpdates }) {
  const waiting = useSyncExternalStore(updates.subscribeUpdateWaiting, updates.updateWaiting);
  const held = useSyncExternalStore(subscribeUpdatesHeld, updatesHeld);
  const [later, setLater] = useState(false);
  // The notice's code comes with the first new version.
  if (!waiting) return null;
  return (
    <Themed>
      <UpdateSnackbar.View
        open={!held && !later}
        onLater={() => setLater(true)}
        onReload={updates.takeUpdate}
      />
    </Themed>
  );
}
