// :commit at the wire level: bad writes, preconditions and update masks.
import {
  COMMIT_URL,
  UID,
  commitWith,
  GOOD_WRITE,
  itRefuses,
  set,
  wireStoreForThisFile,
} from './wireClient.ts';

const wire = wireStoreForThisFile();
const W = `users/${UID}/W`;

describe('bad writes', () => {
  // Each row is a title, a URL, a body and the expected status. Most bodies come from `commitWith`
  // and fail on one detail: 2^63 is one past the largest signed 64-bit integer, `a..b` has an
  // empty path segment, and `users/u1/W` has an odd number of segments, so it names a collection.
  // The transaction row expects 501 and not 400: the request is understood, but the feature is not
  // offered.
  itRefuses(wire, [
    ['writes that are not an array', COMMIT_URL, { writes: {} }, 400],
    ['an unknown request key', COMMIT_URL, { writes: [], extra: 1 }, 400],
    ['a write without update or delete', COMMIT_URL, commitWith({}), 400],
    ['an unknown value type', COMMIT_URL, commitWith(set(`${W}/a`, { v: { fooValue: 1 } })), 400],
    [
      'a value with two types',
      COMMIT_URL,
      commitWith(set(`${W}/a`, { v: { stringValue: 'x', integerValue: '1' } })),
      400,
    ],
    [
      'a fractional integer',
      COMMIT_URL,
      commitWith(set(`${W}/a`, { v: { integerValue: '1.5' } })),
      400,
    ],
    [
      'an integer beyond 64 bits',
      COMMIT_URL,
      commitWith(set(`${W}/a`, { v: { integerValue: '9223372036854775808' } })),
      400,
    ],
    [
      'a document over 1 MiB',
      COMMIT_URL,
      commitWith(set(`${W}/a`, { v: { stringValue: 'x'.repeat(1024 * 1024) } })),
      400,
    ],
    [
      'an integer of a million digits',
      COMMIT_URL,
      commitWith(set(`${W}/a`, { v: { integerValue: '7'.repeat(1_000_000) } })),
      400,
    ],
    [
      'a bad timestamp',
      COMMIT_URL,
      commitWith(set(`${W}/a`, { v: { timestampValue: '2024-02-30T00:00:00Z' } })),
      400,
    ],
    [
      'values nested too deep',
      COMMIT_URL,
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
    ['an empty name segment', COMMIT_URL, commitWith(set(`users/${UID}//a`, {})), 400],
    ['a ".." id', COMMIT_URL, commitWith(set(`users/${UID}/W/..`, {})), 400],
    ['a collection name for a document', COMMIT_URL, commitWith(set(`users/${UID}/W`, {})), 400],
    [
      "another project's name",
      COMMIT_URL,
      commitWith({ update: { name: `projects/other/databases/(default)/documents/${W}/a` } }),
      400,
    ],
    [
      'a transform without an operation',
      COMMIT_URL,
      commitWith({ ...GOOD_WRITE, updateTransforms: [{ fieldPath: 'n' }] }),
      400,
    ],
    ['a transaction', COMMIT_URL, { writes: [GOOD_WRITE], transaction: 'abc' }, 501],
    [
      'a bad field path in a mask',
      COMMIT_URL,
      commitWith({ ...GOOD_WRITE, updateMask: { fieldPaths: ['a..b'] } }),
      400,
    ],
  ]);
});

describe('writes per commit', () => {
  // Names run from `tag-0` to `tag-(count - 1)`, so the writes in a commit never touch the same
  // document twice, and the two tags keep both commits apart.
  const writes = (count: number, tag: string) =>
    Array.from({ length: count }, (_, i) => set(`${W}/${tag}-${i}`, {}));

  // Checks both sides of the limit: 500 is the last count that passes and 501 the first that
  // fails.
  it('applies 500 writes in one commit and refuses 501, applying none', async () => {
    expect((await wire.commit(writes(500, 'fits'))).status).toBe(200);

    const refused = await wire.commit(writes(501, 'over'));
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({
      error: {
        status: 'INVALID_ARGUMENT',
        message: 'A commit may hold at most 500 writes; this one has 501.',
      },
    });
    // The first of the 501 writes is the one to look at: if the store applied writes until it
    // reached the limit, this document would exist.
    expect(await wire.get(`${W}/over-0`)).toHaveProperty('missing');
  });
});

describe('preconditions and masks', () => {
  const p = `users/${UID}/P`;

  it('checks exists and updateTime preconditions', async () => {
    // The document's update time is kept for the final commit and must still be current then, so
    // the two refused commits may not alter the document.
    const created = await wire.commit([set(`${p}/a`, { n: { integerValue: '1' } })]);
    const { updateTime } = (created.body as { writeResults: { updateTime: string }[] })
      .writeResults[0];

    const exists = await wire.commit([
      { ...set(`${p}/a`, {}), currentDocument: { exists: false } },
    ]);
    expect(exists.status).toBe(409);
    // The document exists but changed after the year 2000, so only the time comparison can refuse
    // this write.
    const stale = await wire.commit([
      { ...set(`${p}/a`, {}), currentDocument: { updateTime: '2000-01-01T00:00:00Z' } },
    ]);
    expect(stale.body).toMatchObject({ error: { code: 400, status: 'FAILED_PRECONDITION' } });
    // The same instant written differently still matches: times compare as instants.
    const sameTime = updateTime.replace('Z', '+00:00');
    const fresh = await wire.commit([
      { ...set(`${p}/a`, {}), currentDocument: { updateTime: sameTime } },
    ]);
    expect(fresh.status).toBe(200);
  });

  it('copies masked paths from the write and removes those it leaves out', async () => {
    const nested = (fields: Record<string, unknown>) => ({ mapValue: { fields } });
    const one = { integerValue: '1' };
    await wire.commit([
      set(`${p}/m`, { keep: one, gone: one, map: nested({ x: one, y: one }), 'a b': one }),
    ]);
    // A path in both mask and write is set, one in the mask alone is deleted, and one outside the
    // mask is left alone. So `map.x` becomes `new`, `added` appears, `map.y`, `gone` and `a b` go,
    // and `keep` survives.
    await wire.commit([
      {
        ...set(`${p}/m`, { map: nested({ x: { stringValue: 'new' } }), added: one }),
        updateMask: { fieldPaths: ['map.x', 'map.y', 'gone', 'added', '`a b`'] },
      },
    ]);

    expect(await wire.get(`${p}/m`)).toMatchObject({
      found: {
        fields: { keep: one, map: nested({ x: { stringValue: 'new' } }), added: one },
      },
    });
    const fields = ((await wire.get(`${p}/m`)) as { found: { fields: object } }).found.fields;
    // The match above tolerates extra fields; listing the keys rules out a leftover `gone` or `a
    // b`.
    expect(Object.keys(fields).sort()).toEqual(['added', 'keep', 'map']);
  });
});
