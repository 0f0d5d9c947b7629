/**
 * The rest alarms in production: one HTTPS function with the local backend's routes
 * (localstore/push/service.ts), and a Cloud Tasks queue that runs each ring at its time.
 * Rings are kept in `pushRings/{uid}_{ring}`, which no client may read or write (the rules
 * allow only `users/{uid}/…`); a cancelled or moved ring's task finds nothing, or another time,
 * and sends nothing. The VAPID keys are secrets of the project, never in the code or the logs.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Transaction } from 'firebase-admin/firestore';
import { getFunctions } from 'firebase-admin/functions';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { onTaskDispatched } from 'firebase-functions/v2/tasks';
import {
  isRingID,
  parseRingRequest,
  RING_LIMITS,
  RingRefused,
  sendRing,
  subscriptionOf,
  type RingMessage,
  type StoredSubscription,
} from './ring.ts';

initializeApp();

const VAPID_PUBLIC_KEY = defineSecret('VAPID_PUBLIC_KEY');
const VAPID_PRIVATE_KEY = defineSecret('VAPID_PRIVATE_KEY');
/** Who sends the rings, as push services ask: a mailto: or https: address of the app's keeper. */
const VAPID_SUBJECT = defineString('VAPID_SUBJECT');
/** The app's web origin, the one page allowed to call. */
const APP_ORIGIN = defineString('APP_ORIGIN');

interface StoredRing {
  uid: string;
  at: number;
  subscription: StoredSubscription;
  message: RingMessage;
}

const RING_ROUTE = /^\/push\/v1\/projects\/([^/]+)\/rings\/([^/]+)$/;

/** Counts one request of `uid` in this minute, across every instance; refuses past the limit. */
async function takeFromLimit(uid: string, now: number): Promise<void> {
  const minute = Math.floor(now / 60_000);
  const limit = getFirestore().doc(`pushLimits/${uid}`);
  await getFirestore().runTransaction(async (transaction: Transaction) => {
    const held = (await transaction.get(limit)).data() as
      { minute: number; count: number } | undefined;
    const count = held?.minute === minute ? held.count + 1 : 1;
    if (count > RING_LIMITS.perMinute) {
      throw new RingRefused(429, `At most ${RING_LIMITS.perMinute} ring requests a minute.`);
    }
    transaction.set(limit, { minute, count });
  });
}

export const push = onRequest(
  { secrets: [VAPID_PUBLIC_KEY], cors: false, maxInstances: 10 },
  async (req, res) => {
    const origin = APP_ORIGIN.value();
    res.set('Access-Control-Allow-Origin', origin);
    res.set('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      res.set('Access-Control-Allow-Methods', 'GET, PUT, DELETE');
      res.set('Access-Control-Allow-Headers', 'authorization, content-type');
      res.status(204).end();
      return;
    }
    try {
      if (req.path === '/push/v1/key' && req.method === 'GET') {
        res.json({ publicKey: VAPID_PUBLIC_KEY.value() });
        return;
      }
      const route = RING_ROUTE.exec(req.path);
      const ringID = route ? decodeURIComponent(route[2]) : '';
      if (!route || !isRingID(ringID)) throw new RingRefused(404, 'No such endpoint.');
      const token = /^Bearer (.+)$/.exec(req.get('authorization') ?? '')?.[1];
      const uid = token
        ? await getAuth()
            .verifyIdToken(token)
            .then((decoded) => decoded.uid)
            .catch(() => null)
        : null;
      if (!uid) throw new RingRefused(403, 'Sign in first.');
      const now = Date.now();
      await takeFromLimit(uid, now);
      const ring = getFirestore().doc(`pushRings/${uid}_${ringID}`);
      if (req.method === 'DELETE') {
        await ring.delete();
        res.json({});
        return;
      }
      if (req.method !== 'PUT') throw new RingRefused(405, 'Rings are put or deleted.');
      const body: unknown = typeof req.body === 'string' ? JSON.parse(req.body) : req.body;
      const request = parseRingRequest(body, uid, now);
      const pending = await getFirestore()
        .collection('pushRings')
        .where('uid', '==', uid)
        .count()
        .get();
      if (pending.data().count >= RING_LIMITS.pending && !(await ring.get()).exists) {
        throw new RingRefused(429, `At most ${RING_LIMITS.pending} rings can wait at once.`);
      }
      const subscription = subscriptionOf(
        (await getFirestore().doc(request.subscription).get()).data(),
      );
      if (!subscription) throw new RingRefused(404, 'No push subscription of that device.');
      await ring.set({ uid, at: request.at, subscription, message: request.message });
      await getFunctions()
        .taskQueue('ringAtTime')
        .enqueue({ ring: ring.id, at: request.at }, { scheduleTime: new Date(request.at) });
      res.json({ at: request.at });
    } catch (error) {
      if (error instanceof RingRefused) {
        res.status(error.status).json({ error: { code: error.status, message: error.message } });
        return;
      }
      if (error instanceof SyntaxError) {
        res.status(400).json({ error: { code: 400, message: 'The body is not JSON.' } });
        return;
      }
      throw error;
    }
  },
);

/** A ring's time has come: sent if it is still asked for at this time. */
export const ringAtTime = onTaskDispatched<{ ring: string; at: number }>(
  {
    secrets: [VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY],
    retryConfig: { maxAttempts: 2, minBackoffSeconds: 1 },
  },
  async ({ data }) => {
    const ring = getFirestore().doc(`pushRings/${data.ring}`);
    const stored = (await ring.get()).data() as StoredRing | undefined;
    if (!stored || stored.at !== data.at) return;
    const { outcome, detail } = await sendRing(
      stored.subscription,
      stored.message,
      { publicKey: VAPID_PUBLIC_KEY.value(), privateKey: VAPID_PRIVATE_KEY.value() },
      { subject: VAPID_SUBJECT.value() },
    );
    if (outcome !== 'sent') console.error(`Ring ${data.ring} not sent (${detail}).`);
    await ring.delete();
  },
);
