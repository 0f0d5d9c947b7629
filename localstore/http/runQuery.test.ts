// :runQuery and :runAggregationQuery at the wire level: bad queries and Firestore's ordering.
import { ROOT, UID, itRefuses, set, wireStoreForThisFile } from './wireClient.ts';

/**
 * Sends structured queries to a running store and checks the raw replies. Malformed or forbidden
 * queries go through the shared refusal table, which expects a JSON error. The ordering tests
 * share one collection, `O`, written once before them and then only read, so they can run in any
 * order.
 */
const wire = wireStoreForThisFile();
/**
 * The parent is one user's document, so queries sent here read the collections directly below it.
 */
const QUERY_URL = `/v1/${ROOT}/users/${UID}:runQuery`;

describe('bad queries', () => {
  // Each row is a title, a route, a body and the expected status. The first row leaves the user
  // out of its URL, so its parent is the database root and the group would span all users.
  itRefuses(wire, [
    [
      "a collection group query over every user's documents",
      `/v1/${ROOT}:runQuery`,
      { structuredQuery: { from: [{ collectionId: 'W', allDescendants: true }] } },
      403,
    ],
    [
      'an unknown query key',
      QUERY_URL,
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
  ]);
});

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

  // A query without results still replies with one entry holding only `readTime`, so entries
  // without a document are dropped before the id is cut from the end of the name.
  const orderedIds = async (structuredQuery: Record<string, unknown>) =>
    ((await wire.query(`users/${UID}`, structuredQuery)).body as { document?: { name: string } }[])
      .filter((entry) => entry.document)
      .map((entry) => entry.document!.name.split('/').pop());

  // The file-level hook that starts the store runs before this nested one, so the store is already
  // listening.
  beforeAll(async () => {
    // Stored in reverse so neither insertion nor id order can pass for the value order.
    const writes = values.map(([id, v]) =>
      set(`users/${UID}/O/${id}`, { v, tie: { integerValue: '0' } }),
    );
    expect((await wire.commit(writes.reverse())).status).toBe(200);
    // This document has `tie` but no `v`: it must be absent when ordering by `v` and present when
    // ordering by `tie`.
    expect(
      (await wire.commit([set(`users/${UID}/O/no-v`, { tie: { integerValue: '0' } })])).status,
    ).toBe(200);
  });

  // The limit key is left out altogether when no limit is given, so the query asks for the whole
  // collection.
  const ordered = (direction: string, limit?: number) =>
    orderedIds({
      from: [{ collectionId: 'O' }],
      orderBy: [{ field: { fieldPath: 'v' }, direction }],
      ...(limit === undefined ? {} : { limit }),
    });

  it('sorts across types and within each, dropping documents without the field', async () => {
    // Exact equality also proves that `no-v` is left out: 25 documents are stored and 24 ids are
    // expected.
    expect(await ordered('ASCENDING')).toEqual(values.map(([id]) => id));
    // A limit of 3 must apply after sorting: it takes the three highest values, with `23-map`
    // first.
    expect(await ordered('DESCENDING', 3)).toEqual(['23-map', '22-vector', '21-longer-array']);
  });

  it('breaks ties by name, in the direction of the last order', async () => {
    // Every document holds integer 0 in `tie`, so the name alone decides the order.
    const ties = (direction: string) =>
      orderedIds({
        from: [{ collectionId: 'O' }],
        orderBy: [{ field: { fieldPath: 'tie' }, direction }],
      });
    // The ids are already in ascending name order: the numbered ones come first, and `no-v`
    // follows because letters sort after digits.
    const ids = [...values.map(([id]) => id), 'no-v'];

    expect(await ties('ASCENDING')).toEqual(ids);
    // The query never orders by name explicitly, so the name has to follow the direction of `tie`,
    // which puts `no-v` first. The copy keeps `reverse` from changing `ids`.
    expect(await ties('DESCENDING')).toEqual([...ids].reverse());
  });
});
