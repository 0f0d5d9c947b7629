import { doc, setDoc } from 'firebase/firestore/lite';
import { defaultCloudApp, loadedCloudAuth } from './cloudApp';
import { errorText } from './errorText';
import { cloudStore } from './firebase';

/*
 * Rest alarms that reach a locked phone: the browser's push subscription, kept in the store
 * per user and device, and the server asked to ring it when a countdown ends. Everything here
 * fails quietly: the page's own alarm stays, as it is offline.
 */

/** What the phone shows when the ring comes (the service worker's `push` handler). */
export interface RingMessage {
  title: string;
  body: string;
  tag: string;
  workoutID: string | null;
}

/** Whether a countdown's end reaches this phone while it is locked, and if not, why. */
export type PushReach = 'reaches' | 'unsupported' | 'not allowed' | 'unreachable';

const DEVICE_KEY = 'kinetra-push-device';
const STORED_KEY = 'kinetra-push-stored';
const SUBSCRIPTIONS = 'PushSubscriptions';

function pushBase(): string | null {
  const { settings } = defaultCloudApp();
  if (settings.local) return `http://${settings.local.host}:${settings.local.storePort}/push/v1`;
  const url = (import.meta.env.VITE_PUSH_URL as string | undefined)?.trim();
  return url ? `${url.replace(/\/$/, '')}/push/v1` : null;
}

/** This browser's own id among the user's devices, made once. */
function deviceID(): string {
  let id = localStorage.getItem(DEVICE_KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(DEVICE_KEY, id);
  }
  return id;
}

const supported = () =>
  typeof Notification !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof PushManager !== 'undefined';

interface Ready {
  uid: string;
  subscription: string;
}

let ready: { uid: string; reach: Promise<PushReach> } | null = null;
let readyFor: Ready | null = null;

/**
 * Subscribes this browser to push (once notifications are allowed) with the server's key and
 * keeps the subscription in the store, again whenever the browser's subscription has changed
 * (a renewed or dropped one) since it was stored. Once per run and user; `again` looks afresh.
 */
export function preparePush(again = false): Promise<PushReach> {
  const uid = loadedCloudAuth()?.currentUser?.uid;
  if (!uid) return Promise.resolve('unreachable');
  if (!ready || ready.uid !== uid || again) {
    readyFor = null;
    ready = { uid, reach: subscribe(uid) };
  }
  return ready.reach;
}

async function subscribe(uid: string): Promise<PushReach> {
  if (!supported()) return 'unsupported';
  if (Notification.permission !== 'granted') return 'not allowed';
  const base = pushBase();
  if (!base) return 'unreachable';
  let publicKey: string;
  try {
    const reply = await fetch(`${base}/key`);
    if (!reply.ok) throw new Error(`status ${reply.status}`);
    publicKey = ((await reply.json()) as { publicKey: string }).publicKey;
  } catch (error) {
    console.log(`Alarm server not reachable: ${errorText(error)}`);
    return 'unreachable';
  }
  let subscription: PushSubscription;
  try {
    const registration = await navigator.serviceWorker.ready;
    const held = await registration.pushManager.getSubscription();
    subscription =
      held && sameKey(held, publicKey)
        ? held
        : await registration.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: publicKey,
          });
  } catch (error) {
    console.log(`Push subscription failed: ${errorText(error)}`);
    return 'unsupported';
  }
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return 'unsupported';
  const path = `users/${uid}/${SUBSCRIPTIONS}/${deviceID()}`;
  const stored = `${uid} ${endpoint}`;
  if (localStorage.getItem(STORED_KEY) !== stored) {
    try {
      await setDoc(doc(cloudStore(), path), {
        endpoint,
        p256dh: keys.p256dh,
        auth: keys.auth,
        updated: new Date().toISOString(),
      });
      localStorage.setItem(STORED_KEY, stored);
    } catch (error) {
      console.log(`Push subscription not stored: ${errorText(error)}`);
      return 'unreachable';
    }
  }
  readyFor = { uid, subscription: path };
  return 'reaches';
}

function sameKey(subscription: PushSubscription, publicKey: string): boolean {
  const key = subscription.options.applicationServerKey;
  if (!key) return false;
  const bytes = new Uint8Array(key);
  const text = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return text === publicKey;
}

async function ringRequest(ringKey: string, method: 'PUT' | 'DELETE', body?: unknown) {
  const user = loadedCloudAuth()?.currentUser;
  const base = pushBase();
  if (!user || !base) return;
  const ringID = `${deviceID()}_${ringKey}`.replace(/[^A-Za-z0-9_-]/g, '-').slice(0, 100);
  const { projectId } = defaultCloudApp().settings.options;
  const reply = await fetch(`${base}/projects/${projectId}/rings/${ringID}`, {
    method,
    headers: { Authorization: `Bearer ${await user.getIdToken()}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`status ${reply.status}`);
}

// In order: a cancel never overtakes the ring it cancels.
let queue: Promise<void> = Promise.resolve();

function enqueue(what: string, work: (ready: Ready) => Promise<void>): void {
  queue = queue
    .then(async () => {
      if ((await preparePush()) === 'reaches' && readyFor) await work(readyFor);
    })
    .catch((error: unknown) => console.log(`Alarm not ${what}: ${errorText(error)}`));
}

/** Asks the server to ring this phone at `at` (wall clock), in place of any ring of the key. */
export function requestRing(ringKey: string, at: number, message: RingMessage): void {
  enqueue('sent to the server', ({ subscription }) =>
    ringRequest(ringKey, 'PUT', { subscription, at, message }),
  );
}

/** No ring for that key after all. */
export function cancelRing(ringKey: string): void {
  enqueue('cancelled on the server', () => ringRequest(ringKey, 'DELETE'));
}
