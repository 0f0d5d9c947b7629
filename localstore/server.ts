import { createServer } from 'node:http';
import { Agent } from 'node:https';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { Controls } from './controls.ts';
import { createHandler } from './http.ts';
import { OriginPolicy } from './origins.ts';
import { PushService } from './push/service.ts';
import { Reads } from './reads.ts';
import { DocumentStorage } from './storage.ts';
import { checkStoreFile } from './storeFile.ts';
import { defaultReaderCount, ThreadPool } from './threads.ts';
import { WorkRunner } from './work.ts';

export interface StoreOptions {
  /** Default 127.0.0.1: the store trusts unsigned tokens, so it must not face a network. */
  host?: string;
  /** 0 = any free port. */
  port: number;
  dbPath: string;
  /** Added delay per data request, for benchmarks. */
  latencyMs?: number;
  /** Time allowed for a request body to arrive; default 10 s. */
  bodyTimeoutMs?: number;
  /** The web origins that may call the store (see origins.ts); default none. */
  allowedOrigins?: readonly string[];
  /** Turns the test-only control routes on, guarded by this secret. */
  controlSecret?: string;
  /** A cap on the database's size in pages, to meet a full disk in tests. */
  maxPages?: number;
  /** Reader threads; default two (fewer on a machine with fewer spare cores). */
  readers?: number;
  /** A CA the push services' certificates may come from besides the system's (tests). */
  pushCA?: string;
}

export interface RunningStore {
  port: number;
  url: string;
  /** What the start-up check of the store file covered. */
  fileCheck: ReturnType<typeof checkStoreFile>;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 10 * 1024 * 1024;

export async function startStore(opts: StoreOptions): Promise<RunningStore> {
  const host = opts.host ?? '127.0.0.1';
  const bodyTimeoutMs = opts.bodyTimeoutMs ?? 10_000;
  const fileCheck = checkStoreFile(opts.dbPath);
  // This connection makes the file and its schema, serves point reads and the test controls;
  // the threads open theirs once it exists.
  const storage = new DocumentStorage(opts.dbPath);
  const threads: ThreadPool[] = [];
  const closeThreads = () => Promise.all(threads.map((pool) => pool.close()));
  try {
    const { dbPath, maxPages } = opts;
    threads.push(
      ...(await Promise.all([
        ThreadPool.start({ role: 'writer', dbPath, maxPages }, 1),
        ThreadPool.start({ role: 'reader', dbPath }, opts.readers ?? defaultReaderCount()),
      ])),
    );
  } catch (error) {
    await closeThreads();
    storage.close();
    throw error;
  }
  const [writer, readers] = threads;
  const push = new PushService({
    dbPath: opts.dbPath,
    vapidFile: join(dirname(opts.dbPath), 'vapid-keys.json'),
    storage,
    agent: opts.pushCA ? new Agent({ ca: [...rootCertificates, opts.pushCA] }) : undefined,
  });
  const handler = createHandler(
    new WorkRunner(new Reads(storage), writer, readers),
    storage,
    new Controls(opts.latencyMs ?? 0),
    {
      maxBodyBytes: MAX_BODY_BYTES,
      bodyTimeoutMs,
      origins: new OriginPolicy(opts.allowedOrigins ?? []),
      controlSecret: opts.controlSecret,
      push,
    },
  );
  const server = createServer(handler);
  // Node's own timeouts answer without JSON or CORS, so they only back up the handler's.
  server.requestTimeout = bodyTimeoutMs + 5_000;
  server.headersTimeout = bodyTimeoutMs + 5_000;
  // Node closes idle kept-alive sockets after 5 s; a client reusing one just then (likely when
  // either side is busy) gets "other side closed", and Lite never retries. Idle sockets stay
  // longer than clients keep them.
  server.keepAliveTimeout = 60_000;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    push.close();
    await closeThreads();
    storage.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | null = null;
  return {
    port,
    url: `http://${urlHost}:${port}`,
    fileCheck,
    close() {
      closing ??= new Promise<void>((resolve) => {
        push.close();
        server.close(() => {
          void closeThreads().then(() => {
            storage.close();
            resolve();
          });
        });
        server.closeIdleConnections();
        // Requests still in flight get a moment to finish, then their connections are cut.
        setTimeout(() => server.closeAllConnections(), 1_000).unref();
      });
      return closing;
    },
  };
}
