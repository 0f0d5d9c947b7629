// Queries through the unmodified Firestore Lite SDK: filters, implicit orders, cursors and
// collection groups, with the matches Cloud Firestore documents for each (type order: null <
// boolean < number < timestamp < string < bytes < reference < geopoint < array < map).
import {
  and,
  collection,
  collectionGroup,
  doc,
  documentId,
  endAt,
  endBefore,
  getCount,
  getDoc,
  getDocs,
  limit,
  limitToLast,
  or,
  orderBy,
  query,
  setDoc,
  startAfter,
  startAt,
  Timestamp,
  where,
  type CollectionReference,
  type Query,
  type QueryConstraint,
  type QueryCompositeFilterConstraint,
} from 'firebase/firestore/lite';
import {
  documentNameOf,
  newTestUser,
  storeRequest,
  type TestUser,
} from '../test/backendHarness.ts';

/**
 * Keeps the order of the reply, so a `toEqual` against a list of ids checks the sorting as well as
 * the matches.
 */
const ids = async (q: Query) => (await getDocs(q)).docs.map((d) => d.id);

/** One document per kind of value under `v`; `none` lacks it. */
const MIXED: Record<string, Record<string, unknown>> = {
  neg: { v: -1 },
  zero: { v: 0, rank: 5 },
  negZero: { v: -0 },
  one: { v: 1, rank: 2 },
  onePointFive: { v: 1.5, rank: 1 },
  nan: { v: NaN },
  nul: { v: null },
  flag: { v: true },
  when: { v: new Timestamp(1_700_000_000, 0) },
  text: { v: 'one', m: { at: new Timestamp(1, 0) } },
  list: { v: [1, 'one'] },
  map: { v: { one: 1 } },
  none: { w: 1 },
};

// The documents are written once and then only read, so the cases can run in any order. A document
// added to `MIXED` may have to be added to the expected lists of several cases.
describe('filters', () => {
  let user: TestUser;
  let items: CollectionReference;

  beforeAll(async () => {
    user = await newTestUser();
    items = collection(user.db, 'users', user.uid, 'items');
    // The writes run at the same time and in no fixed order. The expected lists can't depend on
    // insertion order, only on the orders the query implies.
    await Promise.all(Object.entries(MIXED).map(([id, data]) => setDoc(doc(items, id), data)));
  });

  // The second member takes both call forms of `query()`: a list of constraints to spread, or a
  // single composite filter from `and()` or `or()`. The third lists the ids in result order.
  type Case = [string, QueryCompositeFilterConstraint | QueryConstraint[], string[]];
  // Expected ids follow the implicit orders. Equality, `in` and array filters add only the name,
  // so `in [0, 'one', [1, 'one']]` gives list, negZero, text, zero alphabetically. An inequality
  // sorts by its field first: `v >= 0` gives negZero and zero, tied at 0 and split by name, then
  // one (1) and onePointFive (1.5).
  const cases: Case[] = [
    // Equality matches by value within one type order: 0 = -0, and 1 is not 'one' or [1].
    ['== number', [where('v', '==', 0)], ['negZero', 'zero']],
    ['== string', [where('v', '==', 'one')], ['text']],
    ['== map', [where('v', '==', { one: 1 })], ['map']],
    ['== null', [where('v', '==', null)], ['nul']],
    ['== NaN', [where('v', '==', NaN)], ['nan']],
    // Ranges stay within the operand's type order and order by the field, then by name.
    ['> number', [where('v', '>', 0)], ['one', 'onePointFive']],
    ['>= number', [where('v', '>=', 0)], ['negZero', 'zero', 'one', 'onePointFive']],
    ['< number (NaN sorts first)', [where('v', '<', 0)], ['nan', 'neg']],
    ['range on both sides', [where('v', '>', -1), where('v', '<', 1)], ['negZero', 'zero']],
    ['>= string', [where('v', '>=', '')], ['text']],
    ['> false', [where('v', '>', false)], ['flag']],
    ['< timestamp', [where('v', '<', new Timestamp(1_800_000_000, 0))], ['when']],
    ['== timestamp', [where('v', '==', new Timestamp(1_700_000_000, 0))], ['when']],
    ['a timestamp in a map', [where('m.at', '>', new Timestamp(0, 0))], ['text']],
    // Negations leave out documents without the field and those holding null.
    [
      '!= number',
      [where('v', '!=', 1)],
      ['flag', 'nan', 'neg', 'negZero', 'zero', 'onePointFive', 'when', 'text', 'list', 'map'],
    ],
    [
      '!= null',
      [where('v', '!=', null)],
      [
        'flag',
        'nan',
        'neg',
        'negZero',
        'zero',
        'one',
        'onePointFive',
        'when',
        'text',
        'list',
        'map',
      ],
    ],
    [
      '!= NaN',
      [where('v', '!=', NaN)],
      ['flag', 'neg', 'negZero', 'zero', 'one', 'onePointFive', 'when', 'text', 'list', 'map'],
    ],
    [
      'not-in',
      [where('v', 'not-in', [1, 'one', true])],
      ['nan', 'neg', 'negZero', 'zero', 'onePointFive', 'when', 'list', 'map'],
    ],
    ['in', [where('v', 'in', [0, 'one', [1, 'one']])], ['list', 'negZero', 'text', 'zero']],
    ['array-contains', [where('v', 'array-contains', 'one')], ['list']],
    ['array-contains-any', [where('v', 'array-contains-any', [2, 1])], ['list']],
    ['a nested field', [where('v.one', '==', 1)], ['map']],
    ['by document id', [where(documentId(), 'in', ['one', 'text', 'absent'])], ['one', 'text']],
    ['or', or(where('v', '==', 1), where('w', '==', 1)), ['none', 'one']],
    [
      'and inside or',
      or(and(where('v', '>=', 1), where('rank', '==', 1)), where('v', '==', 'one')),
      ['onePointFive', 'text'],
    ],
    [
      'or inside and',
      and(where('v', '>=', 0), or(where('rank', '==', 2), where('rank', '==', 5))),
      ['zero', 'one'],
    ],
    // Several inequality fields order by each, in field-name order: rank before v.
    [
      'inequalities on two fields',
      [where('v', '>', 0), where('rank', '<', 10)],
      ['onePointFive', 'one'],
    ],
    [
      'an explicit order comes first',
      [where('v', '>', 0), where('rank', '<', 10), orderBy('v', 'desc')],
      ['onePointFive', 'one'],
    ],
    ['nothing matches', [where('v', '==', 'absent')], []],
  ];

  it.each(cases)('%s', async (_, constraints, expected) => {
    const q = Array.isArray(constraints) ? query(items, ...constraints) : query(items, constraints);
    expect(await ids(q)).toEqual(expected);
    // The count takes the aggregation path rather than fetching documents, so this catches a
    // filter that the two requests would treat differently.
    expect((await getCount(q)).data().count).toBe(expected.length);
  });
});

describe('cursors', () => {
  let user: TestUser;
  let items: CollectionReference;

  beforeAll(async () => {
    user = await newTestUser();
    items = collection(user.db, 'users', user.uid, 'items');
    // b and c share the score 20 on purpose. A cursor holding only a score treats them alike,
    // while one that also holds a name can fall between them.
    const scores: Record<string, number> = { a: 10, b: 20, c: 20, d: 30, e: 40 };
    await Promise.all(
      Object.entries(scores).map(([id, score]) => setDoc(doc(items, id), { score })),
    );
  });

  const byScore = orderBy('score');
  // The constraints are built inside each test by calling the function. A cursor with fewer values
  // than orders compares only those it has: `startAfter(20)` skips both b and c, but
  // `startAfter(20, 'b')` skips b alone. In the descending case the implicit name order is
  // descending too, so the tie at 20 comes out as c, then b.
  const cases: [string, () => QueryConstraint[], string[]][] = [
    ['startAt', () => [byScore, startAt(20)], ['b', 'c', 'd', 'e']],
    ['startAfter', () => [byScore, startAfter(20)], ['d', 'e']],
    ['endAt', () => [byScore, endAt(20)], ['a', 'b', 'c']],
    ['endBefore', () => [byScore, endBefore(20)], ['a']],
    ['between', () => [byScore, startAfter(10), endBefore(40)], ['b', 'c', 'd']],
    [
      'score and name',
      () => [byScore, orderBy(documentId()), startAfter(20, 'b')],
      ['c', 'd', 'e'],
    ],
    ['descending', () => [orderBy('score', 'desc'), startAt(30), endAt(20)], ['d', 'c', 'b']],
    ['a value between documents', () => [byScore, startAt(15)], ['b', 'c', 'd', 'e']],
    ['with limit', () => [byScore, startAfter(10), limit(2)], ['b', 'c']],
    ['limitToLast', () => [byScore, limitToLast(2)], ['d', 'e']],
    ['limitToLast with endBefore', () => [byScore, endBefore(40), limitToLast(2)], ['c', 'd']],
    ['with a filter', () => [where('score', '>', 10), byScore, startAfter(20)], ['d', 'e']],
    ['by name only', () => [orderBy(documentId()), startAfter('c')], ['d', 'e']],
  ];

  it.each(cases)('%s', async (_, constraints, expected) => {
    expect(await ids(query(items, ...constraints()))).toEqual(expected);
  });

  // A snapshot cursor carries the score and the name, here 20 and b. `startAfter(b)` therefore
  // still returns c, which `startAfter(20)` would skip, and `endBefore(b)` leaves only a.
  it('continues after a document snapshot, using its name to break the tie', async () => {
    const b = await getDoc(doc(items, 'b'));
    expect(await ids(query(items, byScore, startAfter(b)))).toEqual(['c', 'd', 'e']);
    expect(await ids(query(items, byScore, startAt(b), limit(2)))).toEqual(['b', 'c']);
    expect(await ids(query(items, byScore, endBefore(b)))).toEqual(['a']);
  });
});

describe('collection groups', () => {
  let user: TestUser;
  let other: TestUser;

  beforeAll(async () => {
    [user, other] = await Promise.all([newTestUser(), newTestUser()]);
    const { db, uid } = user;
    // s1 lies directly below the user and s2 below a workout, which tests depth. x is in a
    // collection whose id merely begins with `sessions`, and theirs belongs to the second user, so
    // neither may turn up in the first user's results.
    await Promise.all([
      setDoc(doc(db, 'users', uid, 'sessions', 's1'), { n: 1 }),
      setDoc(doc(db, 'users', uid, 'Workouts', 'w1', 'sessions', 's2'), { n: 2 }),
      setDoc(doc(db, 'users', uid, 'Workouts', 'w1', 'sessionsX', 'x'), { n: 3 }),
      setDoc(doc(other.db, 'users', other.uid, 'sessions', 'theirs'), { n: 4 }),
    ]);
  });

  /** The SDK's collection group query, confined by name to the documents of `uid`. */
  const sessionsOf = (uid: string, ...constraints: QueryConstraint[]) =>
    query(
      collectionGroup(user.db, 'sessions'),
      orderBy(documentId()),
      startAt(`users/${uid}`),
      endBefore(`users/${uid}\u0000`),
      ...constraints,
    );

  it("finds every collection with the id at any depth below the user's document", async () => {
    // The name bounds are what make this query admissible. `groupScope` strips the trailing NUL
    // from the exclusive upper bound, so both bounds become `users/<uid>` and their common prefix
    // is that user's document instead of the root.
    const paths = (await getDocs(sessionsOf(user.uid))).docs.map((d) => d.ref.path);
    // Names compare segment by segment in byte order, and the capital W of `Workouts` sorts before
    // the s of `sessions`, so the deeper document comes first.
    expect(paths).toEqual([
      `users/${user.uid}/Workouts/w1/sessions/s2`,
      `users/${user.uid}/sessions/s1`,
    ]);
    // Only s2 counts: s1 has n = 1, x (n = 3) is in another collection and theirs (n = 4) is
    // outside the bounds. The explicit name order stays ahead of the implicit one on `n`, which
    // the scope needs because cursors narrow it only when the name is ordered first.
    expect((await getCount(sessionsOf(user.uid, where('n', '>', 1)))).data().count).toBe(1);
  });

  it("refuses a group query that could reach another user's documents", async () => {
    const group = collectionGroup(user.db, 'sessions');
    const attempts = [
      query(group),
      query(group, where('n', '>', 0)),
      query(group, orderBy(documentId()), startAt(`users/${user.uid}`)),
      // Bounds that admit every user whose id starts with this one's.
      query(
        group,
        orderBy(documentId()),
        startAt(`users/${user.uid}`),
        endAt(`users/${user.uid}\uf8ff`),
      ),
      sessionsOf(other.uid),
    ];
    for (const attempt of attempts) {
      // Refusal has to be an error: an empty result would look the same as a user without
      // sessions.
      await expect(getDocs(attempt)).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });

  it('serves a group query below a document of the user', async () => {
    // Sent as a raw request because the SDK issues collection group queries from the root. Here
    // the parent document passed to `storeRequest` sets the scope, so no order or cursor on the
    // name is needed.
    const structuredQuery = { from: [{ collectionId: 'sessions', allDescendants: true }] };
    const own = await storeRequest(user, 'runQuery', { structuredQuery }, `users/${user.uid}`);
    expect(own.status).toBe(200);
    // An entry without a document becomes undefined and fails the comparison below instead of
    // being dropped.
    const names = (own.body as unknown as { document?: { name: string } }[]).map(
      (entry) => entry.document?.name,
    );
    expect(names).toEqual([
      documentNameOf(`users/${user.uid}/Workouts/w1/sessions/s2`),
      documentNameOf(`users/${user.uid}/sessions/s1`),
    ]);
    // The same query body with only the parent changed, which shows that the decision rests on the
    // parent path.
    const theirs = await storeRequest(user, 'runQuery', { structuredQuery }, `users/${other.uid}`);
    expect(theirs.status).toBe(403);
  });
});

// These queries are written in wire format because the SDK itself throws on some of them, such as
// an empty `in`, before anything is sent. No documents are stored, since the refusals come from
// parsing and checking the query.
describe('refusals', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await newTestUser();
  });

  // `value` is left untyped so that cases can pass operands of the wrong shape.
  const field = (fieldPath: string, op: string, value: unknown) => ({
    fieldFilter: { field: { fieldPath }, op, value },
  });
  // Gives n distinct integers, written as strings as the JSON format requires for 64-bit integers.
  // `ints(0)` gives an empty `values` array, the case of an empty `in`.
  const ints = (n: number) => ({
    arrayValue: { values: Array.from({ length: n }, (_, i) => ({ integerValue: String(i) })) },
  });
  const composite = (op: string, ...filters: unknown[]) => ({ compositeFilter: { op, filters } });
  const one = { integerValue: '1' };

  // Each pattern names the rule that must fire. Two `in` filters of 6 values under AND multiply to
  // 36 disjunctions, over the limit of 30 although each list is short. In the cursor case the one
  // explicit order gains the implicit name order, making 2 orders for 3 values; the length is
  // checked before the values, so the integer standing at the name's position is not what gets
  // reported.
  const cases: [string, Record<string, unknown>, RegExp][] = [
    ['in with 31 values', { where: field('v', 'IN', ints(31)) }, /at most 30/],
    [
      'array-contains-any with 31 values',
      { where: field('v', 'ARRAY_CONTAINS_ANY', ints(31)) },
      /at most 30/,
    ],
    ['not-in with 11 values', { where: field('v', 'NOT_IN', ints(11)) }, /at most 10/],
    ['an empty in', { where: field('v', 'IN', ints(0)) }, /non-empty array/],
    ['in without an array', { where: field('v', 'IN', one) }, /non-empty array/],
    [
      'more than 30 disjunctions',
      { where: composite('AND', field('a', 'IN', ints(6)), field('b', 'IN', ints(6))) },
      /36 disjunctions/,
    ],
    [
      'two not-equal filters',
      { where: composite('AND', field('a', 'NOT_EQUAL', one), field('b', 'NOT_EQUAL', one)) },
      /at most one '!='/,
    ],
    [
      'not-in with in',
      { where: composite('AND', field('a', 'NOT_IN', ints(2)), field('b', 'IN', ints(2))) },
      /'not-in' cannot be combined/,
    ],
    [
      'not-in with or',
      { where: composite('OR', field('a', 'NOT_IN', ints(2)), field('b', 'EQUAL', one)) },
      /'not-in' cannot be combined/,
    ],
    [
      'two array-contains in one disjunction',
      {
        where: composite(
          'AND',
          field('a', 'ARRAY_CONTAINS', one),
          field('b', 'ARRAY_CONTAINS', one),
        ),
      },
      /at most one 'array-contains'/,
    ],
    ['a range on null', { where: field('a', 'LESS_THAN', { nullValue: null }) }, /null/],
    ['an empty composite filter', { where: composite('AND') }, /at least one filter/],
    ['an unknown operator', { where: field('a', 'LIKE', one) }, /Unknown fieldFilter.op/],
    [
      'a name filter that is not a reference',
      { where: field('__name__', 'EQUAL', { stringValue: 'a' }) },
      /reference/,
    ],
    [
      'more cursor values than orders',
      { orderBy: [{ field: { fieldPath: 'a' } }], startAt: { values: [one, one, one] } },
      /more than the query's 2 orders/,
    ],
    [
      'a duplicate order',
      { orderBy: [{ field: { fieldPath: 'a' } }, { field: { fieldPath: 'a' } }] },
      /more than once/,
    ],
  ];

  it.each(cases)('refuses %s with INVALID_ARGUMENT', async (_, extra, message) => {
    const structuredQuery = { from: [{ collectionId: 'items' }], ...extra };
    const reply = await storeRequest(user, 'runQuery', { structuredQuery }, `users/${user.uid}`);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.status).toBe('INVALID_ARGUMENT');
    // The status is the same for all the cases, so only the message shows that the intended rule
    // refused the query and not an earlier check.
    expect(reply.body.error?.message).toMatch(message);
  });

  it('reaches the SDK as a failed precondition with the reason', async () => {
    const items = collection(user.db, 'users', user.uid, 'items');
    // The numbers 0 to 30 make 31 values, one over the limit.
    const many = Array.from({ length: 31 }, (_, i) => i);
    // The SDK takes its code from the HTTP status, and 400 maps to `failed-precondition`, so
    // INVALID_ARGUMENT isn't visible here. The pattern matches part of the message because the SDK
    // puts its own text around the server's.
    await expect(getDocs(query(items, where('v', 'in', many)))).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringMatching(/at most 30 values/),
    });
  });
});
