/**
 * A stand-in for a browser's push service, for tests without the internet: an HTTPS server on
 * 127.0.0.1 (certificate in test/fixtures/pushStandIn, made for this and nothing else) that
 * takes the POSTs of `web-push` and decrypts each with the subscriber's keys, as a phone would.
 */
import { createECDH, randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import ece from 'http_ece';

const FIXTURES = new URL('./fixtures/pushStandIn/', import.meta.url);
export const STAND_IN_CA_FILE = new URL('cert.pem', FIXTURES).pathname;

export interface Delivery {
  /** The decrypted payload, parsed. */
  payload: unknown;
  ttl: string | undefined;
  urgency: string | undefined;
  encoding: string | undefined;
  /** The VAPID authorization header: `vapid t=…, k=<public key>`. */
  authorization: string | undefined;
  receivedAt: number;
}

export interface Subscriber {
  /** The subscription as the app stores it. */
  subscription: { endpoint: string; p256dh: string; auth: string };
  deliveries: Delivery[];
  /** Resolves with the next delivery (or one that came already and was not taken). */
  next(): Promise<Delivery>;
  /** The status the stand-in answers this subscriber's pushes with; default 201. */
  answer: number;
}

export interface PushStandIn {
  url: string;
  subscriber(): Subscriber;
  close(): Promise<void>;
}

export async function startPushStandIn(): Promise<PushStandIn> {
  const subscribers = new Map<string, Subscriber & { ecdh: ReturnType<typeof createECDH> }>();
  const waiting = new Map<string, ((delivery: Delivery) => void)[]>();
  const taken = new Map<string, number>();
  const server: Server = createServer(
    {
      cert: readFileSync(new URL('cert.pem', FIXTURES)),
      key: readFileSync(new URL('key.pem', FIXTURES)),
    },
    (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const id = (req.url ?? '').split('/').pop() ?? '';
        const subscriber = subscribers.get(id);
        if (req.method !== 'POST' || !subscriber) {
          res.writeHead(404).end();
          return;
        }
        const plain = ece.decrypt(Buffer.concat(chunks), {
          version: 'aes128gcm',
          privateKey: subscriber.ecdh,
          authSecret: subscriber.subscription.auth,
        });
        const delivery: Delivery = {
          payload: JSON.parse(plain.toString('utf8')),
          ttl: req.headers.ttl as string | undefined,
          urgency: req.headers.urgency as string | undefined,
          encoding: req.headers['content-encoding'],
          authorization: req.headers.authorization,
          receivedAt: Date.now(),
        };
        subscriber.deliveries.push(delivery);
        const waiter = waiting.get(id)?.shift();
        if (waiter) {
          taken.set(id, (taken.get(id) ?? 0) + 1);
          waiter(delivery);
        }
        res.writeHead(subscriber.answer).end();
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    subscriber() {
      const id = randomUUID();
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const subscriber = {
        ecdh,
        subscription: {
          endpoint: `${url}/push/${id}`,
          p256dh: ecdh.getPublicKey('base64url'),
          auth: randomBytes(16).toString('base64url'),
        },
        deliveries: [] as Delivery[],
        answer: 201,
        next(): Promise<Delivery> {
          const index = taken.get(id) ?? 0;
          if (index < this.deliveries.length) {
            taken.set(id, index + 1);
            return Promise.resolve(this.deliveries[index]);
          }
          return new Promise((resolve) => waiting.set(id, [...(waiting.get(id) ?? []), resolve]));
        },
      };
      subscribers.set(id, subscriber);
      return subscriber;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
