/**
 * The rest alarm's server side, shared by the local backend (localstore/push/) and the cloud
 * function (index.ts): what a ring request may ask for, and how a ring is sent as a Web Push.
 * It holds no storage and no clock of its own, so both hosts keep and time rings their way.
 */
import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';

/** A browser's push subscription as the app stores it for one device. */
export interface StoredSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What the service worker shows: the same texts and tag as the page's own notification. */
export interface RingMessage {
  title: string;
  body: string;
  tag: string;
  workoutID: string | null;
}

export interface RingRequest {
  /** `users/{uid}/PushSubscriptions/{device}`: whose phone rings. */
  subscription: string;
  /** Wall-clock time of the ring, ms since the epoch. */
  at: number;
  message: RingMessage;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const RING_LIMITS = {
  /** A rest or a timer longer than this has no alarm from the server. */
  maxAheadMs: 4 * 60 * 60 * 1000,
  /** A ring asked for this far in the past is refused (a clock far off, or a stale request). */
  maxPastMs: 60 * 1000,
  /** Ring requests and cancels per user per minute. */
  perMinute: 30,
  /** Rings waiting at once per user. */
  pending: 10,
  textChars: 200,
} as const;

/**
 * A ring that arrives later than this is no help to a rest: the push service may drop it. A
 * phone that is off or out of coverage for longer gets no stale alarm.
 */
export const RING_TTL_SECONDS = 60;

/** The collection of a user's devices' subscriptions. */
export const SUBSCRIPTIONS = 'PushSubscriptions';

/** Ring ids are the app's own (device and countdown), so a repeated request replaces one. */
const RING_ID = /^[A-Za-z0-9_-]{1,100}$/;

export const isRingID = (id: string): boolean => RING_ID.test(id);

/** Why a ring request is refused, with the HTTP status to answer. */
export class RingRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RingRefused';
  }
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length > RING_LIMITS.textChars) {
    throw new RingRefused(400, `${what} must be a text of at most ${RING_LIMITS.textChars}.`);
  }
  return value;
}

/**
 * The ring asked for by `uid`, checked: a subscription of that user only, a time within the
 * limits, texts of a notification's size.
 */
export function parseRingRequest(body: unknown, uid: string, now: number): RingRequest {
  const request = (body ?? {}) as Record<string, unknown>;
  if (typeof request !== 'object') throw new RingRefused(400, 'A ring is a JSON object.');
  const subscription = request.subscription;
  const parts = typeof subscription === 'string' ? subscription.split('/') : [];
  if (parts.length !== 4 || parts[0] !== 'users' || parts[2] !== SUBSCRIPTIONS || !parts[3]) {
    throw new RingRefused(400, `subscription must name users/{uid}/${SUBSCRIPTIONS}/{device}.`);
  }
  if (parts[1] !== uid) throw new RingRefused(403, "That subscription is not this user's.");
  const at = request.at;
  if (typeof at !== 'number' || !Number.isFinite(at)) {
    throw new RingRefused(400, 'at must be a time in milliseconds since 1970.');
  }
  if (at > now + RING_LIMITS.maxAheadMs) {
    throw new RingRefused(400, 'A ring can be at most 4 hours ahead.');
  }
  if (at < now - RING_LIMITS.maxPastMs) throw new RingRefused(400, 'That ring is in the past.');
  const message = (request.message ?? {}) as Record<string, unknown>;
  const workoutID = message.workoutID ?? null;
  return {
    subscription: subscription as string,
    at,
    message: {
      title: text(message.title, 'message.title'),
      body: text(message.body, 'message.body'),
      tag: text(message.tag, 'message.tag'),
      workoutID: workoutID === null ? null : text(workoutID, 'message.workoutID'),
    },
  };
}

/** A subscription as the app stores it (plain fields), or null for anything else. */
export function subscriptionOf(
  data: Record<string, unknown> | undefined,
): StoredSubscription | null {
  const { endpoint, p256dh, auth } = data ?? {};
  if (typeof endpoint !== 'string' || typeof p256dh !== 'string' || typeof auth !== 'string') {
    return null;
  }
  return /^https?:\/\//.test(endpoint) ? { endpoint, p256dh, auth } : null;
}

/**
 * Per-user requests over the last minute, a sliding window: a fixed clock minute would let twice
 * the limit through across its turn.
 */
export class MinuteLimit {
  private readonly recent = new Map<string, number[]>();

  constructor(private readonly perMinute: number = RING_LIMITS.perMinute) {}

  /** Counts one request of `uid`; refuses it past the limit. */
  take(uid: string, now: number): void {
    const times = (this.recent.get(uid) ?? []).filter((at) => at > now - 60_000);
    // One past the limit is all it takes to refuse: a flood keeps no more than that.
    if (times.length <= this.perMinute) times.push(now);
    this.recent.set(uid, times);
    if (times.length > this.perMinute) {
      throw new RingRefused(429, `At most ${this.perMinute} ring requests a minute.`);
    }
  }
}

export type SendOutcome = 'sent' | 'gone' | 'failed';

/**
 * Sends one ring. "gone": the push service says the subscription no longer exists (the
 * browser dropped it), so the caller can forget it; "failed": any other refusal or fault.
 */
export async function sendRing(
  subscription: StoredSubscription,
  message: RingMessage,
  vapid: VapidKeys,
  { subject, agent }: { subject: string; agent?: Agent },
): Promise<{ outcome: SendOutcome; detail?: string }> {
  try {
    await sendNotification(
      {
        endpoint: subscription.endpoint,
        keys: { p256dh: subscription.p256dh, auth: subscription.auth },
      },
      JSON.stringify(message),
      {
        TTL: RING_TTL_SECONDS,
        // The phone is asleep in a pocket: high urgency is what wakes it for the alarm.
        urgency: 'high',
        vapidDetails: { subject, ...vapid },
        timeout: 10_000,
        ...(agent ? { agent } : {}),
      },
    );
    return { outcome: 'sent' };
  } catch (error) {
    if (error instanceof WebPushError) {
      const gone = error.statusCode === 404 || error.statusCode === 410;
      return { outcome: gone ? 'gone' : 'failed', detail: `push service ${error.statusCode}` };
    }
    return { outcome: 'failed', detail: (error as Error).message };
  }
}
