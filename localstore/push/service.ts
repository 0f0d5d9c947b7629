import type { Agent } from 'node:https';
import type { IncomingMessage } from 'node:http';
import {
  isRingID,
  MinuteLimit,
  parseRingRequest,
  RING_LIMITS,
  RING_TTL_SECONDS,
  RingRefused,
  sendRing,
  subscriptionOf,
  SUBSCRIPTIONS,
  type VapidKeys,
} from '../../functions/src/ring.ts';
import { uidFromAuthorization } from '../access.ts';
import { parseJsonBody } from '../body.ts';
import { permissionDenied, StoreError } from '../errors.ts';
import type { DocumentStorage } from '../storage.ts';
import { RingSchedule, type ScheduledRing } from './schedule.ts';
import { loadVapidKeys } from './vapid.ts';

export const PUSH_PREFIX = '/push/v1/';

export interface PushOptions {
  /** The store file: the schedule is a table of it. */
  dbPath: string;
  vapidFile: string;
  storage: DocumentStorage;
  /** Trusts this CA besides the system's for the push services (a test's stand-in). */
  agent?: Agent;
}

/** What the HTTP edge hands a push request: its body, read within the store's limits. */
export interface PushExchange {
  req: IncomingMessage;
  pathname: string;
  body: () => Promise<Uint8Array>;
}

// Who sends the rings, as web push services ask of every sender; nobody reads it locally.
const SUBJECT = 'mailto:local-backend@kinetra.invalid';
const RING_ROUTE = /^\/push\/v1\/projects\/([^/]+)\/rings\/([^/]+)$/;
// setTimeout's longest wait; a later ring is simply looked at again then.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/**
 * The local backend's rest alarms: the app asks for a ring at a time for one of its user's
 * phones, and at that time the ring goes to that phone's push service as a Web Push. Asked of
 * the store's own port, with the same ID tokens, so the app needs no other server.
 *
 * - `GET /push/v1/key`: the VAPID public key the app subscribes with.
 * - `PUT /push/v1/projects/{p}/rings/{ring}` `{subscription, at, message}`: ring then
 *   (again: the ring moves).
 * - `DELETE /push/v1/projects/{p}/rings/{ring}`: no ring after all.
 */
export class PushService {
  private readonly schedule: RingSchedule;
  private readonly vapid: VapidKeys;
  private readonly limit = new MinuteLimit();
  private readonly sending = new Set<string>();
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(private readonly options: PushOptions) {
    this.vapid = loadVapidKeys(options.vapidFile);
    this.schedule = new RingSchedule(options.dbPath);
    // Rings kept from before a restart: at their time, or at once if it has passed.
    this.wake();
  }

  async handle({ req, pathname, body }: PushExchange): Promise<{ status: number; json: string }> {
    if (pathname === `${PUSH_PREFIX}key` && req.method === 'GET') {
      return { status: 200, json: JSON.stringify({ publicKey: this.vapid.publicKey }) };
    }
    const route = RING_ROUTE.exec(pathname);
    if (!route || !isRingID(decodeURIComponent(route[2]))) {
      throw new StoreError(404, `No such endpoint: ${req.method} ${pathname}.`);
    }
    const project = decodeURIComponent(route[1]);
    const ringID = decodeURIComponent(route[2]);
    const now = Date.now();
    const uid = uidFromAuthorization(req.headers.authorization, project, now / 1000);
    if (uid === null) throw permissionDenied();
    try {
      this.limit.take(uid, now);
      if (req.method === 'DELETE') {
        this.schedule.delete(uid, ringID);
        return { status: 200, json: '{}' };
      }
      if (req.method !== 'PUT') throw new RingRefused(405, 'Rings are put or deleted.');
      const request = parseRingRequest(parseJsonBody(await body()), uid, now);
      if (
        this.schedule.pendingCount(uid) >= RING_LIMITS.pending &&
        !this.schedule.has(uid, ringID)
      ) {
        throw new RingRefused(429, `At most ${RING_LIMITS.pending} rings can wait at once.`);
      }
      const device = request.subscription.split('/')[3];
      const stored = this.options.storage.get({ project, database: '(default)' }, [
        'users',
        uid,
        SUBSCRIPTIONS,
        device,
      ]);
      const subscription = subscriptionOf(stored && plainFields(stored.fields));
      if (!subscription) throw new RingRefused(404, 'No push subscription of that device.');
      this.schedule.put({ uid, ringID, at: request.at, subscription, message: request.message });
      this.wake();
      return { status: 200, json: JSON.stringify({ at: request.at }) };
    } catch (error) {
      if (error instanceof RingRefused) throw new StoreError(error.status, error.message);
      throw error;
    }
  }

  /** Sets the timer for the earliest ring. */
  private wake(): void {
    if (this.closed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const next = this.schedule.nextAt();
    if (next === null) return;
    const wait = Math.min(Math.max(0, next - Date.now()), LONGEST_WAIT_MS);
    this.timer = setTimeout(() => this.ringDue(), wait);
    this.timer.unref();
  }

  private ringDue(): void {
    const now = Date.now();
    for (const ring of this.schedule.due(now)) {
      const key = `${ring.uid}/${ring.ringID}/${ring.at}`;
      if (this.sending.has(key)) continue;
      if (now - ring.at > RING_TTL_SECONDS * 1000) {
        // Missed while the backend was down: an alarm this late would only confuse.
        this.schedule.delete(ring.uid, ring.ringID);
        continue;
      }
      this.sending.add(key);
      void this.send(ring).finally(() => this.sending.delete(key));
    }
    this.wake();
  }

  private async send(ring: ScheduledRing): Promise<void> {
    const { outcome, detail } = await sendRing(ring.subscription, ring.message, this.vapid, {
      subject: SUBJECT,
      agent: this.options.agent,
    });
    if (outcome !== 'sent') {
      console.error(`Push: ring ${ring.ringID} of user ${ring.uid} not sent (${detail}).`);
    }
    // Sent or refused, it is done; a ring put again meanwhile (a new time) stays.
    if (!this.closed && this.schedule.due(ring.at).some((kept) => sameRing(kept, ring))) {
      this.schedule.delete(ring.uid, ring.ringID);
      this.wake();
    }
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.schedule.close();
  }
}

const sameRing = (a: ScheduledRing, b: ScheduledRing) =>
  a.uid === b.uid && a.ringID === b.ringID && a.at === b.at;

/** A stored document's top-level strings, as plain values. */
function plainFields(json: string): Record<string, unknown> {
  const fields = JSON.parse(json) as Record<string, { stringValue?: unknown }>;
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, value.stringValue]),
  );
}
