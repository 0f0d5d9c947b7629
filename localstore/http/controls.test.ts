// The test-only control endpoints: faults and wiping a database.
import { PROJECT, ROOT, UID, name, set, wireStoreForThisFile } from './wireClient.ts';

const wire = wireStoreForThisFile();
const control = (method: string, route: string, body?: unknown) =>
  wire.call(`/emulator/v1/${route}`, body, { method, auth: null });
const readAt = async (p: string) =>
  (await wire.call(`/v1/${ROOT}:batchGet`, { documents: [name(p)] })).status;

describe('faults', () => {
  afterEach(async () => {
    await control('DELETE', 'faults');
  });

  it('refuses only requests under the prefix, for the given count', async () => {
    await control('PUT', 'faults', { status: 503, pathPrefix: `users/${UID}/F`, count: 2 });

    const faulted = await wire.call(`/v1/${ROOT}:batchGet`, {
      documents: [name(`users/${UID}/F/a`)],
    });
    expect(faulted.status).toBe(503);
    expect(faulted.body).toMatchObject({ error: { status: 'UNAVAILABLE' } });
    expect(await readAt(`users/${UID}/G/a`)).toBe(200);
    expect(await readAt(`users/${UID}/F/a/sub/b`)).toBe(503);
    expect(await readAt(`users/${UID}/F/a`)).toBe(200);
  });

  it('keeps faults per prefix, clearing one without the others', async () => {
    await control('PUT', 'faults', { status: 503, pathPrefix: `users/${UID}/F` });
    await control('PUT', 'faults', { status: 500, pathPrefix: `users/${UID}/G` });
    await control('DELETE', 'faults', { pathPrefix: `users/${UID}/F` });

    expect(await readAt(`users/${UID}/F/a`)).toBe(200);
    expect(await readAt(`users/${UID}/G/a`)).toBe(500);
  });

  it('refuses every data request without a prefix, until cleared', async () => {
    await control('PUT', 'faults', { status: 503 });
    expect((await wire.commit([])).status).toBe(503);

    await control('DELETE', 'faults');
    expect((await wire.commit([])).status).toBe(200);
  });
});

it('wipes a database', async () => {
  await wire.commit([set(`users/${UID}/X/a`, {})]);
  expect(
    (await control('DELETE', `projects/${PROJECT}/databases/(default)/documents`)).status,
  ).toBe(200);
  expect(await wire.get(`users/${UID}/X/a`)).toHaveProperty('missing');
});
