// A full disk: writes are refused as Firestore refuses work over quota, reads go on, and
// writes work again once there is space. SQLite's page cap gives the same "disk full" error
// (SQLITE_FULL) that a full file system does.
import { ROOT, UID, name, set, wireStoreForThisFile } from './wireClient.ts';

const wire = wireStoreForThisFile({ maxPages: 60 });
const W = `users/${UID}/Full`;
const big = (n: number) => set(`${W}/${n}`, { v: { stringValue: String(n).repeat(20_000) } });

it('refuses writes with RESOURCE_EXHAUSTED, serves reads, and resumes when space is freed', async () => {
  let n = 0;
  let reply = await wire.commit([big(n)]);
  while (reply.status === 200 && n < 100) reply = await wire.commit([big(++n)]);

  expect(reply.status).toBe(429);
  expect(reply.body).toMatchObject({
    error: { status: 'RESOURCE_EXHAUSTED', message: expect.stringMatching(/disk .* is full/) },
  });
  expect(await wire.get(`${W}/0`)).toHaveProperty('found');
  expect(await wire.get(`${W}/${n}`)).toHaveProperty('missing');
  const listed = await wire.call(`/v1/${ROOT}/users/${UID}:runQuery`, {
    structuredQuery: { from: [{ collectionId: 'Full' }] },
  });
  expect((listed.body as unknown[]).length).toBe(n);

  const deletes = Array.from({ length: n }, (_, i) => ({ delete: name(`${W}/${i}`) }));
  expect((await wire.commit(deletes)).status).toBe(200);
  expect((await wire.commit([big(n)])).status).toBe(200);
});
