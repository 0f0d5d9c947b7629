// The test-only control endpoints: faults and wiping a database, and who may call them.
import { CONTROL_SECRET_HEADER } from '../controlRoutes.ts';
import {
  CONTROL_SECRET,
  PROJECT,
  ROOT,
  UID,
  name,
  set,
  token,
  wireStoreForThisFile,
} from './wireClient.ts';

/**
 * Registers the hooks that start and close one store, so every test here shares its data, faults
 * and latency and has to undo what it sets.
 */
const wire = wireStoreForThisFile();
const { control } = wire;
/**
 * A batchGet answers 200 even for a missing document, so no setup write is needed and the status
 * shows only whether a fault hit.
 */
const readAt = async (p: string) =>
  (await wire.call(`/v1/${ROOT}:batchGet`, { documents: [name(p)] })).status;

describe('faults', () => {
  // A fault with no count, or with some count left, would otherwise refuse requests of later
  // tests.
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
    // The order matters: count 2 drops to 1 with the first read of F/a, G/a matches nothing and
    // uses none, F/a/sub/b takes the last one, and F/a is then served again.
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
    // An empty commit touches no paths, so this shows that a fault without a prefix needs no path
    // to match.
    expect((await wire.commit([])).status).toBe(503);

    await control('DELETE', 'faults');
    expect((await wire.commit([])).status).toBe(200);
  });
});

it("slows one user's requests only, when given a uid", async () => {
  await control('PUT', 'latency', { ms: 1_000, uid: UID });
  const answered: string[] = [];
  const read = (uid: string) =>
    wire
      .call(
        `/v1/${ROOT}:batchGet`,
        { documents: [name(`users/${uid}/L/a`)] },
        { auth: token({ sub: uid }) },
      )
      .then((reply) => answered.push(`${uid} ${reply.status}`));
  // Left unawaited so both requests are in flight together: the later u2 read can finish first
  // only if the delay is not applied to it.
  const slowed = read(UID);
  await read('u2');
  await slowed;
  // Reset before the assertion, so a failure cannot leave a one-second delay on this user's later
  // requests.
  await control('PUT', 'latency', { ms: 0, uid: UID });

  expect(answered).toEqual(['u2 200', `${UID} 200`]);
});

it('wipes a database', async () => {
  await wire.commit([set(`users/${UID}/X/a`, {})]);
  expect(
    (await control('DELETE', `projects/${PROJECT}/databases/(default)/documents`)).status,
  ).toBe(200);
  expect(await wire.get(`users/${UID}/X/a`)).toHaveProperty('missing');
});

describe('who may call them', () => {
  const wipe = `projects/${PROJECT}/databases/(default)/documents`;
  // Label, headers and origin, where null sends no Origin header. The last case has the right
  // secret, so only the origin check can refuse it.
  const attempts: [string, Record<string, string>, string | null][] = [
    ['no secret', {}, null],
    ['a wrong secret', { [CONTROL_SECRET_HEADER]: 'guess' }, null],
    ['a secret one character short', { [CONTROL_SECRET_HEADER]: CONTROL_SECRET.slice(1) }, null],
    [
      'the secret from a foreign page',
      { [CONTROL_SECRET_HEADER]: CONTROL_SECRET },
      'http://evil.test',
    ],
  ];

  it.each(attempts)('refuses a wipe with %s, deleting nothing', async (_, headers, origin) => {
    await wire.commit([set(`users/${UID}/Kept/a`, {})]);
    // Uses call because control cannot set an origin.
    const reply = await wire.call(`/emulator/v1/${wipe}`, undefined, {
      method: 'DELETE',
      auth: null,
      headers,
      origin,
    });

    expect(reply.status).toBe(403);
    expect(await wire.get(`users/${UID}/Kept/a`)).toHaveProperty('found');
  });
});

describe('a store started without test controls', () => {
  // The explicit undefined overrides the helper's default secret when the options are spread;
  // leaving the key out would keep the controls on.
  const plain = wireStoreForThisFile({ controlSecret: undefined });

  it.each([
    ['DELETE', `projects/${PROJECT}/databases/(default)/documents`],
    ['PUT', 'faults'],
    ['PUT', 'latency'],
  ])('has no %s %s (404), even with a secret', async (method, route) => {
    await plain.commit([set(`users/${UID}/Kept/b`, {})]);
    // One body serves the three routes: status for faults, ms for latency.
    const reply = await plain.control(method, route, { status: 503, ms: 1000 });

    expect(reply.status).toBe(404);
    expect(await plain.get(`users/${UID}/Kept/b`)).toHaveProperty('found');
    expect((await plain.commit([])).status).toBe(200);
  });
});
