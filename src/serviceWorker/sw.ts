import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CALENDAR_LOCALE_CHUNKS } from '../shared/chunkNames';
import { playerAddress, showPlayerMessage, workoutOfNotification } from '../shared/playerLaunch';

/*
 * The app's service worker: the app shell, fonts, sounds and pictures offline, a new version
 * only when the page asks for it (SKIP_WAITING, from the update notice), and taps on the timer
 * notifications the page shows through it.
 */

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// Take over the page that installed the worker too, so the lazily loaded screens of a first
// session come from the cache when the network drops.
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// A device needs the calendar of one language of the many there are: kept once fetched rather
// than all precached.
registerRoute(
  ({ url }) =>
    url.origin === self.location.origin &&
    url.pathname.startsWith(new URL(CALENDAR_LOCALE_CHUNKS, self.registration.scope).pathname),
  new CacheFirst({ cacheName: 'kinetra-calendar-locales' }),
);

/** Brings the app forward at the player of `workoutID`: the open window, or a new one. */
async function showPlayer(workoutID: string | null): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(self.registration.scope));
  if (!open) {
    const address =
      workoutID === null
        ? self.registration.scope
        : playerAddress(self.registration.scope, workoutID);
    await self.clients.openWindow(address);
    return;
  }
  // Told before the focus: a window that is not let to take the focus still shows the player.
  if (workoutID !== null) open.postMessage(showPlayerMessage(workoutID));
  await open.focus();
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const shown = showPlayer(workoutOfNotification(event.notification.data));
  event.waitUntil(shown);
});
