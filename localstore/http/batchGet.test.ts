// :batchGet at the wire level.
import { ROOT, UID, name, set, wireStoreForThisFile } from './wireClient.ts';

const wire = wireStoreForThisFile();

it('projects found documents through a read mask', async () => {
  const p = `users/${UID}/P/r`;
  await wire.commit([set(p, { a: { integerValue: '1' }, b: { integerValue: '2' } })]);
  const reply = await wire.call(`/v1/${ROOT}:batchGet`, {
    documents: [name(p)],
    mask: { fieldPaths: ['b'] },
  });

  // The exact comparison matters: `a` was stored as well, so a reply that ignored the mask would
  // contain both fields and fail here.
  expect((reply.body as { found: { fields: object } }[])[0].found.fields).toEqual({
    b: { integerValue: '2' },
  });
});
