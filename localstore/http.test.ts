// The REST surface at the wire level: bad input, tokens, CORS, faults and ordering rules.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startStore, type RunningStore } from './server.ts';

/**
 * The path prefix, the token's audience and its issuer are all built from this one value, so the
 * default token always fits `ROOT`.
 */
const PROJECT = 'demo-kinetra';
const ROOT = `projects/${PROJECT}/databases/(default)/documents`;
const UID = 'u1';

/**
 * One store serves the whole file and its documents outlive each test, so the blocks write to
 * collections of their own, such as `P`, `O` and `X`. A test that needs a document to be missing
 * depends on no earlier test having written it.
 */
let store: RunningStore;
let workDir: string;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-store-'));
  // Port 0 lets the system pick a free port, which `store.url` then carries. The 300 ms body
  // timeout keeps the stalled-body test short.
  store = await startStore({ port: 0, dbPath: path.join(workDir, 'store.db'), bodyTimeoutMs: 300 });
});

afterAll(async () => {
  // The optional call matters when `startStore` itself failed: the directory is still removed. The
  // store closes first because its database file lives in that directory.
  await store?.close();
  await rm(workDir, { recursive: true, force: true });
});

/**
 * Builds an unsigned JWT. `claims` is spread over valid defaults, so a test breaks one thing at a
 * time: `token({ aud: 'other-project' })` still has a good issuer, subject and expiry. `exp`
 * counts seconds, hence the division by 1000.
 */
function token(claims: Record<string, unknown> = {}, header: unknown = { alg: 'none' }): string {
  const part = (json: unknown) => Buffer.from(JSON.stringify(json)).toString('base64url');
  const payload = {
    aud: PROJECT,
    iss: `https://securetoken.google.com/${PROJECT}`,
    sub: UID,
    exp: Math.floor(Date.now() / 1000) + 3600,
    ...claims,
  };
  // The closing dot keeps the three-part JWT form with an empty signature.
  return `Bearer ${part(header)}.${part(payload)}.`;
}

interface Reply {
  status: number;
  body: unknown;
  headers: Headers;
}

/**
 * Strings and bytes are sent exactly as given, which is how malformed JSON and invalid UTF-8 reach
 * the store; anything else is serialized. Leaving `auth` out sends a valid token for `UID`, while
 * null sends no Authorization header at all.
 */
async function call(
  route: string,
  body: unknown,
  { auth = token(), method = 'POST' }: { auth?: string | null; method?: string } = {},
): Promise<Reply> {
  // The origin is fixed because the bad-input tests expect to see it echoed in the reply.
  const headers: Record<string, string> = {
    'Content-Type': 'text/plain',
    Origin: 'http://app.test',
  };
  if (auth) headers.Authorization = auth;
  // An undefined `body` stays undefined through `JSON.stringify`, so the request carries none. The
  // DELETE of all faults relies on that.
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
  // The body is read as text first because `JSON.parse` throws on an empty string; an empty reply
  // becomes null instead.
  const text = await response.text();
  return {
    status: response.status,
    body: text ? JSON.parse(text) : null,
    headers: response.headers,
  };
}

const name = (p: string) => `${ROOT}/${p}`;
/**
 * An omitted `auth` arrives in `call` as undefined and picks up the default token there; only an
 * explicit null removes it.
 */
const commit = (writes: unknown[], auth?: string | null) =>
  call(`/v1/${ROOT}:commit`, { writes }, { auth });
/**
 * Returns a plain write object, so tests can spread it and add `currentDocument`, `updateMask` or
 * `updateTransforms` beside `update`.
 */
const set = (p: string, fields: Record<string, unknown>) => ({ update: { name: name(p), fields } });
/**
 * Gives the single batchGet entry, which holds either `found` or `missing`. The status is not
 * checked: an error reply is no array, so the result is then undefined and a `toHaveProperty`
 * assertion on it fails.
 */
const get = async (p: string) =>
  ((await call(`/v1/${ROOT}:batchGet`, { documents: [name(p)] })).body as object[])[0];
const query = (parent: string, structuredQuery: Record<string, unknown>) =>
  call(`/v1/${ROOT}/${parent}:runQuery`, { structuredQuery });
/**
 * Entries without a document are dropped before the names are read, and each name is cut to its
 * last segment, so `…/O/13-a` becomes `13-a`.
 */
const orderedIds = async (structuredQuery: Record<string, unknown>) =>
  ((await query(`users/${UID}`, structuredQuery)).body as { document?: { name: string } }[])
    .filter((entry) => entry.document)
    .map((entry) => entry.document!.name.split('/').pop());

describe('bad input', () => {
  const W = `users/${UID}/W`;
  const good = set(`${W}/ok`, { n: { integerValue: '1' } });
  // The valid write comes first on purpose: a store that applied writes one by one would have
  // saved `W/ok` before it met the bad one.
  const commitWith = (bad: unknown) => ({ writes: [good, bad] });
  const commitUrl = `/v1/${ROOT}:commit`;

  // Each row gives a title, a route, a body and the expected status. Some bodies sit right at a
  // limit: 9223372036854775808 is 2^63, one more than a signed 64-bit integer can hold, and 30
  // February does not exist even in the leap year 2024. The nesting row starts from a null and
  // wraps it in 25 maps. The 1 MiB string fills the document limit by itself, so the name and
  // field push it over, yet the request stays far below the 10 MiB body limit.
  it.each<[string, string, unknown, number]>([
    ['malformed JSON', commitUrl, '{"writes": [', 400],
    ['invalid UTF-8', commitUrl, Buffer.from([0x7b, 0xff, 0x7d]), 400],
    ['a body that is not an object', commitUrl, '[]', 400],
    ['writes that are not an array', commitUrl, { writes: {} }, 400],
    ['an unknown request key', commitUrl, { writes: [], extra: 1 }, 400],
    ['a write without update or delete', commitUrl, commitWith({}), 400],
    ['an unknown value type', commitUrl, commitWith(set(`${W}/a`, { v: { fooValue: 1 } })), 400],
    [
      'a value with two types',
      commitUrl,
      commitWith(set(`${W}/a`, { v: { stringValue: 'x', integerValue: '1' } })),
      400,
    ],
    [
      'a fractional integer',
      commitUrl,
      commitWith(set(`${W}/a`, { v: { integerValue: '1.5' } })),
      400,
    ],
    [
      'an integer beyond 64 bits',
      commitUrl,
      commitWith(set(`${W}/a`, { v: { integerValue: '9223372036854775808' } })),
      400,
    ],
    [
      'a document over 1 MiB',
      commitUrl,
      commitWith(set(`${W}/a`, { v: { stringValue: 'x'.repeat(1024 * 1024) } })),
      400,
    ],
    [
      'an integer of a million digits',
      commitUrl,
      commitWith(set(`${W}/a`, { v: { integerValue: '7'.repeat(1_000_000) } })),
      400,
    ],
    [
      'a bad timestamp',
      commitUrl,
      commitWith(set(`${W}/a`, { v: { timestampValue: '2024-02-30T00:00:00Z' } })),
      400,
    ],
    [
      'values nested too deep',
      commitUrl,
      commitWith(
        set(`${W}/a`, {
          v: Array.from({ length: 25 }).reduce<unknown>(
            (inner) => ({ mapValue: { fields: { x: inner } } }),
            { nullValue: null },
          ),
        }),
      ),
      400,
    ],
    ['an empty name segment', commitUrl, commitWith(set(`users/${UID}//a`, {})), 400],
    ['a ".." id', commitUrl, commitWith(set(`users/${UID}/W/..`, {})), 400],
    ['a collection name for a document', commitUrl, commitWith(set(`users/${UID}/W`, {})), 400],
    [
      "another project's name",
      commitUrl,
      commitWith({ update: { name: `projects/other/databases/(default)/documents/${W}/a` } }),
      400,
    ],
    [
      'a transform without an operation',
      commitUrl,
      commitWith({ ...good, updateTransforms: [{ fieldPath: 'n' }] }),
      400,
    ],
    ['a transaction', commitUrl, { writes: [good], transaction: 'abc' }, 501],
    [
      'a bad field path in a mask',
      commitUrl,
      commitWith({ ...good, updateMask: { fieldPaths: ['a..b'] } }),
      400,
    ],
    ['an odd parent path in the URL', `/v1/${ROOT}/users:runQuery`, {}, 400],
    ['an encoded ".." in the URL', `/v1/${ROOT}/users/%2E%2E:runQuery`, {}, 400],
    ['a bad percent-encoding in the URL', `/v1/${ROOT}/users/%E0%A4%A:runQuery`, {}, 400],
    ['an unsupported verb', `/v1/${ROOT}:listCollectionIds`, {}, 501],
    ['an unknown path', '/v2/nothing', {}, 404],
    [
      "a collection group query over every user's documents",
      `/v1/${ROOT}:runQuery`,
      { structuredQuery: { from: [{ collectionId: 'W', allDescendants: true }] } },
      403,
    ],
    [
      'an unknown query key',
      `/v1/${ROOT}/users/${UID}:runQuery`,
      { structuredQuery: { from: [{ collectionId: 'W' }], having: 1 } },
      400,
    ],
    [
      'a sum of the document name',
      `/v1/${ROOT}/users/${UID}:runAggregationQuery`,
      {
        structuredAggregationQuery: {
          structuredQuery: { from: [{ collectionId: 'W' }] },
          aggregations: [{ alias: 'a', sum: { field: { fieldPath: '__name__' } } }],
        },
      },
      400,
    ],
  ])('answers %s with a JSON error, applying nothing', async (_, route, body, status) => {
    // The default token is valid, so what gets refused is the request itself and not the caller's
    // identity.
    const reply = await call(route, body);

    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ error: { code: status, message: expect.any(String) } });
    // Errors need the CORS header too: without it a browser hides the status and the message from
    // the page.
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://app.test');
    // All rows share `W/ok`, so no other test may write it, and a row that left it behind would
    // make the later rows fail as well.
    expect(await get(`${W}/ok`)).toHaveProperty('missing');
  });

  it('refuses a body over 10 MiB and keeps serving', async () => {
    // The string alone is 10,485,760 characters, exactly 10 MiB, so the JSON around it takes the
    // body over the limit. The answer is 413 and not the 400 of an oversized document, because the
    // body size is what refuses it.
    const big = 'x'.repeat(10 * 1024 * 1024);
    const reply = await commit([set(`users/${UID}/W/big`, { v: { stringValue: big } })]);

    expect(reply.status).toBe(413);
    expect(reply.body).toMatchObject({ error: { code: 413 } });
    expect((await commit([])).status).toBe(200);
  });

  it('times out a body that stops arriving, with a JSON reply, and keeps serving', async () => {
    // `fetch` would send a complete body, so this uses the lower-level `request`, which can
    // announce a length and then stop.
    const reply = await new Promise<{ status: number; text: string; cors?: string }>(
      (resolve, reject) => {
        const req = request(`${store.url}/v1/${ROOT}:commit`, {
          method: 'POST',
          headers: { 'Content-Length': '100', Authorization: token() },
        });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          // Resolving only at the end of the response proves that the whole reply arrived. A
          // connection reset before that rejects the promise through the error handler.
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              text,
              cors: res.headers['access-control-allow-origin'],
            }),
          );
        });
        req.on('error', reject);
        // Sends 12 of the 100 announced bytes and never calls `end`, so the store waits for the
        // other 88 until its 300 ms run out.
        req.write('{"writes": [');
      },
    );

    expect(reply.status).toBe(408);
    expect(JSON.parse(reply.text)).toMatchObject({ error: { code: 408 } });
    // This request has no Origin header, so only the presence of the CORS header is checked, not
    // its value.
    expect(reply.cors).toBeDefined();
    expect((await commit([])).status).toBe(200);
  });
});

describe('access rule', () => {
  const collectionQuery = { from: [{ collectionId: 'W' }] };

  // Each row spoils one part of an otherwise valid credential. The tokens are built while the file
  // loads, before the store starts; the default expiry, an hour ahead, leaves ample time for the
  // run. In the last row the regular expression replaces only the header part and keeps the valid
  // payload.
  it.each<[string, string | null]>([
    ['no token', null],
    ['a token that is not a JWT', 'Bearer abc'],
    ['another scheme', token().replace('Bearer', 'Basic')],
    ['an expired token', token({ exp: Math.floor(Date.now() / 1000) - 1 })],
    ['a token for another project', token({ aud: 'other-project' })],
    ['a token from another issuer', token({ iss: 'https://example.com/demo-kinetra' })],
    ['a token without a subject', token({ sub: '' })],
    ["another user's token", token({ sub: 'u2' })],
    ['a token whose header is not JSON', token({}, 'x').replace(/^Bearer [^.]+/, 'Bearer e30x')],
  ])('denies %s, applying nothing', async (_, auth) => {
    const target = `users/${UID}/W/${randomUUID()}`;
    // The rule has to hold for queries, reads by name and writes alike, so each credential is
    // tried on all three.
    const replies = [
      await call(
        `/v1/${ROOT}/users/${UID}:runQuery`,
        { structuredQuery: collectionQuery },
        { auth },
      ),
      await call(`/v1/${ROOT}:batchGet`, { documents: [name(target)] }, { auth }),
      await commit([set(target, {})], auth),
    ];
    for (const reply of replies) {
      expect(reply.status).toBe(403);
      // The status is the same whatever is wrong with the credential, a missing one included.
      expect(reply.body).toMatchObject({ error: { status: 'PERMISSION_DENIED' } });
    }
    expect(await get(`users/${UID}/W/a`)).toHaveProperty('missing');
  });

  it("denies a whole commit when one write is outside the user's paths", async () => {
    // The permitted write stands before the forbidden one, so checking access write by write while
    // applying them would leave `mine` behind.
    const reply = await commit([set(`users/${UID}/W/mine`, {}), set('users/u2/W/theirs', {})]);

    expect(reply.status).toBe(403);
    expect(await get(`users/${UID}/W/mine`)).toHaveProperty('missing');
  });

  it('denies the per-user document itself and the root collection', async () => {
    // Access begins below `users/u1`: the user's own document is already outside it, and a query
    // on the root `users` collection would reach other users' documents.
    expect((await commit([set(`users/${UID}`, {})])).status).toBe(403);
    expect(
      (
        await call(`/v1/${ROOT}:runQuery`, {
          structuredQuery: { from: [{ collectionId: 'users' }] },
        })
      ).status,
    ).toBe(403);
  });
});

describe('CORS', () => {
  it('answers a preflight allowing the SDK headers', async () => {
    const requested =
      'authorization,google-cloud-resource-prefix,x-firebase-gmpid,x-goog-api-client,x-goog-request-params';
    // Browsers send no credentials with a preflight, so this one has no Authorization header and
    // must still succeed. It calls `fetch` directly because `call` cannot add the two request
    // headers a preflight needs.
    const response = await fetch(`${store.url}/v1/${ROOT}:commit`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://app.test',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': requested,
      },
    });

    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

describe('preconditions and masks', () => {
  const p = `users/${UID}/P`;

  it('checks exists and updateTime preconditions', async () => {
    // The update time returned here is used again in the last commit of this test. That works only
    // because the two commits between them are refused and leave the document as it was.
    const created = await commit([set(`${p}/a`, { n: { integerValue: '1' } })]);
    const { updateTime } = (created.body as { writeResults: { updateTime: string }[] })
      .writeResults[0];

    // The document exists by now, so `exists: false` is a conflict and gives 409, whereas a stale
    // update time gives 400 with FAILED_PRECONDITION.
    const exists = await commit([{ ...set(`${p}/a`, {}), currentDocument: { exists: false } }]);
    expect(exists.status).toBe(409);
    const stale = await commit([
      { ...set(`${p}/a`, {}), currentDocument: { updateTime: '2000-01-01T00:00:00Z' } },
    ]);
    expect(stale.body).toMatchObject({ error: { code: 400, status: 'FAILED_PRECONDITION' } });
    // The same instant written differently still matches: times compare as instants.
    const sameTime = updateTime.replace('Z', '+00:00');
    const fresh = await commit([
      { ...set(`${p}/a`, {}), currentDocument: { updateTime: sameTime } },
    ]);
    expect(fresh.status).toBe(200);
  });

  it('copies masked paths from the write and removes those it leaves out', async () => {
    const nested = (fields: Record<string, unknown>) => ({ mapValue: { fields } });
    const one = { integerValue: '1' };
    await commit([
      set(`${p}/m`, { keep: one, gone: one, map: nested({ x: one, y: one }), 'a b': one }),
    ]);
    // The mask decides what changes. `map.x` and `added` are in the write, so they are set;
    // `map.y`, `gone` and `a b` are in the mask only, so they are deleted; `keep` is not in the
    // mask and stays. The name with a space must be quoted with backticks to be a valid field
    // path.
    await commit([
      {
        ...set(`${p}/m`, { map: nested({ x: { stringValue: 'new' } }), added: one }),
        updateMask: { fieldPaths: ['map.x', 'map.y', 'gone', 'added', '`a b`'] },
      },
    ]);

    expect((await get(`${p}/m`)) as object).toMatchObject({
      found: {
        fields: { keep: one, map: nested({ x: { stringValue: 'new' } }), added: one },
      },
    });
    // `toMatchObject` ignores extra keys, so the exact key list is what proves that `gone` and `a
    // b` were removed.
    const fields = ((await get(`${p}/m`)) as { found: { fields: object } }).found.fields;
    expect(Object.keys(fields).sort()).toEqual(['added', 'keep', 'map']);
  });

  it('projects found documents through a read mask', async () => {
    await commit([set(`${p}/r`, { a: { integerValue: '1' }, b: { integerValue: '2' } })]);
    const reply = await call(`/v1/${ROOT}:batchGet`, {
      documents: [name(`${p}/r`)],
      mask: { fieldPaths: ['b'] },
    });

    // `toEqual` is strict here: a reply that still contained `a` would fail.
    expect((reply.body as { found: { fields: object } }[])[0].found.fields).toEqual({
      b: { integerValue: '2' },
    });
  });
});

// The numeric prefixes make id order equal to the expected value order. Integers and doubles share
// one number line: -1, then -0, then 0.5. 9007199254740993 is 2^53 + 1, which a double cannot
// represent, so converting it would round it to its neighbour 2^53. The earlier timestamp is one
// microsecond before the epoch, which makes it negative as a count from there.
describe('ordering', () => {
  // One document per value, named in the order Firestore sorts them.
  const values: [string, unknown][] = [
    ['00-null', { nullValue: 'NULL_VALUE' }],
    ['01-false', { booleanValue: false }],
    ['02-true', { booleanValue: true }],
    ['03-nan', { doubleValue: 'NaN' }],
    ['04-minus-inf', { doubleValue: '-Infinity' }],
    ['05-int-minus-1', { integerValue: '-1' }],
    ['06-zero', { doubleValue: '-0' }],
    ['07-half', { doubleValue: 0.5 }],
    ['08-two-to-53', { doubleValue: 2 ** 53 }],
    ['09-two-to-53-plus-1', { integerValue: '9007199254740993' }],
    ['10-early', { timestampValue: '1969-12-31T23:59:59.999999Z' }],
    ['11-late', { timestampValue: '1970-01-01T00:00:00Z' }],
    ['12-empty-string', { stringValue: '' }],
    ['13-a', { stringValue: 'a' }],
    ['14-bmp-high', { stringValue: '\uFFFD' }],
    // Beyond U+FFFF: first in UTF-16 order, but last in UTF-8 order.
    ['15-astral', { stringValue: '😀' }],
    ['16-bytes', { bytesValue: 'AAE=' }],
    ['17-bytes-ff', { bytesValue: '/w==' }],
    ['18-ref', { referenceValue: `${ROOT}/a/b` }],
    ['19-geo', { geoPointValue: { latitude: -10, longitude: 5 } }],
    ['20-array', { arrayValue: { values: [{ integerValue: '1' }] } }],
    ['21-longer-array', { arrayValue: { values: [{ integerValue: '1' }, { nullValue: null }] } }],
    [
      '22-vector',
      {
        mapValue: {
          fields: {
            __type__: { stringValue: '__vector__' },
            value: { arrayValue: { values: [{ doubleValue: 1 }] } },
          },
        },
      },
    ],
    ['23-map', { mapValue: { fields: { a: { integerValue: '1' } } } }],
  ];

  // Runs after the file-level hook, which has started the store by then. `no-v` has only the `tie`
  // field, so it can appear in the tie query but not when ordering by `v`.
  beforeAll(async () => {
    // Stored in reverse so neither insertion nor id order can pass for the value order.
    const writes = values.map(([id, v]) =>
      set(`users/${UID}/O/${id}`, { v, tie: { integerValue: '0' } }),
    );
    expect((await commit(writes.reverse())).status).toBe(200);
    expect(
      (await commit([set(`users/${UID}/O/no-v`, { tie: { integerValue: '0' } })])).status,
    ).toBe(200);
  });

  const ordered = (direction: string, limit?: number) =>
    orderedIds({
      from: [{ collectionId: 'O' }],
      orderBy: [{ field: { fieldPath: 'v' }, direction }],
      ...(limit === undefined ? {} : { limit }),
    });

  it('sorts across types and within each, dropping documents without the field', async () => {
    expect(await ordered('ASCENDING')).toEqual(values.map(([id]) => id));
    // The limit counts from the sorted end: descending with 3 gives the last three rows of the
    // table, reversed.
    expect(await ordered('DESCENDING', 3)).toEqual(['23-map', '22-vector', '21-longer-array']);
  });

  it('breaks ties by name, in the direction of the last order', async () => {
    const ties = (direction: string) =>
      orderedIds({
        from: [{ collectionId: 'O' }],
        orderBy: [{ field: { fieldPath: 'tie' }, direction }],
      });
    // Every document has `tie` 0, so the name alone decides. `no-v` comes last because letters
    // sort after digits.
    const ids = [...values.map(([id]) => id), 'no-v'];

    expect(await ties('ASCENDING')).toEqual(ids);
    // No order on the name is requested; the implied one takes the direction of the last order, so
    // the result is the exact reverse.
    expect(await ties('DESCENDING')).toEqual([...ids].reverse());
  });
});

describe('faults', () => {
  // Sends no user token: these calls steer the store itself and not a user's documents.
  const control = (method: string, route: string, body?: unknown) =>
    call(`/emulator/v1/${route}`, body, { method, auth: null });
  // A missing document still answers 200, since its absence is reported in the body, so any other
  // status comes from the fault.
  const readAt = async (p: string) =>
    (await call(`/v1/${ROOT}:batchGet`, { documents: [name(p)] })).status;

  afterEach(async () => {
    // Faults live in the running store and would hit later tests. Without a body this DELETE
    // clears all of them, whatever their prefix.
    await control('DELETE', 'faults');
  });

  it('refuses only requests under the prefix, for the given count', async () => {
    // The count of 2 is used up by `F/a` and then by the deeper `F/a/sub/b`. The read of `G/a`
    // between them is outside the prefix and uses none, so the final read of `F/a` succeeds.
    await control('PUT', 'faults', { status: 503, pathPrefix: `users/${UID}/F`, count: 2 });

    const faulted = await call(`/v1/${ROOT}:batchGet`, { documents: [name(`users/${UID}/F/a`)] });
    expect(faulted.status).toBe(503);
    expect(faulted.body).toMatchObject({ error: { status: 'UNAVAILABLE' } });
    expect(await readAt(`users/${UID}/G/a`)).toBe(200);
    expect(await readAt(`users/${UID}/F/a/sub/b`)).toBe(503);
    expect(await readAt(`users/${UID}/F/a`)).toBe(200);
  });

  it('keeps faults per prefix, clearing one without the others', async () => {
    // Without a count a fault lasts until it is cleared, so the one on `G` is still there after
    // the one on `F` has gone.
    await control('PUT', 'faults', { status: 503, pathPrefix: `users/${UID}/F` });
    await control('PUT', 'faults', { status: 500, pathPrefix: `users/${UID}/G` });
    await control('DELETE', 'faults', { pathPrefix: `users/${UID}/F` });

    expect(await readAt(`users/${UID}/F/a`)).toBe(200);
    expect(await readAt(`users/${UID}/G/a`)).toBe(500);
  });

  it('refuses every data request without a prefix, until cleared', async () => {
    await control('PUT', 'faults', { status: 503 });
    // An empty commit names no paths at all, yet a fault without a prefix still refuses it.
    expect((await commit([])).status).toBe(503);

    await control('DELETE', 'faults');
    expect((await commit([])).status).toBe(200);
  });

  // This removes the documents of every earlier test too, so it belongs at the end of the file.
  it('wipes a project', async () => {
    await commit([set(`users/${UID}/X/a`, {})]);
    expect(
      (await control('DELETE', `projects/${PROJECT}/databases/(default)/documents`)).status,
    ).toBe(200);
    expect(await get(`users/${UID}/X/a`)).toHaveProperty('missing');
  });
});
