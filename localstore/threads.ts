// The store's threads. Every data request but a point read is parsed and run on one of them:
// commits on the one writer, reads on the readers, each with its own connection to the store
// file (SQLite's WAL mode lets readers read while the writer writes, and each read sees every
// commit acknowledged before it started). So however large or heavy a request is, the main
// thread stays free to take and answer everyone else's.
//
// A request crosses twice: the thread parses the body and names the paths it touches, the main
// thread decides on them (injected faults, the access rule), and only then does the thread run it.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { StoreError } from './errors.ts';
import type { DocumentsRoute, Path } from './names.ts';

export type ThreadRole = 'reader' | 'writer';

export interface ThreadSettings {
  readonly role: ThreadRole;
  readonly dbPath: string;
  /** The writer's cap on the file's size in pages (tests meet a full disk with it). */
  readonly maxPages?: number;
}

/** From the main thread to a store thread. */
export type ThreadCommand =
  | { readonly id: number; readonly prepare: { route: DocumentsRoute; body: Uint8Array } }
  | { readonly id: number; readonly run: boolean };

export interface ErrorReply {
  httpStatus: number;
  message: string;
  grpcStatus: string;
}

/** From a store thread to the main thread. */
export type ThreadMessage =
  | { readonly ready: true }
  | { readonly id: number; readonly paths: readonly Path[] }
  /** The reply's UTF-8 bytes, moved rather than copied: the main thread only sends them. */
  | { readonly id: number; readonly reply: Uint8Array<ArrayBuffer> }
  | { readonly id: number; readonly error: ErrorReply }
  | { readonly id: number; readonly internal: string };

export interface ThreadRequest {
  readonly route: DocumentsRoute;
  readonly body: Uint8Array;
  /** Decides on the paths the request touches; throws to refuse it before it runs. */
  readonly check: (paths: readonly Path[]) => void;
  /** True once the client has gone: the request is then not worth running. */
  readonly abandoned: () => boolean;
}

interface Task extends ThreadRequest {
  resolve(reply: Uint8Array): void;
  reject(error: Error): void;
}

interface Thread {
  readonly worker: Worker;
  task: { readonly id: number; readonly task: Task } | null;
}

/**
 * Tasks queued per owner (the signed-in user) and taken in turn, so one user's pile of heavy
 * requests delays another user's by one request at most, not by the whole pile.
 */
class FairQueue<T> {
  // A Map keeps insertion order: an owner served goes to the back of the turn.
  private readonly queues = new Map<string, T[]>();

  push(owner: string, item: T): void {
    const queue = this.queues.get(owner);
    if (queue) queue.push(item);
    else this.queues.set(owner, [item]);
  }

  shift(): T | undefined {
    const next = this.queues.entries().next();
    if (next.done) return undefined;
    const [owner, items] = next.value;
    const item = items.shift();
    this.queues.delete(owner);
    if (items.length > 0) this.queues.set(owner, items);
    return item;
  }
}

const BOOT = new URL('./threadBoot.mjs', import.meta.url);
const THREAD = new URL('./storeThread.ts', import.meta.url).href;

/**
 * Two readers where there is a spare core for each: a heavy read then never waits for another
 * one, and each thread more costs some 30 MiB for what a local store serves.
 */
export function defaultReaderCount(): number {
  return Math.max(1, Math.min(2, availableParallelism() - 1));
}

/**
 * V8 lets a thread's young generation grow to tens of MiB, kept once grown; with a thread per
 * role that was most of the store's memory. At 8 MiB large scans run a little slower.
 */
const THREAD_LIMITS = { maxYoungGenerationSizeMb: 8 };

const stopping = () => new StoreError(503, 'The local store is stopping.');
const broken = () =>
  new StoreError(
    503,
    'The local store cannot serve this now: its threads stopped (see its error output).',
  );

export class ThreadPool {
  private readonly idle: Thread[] = [];
  private readonly running = new Set<Thread>();
  private readonly queue = new FairQueue<Task>();
  private nextId = 1;
  private closing = false;
  /** Every thread died and none could start again: requests fail at once rather than wait. */
  private broken = false;

  private constructor(private readonly settings: ThreadSettings) {}

  /** Starts `size` threads and waits until each has opened the store file. */
  static async start(settings: ThreadSettings, size: number): Promise<ThreadPool> {
    const pool = new ThreadPool(settings);
    try {
      await Promise.all(Array.from({ length: size }, () => pool.spawn()));
    } catch (error) {
      await pool.close();
      throw error;
    }
    return pool;
  }

  /** Parses, checks and runs the request on the next free thread, in `owner`'s turn. */
  run(owner: string, request: ThreadRequest): Promise<Uint8Array> {
    if (this.closing) return Promise.reject(stopping());
    if (this.broken) return Promise.reject(broken());
    return new Promise((resolve, reject) => {
      this.queue.push(owner, { ...request, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    this.failQueued(stopping());
    await Promise.all([...this.running].map((thread) => thread.worker.terminate()));
  }

  private failQueued(error: StoreError): void {
    for (let task = this.queue.shift(); task; task = this.queue.shift()) task.reject(error);
  }

  private dispatch(): void {
    while (this.idle.length > 0) {
      const task = this.queue.shift();
      if (!task) return;
      if (task.abandoned()) {
        task.reject(new StoreError(499, 'The client went away before its request ran.'));
        continue;
      }
      const thread = this.idle.pop()!;
      const id = this.nextId++;
      thread.task = { id, task };
      const command: ThreadCommand = { id, prepare: { route: task.route, body: task.body } };
      thread.worker.postMessage(command);
    }
  }

  private receive(thread: Thread, message: Exclude<ThreadMessage, { ready: true }>): void {
    const current = thread.task;
    if (!current || current.id !== message.id) return;
    const { task } = current;
    if ('paths' in message) {
      let go = true;
      try {
        task.check(message.paths);
      } catch (error) {
        go = false;
        task.reject(error as Error);
      }
      const command: ThreadCommand = { id: current.id, run: go };
      thread.worker.postMessage(command);
      if (go) return;
    } else if ('reply' in message) {
      task.resolve(message.reply);
    } else if ('error' in message) {
      const { httpStatus, message: text, grpcStatus } = message.error;
      task.reject(new StoreError(httpStatus, text, grpcStatus));
    } else {
      task.reject(new Error(`A store thread failed: ${message.internal}`));
    }
    thread.task = null;
    this.idle.push(thread);
    this.dispatch();
  }

  /** Starts one thread; resolves once it has opened the store file. */
  private spawn(): Promise<void> {
    const worker = new Worker(BOOT, {
      workerData: { entry: THREAD, settings: this.settings },
      resourceLimits: THREAD_LIMITS,
      // Not the process's own preloads (the backend's child preload is for a process): the
      // thread loads what it needs itself.
      execArgv: [],
    });
    const thread: Thread = { worker, task: null };
    this.running.add(thread);
    let failure: Error | null = null;
    return new Promise((resolve, reject) => {
      let ready = false;
      worker.on('message', (message: ThreadMessage) => {
        if (!('ready' in message)) {
          this.receive(thread, message);
          return;
        }
        ready = true;
        resolve();
        this.idle.push(thread);
        this.dispatch();
      });
      worker.on('error', (error) => (failure = error));
      worker.once('exit', (code) => {
        this.running.delete(thread);
        const index = this.idle.indexOf(thread);
        if (index >= 0) this.idle.splice(index, 1);
        const cause =
          failure ??
          new Error(`A ${this.settings.role} thread of the local store exited (code ${code}).`);
        if (!ready) {
          reject(cause);
          return;
        }
        thread.task?.task.reject(cause);
        if (this.closing) return;
        // A thread that dies (out of memory, say) is replaced; the store goes on serving.
        console.error(
          `Local store: a ${this.settings.role} thread stopped; starting another.`,
          cause,
        );
        this.spawn().catch((error: unknown) => {
          console.error(
            `Local store: a ${this.settings.role} thread could not start again.`,
            error,
          );
          if (this.running.size > 0) return;
          this.broken = true;
          this.failQueued(broken());
        });
      });
    });
  }
}
