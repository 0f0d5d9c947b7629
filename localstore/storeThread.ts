// One store thread (threads.ts): its own connection to the store file; the writer commits, a
// reader reads. Each request is parsed here, its paths sent to the main thread for its checks,
// and run once the main thread says so.
import { parentPort, workerData } from 'node:worker_threads';
import { parseJsonBody } from './body.ts';
import { Commits } from './commits.ts';
import { prepareRequest, type DataWork } from './dataRequests.ts';
import { toStoreError } from './errors.ts';
import { Reads } from './reads.ts';
import { DocumentStorage } from './storage.ts';
import type { ThreadCommand, ThreadMessage, ThreadSettings } from './threads.ts';
import { CommitClock } from './timestamps.ts';

const port = parentPort!;
const { settings } = workerData as { settings: ThreadSettings };
const send = (message: ThreadMessage) =>
  port.postMessage(message, 'reply' in message ? [message.reply.buffer] : []);

function workOf(role: ThreadSettings['role']): (work: DataWork) => string {
  if (role === 'reader') {
    const reads = new Reads(new DocumentStorage(settings.dbPath, { reader: true }));
    return (work) => {
      if (work.verb === 'commit') throw new Error('A reader thread was given a commit.');
      return reads.run(work);
    };
  }
  const storage = new DocumentStorage(settings.dbPath, { maxPages: settings.maxPages });
  const commits = new Commits(storage, new CommitClock());
  return (work) => {
    if (work.verb !== 'commit') throw new Error('The writer thread was given a read.');
    return commits.commit(work.db, work.writes);
  };
}

const run = workOf(settings.role);
/** Parsed requests waiting for the main thread's word. */
const prepared = new Map<number, DataWork>();

function attempt(id: number, step: () => ThreadMessage): void {
  try {
    send(step());
  } catch (thrown) {
    const error = toStoreError(thrown);
    if (error) {
      const { httpStatus, message, grpcStatus } = error;
      send({ id, error: { httpStatus, message, grpcStatus } });
    } else {
      send({
        id,
        internal: thrown instanceof Error ? (thrown.stack ?? thrown.message) : String(thrown),
      });
    }
  }
}

port.on('message', (command: ThreadCommand) => {
  const { id } = command;
  if ('prepare' in command) {
    attempt(id, () => {
      const { route, body } = command.prepare;
      const request = prepareRequest(route, parseJsonBody(body));
      prepared.set(id, request.work);
      return { id, paths: request.paths };
    });
    return;
  }
  const work = prepared.get(id);
  prepared.delete(id);
  // TextEncoder's bytes have a buffer of their own (Buffer's may share a pool), so it can move.
  if (command.run && work) attempt(id, () => ({ id, reply: new TextEncoder().encode(run(work)) }));
});
send({ ready: true });
