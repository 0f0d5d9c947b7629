// Full disk and damaged files: what a crash, a full disk or a damaged file leaves in the data
// directory must neither lose accounts silently nor stop every later start, and a damaged
// store must stop the start with a line naming the file.
import {
  closeSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp } from 'firebase/app';
import { name, ROOT, set, UID, wireStoreForThisFile } from '../../localstore/http/wireClient';
import { startStore } from '../../localstore/server';
import { startBackend, type Backend, type BackendOptions } from '../../scripts/localBackend';
import { newTestUser, PROJECT_ID, signsIn } from '../backendHarness';
import { writeSummary } from './summary';

// Each test starts whole backends (and stops them), which takes long on a busy machine.
vi.setConfig({ testTimeout: 90_000 });

let workDir: string;
/**
 * Holds each backend that started, including those a test has already stopped, so that none
 * outlives the suite when a test fails halfway.
 */
const running: Backend[] = [];
const found: Record<string, number | string> = {};
const injected: Record<string, number | string> = {};

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-files-'));
});

afterAll(async () => {
  // Backends stop before their directories are deleted. A rejected stop is swallowed because one
  // test makes saving fail on purpose, and a second stop of the same backend must not keep the
  // summary from being written.
  await Promise.all(running.map((backend) => backend.stop().catch(() => {})));
  await rm(workDir, { recursive: true, force: true });
  writeSummary('files', {
    suite: 'Full disk and damaged files',
    tried: {},
    injected,
    found,
  });
});

/**
 * A start that rejects is not recorded in `running`; the rejection goes straight to the caller,
 * which the damaged-file tests depend on.
 */
async function start(dataDir: string, opts: Partial<BackendOptions> = {}): Promise<Backend> {
  const backend = await startBackend({ dataDir, ...opts });
  running.push(backend);
  return backend;
}

/**
 * A file that does not exist yet reads as an empty string, which contains no uid, so `until` goes
 * on polling instead of failing on the first look.
 */
const savedAccounts = (dataDir: string) => {
  try {
    return readFileSync(path.join(dataDir, 'auth', 'auth_export', 'accounts.json'), 'utf8');
  } catch {
    return '';
  }
};

/**
 * Checks at once and then every 50 ms. After 10 s it throws with `what` in the message, which says
 * more than the test's own timeout would.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('accounts', () => {
  it('are saved as they change, so a killed accounts server loses none', async () => {
    const dataDir = path.join(workDir, 'killed');
    const backend = await start(dataDir);
    const user = await newTestUser(backend);
    await deleteApp(user.app);
    // The kill must come after the save. Otherwise a missing account could mean only that the save
    // had not happened yet.
    await until(() => savedAccounts(dataDir).includes(user.uid), 'the account to be saved');

    await backend.killAuth();
    await backend.startAuth();

    injected['accounts server SIGKILLed after a sign-up'] = 1;
    // Signing in again proves that the restarted server loaded the account, which finding its uid
    // in the file would not.
    found['accounts lost by the kill'] = (await signsIn(backend, user)) ? 0 : 1;
    expect(found['accounts lost by the kill']).toBe(0);
  });

  it('that cannot be saved are reported, the last good save is kept, and stop fails', async () => {
    const dataDir = path.join(workDir, 'unsaved');
    const lines: string[] = [];
    const backend = await start(dataDir, { report: (line) => lines.push(line) });
    const kept = await newTestUser(backend);
    await deleteApp(kept.app);
    // This first save is the good one that has to survive, so it must be on disk before the
    // obstacle goes in.
    await until(() => savedAccounts(dataDir).includes(kept.uid), 'the first save');
    // A directory where the next save writes its temporary file: every save now fails.
    mkdirSync(path.join(dataDir, 'auth', 'auth_export', 'accounts.json.saving'));
    const unsaved = await newTestUser(backend);
    await deleteApp(unsaved.app);
    // Waits for the failure to be reported while the backend runs, so the report is seen
    // separately from the error that stop gives.
    await until(() => lines.some((line) => line.startsWith('Could not save')), 'the report');

    // Turns the outcome into a value: null if stop succeeded, the error message if it failed. The
    // test can then go on to restart and check the kept account before asserting.
    const stopped = await backend.stop().then(
      () => null,
      (error: Error) => error.message,
    );
    // The obstacle goes before the restart, so the second backend can save normally.
    rmSync(path.join(dataDir, 'auth', 'auth_export', 'accounts.json.saving'), { recursive: true });
    const again = await start(dataDir);

    injected['account saves made to fail (a directory in the way)'] = 1;
    found['failed saves reported with the directory and cause'] = lines.filter(
      (line) => line.includes(path.join(dataDir, 'auth')) && line.includes('EISDIR'),
    ).length;
    found['stop after a failed save'] = stopped ? 'failed, naming it' : 'reported success';
    found['accounts of the last good save lost'] = (await signsIn(again, kept)) ? 0 : 1;
    expect(found['failed saves reported with the directory and cause']).toBeGreaterThan(0);
    expect(stopped).toMatch(/^Could not save the accounts in .*EISDIR/);
    expect(found['accounts of the last good save lost']).toBe(0);
  });
});

describe('starts', () => {
  // Fills a real store file through the store's own HTTP interface, then closes it so that the
  // damage is done to a file no store has open. The 300 documents of 2,000 characters make at
  // least 600,000 bytes, well past the last byte overwritten below, 57,344.
  async function storeFileWithData(dataDir: string): Promise<string> {
    const dbPath = path.join(dataDir, 'store.db');
    const store = await startStore({ port: 0, dbPath });
    // Three parts joined by dots, the last one empty because the header says alg none. The `sub`
    // is the same UID the documents are written under, and the token expires in an hour.
    const token = `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(
      JSON.stringify({
        aud: PROJECT_ID,
        iss: `https://securetoken.google.com/${PROJECT_ID}`,
        sub: UID,
        exp: Math.floor(Date.now() / 1000) + 3600,
      }),
    ).toString('base64url')}.`;
    const writes = Array.from({ length: 300 }, (_, i) =>
      set(`users/${UID}/W/${i}`, { v: { stringValue: 'x'.repeat(2000) } }),
    );
    const reply = await fetch(`${store.url}/v1/${ROOT}:commit`, {
      method: 'POST',
      headers: { Authorization: token },
      body: JSON.stringify({ writes: writes.slice(0, 300) }),
    });
    // Fails here if the data never got in, before a later refusal could be put down to the damage.
    expect(reply.status).toBe(200);
    await store.close();
    return dbPath;
  }

  // Mode r+ changes bytes in place and keeps the rest of the file; opening with w would empty it
  // first.
  function overwrite(file: string, at: number, length: number): void {
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(length, 0xa5), 0, length, at);
    closeSync(fd);
  }

  // The first case spares the start of the file, overwriting bytes 32,768 to 57,343, so it still
  // looks like a database and the damage lies inside. The second wipes the 100-byte SQLite header,
  // which is what identifies the file as a database at all.
  it.each([
    ['damaged pages', (file: string) => overwrite(file, 8 * 4096, 6 * 4096), /damaged \(/],
    ['a damaged header', (file: string) => overwrite(file, 0, 100), /not a database/],
  ])('refuse a store file with %s, naming it', async (what, damage, problem) => {
    const dataDir = path.join(workDir, what.replace(/ /g, '-'));
    const dbPath = await storeFileWithData(dataDir);
    damage(dbPath);

    // A start that wrongly succeeds gives an empty string, which fails the assertions below, and
    // its backend is still stopped in afterAll.
    const failure = await start(dataDir).then(
      () => '',
      (error: Error) => error.message,
    );

    injected[`starts with ${what}`] = 1;
    found[`starts with ${what} refused with one line naming the file`] =
      failure.includes(dbPath) && !failure.includes('\n') ? 1 : 0;
    expect(failure).toContain(`The store file ${dbPath} is damaged`);
    expect(failure).toMatch(problem);
    expect(failure).not.toContain('\n');
  });

  it('start after a full disk left an empty emulator file, and warn of an empty store', async () => {
    const dataDir = path.join(workDir, 'stale');
    mkdirSync(path.join(dataDir, 'firebase-tmp'), { recursive: true });
    writeFileSync(path.join(dataDir, 'firebase-tmp', `hub-${PROJECT_ID}.json`), '');
    const first = await start(dataDir);
    const user = await newTestUser(first);
    await deleteApp(user.app);
    await first.stop();
    injected['starts with a 0-byte emulator hub file'] = 1;
    // A constant, because this line is reached only if the start above succeeded.
    found['starts that failed after the 0-byte hub file'] = 0;

    writeFileSync(path.join(dataDir, 'store.db'), '');
    // The write-ahead log can hold pages not yet copied into the main file, so it goes too. With
    // `force`, its absence is no error.
    rmSync(path.join(dataDir, 'store.db-wal'), { force: true });
    const lines: string[] = [];

    await start(dataDir, { report: (line) => lines.push(line) });

    injected['starts with a 0-byte store file beside saved accounts'] = 1;
    // The 1 in the pattern is the single account signed up above, so the warning must also count
    // correctly.
    const warned = lines.filter((line) => /store\.db is empty, but 1 saved/.test(line)).length;
    found['starts that warned of the empty store file'] = warned;
    expect(warned).toBe(1);
  });
});

describe('a full disk', () => {
  // SQLite's page cap gives the very error (SQLITE_FULL) that a full file system does.
  const wire = wireStoreForThisFile({ maxPages: 60 });
  const W = `users/${UID}/Full`;
  // Repeats the digits of n, so documents 0 to 9 hold 20,000 characters and those from 10 on hold
  // 40,000.
  const big = (n: number) => set(`${W}/${n}`, { v: { stringValue: String(n).repeat(20_000) } });

  it('refuses writes with RESOURCE_EXHAUSTED, serves reads, and resumes once there is space', async () => {
    let n = 0;
    let reply = await wire.commit([big(n)]);
    // Stops at the first refusal, leaving n as the number of the refused document. If document 5
    // is refused, 0 to 4 are stored, so n is also how many were kept. The limit of 100 ends the
    // loop if the store never fills, and the 429 check then fails.
    while (reply.status === 200 && n < 100) reply = await wire.commit([big(++n)]);
    const reads = await Promise.all([
      wire.get(`${W}/0`),
      wire.call(`/v1/${ROOT}/users/${UID}:runQuery`, {
        structuredQuery: { from: [{ collectionId: 'Full' }] },
      }),
    ]);
    // Covers 0 to n - 1, just the stored documents. Deleting has to work while the store is full,
    // or space could never be freed.
    const deletes = Array.from({ length: n }, (_, i) => ({ delete: name(`${W}/${i}`) }));
    const freed = await wire.commit(deletes);
    // Repeats the very write that was refused, so the only difference is the space freed.
    const after = await wire.commit([big(n)]);

    injected['writes of 20 kB until the disk was full'] = n + 1;
    found['writes refused 429 RESOURCE_EXHAUSTED'] = reply.status === 429 ? 1 : 0;
    found['reads while full'] = (reads[1].body as unknown[]).length === n ? 'served' : 'failed';
    found['writes after space was freed'] = after.status === 200 ? 'served' : 'refused';
    expect(reply.status).toBe(429);
    expect(reply.body).toMatchObject({
      error: { status: 'RESOURCE_EXHAUSTED', message: expect.stringMatching(/disk .* is full/) },
    });
    expect(reads[0]).toHaveProperty('found');
    expect((reads[1].body as unknown[]).length).toBe(n);
    expect(freed.status).toBe(200);
    expect(after.status).toBe(200);
  });
});
