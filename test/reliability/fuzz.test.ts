// Bad input: a seeded stream of malformed and hostile requests against a store process of its
// own. Each must get the right JSON refusal (or, below HTTP, a clean hang-up); the process must
// stay up with bounded memory, log nothing secret, and serve a correct request afterwards.
import { mkdtemp, rm } from 'node:fs/promises';
import http, { type IncomingHttpHeaders } from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp } from 'firebase/app';
import { Workout } from '../../src/models/workout';
import { DatabaseService } from '../../src/services/database';
import { newTestUser } from '../backendHarness';
import {
  CATEGORIES,
  FUZZ_CONTROL_SECRET,
  FUZZ_ORIGIN,
  makeCase,
  MARKER,
  oversized,
  schedule,
  slow,
  VALID_TOKEN,
  validCase,
  type Category,
  type FuzzCase,
  type HttpCase,
} from './fuzzInputs';
import { spawnStore, type StoreProcess } from './storeProcess';
import { writeSummary } from './summary';
import { sampleActivity } from '../sampleActivity';

/**
 * The order and content of the cases derive from this, and every seeded case's failure label
 * carries it with the index, so one failing request can be rebuilt with makeCase alone.
 */
const SEED = 20_240_603;
/**
 * Used both for the number of workers and for the agent's socket limit, so no worker waits for a
 * connection.
 */
const CONCURRENCY = 32;
/** Requests after which the store counts as warmed up (heap grown to its working size). */
const WARM_UP = 2000;
/** A served request goes out after every this many hostile ones. */
const SERVED_EVERY = 40;
const OVERSIZED = 6;
const SLOW = 16;
const MAX_RSS_GROWTH_MIB = 64;
const MIB = 1024 * 1024;

let store: StoreProcess;
let workDir: string;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-fuzz-'));
  store = await spawnStore(workDir, {
    KINETRA_ALLOWED_ORIGINS: FUZZ_ORIGIN,
    KINETRA_CONTROL_SECRET: FUZZ_CONTROL_SECRET,
  });
});

afterAll(async () => {
  await store?.stop();
  await rm(workDir, { recursive: true, force: true });
});

/**
 * A null status means the connection ended before a whole reply arrived; -1 means a reply came
 * whose status line could not be parsed.
 */
interface Reply {
  status: number | null;
  headers: IncomingHttpHeaders;
  body: string;
  /** The store hung up (after its reply, if any). */
  closed: boolean;
}

/**
 * Resolves for any complete answer, whatever its status. Rejections are left for connection errors
 * and timeouts, which `run` records as failures.
 */
function sendHttp(agent: http.Agent, request: HttpCase): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...request.headers };
    // A chunked case goes without a length, so that Node sends the body with chunked transfer
    // encoding.
    if (request.body && !request.chunked) headers['Content-Length'] = request.body.length;
    const req = http.request(
      {
        host: store.host,
        port: store.port,
        method: request.method,
        path: request.path,
        headers,
        agent,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? null,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
            closed: res.headers.connection === 'close',
          }),
        );
      },
    );
    // Destroying the request with an error raises its error event, which is what rejects the
    // promise.
    req.setTimeout(30_000, () => req.destroy(new Error('no answer within 30 s')));
    req.on('error', reject);
    if (request.body && request.chunked) {
      // Slices of 256 KiB make separate chunks: a 1 MiB body goes out in four writes.
      for (let at = 0; at < request.body.length; at += 256 * 1024) {
        req.write(request.body.subarray(at, at + 256 * 1024));
      }
    } else if (request.body) {
      req.write(request.body);
    }
    req.end();
  });
}

/** Splits a raw HTTP reply once all of it has arrived; null while it is incomplete. */
function parseRaw(data: Buffer): Omit<Reply, 'closed'> | null {
  const end = data.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const [statusLine, ...lines] = data.subarray(0, end).toString('latin1').split('\r\n');
  const headers: IncomingHttpHeaders = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  // A reply without Content-Length counts as having no body. With the blank line at byte 120 and a
  // length of 50, 174 bytes are needed: 120, the 4 of the separator, and 50.
  const length = Number(headers['content-length'] ?? 0);
  if (data.length < end + 4 + length) return null;
  const status = /^HTTP\/1\.[01] (\d{3})/.exec(statusLine);
  return {
    status: status ? Number(status[1]) : -1,
    headers,
    body: data.subarray(end + 4, end + 4 + length).toString('utf8'),
  };
}

/** Writes the bytes on a connection of their own and reads one reply, or the hang-up. */
function sendRaw(bytes: Buffer, opts: { halfClose: boolean; trickleMs?: number }): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(store.port, store.host);
    let data = Buffer.alloc(0);
    let reply: Omit<Reply, 'closed'> | null = null;
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer and no hang-up within 30 s (got ${data.length} bytes)`));
    }, 30_000);
    // Sends one space per interval so the connection is never idle while the body stays
    // unfinished. The `writable` check stops the writes once the socket has ended.
    const trickle = opts.trickleMs
      ? setInterval(() => socket.writable && socket.write(' '), opts.trickleMs)
      : undefined;
    // Can run twice, since destroying the socket raises close, which calls it again. The second
    // resolve does nothing, so the first outcome stands.
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      clearInterval(trickle);
      socket.destroy();
      resolve({ ...(reply ?? { status: null, headers: {}, body: '' }), closed });
    };
    socket.on('data', (chunk: Buffer) => {
      // A reply may arrive in several pieces, so parsing starts over from all the bytes so far
      // until it succeeds.
      data = Buffer.concat([data, chunk]);
      reply ??= parseRaw(data);
      // A reply that keeps the connection open is complete once parsed.
      if (reply && reply.headers.connection !== 'close') finish(false);
    });
    // If the reply announced the close, this is where it is delivered, with `closed` confirmed by
    // the socket itself and not just by the header.
    socket.on('close', () => finish(true));
    // A reset is a hang-up too.
    socket.on('error', () => {});
    socket.write(bytes);
    // Half-closing tells the store no more bytes will come while its reply can still be read. Slow
    // cases keep this side open, so it is the store that must give up.
    if (opts.halfClose) socket.end();
  });
}

/** Null when the reply is the right refusal, else what is wrong with it. */
function judgeJson(reply: Reply, expect: readonly number[]): string | null {
  // The status is checked first, as the plainest sign of a wrong answer, and the content type
  // before the parse, so an HTML error page is reported as such.
  if (reply.status === null || !expect.includes(reply.status)) {
    return `answered ${reply.status}, expected ${expect.join(' or ')}: ${reply.body.slice(0, 200)}`;
  }
  if (!String(reply.headers['content-type']).startsWith('application/json')) {
    return `answered ${reply.status} with ${reply.headers['content-type']}`;
  }
  let body: { error?: { code?: unknown; message?: unknown; status?: unknown } };
  try {
    body = JSON.parse(reply.body);
  } catch {
    return `answered ${reply.status} with a body that is not JSON: ${reply.body.slice(0, 200)}`;
  }
  const { error } = body;
  // Replies below 400 can be expected too, and they carry no error object. In a refusal, the code
  // in the body must equal the HTTP status.
  if (reply.status >= 400) {
    if (
      error?.code !== reply.status ||
      typeof error.message !== 'string' ||
      typeof error.status !== 'string'
    ) {
      return `answered ${reply.status} without a JSON error: ${reply.body.slice(0, 200)}`;
    }
  }
  // Needed on refusals as well: without it a browser hides the answer from the page, which then
  // sees only a network error.
  if (!reply.headers['access-control-allow-origin'])
    return `answered ${reply.status} without CORS headers`;
  return null;
}

/** Below HTTP, a refusal is a 4xx (or 505) from Node's parser or the store, or a hang-up. */
function judgeRaw(reply: Reply): string | null {
  if (reply.status === null) return reply.closed ? null : 'neither answered nor hung up';
  // Other 5xx answers count as failures: a 500 to malformed bytes means the input got further than
  // it should.
  if ((reply.status >= 400 && reply.status < 500) || reply.status === 505) return null;
  return `answered ${reply.status}: ${reply.body.slice(0, 200)}`;
}

it('refuses 20,000 malformed and hostile requests cleanly, staying up with bounded memory', async () => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  // Starting at zero keeps a category that was never drawn visible in the summary.
  const sent = Object.fromEntries(CATEGORIES.map((category) => [category, 0])) as Record<
    Category,
    number
  >;
  let served = 0;
  const failures: string[] = [];

  // Never rejects: wrong answers and thrown errors both end up in `failures`, so one bad case does
  // not stop its worker or the rest of the run.
  const run = async (request: FuzzCase | HttpCase, label: string): Promise<void> => {
    if (request.category === 'served requests') served++;
    else sent[request.category]++;
    try {
      const verdict =
        request.kind === 'http'
          ? judgeJson(await sendHttp(agent, request), request.expect)
          : request.kind === 'raw'
            ? judgeRaw(await sendRaw(request.bytes, { halfClose: true }))
            : judgeSlow(
                await sendRaw(request.bytes, { halfClose: false, trickleMs: request.trickleMs }),
              );
      if (verdict !== null) failures.push(`${label} (${request.category}): ${verdict}`);
    } catch (error) {
      failures.push(`${label} (${request.category}): ${String(error)}`);
    }
  };
  // Must be defined before the first call of `run` below, which uses it for slow cases. A 408
  // alone is not enough, because the connection has to be closed too.
  const judgeSlow = (reply: Reply): string | null =>
    judgeJson(reply, [408]) ?? (reply.closed ? null : 'kept the connection after a 408');
  const summarize = (request: FuzzCase | HttpCase) =>
    request.kind === 'http' ? `${request.method} ${request.path.slice(0, 120)}` : request.kind;

  // Slow bodies stall for the store's whole body timeout: they run alongside everything else.
  const slowRuns = Array.from({ length: SLOW }, (_, i) => run(slow(i), `slow case ${i}`));
  // Sent one after another and finished before the seeded stream starts, so these large bodies do
  // not overlap each other.
  for (let i = 0; i < OVERSIZED; i++) await run(oversized(i), `oversized case ${i}`);

  const order = schedule(SEED);
  const rss: number[] = [];
  let baseline = 0;
  let next = 0;
  let finished = 0;
  const worker = async () => {
    while (next < order.length) {
      // Nothing is awaited between the loop's check and this increment, so no two workers take the
      // same case.
      const index = next++;
      const request = makeCase(SEED, index, order[index]);
      await run(request, `seed ${SEED} case ${index}: ${summarize(request)}`);
      // Index 0 counts as well, so 20,000 cases bring 500 served requests.
      if (index % SERVED_EVERY === 0) await run(validCase(SEED, index), `served case ${index}`);
      finished++;
      // Just one worker sees the count equal 2,000, so the baseline is taken once. Later samples
      // come at 3,000, 4,000 and so on, making 18 by case 20,000, plus the final one.
      if (finished === WARM_UP) baseline = store.rssBytes();
      if (finished > WARM_UP && finished % 1000 === 0) rss.push(store.rssBytes());
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  await Promise.all(slowRuns);
  agent.destroy();
  rss.push(store.rssBytes());

  const growthMib = (Math.max(...rss) - baseline) / MIB;
  const internalErrors = store.lines.filter((line) => /internal error/i.test(line));
  const [, payload] = VALID_TOKEN.split('.');
  // The token's middle part is searched for alone, so a line that logs the token without its
  // scheme or signature is still caught.
  const leaked = store.lines.filter((line) => line.includes(MARKER) || line.includes(payload));
  const hostile = Object.values(sent).reduce((sum, count) => sum + count, 0);

  // A correct request still works: the app's own service, through the real SDK.
  const user = await newTestUser({
    host: store.host,
    authPort: Number(process.env.VITE_LOCAL_AUTH_PORT),
    storePort: store.port,
  });
  const service = new DatabaseService(user.uid, user.db);
  const squats = sampleActivity({ rest: 90_000, weights: 62.5 });
  // Keeps the service's console output out of the test report; it is restored once the calls are
  // done.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await service.createWorkout(
    new Workout({ workoutName: 'After', workoutID: '', activities: [squats], pageProgress: 0 }),
  );
  const listed = await service.getAllWorkouts();
  log.mockRestore();
  await deleteApp(user.app);

  writeSummary('fuzz', {
    suite: 'Bad input',
    tried: {
      seed: String(SEED),
      'malformed or hostile requests': hostile,
      ...sent,
      'correct requests sent among them': served,
    },
    injected: {},
    found: {
      'answers other than the right refusal': failures.length,
      'store crashes': store.running() ? 0 : 1,
      'internal errors logged': internalErrors.length,
      'RSS growth after warm-up (MiB)': Math.max(0, Math.round(growthMib)),
      'log lines with a token or secret': leaked.length,
      'correct request afterwards': listed.length === 1 ? 'served' : 'failed',
    },
    varies: ['RSS growth after warm-up (MiB)'],
  });

  // Only the first 20, so a widespread failure stays readable; one entry is enough to fail.
  expect(failures.slice(0, 20)).toEqual([]);
  expect(hostile).toBeGreaterThanOrEqual(20_000);
  expect(store.running()).toBe(true);
  expect(internalErrors).toEqual([]);
  expect(leaked).toEqual([]);
  // Guards the memory check itself: a maximum over only a few samples would say little about
  // growth.
  expect(rss.length).toBeGreaterThan(10);
  expect(growthMib).toBeLessThan(MAX_RSS_GROWTH_MIB);
  // The activityID is not known in advance, so any string will do, while every other field must
  // come back as it was saved.
  expect(
    listed.map((workout) => [workout.workoutName, workout.activities.map((a) => ({ ...a }))]),
  ).toEqual([['After', [{ ...squats, activityID: expect.any(String) }]]]);
}, 180_000);
