// The access rule at the wire level, for every data verb.
import { randomUUID } from 'node:crypto';
import { ROOT, UID, name, set, token, wireStoreForThisFile } from './wireClient.ts';

const wire = wireStoreForThisFile();
const collectionQuery = { from: [{ collectionId: 'W' }] };

// Each row is wrong in one respect only, so a denial can be put down to that respect.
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
  // A fresh id for each row means that no other row or test can have created the document checked
  // at the end.
  const target = `users/${UID}/W/${randomUUID()}`;
  const replies = [
    await wire.call(
      `/v1/${ROOT}/users/${UID}:runQuery`,
      { structuredQuery: collectionQuery },
      { auth },
    ),
    await wire.call(`/v1/${ROOT}:batchGet`, { documents: [name(target)] }, { auth }),
    await wire.commit([set(target, {})], auth),
  ];
  for (const reply of replies) {
    expect(reply.status).toBe(403);
    expect(reply.body).toMatchObject({ error: { status: 'PERMISSION_DENIED' } });
  }
  // Reads the very document the refused commit tried to create, so a write that slipped through
  // despite the 403 would show.
  expect(await wire.get(target)).toHaveProperty('missing');
});

it("denies a whole commit when one write is outside the user's paths", async () => {
  // `mine` would be allowed alone; it must be missing because access is decided for the commit as
  // a whole.
  const reply = await wire.commit([set(`users/${UID}/W/mine`, {}), set('users/u2/W/theirs', {})]);

  expect(reply.status).toBe(403);
  expect(await wire.get(`users/${UID}/W/mine`)).toHaveProperty('missing');
});

// A user's rights start one level below `users/u1`, so neither that document nor the collection
// holding it is open.
it('denies the per-user document itself and the root collection', async () => {
  expect((await wire.commit([set(`users/${UID}`, {})])).status).toBe(403);
  expect(
    (
      await wire.call(`/v1/${ROOT}:runQuery`, {
        structuredQuery: { from: [{ collectionId: 'users' }] },
      })
    ).status,
  ).toBe(403);
});
