import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CALENDAR_LOCALE_CHUNKS } from '../shared/chunkNames';
import {
  playerAddress,
  showPlayerMessage,
  workoutOfNotification,
  type TimerNotificationData,
} from '../shared/playerLaunch';
import { ringOfPush } from '../shared/ringMessage';
import {
  IMPORT_ADDRESS,
  SHARE_TARGET_PATH,
  SHARED_FILE_CACHE,
  SHARED_FILE_FIELD,
  SHARED_FILE_KEY,
  SHARED_FILE_NAME_HEADER,
} from '../shared/sharedFiles';

/*
 * The app's service worker: the app shell, fonts, sounds and pictures offline, a new version
 * only when the page asks for it (SKIP_WAITING, from the update notice), the rest alarms pushed
 * by the server, and taps on the timer notifications.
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

/**
 * A file shared to the installed app arrives as a form posted to the share target: the worker
 * keeps the file and sends the page to Settings, which takes it and opens its import summary.
 * A post without a file, or not a form, opens Settings all the same.
 */
async function receiveShare(request: Request): Promise<Response> {
  const target = new URL(IMPORT_ADDRESS, self.registration.scope).href;
  try {
    const form = await request.formData();
    const file = form.getAll(SHARED_FILE_FIELD).find((entry) => entry instanceof File);
    if (file) {
      const cache = await caches.open(SHARED_FILE_CACHE);
      await cache.put(
        SHARED_FILE_KEY,
        new Response(file, {
          headers: {
            'Content-Type': file.type,
            [SHARED_FILE_NAME_HEADER]: encodeURIComponent(file.name),
          },
        }),
      );
    }
  } catch {
    // Not a form: nothing to keep.
  }
  // 303: the page that follows is fetched with GET.
  return Response.redirect(target, 303);
}

registerRoute(
  ({ url, request }) =>
    request.method === 'POST' &&
    url.origin === self.location.origin &&
    url.pathname === SHARE_TARGET_PATH,
  ({ request }) => receiveShare(request),
  'POST',
);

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

/**
 * A countdown's end pushed by the server, for a phone whose page was asleep: the same
 * notification the page shows, under the same tag, so one countdown never shows two.
 */
self.addEventListener('push', (event) => {
  let data: unknown = null;
  try {
    data = event.data?.json();
  } catch {
    // Not ours: shown as nothing below.
  }
  const ring = ringOfPush(data);
  if (!ring) return;
  event.waitUntil(
    self.registration.showNotification(ring.title, {
      body: ring.body,
      tag: ring.tag,
      icon: new URL('icons/icon-192.png', self.registration.scope).href,
      data:
        ring.workoutID === null
          ? null
          : ({ workoutID: ring.workoutID } satisfies TimerNotificationData),
    }),
  );
});
