// A raw REST client for the wire-level tests: each test file gets its own store on a free port.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LOCAL_PROJECT_ID } from '../../src/services/cloudSettings.ts';
import { CONTROL_SECRET_HEADER } from '../controlRoutes.ts';
import { startStore, type RunningStore, type StoreOptions } from '../server.ts';

export const PROJECT = LOCAL_PROJECT_ID;
export const ROOT = `projects/${PROJECT}/databases/(default)/documents`;
export const UID = 'u1';
export const TEST_ORIGIN = 'http://app.test';
export const CONTROL_SECRET = 'secret-of-this-test-run';

export interface Reply {
  status: number;
  body: unknown;
  headers: Headers;
}

export function token(
  claims: Record<string, unknown> = {},
  header: unknown = { alg: 'none' },
): string {
  const part = (json: unknown) => Buffer.from(JSON.stringify(json)).toString('base64url');
  const payload = {
    aud: PROJECT,
    iss: `https://securetoken.google.com/${PROJECT}`,
    sub: UID,
    exp: Math.floor(Date.now() / 1000) + 3600,
    ...claims,
  };
  return `Bearer ${part(header)}.${part(payload)}.`;
}

export const name = (p: string) => `${ROOT}/${p}`;
export const set = (p: string, fields: Record<string, unknown>) => ({
  update: { name: name(p), fields },
});

export interface CallOptions {
  auth?: string | null;
  method?: string;
  /** Default TEST_ORIGIN, the one origin the store allows; null sends none. */
  origin?: string | null;
  headers?: Record<string, string>;
}

/**
 * Starts a store for this test file and returns its client. The store allows TEST_ORIGIN,
 * has its control routes on (CONTROL_SECRET) and times bodies out after 3 s.
 */
export function wireStoreForThisFile(options: Partial<StoreOptions> = {}) {
  let store: RunningStore;
  let workDir: string;

  beforeAll(async () => {
    workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-store-'));
    store = await startStore({
      port: 0,
      dbPath: path.join(workDir, 'store.db'),
      bodyTimeoutMs: 3_000,
      allowedOrigins: [TEST_ORIGIN],
      controlSecret: CONTROL_SECRET,
      ...options,
    });
  });

  afterAll(async () => {
    await store?.close();
    await rm(workDir, { recursive: true, force: true });
  });

  async function call(
    route: string,
    body: unknown,
    { auth = token(), method = 'POST', origin = TEST_ORIGIN, headers: extra }: CallOptions = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { 'Content-Type': 'text/plain', ...extra };
    if (origin !== null) headers.Origin = origin;
    if (auth) headers.Authorization = auth;
    const response = await fetch(`${store.url}${route}`, {
      method,
      headers,
      body:
        typeof body === 'string'
          ? body
          : body instanceof Uint8Array
            ? Buffer.from(body)
            : JSON.stringify(body),
    });
    const text = await response.text();
    return {
      status: response.status,
      body: text ? JSON.parse(text) : null,
      headers: response.headers,
    };
  }

  const commit = (writes: unknown[], auth?: string | null) =>
    call(`/v1/${ROOT}:commit`, { writes }, { auth });
  const get = async (p: string) =>
    ((await call(`/v1/${ROOT}:batchGet`, { documents: [name(p)] })).body as object[])[0];
  const query = (parent: string, structuredQuery: Record<string, unknown>) =>
    call(`/v1/${ROOT}/${parent}:runQuery`, { structuredQuery });

  /** A control request with this run's secret (or the headers given). */
  const control = (
    method: string,
    route: string,
    body?: unknown,
    headers: Record<string, string> = { [CONTROL_SECRET_HEADER]: CONTROL_SECRET },
  ) => call(`/emulator/v1/${route}`, body, { method, auth: null, headers });

  return { url: () => store.url, call, commit, get, query, control };
}

export type WireStore = ReturnType<typeof wireStoreForThisFile>;

/**
 * Each case is sent on its own and must answer `status` with a JSON error and CORS headers,
 * while a good write sent in the same commit (where there is one) stays unapplied.
 */
export function itRefuses(
  wire: WireStore,
  cases: readonly (readonly [string, string, unknown, number])[],
): void {
  it.each(cases)(
    'answers %s with a JSON error, applying nothing',
    async (_, route, body, status) => {
      const reply = await wire.call(route, body);

      expect(reply.status).toBe(status);
      expect(reply.body).toMatchObject({ error: { code: status, message: expect.any(String) } });
      expect(reply.headers.get('access-control-allow-origin')).toBe(TEST_ORIGIN);
      expect(await wire.get(GOOD_PATH)).toHaveProperty('missing');
    },
  );
}

/** A write that bad-input cases put beside their fault: it must never be applied. */
export const GOOD_PATH = `users/${UID}/W/ok`;
export const GOOD_WRITE = set(GOOD_PATH, { n: { integerValue: '1' } });
export const commitWith = (bad: unknown) => ({ writes: [GOOD_WRITE, bad] });
export const COMMIT_URL = `/v1/${ROOT}:commit`;
