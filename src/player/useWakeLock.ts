import { useEffect } from 'react';

/**
 * Keeps the screen awake while `active`. The lock is let go when `active` turns false, when the
 * component goes, and while the document is hidden (the browser drops it then anyway); it is
 * asked for again when the document is shown again. Browsers without the API, or that refuse
 * the lock (battery saver, no permission), simply let the screen sleep as usual.
 */
export function useWakeLock(active: boolean): void {
  useEffect(() => {
    if (!active || !('wakeLock' in navigator)) return;
    const wakeLock = navigator.wakeLock;
    let wanted = true;
    let sentinel: WakeLockSentinel | null = null;
    let requesting = false;

    const shown = () => document.visibilityState === 'visible';
    const release = () => {
      const held = sentinel;
      sentinel = null;
      if (held && !held.released) held.release().catch(() => {});
    };
    const request = () => {
      if (requesting || (sentinel !== null && !sentinel.released)) return;
      requesting = true;
      wakeLock.request('screen').then(
        (granted) => {
          requesting = false;
          sentinel = granted;
          // Left or hidden while the request was under way.
          if (!wanted || !shown()) release();
        },
        () => {
          requesting = false;
        },
      );
    };
    const onVisibilityChange = () => {
      if (shown()) request();
      else release();
    };

    if (shown()) request();
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => {
      wanted = false;
      document.removeEventListener('visibilitychange', onVisibilityChange);
      release();
    };
  }, [active]);
}
