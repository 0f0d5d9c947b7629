// What every request shares: routes, body reading and CORS.
import { request } from 'node:http';
import {
  COMMIT_URL,
  ROOT,
  TEST_ORIGIN,
  UID,
  itRefuses,
  set,
  token,
  wireStoreForThisFile,
} from './wireClient.ts';

/**
 * Checks what happens to a request before any query or write runs: its origin, its token, its body
 * and its URL. Refusals must arrive as JSON with a fitting status, and several tests follow one
 * with an empty commit to show that the store still serves. The client's defaults are a valid
 * token and the allowed origin, so each test changes only the part it is about.
 */
const wire = wireStoreForThisFile();

describe('routes and bodies', () => {
  // Strings and Buffers are sent as they are, so broken JSON and broken UTF-8 reach the store
  // intact. In the `%2E%2E` row the `:runQuery` suffix keeps the URL parser from resolving the
  // segment as a parent step. It decodes to `..` in a path of even length, so the segment check
  // has to refuse it.
  itRefuses(wire, [
    ['malformed JSON', COMMIT_URL, '{"writes": [', 400],
    ['invalid UTF-8', COMMIT_URL, Buffer.from([0x7b, 0xff, 0x7d]), 400],
    ['a body that is not an object', COMMIT_URL, '[]', 400],
    ['an odd parent path in the URL', `/v1/${ROOT}/users:runQuery`, {}, 400],
    ['an encoded ".." in the URL', `/v1/${ROOT}/users/%2E%2E:runQuery`, {}, 400],
    ['a bad percent-encoding in the URL', `/v1/${ROOT}/users/%E0%A4%A:runQuery`, {}, 400],
    ['an unsupported verb', `/v1/${ROOT}:listCollectionIds`, {}, 501],
    ['an unknown path', '/v2/nothing', {}, 404],
  ]);

  it('refuses a body over 10 MiB and keeps serving', async () => {
    // The string alone is exactly 10 MiB, so the JSON around it takes the body over the limit.
    const big = 'x'.repeat(10 * 1024 * 1024);
    const reply = await wire.commit([set(`users/${UID}/W/big`, { v: { stringValue: big } })]);

    expect(reply.status).toBe(413);
    expect(reply.body).toMatchObject({ error: { code: 413 } });
    expect((await wire.commit([])).status).toBe(200);
  });

  it('times out a body that stops arriving, with a JSON reply, and keeps serving', async () => {
    const reply = await new Promise<{ status: number; text: string; cors?: string }>(
      (resolve, reject) => {
        // Uses `node:http` because the request has to stay half sent: it promises 100 bytes,
        // writes 12 and never calls `end`. The reply comes once the client's 3 s body timeout has
        // passed.
        const req = request(`${wire.url()}${COMMIT_URL}`, {
          method: 'POST',
          headers: { 'Content-Length': '100', Authorization: token(), Origin: TEST_ORIGIN },
        });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              text,
              cors: res.headers['access-control-allow-origin'],
            }),
          );
        });
        // A connection dropped without a reply rejects here, so the test fails at once instead of
        // waiting.
        req.on('error', reject);
        req.write('{"writes": [');
      },
    );

    expect(reply.status).toBe(408);
    expect(JSON.parse(reply.text)).toMatchObject({ error: { code: 408 } });
    // Without this header a browser would hide the 408 from the page that sent the request.
    expect(reply.cors).toBeDefined();
    expect((await wire.commit([])).status).toBe(200);
  });
});

describe('the token before the body', () => {
  // 10 MiB nested five million levels deep: costly to parse, and no valid request looks so.
  const deep = '['.repeat(5 * 1024 * 1024) + ']'.repeat(5 * 1024 * 1024);

  it('refuses a request without a usable token before reading its body', async () => {
    // No token, one that is not a JWT, and one that expired in 1970. The same body with a valid
    // token gets 400 in the next test, so 403 here shows that the token is checked first.
    for (const auth of [null, 'Bearer abc', token({ exp: 1 })]) {
      const reply = await wire.call(COMMIT_URL, deep, { auth });
      expect(reply.status).toBe(403);
      expect(reply.body).toMatchObject({ error: { status: 'PERMISSION_DENIED' } });
    }
  });

  it('refuses a body nested deeper than the envelope allows, before parsing it', async () => {
    // The brackets balance and total exactly 10 MiB, so neither a syntax error nor the size limit
    // explains the refusal.
    const reply = await wire.call(COMMIT_URL, deep);

    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      error: { message: 'The request body nests deeper than 128 levels.' },
    });
  });

  it('reads brackets inside strings as text, not nesting', async () => {
    const p = `users/${UID}/W/brackets`;
    // The string holds 2000 opening brackets, far over the limit of 128. It ends in a backslash
    // and a quote, both escaped in the JSON, so a scanner that mishandles escapes would misjudge
    // where the string ends.
    const reply = await wire.commit([set(p, { v: { stringValue: '[{'.repeat(1000) + '\\"' } })]);

    expect(reply.status).toBe(200);
  });
});

describe('CORS', () => {
  it('answers a preflight allowing the SDK headers', async () => {
    const requested =
      'authorization,google-cloud-resource-prefix,x-firebase-gmpid,x-goog-api-client,x-goog-request-params';
    // A browser sends no token with a preflight, so it has to be answered without one.
    const response = await fetch(`${wire.url()}${COMMIT_URL}`, {
      method: 'OPTIONS',
      headers: {
        Origin: TEST_ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': requested,
      },
    });

    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(TEST_ORIGIN);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

describe('origins', () => {
  const preflight = (origin: string) =>
    fetch(`${wire.url()}${COMMIT_URL}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });

  // Origins must match as a whole: one of these only starts with the allowed origin and another
  // differs only in scheme. Browsers send the text `null` for opaque origins, such as sandboxed
  // frames.
  it.each(['http://evil.test', 'null', 'http://app.test.evil.test', 'https://app.test'])(
    'gives a page from %s no allowance and refuses its requests, applying nothing',
    async (origin) => {
      const p = `users/${UID}/W/foreign`;
      // The token and the write are both valid, so only the origin can be the reason for the
      // refusal.
      const write = await wire.call(COMMIT_URL, { writes: [set(p, {})] }, { origin });
      const read = await wire.call(`/v1/${ROOT}:batchGet`, { documents: [] }, { origin });
      const pre = await preflight(origin);

      for (const reply of [write, read]) {
        expect(reply.status).toBe(403);
        expect(reply.headers.get('access-control-allow-origin')).toBeNull();
      }
      expect(pre.status).toBe(403);
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      expect(await wire.get(p)).toHaveProperty('missing');
    },
  );

  it('serves callers without an Origin (Node clients), with no allowance', async () => {
    // A null origin makes the client leave the header out, unlike the text `null` above.
    const reply = await wire.call(`/v1/${ROOT}:batchGet`, { documents: [] }, { origin: null });

    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});
