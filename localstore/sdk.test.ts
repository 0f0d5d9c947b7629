// The store as the app sees it: the unmodified Firestore Lite SDK against the test backend.
import { signOut } from 'firebase/auth';
import {
  Bytes,
  collection,
  deleteDoc,
  doc,
  GeoPoint,
  getCount,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore/lite';
import { newTestUser, type TestUser } from '../test/backendHarness.ts';

let user: TestUser;
let items: CollectionReference;

// A new user for each test gives it an empty collection under its own uid. Tests can therefore
// reuse ids such as 'a' and compare whole listings, even against an empty one.
beforeEach(async () => {
  user = await newTestUser();
  items = collection(user.db, 'users', user.uid, 'items');
});

/**
 * Takes whatever getDocs takes, a plain collection or a query, and keeps the order of the results,
 * so comparing the returned array also checks the sorting.
 */
const ids = async (q: Parameters<typeof getDocs>[0]) => (await getDocs(q)).docs.map((d) => d.id);

describe('documents', () => {
  it('set replaces the whole document instead of merging', async () => {
    const ref = doc(items, 'a');
    await setDoc(ref, { keep: 1, nested: { x: 1, y: 2 } });
    // The second set omits both keep and nested.x. A merge at the top level would retain keep, and
    // a deep merge would retain x as well.
    await setDoc(ref, { nested: { y: 3 } });

    expect((await getDoc(ref)).data()).toEqual({ nested: { y: 3 } });
  });

  it('update changes only the named field, and fails on a missing document', async () => {
    const ref = doc(items, 'a');
    await setDoc(ref, { name: 'old', progress: 1 });
    await updateDoc(ref, { progress: 2 });

    expect((await getDoc(ref)).data()).toEqual({ name: 'old', progress: 2 });
    await expect(updateDoc(doc(items, 'missing'), { progress: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
    // The refused update must not leave a document behind, as an upsert would.
    expect((await getDoc(doc(items, 'missing'))).exists()).toBe(false);
  });

  it('delete removes the document; deleting a missing one succeeds', async () => {
    const ref = doc(items, 'a');
    await setDoc(ref, { n: 1 });
    await deleteDoc(ref);

    expect((await getDoc(ref)).exists()).toBe(false);
    await expect(deleteDoc(doc(items, 'never-there'))).resolves.toBeUndefined();
  });

  it('round-trips every value type', async () => {
    const other = doc(items, 'other');
    const data = {
      none: null,
      yes: true,
      int: 42,
      bigInt: Number.MAX_SAFE_INTEGER,
      double: 22.5,
      nan: NaN,
      negZero: -0,
      inf: -Infinity,
      when: new Timestamp(1_700_000_000, 123_456_000),
      early: new Timestamp(-62_135_596_800, 0),
      text: 'héllo 😀',
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 255, 7])),
      place: new GeoPoint(52.5, -13.25),
      ref: other,
      list: [1, 'two', { three: [] }],
      empty: { list: [], map: {} },
      ['odd.key `with` ticks']: 'x',
    };
    await setDoc(doc(items, 'a'), data);

    const read = (await getDoc(doc(items, 'a'))).data()!;
    // These values are taken out of the plain comparison because they need checks of their own:
    // the SDK's class instances have isEqual or a path, and negative zero needs Object.is, as ===
    // treats it as equal to 0. NaN can stay, since toEqual accepts NaN as equal to itself.
    const { ref, bytes, when, early, place, negZero, ...plain } = read;
    const { ref: _r, bytes: _b, when: _w, early: _e, place: _p, negZero: _z, ...expected } = data;
    expect(plain).toEqual(expected);
    expect(Object.is(negZero, -0)).toBe(true);
    expect(ref.path).toBe(other.path);
    expect(bytes.isEqual(data.bytes)).toBe(true);
    expect(when.isEqual(data.when) && early.isEqual(data.early)).toBe(true);
    expect(place.isEqual(data.place)).toBe(true);
  });
});

describe('queries', () => {
  it('lists the direct children of a collection; subcollections outlive their parent', async () => {
    await setDoc(doc(items, 'b'), { n: 1 });
    await setDoc(doc(items, 'a'), { n: 2 });
    await setDoc(doc(items, 'a', 'sub', 'x'), { n: 3 });
    await setDoc(doc(user.db, 'users', user.uid, 'other', 'c'), { n: 4 });
    // Deleting 'a' takes it out of the listing, but 'x' stays, because storage keys documents by
    // their full collection path and a delete removes one row. Document 'c' belongs to a sibling
    // collection and must not appear either.
    await deleteDoc(doc(items, 'a'));

    expect(await ids(items)).toEqual(['b']);
    expect(await ids(collection(items, 'a', 'sub'))).toEqual(['x']);
  });

  it('orders by a numeric field, leaving out documents without it', async () => {
    // The values tell numeric order from text order: as text, 10 would come before 2. Null counts
    // as a present value and sorts ahead of the numbers, whereas a document lacking the field is
    // dropped.
    const positions: Record<string, unknown> = { p10: 10, p2: 2, p0: 0, half: 1.5, nul: null };
    for (const [id, position] of Object.entries(positions)) {
      await setDoc(doc(items, id), { position });
    }
    await setDoc(doc(items, 'none'), { other: 1 });
    await setDoc(doc(items, 'tie'), { position: 2 });

    expect(await ids(query(items, orderBy('position')))).toEqual([
      'nul',
      'p0',
      'half',
      'p2',
      'tie',
      'p10',
    ]);
    // Descending order also reverses the tie-break on id: p2 and tie both hold 2, so tie now comes
    // first. The limit applies after sorting.
    expect(await ids(query(items, orderBy('position', 'desc'), limit(3)))).toEqual([
      'p10',
      'tie',
      'p2',
    ]);
    // Ordering by position filters the count too: five documents from the loop plus tie make 6,
    // and the unfiltered collection adds none for 7.
    expect((await getCount(query(items, orderBy('position')))).data().count).toBe(6);
    expect((await getCount(items)).data().count).toBe(7);
  });
});

describe('transactions', () => {
  it('commit only if every document read is unchanged, else run again', async () => {
    const [price, order] = [doc(items, 'price'), doc(items, 'order')];
    await setDoc(price, { each: 2 });
    await setDoc(order, { count: 3 });
    let attempts = 0;
    await runTransaction(user.db, async (transaction) => {
      attempts++;
      const { each } = (await transaction.get(price)).data()!;
      const { count } = (await transaction.get(order)).data()!;
      // A change to a document the transaction only read must still make it run again.
      if (attempts === 1) await setDoc(price, { each: 5 });
      // The first attempt computes 2 × 3 = 6 from the stale price, and its commit is refused. The
      // second reads 5 and writes 5 × 3 = 15, so a total of 6 would mean the stale read went
      // unnoticed.
      transaction.update(order, { total: each * count });
    });

    expect(attempts).toBe(2);
    expect((await getDoc(order)).data()).toEqual({ count: 3, total: 15 });
  });

  it('creates a document read as missing, unless it appeared meanwhile', async () => {
    const ref = doc(items, 'new');
    let attempts = 0;
    await runTransaction(user.db, async (transaction) => {
      attempts++;
      const exists = (await transaction.get(ref)).exists();
      if (attempts === 1) await setDoc(ref, { by: 'someone else' });
      // On the first attempt exists is false, so a set is queued, but the document has appeared
      // since the read and the commit fails. The second attempt finds it and queues nothing,
      // leaving the other writer's data in place.
      if (!exists) transaction.set(ref, { by: 'transaction' });
    });

    expect(attempts).toBe(2);
    expect((await getDoc(ref)).data()).toEqual({ by: 'someone else' });
  });
});

describe('batches', () => {
  it('applies nothing when one write fails its precondition', async () => {
    const batch = writeBatch(user.db);
    batch.set(doc(items, 'a'), { n: 1 });
    // An update requires its document to exist. This one fails after a valid set in the same
    // batch, so the empty listing below proves that the set was undone as well.
    batch.update(doc(items, 'missing'), { n: 2 });

    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect(await ids(items)).toEqual([]);
  });

  it('applies writes in order, later ones seeing earlier ones', async () => {
    const batch = writeBatch(user.db);
    batch.set(doc(items, 'a'), { n: 1, keep: true });
    // Succeeds only if it sees the set queued just before it, since 'a' did not exist when the
    // batch began. The surviving keep field shows that it changed that new document instead of
    // replacing it.
    batch.update(doc(items, 'a'), { n: 2 });
    batch.delete(doc(items, 'b'));
    await batch.commit();

    expect((await getDoc(doc(items, 'a'))).data()).toEqual({ n: 2, keep: true });
  });
});

describe('access rule', () => {
  // Returns functions rather than promises, so each request starts only when its own assertion is
  // waiting for the rejection. Passing db and uid separately lets one user's client aim at another
  // user's path.
  const attempts = (db: Firestore, uid: string) => [
    () => getDoc(doc(db, 'users', uid, 'items', 'a')),
    () => getDocs(collection(db, 'users', uid, 'items')),
    () => setDoc(doc(db, 'users', uid, 'items', 'b'), { n: 1 }),
    () => deleteDoc(doc(db, 'users', uid, 'items', 'a')),
  ];

  it("denies another user's documents", async () => {
    await setDoc(doc(items, 'a'), { secret: 1 });
    const intruder = await newTestUser();

    for (const attempt of attempts(intruder.db, user.uid)) {
      await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // Read back as the owner, to show the refused calls had no effect: 'a' was not deleted and 'b'
    // was not created.
    expect((await getDoc(doc(items, 'a'))).data()).toEqual({ secret: 1 });
    expect(await ids(items)).toEqual(['a']);
  });

  it('denies everything with nobody signed in, and anything outside users/{uid}/', async () => {
    // This call and the next run while the user is still signed in, so they are refused for their
    // paths, not for a missing sign-in.
    await expect(getDocs(collection(user.db, 'users'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(setDoc(doc(user.db, 'shared', 'x'), { n: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const { uid } = user;
    await signOut(user.auth);
    // The same client now aims at the user's own path, so the missing sign-in is what gets these
    // calls refused.
    for (const attempt of attempts(user.db, uid)) {
      await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });
});
