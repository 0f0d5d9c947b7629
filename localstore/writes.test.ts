// Field transforms and reserved names through the unmodified Firestore Lite SDK, with the results
// Cloud Firestore documents for each transform.
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentData,
} from 'firebase/firestore/lite';
import {
  documentNameOf,
  newTestUser,
  storeRequest,
  type TestUser,
} from '../test/backendHarness.ts';

/**
 * One account serves every test here, while `items` is replaced before each one.
 */
let user: TestUser;
let items: CollectionReference;

beforeAll(async () => {
  user = await newTestUser();
});

// The task id differs for each test, so tests can reuse document ids such as 'a', and the queries
// that compare a whole collection see only what their own test wrote.
beforeEach(({ task }) => {
  items = collection(user.db, 'users', user.uid, `items-${task.id}`);
});

/**
 * The signed 64-bit limits are kept as strings because a JavaScript number is exact only up to
 * 2^53 and would round both.
 */
const INT64_MAX = '9223372036854775807';
const INT64_MIN = '-9223372036854775808';

/** Commits one update of `users/UID/t/doc` with transforms over `fields`, returning the reply. */
async function transformed(fields: Record<string, unknown>, updateTransforms: unknown[]) {
  // A fresh random id for each call means no document is stored beforehand: the value a transform
  // works on is the one that `fields` in the same write has just set. `slice(2)` drops the leading
  // "0." of the random number.
  const name = documentNameOf(`users/${user.uid}/t/${Math.random().toString(36).slice(2)}`);
  const reply = await storeRequest(user, 'commit', {
    writes: [{ update: { name, fields }, updateTransforms }],
  });
  // The status is returned unchecked, so the same helper serves the accepted transforms and the
  // refused ones, where `error` is read instead of `writeResults`.
  return reply as unknown as {
    status: number;
    body: { writeResults: { transformResults: unknown[] }[]; error?: { message: string } };
  };
}

describe('server timestamps', () => {
  it('set, merge and update write the commit time, the same for every field of a batch', async () => {
    // The commit time is bracketed by two readings of this process's clock, so the check relies on
    // the store's clock agreeing with it to the millisecond.
    const before = Timestamp.now().toMillis();
    const batch = writeBatch(user.db);
    batch.set(doc(items, 'a'), { startedAt: serverTimestamp(), name: 'a' });
    batch.set(doc(items, 'b'), { nested: { at: serverTimestamp() } }, { merge: true });
    await batch.commit();
    const a = (await getDoc(doc(items, 'a'))).data()!;
    const b = (await getDoc(doc(items, 'b'))).data()!;

    expect(a.name).toBe('a');
    expect(a.startedAt).toBeInstanceOf(Timestamp);
    expect(a.startedAt.toMillis()).toBeGreaterThanOrEqual(before);
    expect(a.startedAt.toMillis()).toBeLessThanOrEqual(Date.now());
    // Whole milliseconds only: 123_000_000 nanoseconds passes, 123_456_000 does not. Without this,
    // the comparisons through `toMillis` would hide a finer part.
    expect(a.startedAt.nanoseconds % 1_000_000).toBe(0);
    // `isEqual` compares seconds and nanoseconds, so two documents, one set and one merged, must
    // carry the very same instant and not merely close ones.
    expect(b.nested.at.isEqual(a.startedAt)).toBe(true);

    await updateDoc(doc(items, 'a'), { endedAt: serverTimestamp() });
    const updated = (await getDoc(doc(items, 'a'))).data()!;
    // Equality is allowed because both commits can fall within one millisecond.
    expect(updated.endedAt.toMillis()).toBeGreaterThanOrEqual(a.startedAt.toMillis());
    expect(updated.startedAt.isEqual(a.startedAt)).toBe(true);
  });

  it('serves range filters over server timestamps', async () => {
    await setDoc(doc(items, 'old'), { at: new Timestamp(1_000, 0) });
    await setDoc(doc(items, 'new'), { at: serverTimestamp() });
    // The bound lies in November 2023, far above the 1,000 seconds of 'old' and below any current
    // commit time. The filter matches 'new' only if the stored value is a real timestamp that
    // sorts among the others.
    const recent = query(items, where('at', '>=', new Timestamp(1_700_000_000, 0)));
    expect((await getDocs(recent)).docs.map((d) => d.id)).toEqual(['new']);
  });
});

describe('transforms in set, merge and update', () => {
  type Case = [string, DocumentData, DocumentData, DocumentData];
  // [what, stored document, update through updateDoc, expected document]
  const cases: Case[] = [
    ['increment an integer', { n: 1 }, { n: increment(2) }, { n: 3 }],
    ['increment by a double', { n: 1 }, { n: increment(0.5) }, { n: 1.5 }],
    ['increment a double', { n: 0.25 }, { n: increment(1) }, { n: 1.25 }],
    ['increment a missing field', {}, { n: increment(5) }, { n: 5 }],
    ['increment a string replaces it', { n: 'x' }, { n: increment(5) }, { n: 5 }],
    ['increment a nested field', { m: { n: 1 } }, { 'm.n': increment(-3) }, { m: { n: -2 } }],
    [
      'arrayUnion appends the missing',
      { l: [1, 'a'] },
      { l: arrayUnion('a', 2, 2) },
      { l: [1, 'a', 2] },
    ],
    ['arrayUnion on a non-array', { l: 5 }, { l: arrayUnion(1) }, { l: [1] }],
    [
      'arrayUnion of maps by value',
      { l: [{ a: 1 }] },
      { l: arrayUnion({ a: 1 }, { a: 2 }) },
      { l: [{ a: 1 }, { a: 2 }] },
    ],
    ['arrayRemove removes every copy', { l: [1, 2, 1, 3] }, { l: arrayRemove(1, 3) }, { l: [2] }],
    ['arrayRemove on a missing field', {}, { l: arrayRemove(1) }, { l: [] }],
    ['arrayUnion and NaN', { l: [NaN] }, { l: arrayUnion(NaN, null) }, { l: [NaN, null] }],
    [
      'a map updated whole with a transform inside: the update, then the transform',
      { m: { n: 5, gone: 1 }, kept: 1 },
      { m: { n: increment(1), v: 'x' } },
      { m: { n: 1, v: 'x' }, kept: 1 },
    ],
    [
      'a transform beside a plain field and a delete',
      { n: 1, x: 1, y: 1 },
      { n: increment(1), x: 2, y: deleteField() },
      { n: 2, x: 2 },
    ],
  ];

  // Reading back through the SDK turns integers and doubles alike into numbers, so this table
  // checks values but not number types; the table of raw replies further down does that. In the
  // case of the map updated whole, `m` is first replaced by { v: 'x' }, which drops both `gone`
  // and the old n of 5, and the increment then starts from a missing field and gives 1, not 6.
  it.each(cases)('%s', async (_, stored, update, expected) => {
    const ref = doc(items, 'a');
    await setDoc(ref, stored);
    await updateDoc(ref, update);
    expect((await getDoc(ref)).data()).toEqual(expected);
  });

  it('set without merge replaces the document and then transforms', async () => {
    const ref = doc(items, 'a');
    await setDoc(ref, { n: 10, other: 1 });
    // The stored 10 must not count: the replacement removes `n` and `other` first, so the
    // increment yields 1. The merge below keeps the document, so there the same increment yields 1
    // + 1 = 2.
    await setDoc(ref, { n: increment(1), l: arrayUnion('x') });
    expect((await getDoc(ref)).data()).toEqual({ n: 1, l: ['x'] });
    await setDoc(ref, { n: increment(1), kept: true }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ n: 2, l: ['x'], kept: true });
  });

  it('fails an update of a missing document, keeping the rest of the batch out', async () => {
    const batch = writeBatch(user.db);
    // This write is valid by itself and comes before the failing one, so finding 'a' absent
    // afterwards shows that the batch is applied as a whole or not at all.
    batch.set(doc(items, 'a'), { n: increment(1) });
    batch.update(doc(items, 'missing'), { n: increment(1) });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(items, 'a'))).exists()).toBe(false);
  });
});

describe('transform arithmetic and results', () => {
  const int = (n: string) => ({ integerValue: n });
  // Strings are accepted for the doubles that JSON numbers cannot carry faithfully: 'NaN',
  // 'Infinity' and '-0'.
  const dbl = (n: number | string) => ({ doubleValue: n });
  type Case = [string, unknown, Record<string, unknown>, unknown];
  // [what, stored value of n, transform of n, result (= the new value of n)]
  const cases: Case[] = [
    ['integer overflow saturates', int(INT64_MAX), { increment: int('1') }, int(INT64_MAX)],
    ['integer underflow saturates', int(INT64_MIN), { increment: int('-5') }, int(INT64_MIN)],
    [
      'exact beyond 2^53',
      int('9007199254740993'),
      { increment: int('2') },
      int('9007199254740995'),
    ],
    ['integer plus double is a double', int('1'), { increment: dbl(1) }, dbl(2)],
    ['double overflow is infinity', dbl(1.7e308), { increment: dbl(1.7e308) }, dbl('Infinity')],
    ['NaN stays NaN', dbl('NaN'), { increment: int('1') }, dbl('NaN')],
    ['maximum takes the larger', int('3'), { maximum: int('7') }, int('7')],
    ['maximum keeps the stored', int('9'), { maximum: int('7') }, int('9')],
    ['maximum of mixed types takes the larger operand', int('3'), { maximum: dbl(3.5) }, dbl(3.5)],
    ['maximum of equal values keeps the stored', int('3'), { maximum: dbl(3) }, int('3')],
    ['maximum of zeros keeps the stored', dbl('-0'), { maximum: int('0') }, dbl('-0')],
    ['maximum with NaN is NaN', int('3'), { maximum: dbl('NaN') }, dbl('NaN')],
    ['maximum of a missing field', undefined, { maximum: int('4') }, int('4')],
    ['minimum takes the smaller', dbl(2.5), { minimum: int('1') }, int('1')],
    ['minimum of a stored NaN is NaN', dbl('NaN'), { minimum: int('1') }, dbl('NaN')],
    [
      'minimum of a string takes the operand',
      { stringValue: 'a' },
      { minimum: int('1') },
      int('1'),
    ],
    [
      'server time',
      int('1'),
      { setToServerValue: 'REQUEST_TIME' },
      expect.objectContaining({ timestampValue: expect.stringMatching(/000000Z$/) }),
    ],
    [
      'array union results in null',
      undefined,
      { appendMissingElements: { values: [int('1')] } },
      { nullValue: 'NULL_VALUE' },
    ],
  ];

  // These cases compare raw typed values, so a tie shows which operand won: the maximum of integer
  // 3 and double 3 must stay an integer. The sum beyond 2^53 catches arithmetic done in doubles,
  // where 9007199254740993 rounds to ...992 and adding 2 gives ...994 instead of ...995.
  it.each(cases)('%s', async (_, stored, transform, result) => {
    // An undefined stored value leaves `n` out of the document altogether, which is how the
    // missing-field cases are made.
    const reply = await transformed(stored === undefined ? {} : { n: stored }, [
      { fieldPath: 'n', ...transform },
    ]);
    expect(reply.status).toBe(200);
    expect(reply.body.writeResults[0].transformResults).toEqual([result]);
  });

  it.each([
    [
      'an increment by a string',
      [{ fieldPath: 'n', increment: { stringValue: '1' } }],
      /integer or double/,
    ],
    ['an unknown server value', [{ fieldPath: 'n', setToServerValue: 'NOW' }], /REQUEST_TIME/],
    [
      'two transforms of one field',
      [
        { fieldPath: 'n', increment: int('1') },
        { fieldPath: 'n', maximum: int('1') },
      ],
      /both be transformed/,
    ],
    [
      'a transform of a field and its parent',
      [
        { fieldPath: 'm', increment: int('1') },
        { fieldPath: 'm.n', increment: int('1') },
      ],
      /both be transformed/,
    ],
    [
      'a transform with two operations',
      [{ fieldPath: 'n', increment: int('1'), maximum: int('1') }],
      /exactly one/,
    ],
  ])('refuses %s with INVALID_ARGUMENT', async (_, transforms, message) => {
    // The document's fields are empty and valid, so the refusal can only come from the transforms.
    const reply = await transformed({}, transforms);
    expect(reply.status).toBe(400);
    // If the reply has no error, the message is undefined and `toMatch` fails, so a missing
    // message cannot pass.
    expect(reply.body.error?.message).toMatch(message);
  });
});

describe('reserved names', () => {
  // Each begins with two underscores and ends with two others. '____' is the shortest such id,
  // with nothing in between.
  const reserved = ['__d__', '__.__', '____'];

  it.each(reserved)(
    'refuses the document id %s in set, get, update, delete and queries',
    async (id) => {
      const refused = { code: 'failed-precondition', message: expect.stringMatching(/reserved/) };
      await expect(setDoc(doc(items, id), { n: 1 })).rejects.toMatchObject(refused);
      await expect(getDoc(doc(items, id))).rejects.toMatchObject(refused);
      await expect(updateDoc(doc(items, id), { n: 1 })).rejects.toMatchObject(refused);
      await expect(writeBatch(user.db).delete(doc(items, id)).commit()).rejects.toMatchObject(
        refused,
      );
      // Seen from `items`, 'parent' is a document and the reserved id names a collection below it;
      // in the next query the reserved id is a document on the way to 'children'. Both must be
      // refused rather than answered with an empty result.
      await expect(getDocs(collection(items, 'parent', id))).rejects.toMatchObject(refused);
      await expect(getDocs(collection(items, id, 'children'))).rejects.toMatchObject(refused);
    },
  );

  it('refuses a reserved collection id, and a reference value naming a reserved id', async () => {
    const refused = { code: 'failed-precondition' };
    await expect(
      setDoc(doc(user.db, 'users', user.uid, '__c__', 'a'), { n: 1 }),
    ).rejects.toMatchObject(refused);
    // The document written, 'a', has an ordinary name; only the reference stored inside it is
    // reserved, so values have to be checked as well as paths.
    await expect(setDoc(doc(items, 'a'), { ref: doc(items, '__d__') })).rejects.toMatchObject(
      refused,
    );
    expect((await getDocs(items)).empty).toBe(true);
  });

  it('accepts ids that only look close', async () => {
    // '__' is too short to have separate pairs of underscores at its start and end, and the others
    // lack a pair on one side or both.
    for (const id of ['__d', 'd__', '_d_', '__']) await setDoc(doc(items, id), { n: 1 });
    // The expected order is by document id, not by writing: a prefix sorts before the longer id,
    // and '_' sorts before 'd'.
    expect((await getDocs(items)).docs.map((d) => d.id)).toEqual(['__', '__d', '_d_', 'd__']);
  });
});
