import { Workbox } from 'workbox-window';
import { errorText } from './errorText';

/*
 * The app's service worker. A new version's worker waits until the user agrees to take it:
 * taking it reloads the page, which must never cut into a workout being played.
 */

let workbox: Workbox | null = null;
let waiting = false;
const listeners = new Set<() => void>();

function setWaiting(value: boolean): void {
  waiting = value;
  for (const listener of [...listeners]) listener();
}

/** Registers the service worker of a built app; does nothing in development or without one. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || workbox) return;
  workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  workbox.addEventListener('waiting', () => {
    console.log('A new version is waiting');
    setWaiting(true);
  });
  workbox.register().catch((error: unknown) => {
    console.log(`Service worker not registered: ${errorText(error)}`);
  });
}

/** Whether a new version is installed and waiting. */
export const updateWaiting = (): boolean => waiting;

export function subscribeUpdateWaiting(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Lets the waiting version take over, then reloads the page into it. */
export function takeUpdate(): void {
  const current = workbox;
  if (!current) return;
  current.addEventListener('controlling', () => window.location.reload());
  current.messageSkipWaiting();
}
