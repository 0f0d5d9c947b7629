// Aggregations through the unmodified Firestore Lite SDK, with the results Cloud Firestore
// documents: sum skips non-numbers and stays an integer until it overflows, average is always a
// double and null over nothing, count counts every document the query returns (beside a sum or
// an average, only those that have the summed or averaged fields).
import {
  average,
  collection,
  count,
  doc,
  getAggregate,
  getCount,
  limit,
  orderBy,
  query,
  setDoc,
  sum,
  where,
  type CollectionReference,
  type DocumentData,
} from 'firebase/firestore/lite';
import { newTestUser, storeRequest, type TestUser } from '../test/backendHarness.ts';

/**
 * One account serves the whole file, so each test writes to a collection name of its own to keep
 * its documents out of the other results.
 */
let user: TestUser;

beforeAll(async () => {
  user = await newTestUser();
});

/**
 * Writes the documents side by side as d0, d1 and so on, below the user's own document, where the
 * store lets this user write. An empty list writes nothing and still returns a usable reference,
 * which the "no documents" case needs.
 */
async function collectionOf(name: string, docs: DocumentData[]): Promise<CollectionReference> {
  const ref = collection(user.db, 'users', user.uid, name);
  await Promise.all(docs.map((data, i) => setDoc(doc(ref, `d${i}`), data)));
  return ref;
}

describe('sum and average', () => {
  type Case = [string, DocumentData[], number | null, number | null, number];
  // [what, documents, sum of n, average of n, count beside them: the documents that have n]
  const cases: Case[] = [
    ['integers', [{ n: 1 }, { n: 2 }, { n: 4 }], 7, 7 / 3, 3],
    ['integers and doubles', [{ n: 1 }, { n: 0.5 }], 1.5, 0.75, 2],
    [
      'non-numbers are skipped',
      [{ n: 2 }, { n: '3' }, { n: null }, { n: true }, { n: [1] }, {}],
      2,
      2,
      5,
    ],
    ['no documents', [], 0, null, 0],
    ['no numeric values', [{ n: 'x' }, { other: 1 }], 0, null, 1],
    ['NaN', [{ n: 1 }, { n: NaN }], NaN, NaN, 2],
    ['infinities', [{ n: Infinity }, { n: 1 }], Infinity, Infinity, 2],
    ['opposite infinities', [{ n: Infinity }, { n: -Infinity }], NaN, NaN, 2],
  ];

  it.each(cases)('%s', async (what, docs, expectedSum, expectedAverage, expectedCount) => {
    const ref = await collectionOf(`sum-${what}`, docs);
    const result = await getAggregate(ref, { total: sum('n'), mean: average('n'), all: count() });
    const data = result.data();
    expect(data.total).toEqual(expectedSum);
    // A closeness check cannot accept null or NaN, so those are compared by equality. Other
    // averages, such as 7 / 3, are allowed a tiny rounding difference.
    if (expectedAverage === null || Number.isNaN(expectedAverage)) {
      expect(data.mean).toEqual(expectedAverage);
    } else {
      expect(data.mean).toBeCloseTo(expectedAverage, 12);
    }
    expect(data.all).toBe(expectedCount);
  });

  it('covers, count included, only the documents that have every summed or averaged field', async () => {
    // The last book has no year, so it drops out of all four results, even the page sum: 100 + 50
    // + 150 = 300, 300 / 3 = 100, and (1980 + 2020 + 2021) / 3 = 2007.
    const ref = await collectionOf('books', [
      { pages: 100, year: 1980 },
      { pages: 50, year: 2020 },
      { pages: 150, year: 2021 },
      { pages: 50 },
    ]);
    const result = await getAggregate(ref, {
      totalPages: sum('pages'),
      averagePages: average('pages'),
      averageYear: average('year'),
      count: count(),
    });
    expect(result.data()).toEqual({
      totalPages: 300,
      averagePages: 100,
      averageYear: 2007,
      count: 3,
    });
    // A count on its own requires no field, so the book without a year is counted again.
    expect((await getCount(ref)).data().count).toBe(4);
  });

  it('aggregates only what the query returns', async () => {
    const ref = await collectionOf('filtered', [{ n: 1 }, { n: 2 }, { n: 3 }, { n: 10 }]);
    const small = query(ref, where('n', '<', 10));
    expect((await getAggregate(small, { total: sum('n') })).data().total).toBe(6);
    // The limit applies before aggregating: the two highest values, 10 and 3, give 13 and a count
    // of 2.
    const top = query(ref, orderBy('n', 'desc'), limit(2));
    expect((await getAggregate(top, { total: sum('n'), c: count() })).data()).toEqual({
      total: 13,
      c: 2,
    });
    // No document holds 4, so just 1 and 3 match.
    expect((await getCount(query(ref, where('n', 'in', [1, 3, 4])))).data().count).toBe(2);
  });
});

describe('aggregation results on the wire', () => {
  const structuredQuery = { from: [{ collectionId: 'wire' }] };
  // Sends the request as plain JSON, so a test can leave out an alias or send a malformed
  // aggregation, and can see whether a value came back as integerValue or doubleValue.
  const run = (aggregations: unknown[]) =>
    storeRequest(
      user,
      'runAggregationQuery',
      { structuredAggregationQuery: { structuredQuery, aggregations } },
      `users/${user.uid}`,
    );

  // Runs after the outer setup, which creates the user. The values add up to 2 × (2^53 − 1) + 2 =
  // 2^54, beyond the range where JavaScript numbers hold every integer exactly.
  beforeAll(async () => {
    await collectionOf('wire', [
      { n: Number.MAX_SAFE_INTEGER },
      { n: Number.MAX_SAFE_INTEGER },
      { n: 2 },
    ]);
  });

  it('keeps an integer sum exact, turns an overflowing one into a double, and names unnamed results', async () => {
    const field = { field: { fieldPath: 'n' } };
    const reply = await run([
      { sum: field },
      { alias: 'mean', avg: field },
      { count: { upTo: 2 } },
    ]);
    expect(reply.status).toBe(200);
    const [{ result }] = reply.body as unknown as { result: { aggregateFields: unknown } }[];
    // Numbering counts the unnamed aggregations alone: the third one becomes field_2, as the
    // second has its own alias. Its upTo of 2 caps the count although three documents match.
    expect(result.aggregateFields).toEqual({
      field_1: { integerValue: '18014398509481984' },
      mean: { doubleValue: 18014398509481984 / 3 },
      field_2: { integerValue: '2' },
    });
  });

  it('overflows a 64-bit integer sum to a double', async () => {
    const name = `users/${user.uid}/big`;
    const ref = collection(user.db, name);
    await Promise.all(['a', 'b'].map((id) => setDoc(doc(ref, id), { n: 1 })));
    // The largest 64-bit integer goes over the wire as a string, because a JavaScript number would
    // round it.
    const writes = ['a', 'b'].map((id) => ({
      update: {
        name: `projects/demo-kinetra/databases/(default)/documents/${name}/${id}`,
        fields: { n: { integerValue: '9223372036854775807' } },
      },
    }));
    expect((await storeRequest(user, 'commit', { writes })).status).toBe(200);
    const reply = await storeRequest(
      user,
      'runAggregationQuery',
      {
        structuredAggregationQuery: {
          structuredQuery: { from: [{ collectionId: 'big' }] },
          aggregations: [{ alias: 's', sum: { field: { fieldPath: 'n' } } }],
        },
      },
      `users/${user.uid}`,
    );
    const [{ result }] = reply.body as unknown as { result: { aggregateFields: unknown } }[];
    // Twice 2^63 − 1 is 2^64 − 2, too large for a 64-bit integer; the nearest double is 2^64.
    expect(result.aggregateFields).toEqual({ s: { doubleValue: 2 ** 64 } });
  });

  // Each case sends a valid query over the filled wire collection, so the refusal comes from the
  // aggregations themselves. The message is matched as well, since all the cases share one status.
  it.each([
    [
      'six aggregations',
      Array.from({ length: 6 }, (_, i) => ({ alias: `c${i}`, count: {} })),
      /at most 5/,
    ],
    [
      'a repeated alias',
      [
        { alias: 'a', count: {} },
        { alias: 'a', count: {} },
      ],
      /used twice/,
    ],
    ['count up to zero', [{ count: { upTo: 0 } }], /greater than zero/],
    [
      'two operators in one',
      [{ count: {}, sum: { field: { fieldPath: 'n' } } }],
      /exactly one operator/,
    ],
    ['a sum without a field', [{ sum: {} }], /must be a JSON object/],
  ])('refuses %s with INVALID_ARGUMENT', async (_, aggregations, message) => {
    const reply = await run(aggregations);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.status).toBe('INVALID_ARGUMENT');
    expect(reply.body.error?.message).toMatch(message);
  });
});
