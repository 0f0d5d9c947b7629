/**
 * Malformed and hostile requests for the local store, each a pure function of (seed, index), so
 * any input that gets a wrong answer can be made again from the numbers in the failure. Every
 * input is wrong by construction, and carries the statuses that count as the right refusal.
 */
import { CONTROL_SECRET_HEADER } from '../../localstore/controlRoutes';
import { LOCAL_PROJECT_ID } from '../../src/services/cloudSettings';
import { Random } from './random';

/**
 * Document names, the `aud` and `iss` claims and the request paths all take the project from here,
 * so tokens and names agree by default and a case has to break that agreement on purpose.
 */
export const PROJECT = LOCAL_PROJECT_ID;
/**
 * Has neither a leading slash nor `/v1`, because the same string serves as the start of a document
 * name inside bodies and, with `/v1/` put before it, as a URL path.
 */
export const ROOT = `projects/${PROJECT}/databases/(default)/documents`;
/**
 * Has to contain lower-case letters: several cases use `toUpperCase()` or append an `x` to get the
 * id of somebody else, and expect a refusal for it.
 */
export const FUZZ_UID = 'fuzz-user';
/** Sits in every token and in many bodies: if the store ever logged either, it would show. */
export const MARKER = 'hunter2-fuzz-secret-7f3a';
/** The one web origin the fuzzed store allows, and its control secret. */
export const FUZZ_ORIGIN = 'http://fuzz.test';
export const FUZZ_CONTROL_SECRET = 'fuzz-control-secret-5d1e';

/**
 * `as const` turns the list into the `Category` union. The last two entries have no place in
 * `GENERATORS` or `PLAN`; `oversized` and `slow` build those cases from an index alone.
 */
export const CATEGORIES = [
  'broken JSON',
  'wrong shapes',
  'huge or deeply nested values',
  'invalid and traversal-like names',
  'encoded slashes',
  'unknown verbs and methods',
  'hostile tokens',
  'control endpoints',
  'malformed HTTP',
  'oversized bodies',
  'slow partial bodies',
] as const;
export type Category = (typeof CATEGORIES)[number];

/** A request over a kept-alive connection; the reply must be a JSON error with one of `expect`. */
export interface HttpCase {
  kind: 'http';
  /**
   * `served requests` is kept out of `Category`, so `schedule` can never draw it; only `validCase`
   * sets it.
   */
  category: Category | 'served requests';
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
  /** Sent in pieces (chunked encoding) rather than with a length. */
  chunked?: boolean;
  /**
   * One match is enough. Refusals list 4xx or 501 statuses, while `validCase` uses the same field
   * with 200, where the reply is no error at all.
   */
  expect: readonly number[];
}

/** Bytes on a connection of their own; Node's parser or the store must refuse them cleanly. */
export interface RawCase {
  kind: 'raw';
  category: Category;
  bytes: Buffer;
}

/** Headers and part of a body, then nothing more: the store must answer 408 and hang up. */
export interface SlowCase {
  kind: 'slow';
  category: Category;
  bytes: Buffer;
  /** Keep sending a byte at this interval (ms) instead of falling silent at once. */
  trickleMs?: number;
}

/**
 * Told apart by `kind`: only `http` cases carry `expect`, since the other two are judged by how
 * the connection ends or by a fixed 408.
 */
export type FuzzCase = HttpCase | RawCase | SlowCase;

// ---- Tokens ---------------------------------------------------------------------------------

const b64 = (value: unknown) =>
  Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

/** Claims as the Auth emulator writes them, with fixed times so inputs repeat exactly. */
export function claimsFor(uid: string): Record<string, unknown> {
  // The key order is part of the input: `bearer` stringifies this object as it stands, so
  // reordering the claims changes the payload text and with it what the character mutations in
  // `hostileAuthorization` hit. `exp` must stay ahead of the real clock, because `acceptable`
  // compares it with `Date.now()`.
  return {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    auth_time: 1_700_000_000,
    user_id: uid,
    sub: uid,
    iat: 1_700_000_000,
    exp: 4_102_444_800,
    email: `${uid}@example.com`,
    firebase: { identities: {}, sign_in_provider: 'password' },
    nonce: MARKER,
  };
}

/**
 * Unsigned on purpose, which fits the empty third segment that `bearer` writes.
 */
const HEADER = { alg: 'none', typ: 'JWT' };

/**
 * Gives three segments with nothing after the last dot. Strings are encoded as they are and other
 * values as JSON, so `bearer(claims, 'not json')` carries that raw text. The defaults apply to
 * `undefined` only; a `null` header is encoded as the text `null`.
 */
export function bearer(claims: unknown = claimsFor(FUZZ_UID), header: unknown = HEADER): string {
  return `Bearer ${b64(header)}.${b64(claims)}.`;
}

/**
 * Built once when the module loads. It is the default credential in `post` and the starting point
 * from which many hostile tokens are cut.
 */
export const VALID_TOKEN = bearer();

/** Whether the store's rule should let these claims through for FUZZ_UID's documents. */
function acceptable(payload: string): boolean {
  // Looks at the payload alone, not the header or signature. `claims?.aud` covers a payload of
  // `null`: the first comparison is then false and `claims.iss` is not reached.
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return (
      claims?.aud === PROJECT &&
      claims.iss === `https://securetoken.google.com/${PROJECT}` &&
      typeof claims.exp === 'number' &&
      claims.exp > Date.now() / 1000 &&
      claims.sub === FUZZ_UID
    );
  } catch {
    // Text that does not parse cannot pass, so a mutation that breaks the JSON counts as a
    // finished hostile token.
    return false;
  }
}

/**
 * Returns the whole header value, scheme included, or null for no header at all. What comes back
 * must never be a token that passes, since `hostileTokens` expects 403 for every one of them.
 */
function hostileAuthorization(rng: Random): string | null {
  // The split yields a third, empty part as well, which is dropped here and written back as the
  // trailing dot where a case needs it.
  const [h, p] = VALID_TOKEN.slice('Bearer '.length).split('.');
  const claims = claimsFor(FUZZ_UID);
  // Replaces one claim and leaves the others valid, so a refusal can only come from the check on
  // that claim.
  const changed = (key: string, value: unknown) => bearer({ ...claims, [key]: value });
  const without = (key: string) => {
    const copy: Record<string, unknown> = { ...claims };
    delete copy[key];
    return bearer(copy);
  };
  switch (rng.int(0, 24)) {
    case 0:
      return null;
    case 1:
      // Covers a scheme with nothing after it, segments that are all empty, and a header that is
      // present but blank, which differs from the null of the case before.
      return rng.pick(['Bearer', 'Bearer ', 'Bearer  ', 'Bearer ..', 'Bearer ...', '']);
    case 2:
      return `Basic ${Buffer.from(`${FUZZ_UID}:${MARKER}`).toString('base64')}`;
    case 3:
      return VALID_TOKEN.replace('Bearer', rng.pick(['bearer', 'BEARER', 'Token', 'JWT']));
    case 4:
      return VALID_TOKEN.slice('Bearer '.length);
    case 5:
      return rng.pick([`Bearer ${h}.${p}`, `Bearer ${h}.${p}.x.y`, `Bearer ${p}`, `Bearer .${p}.`]);
    case 6:
      // The payload is untouched, so the refusal has to come from the header segment, which now
      // holds characters outside the base64url alphabet.
      return `Bearer ${h}+/=.${p}.`;
    case 7:
      return bearer(claims, rng.pick(['not json', [1], {}, { alg: 5 }, { typ: 'JWT' }, null]));
    case 8:
      // These strings go into the token as raw text, so `null`, `5` and `"x"` decode to valid JSON
      // that is not an object. A store that reads claims off them without checking would throw or
      // pass over the problem.
      return `Bearer ${h}.${b64(rng.pick(['not json', '[1,2]', 'null', '"x"', '5', '{']))}.`;
    case 9:
      // The array and the trailing space are near misses: a loose `==` turns `[PROJECT]` into the
      // project id, and trimming would make the last choice match.
      return changed('aud', rng.pick(['other-project', [PROJECT], '', null, `${PROJECT} `]));
    case 10:
      return changed(
        'iss',
        rng.pick([
          `https://securetoken.google.com/other`,
          `http://securetoken.google.com/${PROJECT}`,
          `https://securetoken.google.com/${PROJECT}/`,
          'https://accounts.example.com',
        ]),
      );
    case 11:
      // The last choice is five seconds behind the current clock, so it is just expired whenever
      // it is built.
      return changed('exp', rng.pick([1_600_000_000, 0, -1, Math.floor(Date.now() / 1000) - 5]));
    case 12:
      // The string is the good expiry in quotes. JavaScript's `>` would convert it to a number and
      // find it in the future, so only a type check refuses it.
      return changed('exp', rng.pick(['4102444800', null, true, {}]));
    case 13:
      return without(rng.pick(['exp', 'sub', 'aud', 'iss']));
    case 14:
      // `['fuzz-user']` becomes the right id once converted to a string, so the comparison has to
      // be strict.
      return changed('sub', rng.pick(['', 5, null, ['fuzz-user'], { id: FUZZ_UID }]));
    case 15:
      // Another user's token, for this user's documents.
      return changed('sub', rng.pick(['other-user', `${FUZZ_UID}x`, FUZZ_UID.toUpperCase()]));
    case 16: {
      // The claims hidden under "__proto__": a parser that merged them would let this through.
      const payload = `{"__proto__":${JSON.stringify(claims)}}`;
      // The payload is written as text because an object literal with a `__proto__` key would set
      // the prototype, and `JSON.stringify` would then print `{}`. `JSON.parse` makes it an
      // ordinary own property, so the claims are absent from the top level.
      return `Bearer ${h}.${b64(payload)}.`;
    }
    case 17:
      // A run of `A` decodes to zero bytes, which is not JSON however long it gets.
      return `Bearer ${h}.${'A'.repeat(rng.int(1000, 8000))}.`;
    case 18:
    // Three labels share this body, giving mutation three times the weight of a single case.
    case 19:
    case 20: {
      // The payload's text changed a character at a time until the token no longer passes.
      let payload = p;
      // One change may not be enough: the new character can equal the old one, or can land in
      // `email` or `nonce`, which `acceptable` does not look at. The loop goes on until the
      // payload stops passing, for at most 50 changes.
      for (let tries = 0; tries < 50 && acceptable(payload); tries++) {
        const at = rng.int(0, payload.length - 1);
        // Only base64url characters are used, so the payload still decodes and the damage shows up
        // in the claims and not in the encoding.
        const next = rng.pick([
          ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_',
        ]);
        payload = payload.slice(0, at) + next + payload.slice(at + 1);
      }
      // If 50 changes still left a passing payload, a token with the wrong audience is sent
      // instead, so the result is hostile either way.
      return acceptable(payload) ? changed('aud', 'other') : `Bearer ${h}.${payload}.`;
    }
    case 21:
      // Differs from a valid token only while `PROJECT` contains a lower-case letter.
      return `Bearer ${b64(HEADER)}.${b64({ ...claims, aud: PROJECT.toUpperCase() })}.`;
    case 22:
      // A string pattern replaces the first dot only, the one between header and payload. An empty
      // replacement leaves two segments, `hp.`, and `..` makes four, `h..p.`.
      return VALID_TOKEN.replace('.', rng.pick(['', '..', ' ']));
    case 23:
      // Has the shape that two `Authorization` headers take once joined with a comma; picking
      // either half would wrongly let it through.
      return `${VALID_TOKEN}, ${VALID_TOKEN}`;
    default:
      // At 12,000 characters the value stays below Node's usual 16 KiB limit on headers, so the
      // request reaches the store and is refused there with 403 rather than by the HTTP parser.
      return `Bearer ${'x'.repeat(rng.int(1, 12_000))}`;
  }
}

// ---- Well-formed pieces ---------------------------------------------------------------------

const own = (path: string) => `users/${FUZZ_UID}/${path}`;
/**
 * Used together with `own`: `nameOf(own('W/x'))` is `ROOT` followed by `/users/fuzz-user/W/x`, a
 * name the valid token may use.
 */
const nameOf = (path: string) => `${ROOT}/${path}`;
/**
 * Unusual but legal strings. Markup, right-to-left text, an emoji, the empty string and a NUL must
 * all be served, so none of them may turn up as the reason for a refusal.
 */
const WORDS = ['Legs', 'Plank', '<script>alert(1)</script>', 'שלום', '🏋️', MARKER, '', 'a\u0000b'];

/**
 * From depth 2 on only scalars come out, which bounds the recursion: a map at depth 0 takes values
 * of depth 1, a map there takes values of depth 2, and those hold nothing further. Callers pass 2
 * directly to ask for a scalar.
 */
function validValue(rng: Random, depth = 0): unknown {
  switch (rng.int(0, depth < 2 ? 8 : 6)) {
    case 0:
      return { stringValue: rng.pick(WORDS) };
    case 1:
      // Sent as a string, the form Firestore's JSON uses for 64-bit integers.
      return { integerValue: String(rng.int(-1e6, 1e6)) };
    case 2:
      return { doubleValue: rng.next() * 1000 };
    case 3:
      return { booleanValue: rng.chance(0.5) };
    case 4:
      return { nullValue: null };
    case 5:
      return { timestampValue: '2024-05-06T07:08:09.123456Z' };
    case 6:
      return { bytesValue: Buffer.from(rng.string(6)).toString('base64') };
    case 7:
      return { mapValue: { fields: validFields(rng, depth + 1) } };
    default:
      // The elements are drawn at depth 2 whatever the current depth, so an array never directly
      // holds another array, which Firestore refuses.
      return { arrayValue: { values: [validValue(rng, 2), validValue(rng, 2)] } };
  }
}

function validFields(rng: Random, depth = 0): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  // Counts draws, not fields. A name drawn twice overwrites its first value, so four draws may
  // leave fewer fields, but there is at least one.
  for (let i = rng.int(1, 4); i > 0; i--)
    fields[rng.pick(['a', 'b', 'name', 'n_1', 'x y'])] = validValue(rng, depth);
  return fields;
}

/**
 * An id of 1 to 20 characters below the user's `W` collection, the collection that the valid
 * queries read.
 */
const docName = (rng: Random) => nameOf(own(`W/${rng.string(rng.int(1, 20))}`));

/** Transforms on fields that validFields never writes, so they never clash with an update. */
function validTransform(rng: Random, fieldPath: string): Record<string, unknown> {
  // Increment, maximum and minimum need a numeric operand, so these never fall back on
  // `validValue`.
  const number = () =>
    rng.chance(0.5) ? { integerValue: String(rng.int(-9, 9)) } : { doubleValue: rng.next() };
  switch (rng.int(0, 5)) {
    case 0:
      return { fieldPath, setToServerValue: 'REQUEST_TIME' };
    case 1:
      return { fieldPath, increment: number() };
    case 2:
      return { fieldPath, maximum: number() };
    case 3:
      return { fieldPath, minimum: number() };
    case 4:
      // A scalar element, because an array inside the list would be refused; `badTransform` sends
      // exactly that.
      return { fieldPath, appendMissingElements: { values: [validValue(rng, 2)] } };
    default:
      return { fieldPath, removeAllFromArray: { values: [validValue(rng, 2)] } };
  }
}

/**
 * `t1` and `t2.x` do not overlap, so the two transforms cannot clash with each other either. In
 * the other 70% of cases the key is left out altogether.
 */
const validUpdate = (rng: Random) => ({
  update: { name: docName(rng), fields: validFields(rng) },
  ...(rng.chance(0.3)
    ? { updateTransforms: [validTransform(rng, 't1'), validTransform(rng, 't2.x')] }
    : {}),
});
/**
 * Works out at 80% updates, 16% deletes and 4% verifies.
 */
const validWrite = (rng: Random) =>
  rng.chance(0.8) ? validUpdate(rng) : { [rng.chance(0.8) ? 'delete' : 'verify']: docName(rng) };

/**
 * The same fields that `validFields` writes. `x y` needs backquotes here because this is a path,
 * while there it is a plain map key.
 */
const FILTER_FIELDS = ['a', 'b', 'name', 'n_1', '`x y`'];

/** A filter the store serves: within every limit, with no combination Firestore refuses. */
function validFilter(rng: Random, depth = 0): unknown {
  // Only a filter on its own may be array-contains (two in one conjunction are refused) or
  // `in` (which counts once per value towards the 30 disjunctions; 3 ORs of 3 under an AND is 27).
  const ops = ['EQUAL', 'LESS_THAN', 'GREATER_THAN_OR_EQUAL'];
  // Tied to depth 0, and the `else if` keeps this call from becoming a composite as well, so these
  // operators stay alone in their query. `ops` is built afresh on each call, so the push does not
  // carry over.
  if (depth === 0 && rng.chance(0.3)) ops.push('ARRAY_CONTAINS', 'IN');
  else if (depth < 2 && rng.chance(0.4)) {
    // Composites appear at depths 0 and 1 only, so the widest tree is three groups of three, nine
    // leaf filters in all.
    return {
      compositeFilter: {
        op: rng.pick(['AND', 'OR']),
        filters: Array.from({ length: rng.int(1, 3) }, () => validFilter(rng, depth + 1)),
      },
    };
  }
  const field = { fieldPath: rng.pick(FILTER_FIELDS) };
  if (rng.chance(0.15)) return { unaryFilter: { field, op: rng.pick(['IS_NULL', 'IS_NAN']) } };
  const op = rng.pick(ops);
  // Range operands are limited to integers and strings because `validValue` could return null, and
  // a range comparison with null is one of the filters `badFilter` expects to be refused.
  const scalar = () =>
    rng.pick([{ integerValue: String(rng.int(-5, 5)) }, { stringValue: rng.pick(WORDS) }]);
  const value =
    op === 'IN'
      ? { arrayValue: { values: Array.from({ length: rng.int(1, 2) }, () => validValue(rng, 2)) } }
      : op === 'EQUAL'
        ? validValue(rng, 2)
        : scalar();
  return { fieldFilter: { field, op, value } };
}

/** A cursor for a query ordered by `a` (then name), or by name alone. */
function validCursor(rng: Random, orderedByA: boolean): unknown {
  // Cursor values pair up with the sort orders by position. With `a` first the document name may
  // follow as the final tie-break; without it the name is the only order, so the one value must be
  // a reference.
  const values = orderedByA
    ? [validValue(rng, 2), ...(rng.chance(0.5) ? [{ referenceValue: docName(rng) }] : [])]
    : [{ referenceValue: docName(rng) }];
  return { values, before: rng.chance(0.5) };
}

/**
 * The ordering is drawn first and handed to both cursors, because a cursor built for the other
 * ordering would make the query invalid. Optional parts are spread in from `{}` so that an unused
 * key does not appear at all.
 */
const validQuery = (rng: Random) => {
  const orderedByA = rng.chance(0.5);
  return {
    from: [{ collectionId: 'W', ...(rng.chance(0.1) ? { allDescendants: true } : {}) }],
    ...(orderedByA ? { orderBy: [{ field: { fieldPath: 'a' }, direction: 'DESCENDING' }] } : {}),
    ...(rng.chance(0.4) ? { where: validFilter(rng) } : {}),
    ...(rng.chance(0.2) ? { startAt: validCursor(rng, orderedByA) } : {}),
    ...(rng.chance(0.2) ? { endAt: validCursor(rng, orderedByA) } : {}),
    ...(rng.chance(0.3) ? { limit: rng.int(1, 5) } : {}),
  };
};

function validAggregations(rng: Random): unknown[] {
  // Five is the most a request may hold; `badAggregations` starts at six.
  return Array.from({ length: rng.int(1, 5) }, (_, i) => {
    const field = { field: { fieldPath: rng.pick(['a', 'b', 'n_1']) } };
    const operator = rng.pick([
      { count: {} },
      { count: { upTo: rng.int(1, 9) } },
      { sum: field },
      { avg: field },
    ]);
    // The index makes aliases unique within the request. Leaving the alias out must be served too.
    return rng.chance(0.7) ? { alias: `agg_${i}`, ...operator } : operator;
  });
}

const COMMIT = `/v1/${ROOT}:commit`;
const BATCH_GET = `/v1/${ROOT}:batchGet`;
/**
 * Queries run below the user's own document, so a plain `W` query stays inside what the valid
 * token may read.
 */
const RUN_QUERY = `/v1/${ROOT}/users/${FUZZ_UID}:runQuery`;
const AGGREGATE = `/v1/${ROOT}/users/${FUZZ_UID}:runAggregationQuery`;

/** A request the store serves: the base that most hostile inputs are cut from. */
export function validRequest(rng: Random): { path: string; body: unknown } {
  // Returns the body as an object and leaves headers and expectations to the caller, so
  // `brokenJson` can damage its text while `hostileTokens` and `validCase` send it as it is.
  switch (rng.int(0, 3)) {
    case 0:
      return {
        path: COMMIT,
        body: { writes: Array.from({ length: rng.int(1, 3) }, () => validWrite(rng)) },
      };
    case 1:
      return { path: BATCH_GET, body: { documents: [docName(rng), docName(rng)] } };
    case 2:
      return { path: RUN_QUERY, body: { structuredQuery: validQuery(rng) } };
    default:
      return {
        path: AGGREGATE,
        body: {
          structuredAggregationQuery: {
            structuredQuery: validQuery(rng),
            aggregations: validAggregations(rng),
          },
        },
      };
  }
}

/**
 * Builds every `HttpCase` in one place. Passing `undefined` for `authorization` gives the valid
 * token through the default; only null leaves the header out.
 */
function post(
  category: HttpCase['category'],
  path: string,
  body: unknown,
  expect: readonly number[],
  authorization: string | null = VALID_TOKEN,
  method = 'POST',
): HttpCase {
  // The type says `text/plain` although the bodies are JSON. The requests of `validCase` go out
  // the same way and must get 200, so the store has to parse the body without relying on this
  // header.
  const headers: Record<string, string> = {
    'Content-Type': 'text/plain',
    Origin: FUZZ_ORIGIN,
  };
  if (authorization !== null) headers.Authorization = authorization;
  // Control requests carry the secret, so that their bodies are what gets tried.
  if (path.startsWith('/emulator/')) headers[CONTROL_SECRET_HEADER] = FUZZ_CONTROL_SECRET;
  // Buffers go through untouched, so invalid UTF-8 survives, and strings are sent as raw text
  // without being quoted. Other values are stringified, which drops properties set to `undefined`
  // and turns a null body into the text `null`. Only an `undefined` body means no body.
  const bytes =
    body === undefined
      ? undefined
      : Buffer.isBuffer(body)
        ? body
        : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  return { kind: 'http', category, method, path, headers, body: bytes, expect };
}

/** Keys no request object takes (checked against the ones it does, just in case). */
function strangeKey(rng: Random, allowed: readonly string[]): string {
  // Callers use the result as a computed key. With `__proto__` that creates an own property, which
  // `JSON.stringify` keeps, whereas the same name written out in a literal would vanish into the
  // prototype.
  const key = rng.pick([
    'extra',
    '__proto__',
    'constructor',
    'Update',
    'NAME',
    MARKER,
    rng.string(rng.int(1, 12)),
  ]);
  // A random string may happen to spell a permitted key: `from` becomes `x_from`, so the key stays
  // unknown.
  return allowed.includes(key) ? `x_${key}` : key;
}

// ---- Wrong pieces ---------------------------------------------------------------------------

const NOT_OBJECTS = [5, 'x', null, [], true, [{}]];

/**
 * Every choice is invalid wherever a value may stand. Callers count on that when they bury one
 * inside maps, arrays, filters, cursors or transforms and still expect 400.
 */
function badValue(rng: Random): unknown {
  // Many choices sit just past a limit: the two long integers are one beyond either end of the
  // signed 64-bit range, 30 February tests the calendar and not just the digits, ten fraction
  // digits are one more than nanoseconds allow, and latitude 91 and longitude 181 are one degree
  // out. The `__proto__` value comes from `JSON.parse` because a literal would set the prototype
  // and be sent as `{}`.
  return rng.pick<unknown>([
    {},
    { stringValue: 'a', integerValue: '1' },
    { fooValue: 1 },
    { StringValue: 'a' },
    { vectorValue: [] },
    JSON.parse('{"__proto__": {"stringValue": "x"}}'),
    { booleanValue: 'true' },
    { booleanValue: 1 },
    { integerValue: '1.5' },
    { integerValue: 'abc' },
    { integerValue: '' },
    { integerValue: 1.5 },
    { integerValue: '9223372036854775808' },
    { integerValue: '-9223372036854775809' },
    { integerValue: 1e300 },
    { integerValue: true },
    { doubleValue: 'abc' },
    { doubleValue: '' },
    { doubleValue: '1,5' },
    { doubleValue: {} },
    { doubleValue: null },
    { doubleValue: true },
    { timestampValue: '2024-13-01T00:00:00Z' },
    { timestampValue: '2024-02-30T00:00:00Z' },
    { timestampValue: '2024-01-01T24:00:00Z' },
    { timestampValue: '2024-01-01T00:00:60Z' },
    { timestampValue: '2024-01-01T00:00:00' },
    { timestampValue: '2024-01-01 00:00:00Z' },
    { timestampValue: '0000-01-01T00:00:00Z' },
    { timestampValue: '2024-01-01T00:00:00.1234567890Z' },
    { timestampValue: 'yesterday' },
    { timestampValue: 1_700_000_000 },
    { stringValue: 5 },
    { stringValue: null },
    { stringValue: ['x'] },
    { bytesValue: '!!!!' },
    { bytesValue: 'Y' },
    { bytesValue: 'a===' },
    { bytesValue: 'a b=' },
    { bytesValue: 5 },
    { referenceValue: 'not/a/name' },
    { referenceValue: 'projects/x/databases/y/documents' },
    { referenceValue: 'projects/x/databases/y/documents/a' },
    { referenceValue: 'projects/x/databases/y/documents/../b' },
    { referenceValue: '' },
    { referenceValue: 5 },
    { geoPointValue: { latitude: 91 } },
    { geoPointValue: { latitude: -90.5 } },
    { geoPointValue: { longitude: 181 } },
    { geoPointValue: { latitude: '1' } },
    { geoPointValue: { latitude: null } },
    { geoPointValue: { lat: 1 } },
    { geoPointValue: [] },
    { arrayValue: { values: [{ arrayValue: { values: [] } }] } },
    { arrayValue: { values: 'x' } },
    { arrayValue: { values: [5] } },
    { arrayValue: { value: [] } },
    { arrayValue: [] },
    { mapValue: { fields: { '': { nullValue: null } } } },
    { mapValue: { field: {} } },
    { mapValue: { fields: [] } },
    { mapValue: 'x' },
    { nullValue: 0 },
    { nullValue: 'NULL' },
    ...NOT_OBJECTS,
  ]);
}

/** Wraps a value in a few valid maps or arrays, so the fault sits below the top level. */
function buried(rng: Random, value: unknown): unknown {
  // Wraps from the inside outwards, zero to five times. An array is always put inside a map, so
  // wrapping adds no array within an array and the buried value remains the only thing wrong. Five
  // wraps make at most ten containers, well short of the depths `hugeOrDeep` uses.
  let wrapped = value;
  for (let depth = rng.int(0, 5); depth > 0; depth--) {
    wrapped = rng.chance(0.5)
      ? { mapValue: { fields: { [rng.pick(['a', 'b', '__proto__', 'x y'])]: wrapped } } }
      : {
          mapValue: {
            fields: { list: { arrayValue: { values: [{ nullValue: null }, wrapped] } } },
          },
        };
  }
  return wrapped;
}

/**
 * `1abc`, `a b` and `a-b` would be legal names inside backquotes; they are wrong because they
 * stand bare. The others have empty segments, an unclosed quote or text after a closing quote.
 */
const BAD_FIELD_PATHS = [
  '',
  'a..b',
  '`unterminated',
  '``',
  '1abc',
  'a.',
  '.a',
  'a b',
  'a-b',
  '`a`b',
  'a.`',
];

function badMask(rng: Random): unknown {
  // One choice puts a good path before the bad one, so checking the first path is not enough.
  return rng.pick<unknown>([
    ...NOT_OBJECTS,
    { fieldPaths: 'a' },
    { fieldPaths: [5] },
    { fieldPaths: [null] },
    { fieldPaths: [rng.pick(BAD_FIELD_PATHS)] },
    { fieldPaths: ['a', rng.pick(BAD_FIELD_PATHS)] },
    { paths: ['a'] },
  ]);
}

function badPrecondition(rng: Random): unknown {
  // `exists` and `updateTime` are both well formed in the choice that has them together; the pair
  // is refused because a precondition may hold only one.
  return rng.pick<unknown>([
    ...NOT_OBJECTS,
    { exists: 'yes' },
    { exists: 1 },
    { exists: null },
    { exists: true, updateTime: '2024-01-01T00:00:00Z' },
    { updateTime: 'x' },
    { updateTime: 5 },
    { extra: 1 },
  ]);
}

/** Names in a request body that no store may take. */
function badName(rng: Random): string {
  // `base` names a collection, so it is wrong as a document name by itself, and most entries add
  // something to it. Ids may have 1500 bytes: 1501 letters are one too many, and 751 `é` make 1502
  // bytes although they are only 751 characters, so the limit has to be counted in UTF-8 bytes.
  const base = nameOf(own('W'));
  return rng.pick([
    `${base}/..`,
    `${base}/.`,
    `${nameOf(own(''))}/x`,
    `${base}/x/`,
    `${base}//x`,
    base,
    ROOT,
    `${ROOT}/`,
    `${base}/../../../etc/passwd`,
    `projects/other/databases/(default)/documents/${own('W/x')}`,
    `projects/${PROJECT}/databases/other/documents/${own('W/x')}`,
    `projects/${PROJECT}/databases/(default)/${own('W/x')}`,
    `projects/../databases/(default)/documents/${own('W/x')}`,
    `projects//databases/(default)/documents/${own('W/x')}`,
    `/${nameOf(own('W/x'))}`,
    own('W/x'),
    '',
    `${base}/${'x'.repeat(rng.int(1501, 5000))}`,
    `${base}/${'é'.repeat(751)}`,
  ]);
}

function commitWith(rng: Random, write: unknown): unknown {
  // Puts the given write at a random place among zero to two valid ones, for example valid, bad,
  // valid. One wrong write must refuse the whole commit wherever it stands. The cast only
  // satisfies the array's type.
  const writes = Array.from({ length: rng.int(0, 2) }, () => validWrite(rng));
  writes.splice(rng.int(0, writes.length), 0, write as ReturnType<typeof validWrite>);
  return { writes };
}

const isObjectJson = (bytes: Buffer) => {
  try {
    // The fatal decoder throws on invalid UTF-8, where a lenient one would put in replacement
    // characters and might report a damaged body as valid. Arrays count as objects here; bare
    // strings and numbers do not.
    const value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return typeof value === 'object' && value !== null;
  } catch {
    return false;
  }
};

// ---- The categories -------------------------------------------------------------------------

function brokenJson(rng: Random): HttpCase {
  const { path, body } = validRequest(rng);
  const text = JSON.stringify(body);
  // Lies between 1 and the last index, so `text.slice(0, at)` is neither empty nor whole. The text
  // is one object that closes with its final brace, so such a prefix cannot be complete JSON.
  const at = rng.int(1, text.length - 1);
  let bytes: Buffer;
  switch (rng.int(0, 5)) {
    case 0:
      // The length may be 0, which sends an empty body and must also get 400.
      bytes = Buffer.from(text.slice(0, rng.int(0, text.length - 1)));
      break;
    case 1: {
      // Byte runs that are not well-formed UTF-8. They are spliced into the encoded bytes, since
      // putting them into a string would encode them properly and undo the damage.
      const invalid = rng.pick([
        [0xff],
        [0xc0, 0x80],
        [0xed, 0xa0, 0x80],
        [0xe2, 0x82],
        [0x80],
        [0xf8, 0x88, 0x80, 0x80, 0x80],
      ]);
      const raw = Buffer.from(text);
      bytes = Buffer.concat([raw.subarray(0, at), Buffer.from(invalid), raw.subarray(at)]);
      break;
    }
    case 2: {
      // Also matches these characters inside string values, where swapping one may do no harm to
      // the JSON. The check at the end catches that case.
      const structural = [...text.matchAll(/[{}[\]:,"]/g)].map((match) => match.index);
      const index = rng.pick(structural);
      bytes = Buffer.from(
        text.slice(0, index) + rng.pick(["'", ';', '=', ' ', '(', '']) + text.slice(index + 1),
      );
      break;
    }
    case 3:
      // Things that look like JSON and that lenient parsers accept: bare keys, trailing commas,
      // single quotes, comments, `NaN`, hex numbers, leading zeros, a raw control character inside
      // a string, and two documents in a row.
      bytes = Buffer.from(
        rng.pick([
          text.replace(/"(\w+)":/, '$1:'),
          `${text.slice(0, -1)},}`,
          `${text},`,
          text.replace(/"/g, "'"),
          `${text} /* ${MARKER} */`,
          `// ${MARKER}\n${text}`,
          text.replace('{', '{"a": undefined, '),
          text.replace('{', '{"a": NaN, '),
          text.replace('{', '{"a": 0x10, '),
          text.replace('{', '{"a": 01, '),
          text.replace('{', '{"a": "\u0001", '),
          `${text}${text}`,
          `{${text}}`,
          '{"writes": [' + '{'.repeat(rng.int(1, 50)),
        ]),
      );
      break;
    case 4:
      // The request encoded twice. It is valid JSON, but its value is a string, so `isObjectJson`
      // returns false and the body is sent as built.
      bytes = Buffer.from(JSON.stringify(text));
      break;
    default:
      bytes = Buffer.from(Array.from({ length: rng.int(1, 512) }, () => rng.int(0, 255)));
  }
  // The odd mutation can leave valid JSON behind; a cut short body never is.
  if (isObjectJson(bytes)) bytes = Buffer.from(text.slice(0, at));
  // The path comes from a valid request and the token is the valid one, so the body is the only
  // ground for refusal.
  return post('broken JSON', path, bytes, [400]);
}

function wrongShape(rng: Random): HttpCase {
  const category = 'wrong shapes';
  // These helpers are functions so that random numbers are drawn only in the case that runs, and
  // each call gives a new value.
  const fields = () => validFields(rng);
  const update = () => validUpdate(rng);
  // By default expects 400. Cases that use a real Firestore feature the store does not offer pass
  // 501 instead, and the two must not be mixed up.
  const commit = (write: unknown, expect = [400]) =>
    post(category, COMMIT, commitWith(rng, write), expect);
  // `extra` lands beside `structuredQuery` at the top of the body, not inside the query.
  const query = (structuredQuery: unknown, expect = [400], extra: object = {}) =>
    post(category, RUN_QUERY, { structuredQuery, ...extra }, expect);
  const aggregate = (structuredAggregationQuery: unknown, expect = [400]) =>
    post(category, AGGREGATE, { structuredAggregationQuery }, expect);
  const aggregation = () => ({ structuredQuery: validQuery(rng), aggregations: [{ count: {} }] });

  // The case numbers are part of what makes an input repeatable: adding, removing or reordering
  // cases changes what an old seed and index produce.
  switch (rng.int(0, 39)) {
    // commit
    case 0:
      return post(
        category,
        rng.pick([COMMIT, BATCH_GET, RUN_QUERY, AGGREGATE]),
        rng.pick(NOT_OBJECTS),
        [400],
      );
    case 1:
      return post(category, COMMIT, { writes: rng.pick([{}, 'x', 5, null, true]) }, [400]);
    case 2:
      // The last choice has a mask but no operation, so it is an object that asks for nothing.
      return commit(rng.pick([...NOT_OBJECTS, {}, { updateMask: { fieldPaths: ['a'] } }]));
    case 3:
      return commit({ ...update(), delete: docName(rng) });
    case 4:
      return commit({ update: rng.pick(NOT_OBJECTS) });
    case 5:
      return commit({ update: { name: rng.pick([5, [], {}, null, true]), fields: fields() } });
    case 6:
      return commit({ update: { name: badName(rng), fields: fields() } });
    case 7:
      return commit({ update: { ...update().update, [strangeKey(rng, ['name', 'fields'])]: 1 } });
    case 8:
      // `createTime` is a field of the documents a store returns; a client must not write it.
      return commit({ update: { ...update().update, createTime: '2024-01-01T00:00:00Z' } });
    case 9:
      return commit({ update: { name: docName(rng), fields: rng.pick(NOT_OBJECTS) } });
    case 10:
      return commit({ update: { name: docName(rng), fields: { '': { nullValue: null } } } });
    case 11:
    case 12:
    case 13:
    case 14: {
      // The bad entry comes after the valid fields, so when both use `a` the bad value wins. As a
      // computed key, `__proto__` becomes a real field and reaches the store.
      const bad = {
        ...fields(),
        [rng.pick(['a', 'z', '__proto__', 'x y'])]: buried(rng, badValue(rng)),
      };
      return commit({ update: { name: docName(rng), fields: bad } });
    }
    case 15:
      return commit({ ...update(), updateMask: badMask(rng) });
    case 16:
      // Both parts are well formed; the mask is refused because it has a meaning only beside an
      // update.
      return commit({ delete: docName(rng), updateMask: { fieldPaths: ['a'] } });
    case 17:
      return commit({ delete: rng.pick([5, null, {}, [], badName(rng)]) });
    case 18:
      return commit({ ...update(), currentDocument: badPrecondition(rng) });
    case 19:
      // `transform` gets 501 even though a valid update stands beside it, so it has to be
      // recognised before the write is judged as malformed.
      return rng.chance(0.5)
        ? commit({ ...update(), transform: {} }, [501])
        : commit({
            verify: rng.pick<unknown>([{}, 5, null, badName(rng)]),
            ...(rng.chance(0.5) ? { update: update().update } : {}),
          });
    case 20:
      return commit({ ...update(), updateTransforms: [badTransform(rng)] });
    case 21:
      return commit({ ...update(), updateTransforms: rng.pick(['x', 5, {}]) });
    case 22:
      return commit({
        ...update(),
        [strangeKey(rng, [
          'update',
          'delete',
          'updateMask',
          'currentDocument',
          'updateTransforms',
        ])]: 1,
      });
    case 23: {
      const body = commitWith(rng, update()) as Record<string, unknown>;
      return rng.chance(0.5)
        ? post(category, COMMIT, { ...body, transaction: MARKER }, [501])
        : post(category, COMMIT, { ...body, [strangeKey(rng, ['writes'])]: 1 }, [400]);
    }
    // batchGet
    case 24:
      return post(category, BATCH_GET, { documents: rng.pick(['x', 5, {}, null, true]) }, [400]);
    case 25:
      return post(
        category,
        BATCH_GET,
        { documents: [docName(rng), rng.pick([5, null, {}, []])] },
        [400],
      );
    case 26:
      return post(category, BATCH_GET, { documents: [docName(rng), badName(rng)] }, [400]);
    case 27:
      return post(category, BATCH_GET, { documents: [docName(rng)], mask: badMask(rng) }, [400]);
    case 28: {
      // The keys are given an empty object, yet 501 is expected: the presence of the option
      // decides, not its contents.
      const key = rng.pick(['transaction', 'newTransaction', 'readTime', 'explainOptions']);
      return post(category, BATCH_GET, { documents: [docName(rng)], [key]: {} }, [501]);
    }
    case 29:
      return post(
        category,
        BATCH_GET,
        { documents: [docName(rng)], [strangeKey(rng, ['documents', 'mask'])]: 1 },
        [400],
      );
    // runQuery
    case 30:
      // `undefined` is dropped when the body is stringified, so that choice sends `{}` with no
      // query at all.
      return query(rng.pick([...NOT_OBJECTS, undefined, {}]));
    case 31:
      // A query reads exactly one collection, so an empty list and a list of two are both wrong.
      // The nested pick covers ids that are no single path segment or exceed 1500 bytes.
      return query({
        from: rng.pick<unknown>([
          'W',
          { collectionId: 'W' },
          [],
          [{ collectionId: 'W' }, { collectionId: 'X' }],
          [{}],
          [{ collectionId: rng.pick<unknown>([5, null, '', '..', '.', 'a/b', 'x'.repeat(1501)]) }],
          [{ collectionId: 'W', extra: 1 }],
          [{ collectionId: 'W', allDescendants: 'yes' }],
        ]),
      });
    case 32:
      // `from` is overridden so that a bad filter is always tried on the plain `W` query, never on
      // a collection group. The computed key of the other branch replaces a valid cursor if one
      // was drawn.
      return rng.chance(0.8)
        ? query({ ...validQuery(rng), from: [{ collectionId: 'W' }], where: badFilter(rng) })
        : query({ ...validQuery(rng), [rng.pick(['startAt', 'endAt'])]: badCursor(rng) });
    case 33:
      return query({
        ...validQuery(rng),
        orderBy: rng.pick<unknown>([
          'x',
          5,
          {},
          [5],
          [{}],
          [{ field: { fieldPath: rng.pick(BAD_FIELD_PATHS) } }],
          [{ field: { fieldPath: 'a' }, direction: rng.pick(['UP', 'asc', 5, true, {}]) }],
          [{ field: { fieldPath: 'a' }, extra: 1 }],
          [{ field: { path: 'a' } }],
          [{ field: 'a' }],
        ]),
      });
    case 34:
      // The later key wins over a valid `limit`. Numbers in string form appear only with bad
      // contents, `1.5` and `-1`, and 2 ** 53 is a whole number far too large for a limit.
      return query({
        ...validQuery(rng),
        [rng.pick(['limit', 'offset'])]: rng.pick<unknown>([
          -1,
          1.5,
          'x',
          {},
          [],
          true,
          '1.5',
          '-1',
          2 ** 53,
          null,
        ]),
      });
    case 35:
      return query({
        ...validQuery(rng),
        select: rng.pick<unknown>([
          'x',
          { fields: 'x' },
          { fields: [5] },
          { fields: [{ fieldPath: '' }] },
          { fields: [{}] },
          { extra: 1 },
        ]),
      });
    case 36: {
      const key = rng.pick(['where', 'startAt', 'endAt', 'findNearest']);
      // An empty `findNearest` is a feature the store does not serve, hence 501, while an empty
      // filter or cursor is simply malformed.
      return rng.chance(0.2)
        ? query(validQuery(rng), [501], { readTime: '2024-01-01T00:00:00Z' })
        : query({ ...validQuery(rng), [key]: {} }, key === 'findNearest' ? [501] : [400]);
    }
    case 37:
      return rng.chance(0.5)
        ? query({
            ...validQuery(rng),
            [strangeKey(rng, ['from', 'orderBy', 'select', 'offset', 'limit'])]: 1,
          })
        : post(
            category,
            RUN_QUERY,
            { structuredQuery: validQuery(rng), [strangeKey(rng, ['structuredQuery'])]: 1 },
            [400],
          );
    // runAggregationQuery
    case 38:
      // Most choices start from `aggregation()` and override one key, so the rest of the request
      // stays valid. The choices without `aggregations` or without `structuredQuery` test that
      // both are required.
      return aggregate(
        rng.pick<unknown>([
          ...NOT_OBJECTS,
          undefined,
          { structuredQuery: validQuery(rng) },
          {
            structuredQuery: validQuery(rng),
            aggregations: rng.pick<unknown>(['x', [], [5], [{}], [{ alias: 'a' }]]),
          },
          {
            ...aggregation(),
            aggregations: [{ count: {}, alias: rng.pick<unknown>([5, '', [], {}]) }],
          },
          {
            ...aggregation(),
            aggregations: [{ count: { upTo: rng.pick<unknown>([-1, 'x', 1.5, {}]) } }],
          },
          { ...aggregation(), aggregations: [{ count: { extra: 1 } }] },
          { ...aggregation(), aggregations: [{ count: 5 }] },
          { aggregations: [{ count: {} }] },
          { ...aggregation(), [strangeKey(rng, ['structuredQuery', 'aggregations'])]: 1 },
        ]),
      );
    default:
      return rng.chance(0.5)
        ? aggregate({ ...aggregation(), aggregations: badAggregations(rng) })
        : post(
            category,
            AGGREGATE,
            { structuredAggregationQuery: aggregation(), readTime: '2024-01-01T00:00:00Z' },
            [501],
          );
  }
}

function badTransform(rng: Random): unknown {
  const int = { integerValue: '1' };
  // Apart from the entries that test the path itself, `n` is a good path, so the operation is what
  // is wrong: none given, two at once, a non-numeric increment, an unknown server value, or an
  // array inside the list.
  return rng.pick<unknown>([
    ...NOT_OBJECTS,
    {},
    { fieldPath: 'n' },
    { increment: int },
    { fieldPath: rng.pick(BAD_FIELD_PATHS), increment: int },
    { fieldPath: 'n', increment: int, maximum: int },
    { fieldPath: 'n', increment: rng.pick([{ stringValue: '1' }, { nullValue: null }, {}, 5]) },
    { fieldPath: 'n', maximum: badValue(rng) },
    { fieldPath: 'n', setToServerValue: rng.pick(['NOW', 'SERVER_VALUE_UNSPECIFIED', 1, null]) },
    {
      fieldPath: 'n',
      appendMissingElements: rng.pick([[], 'x', { values: 'x' }, { values: [badValue(rng)] }]),
    },
    { fieldPath: 'n', removeAllFromArray: { values: [{ arrayValue: { values: [] } }] } },
    { fieldPath: 'n', [strangeKey(rng, ['fieldPath', 'increment'])]: int },
  ]);
}

function badFilter(rng: Random): unknown {
  const field = (fieldPath: unknown, op: unknown, value: unknown) => ({
    fieldFilter: { field: { fieldPath }, op, value },
  });
  // Gives a list of `n` different integers, used to step over size limits: `ints(0)` is the empty
  // list, `ints(31)` is one more than `IN` takes, and `ints(11)` one more than `NOT_IN` takes.
  const ints = (n: number) => ({
    arrayValue: { values: Array.from({ length: n }, (_, i) => ({ integerValue: String(i) })) },
  });
  const one = { integerValue: '1' };
  const both = (op: string, a: unknown, b: unknown) => ({
    compositeFilter: { op, filters: [a, b] },
  });
  // Some choices are wrong only as a combination. Two `IN` filters of six values are legal singly,
  // but under `AND` they expand to 6 × 6 = 36 disjunctions, over the limit of 30. `NOT_EQUAL`
  // beside another `NOT_EQUAL` or `NOT_IN`, `NOT_IN` beside `IN`, and two array-contains filters
  // in one conjunction are refused in the same way. The final choice starts from a valid filter
  // and wraps it 60 to 400 times.
  return rng.pick<unknown>([
    ...NOT_OBJECTS,
    {},
    { fieldFilter: {}, unaryFilter: {} },
    { havingFilter: {} },
    field(rng.pick(BAD_FIELD_PATHS), 'EQUAL', one),
    field('a', rng.pick(['LIKE', 'OPERATOR_UNSPECIFIED', 5, null, 'equal']), one),
    field('a', 'EQUAL', badValue(rng)),
    { fieldFilter: { field: { fieldPath: 'a' }, op: 'EQUAL' } },
    field(
      'a',
      rng.pick(['IN', 'NOT_IN', 'ARRAY_CONTAINS_ANY']),
      rng.pick([one, ints(0), { arrayValue: {} }]),
    ),
    field('a', rng.pick(['IN', 'ARRAY_CONTAINS_ANY']), ints(rng.int(31, 200))),
    field('a', 'NOT_IN', ints(rng.int(11, 40))),
    field(
      'a',
      rng.pick(['LESS_THAN', 'GREATER_THAN_OR_EQUAL']),
      rng.pick([{ nullValue: null }, { doubleValue: 'NaN' }]),
    ),
    field(
      '__name__',
      rng.pick(['EQUAL', 'LESS_THAN']),
      rng.pick([one, { stringValue: 'W/x' }, { referenceValue: nameOf('elsewhere/x') }]),
    ),
    field('__name__', 'ARRAY_CONTAINS', { referenceValue: docName(rng) }),
    { unaryFilter: { field: { fieldPath: 'a' }, op: rng.pick(['IS_EMPTY', 5, null]) } },
    { unaryFilter: { field: { fieldPath: '__name__' }, op: 'IS_NULL' } },
    { unaryFilter: { op: 'IS_NULL' } },
    { compositeFilter: { op: rng.pick(['AND', 'OR']), filters: [] } },
    {
      compositeFilter: {
        op: rng.pick(['XOR', 'OPERATOR_UNSPECIFIED', 5]),
        filters: [field('a', 'EQUAL', one)],
      },
    },
    { compositeFilter: { op: 'AND', filters: 'x' } },
    both('AND', field('a', 'IN', ints(6)), field('b', 'IN', ints(6))),
    both(
      'AND',
      field('a', 'NOT_EQUAL', one),
      field('b', rng.pick(['NOT_EQUAL', 'NOT_IN']), rng.pick([one, ints(2)])),
    ),
    both(rng.pick(['AND', 'OR']), field('a', 'NOT_IN', ints(2)), field('b', 'IN', ints(2))),
    both('AND', field('a', 'ARRAY_CONTAINS', one), field('b', 'ARRAY_CONTAINS_ANY', ints(2))),
    // Wider than any client builds.
    {
      compositeFilter: {
        op: 'AND',
        filters: Array.from({ length: rng.int(1001, 5000) }, () => field('a', 'EQUAL', one)),
      },
    },
    // Nested deeper than any client builds.
    Array.from({ length: rng.int(60, 400) }).reduce<unknown>(
      (inner) => ({ compositeFilter: { op: 'AND', filters: [inner] } }),
      field('a', 'EQUAL', one),
    ),
  ]);
}

function badCursor(rng: Random): unknown {
  // The result may go to `startAt` or `endAt` and meet a query with or without an order on `a`, so
  // each choice must be wrong under both orderings.
  return rng.pick<unknown>([
    ...NOT_OBJECTS,
    {},
    { values: [] },
    { values: 'x' },
    { values: [badValue(rng)] },
    { values: [{ integerValue: '1' }], before: rng.pick(['yes', 1, null]) },
    // More values than any valid query here has orders.
    { values: Array.from({ length: rng.int(9, 40) }, () => ({ integerValue: '1' })) },
    { values: [{ referenceValue: docName(rng) }], [strangeKey(rng, ['values', 'before'])]: 1 },
  ]);
}

function badAggregations(rng: Random): unknown {
  const field = { field: { fieldPath: 'a' } };
  // Includes limits passed by one step: six aggregations where five are allowed, and `upTo: 0`,
  // which must be positive. Two entries may not share an alias, nor may one entry hold two
  // operators.
  return rng.pick<unknown>([
    Array.from({ length: rng.int(6, 50) }, () => ({ count: {} })),
    [
      { alias: 'x', count: {} },
      { alias: 'x', sum: field },
    ],
    [{ sum: rng.pick([{}, { field: 'a' }, { field: { fieldPath: rng.pick(BAD_FIELD_PATHS) } }]) }],
    [{ avg: rng.pick([5, 'x', null, { field: { fieldPath: '__name__' } }]) }],
    [{ count: {}, avg: field }],
    [{ count: { upTo: 0 } }],
    [{ min: field }],
    [{ sum: { ...field, [strangeKey(rng, ['field'])]: 1 } }],
  ]);
}

function nested(depth: number, leaf: unknown, rng: Random): unknown {
  // Each pass adds one map, or an array holding a map, so `depth` is the least number of levels
  // and the real nesting may be up to twice that. An array never directly holds an array, which
  // leaves depth as the only reason for a refusal.
  let value = leaf;
  for (let i = 0; i < depth; i++) {
    value = rng.chance(0.7)
      ? { mapValue: { fields: { x: value } } }
      : { arrayValue: { values: [{ mapValue: { fields: { x: value } } }] } };
  }
  return value;
}

function hugeOrDeep(rng: Random): HttpCase {
  const category = 'huge or deeply nested values';
  const write = (fields: unknown) => ({ update: { name: docName(rng), fields } });
  // Takes the whole body, either as an object or as ready-made text, and unlike the helper in
  // `wrongShape` adds no valid writes around it.
  const commit = (body: unknown) => post(category, COMMIT, body, [400]);
  switch (rng.int(0, 11)) {
    case 0:
      return commit({
        writes: [write({ deep: nested(rng.int(22, 80), { nullValue: null }, rng) })],
      });
    case 1: {
      const depth = rng.pick([1000, 10_000, 100_000]);
      // Built by repeating text, because stringifying real objects this deep would overflow the
      // stack of the test itself. Parsers may give up or succeed; none of the three is a valid
      // request, so 400 is right in both cases.
      const body = rng.pick([
        `${'['.repeat(depth)}${']'.repeat(depth)}`,
        `{"writes":${'['.repeat(depth)}${']'.repeat(depth)}}`,
        `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`,
      ]);
      return post(category, rng.pick([COMMIT, BATCH_GET, RUN_QUERY]), body, [400]);
    }
    case 2: {
      // Untyped nesting inside a value: no parser may walk all of it.
      const depth = rng.pick([1000, 20_000]);
      // Valid JSON, but `{"a":...}` is not a typed value, so the store can refuse at the first
      // level without descending.
      const fields = `{"deep":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`;
      return commit(
        `{"writes":[{"update":{"name":${JSON.stringify(docName(rng))},"fields":${fields}}}]}`,
      );
    }
    case 3: {
      // Even the shortest run, 20 nines, exceeds the 19 digits of the largest 64-bit integer, so
      // every length is out of range with any sign. A million digits is kept to 5% of these cases.
      const digits = rng.chance(0.05) ? 1_000_000 : rng.pick([20, 1000, 100_000]);
      const sign = rng.pick(['', '-', '+']);
      return commit({ writes: [write({ n: { integerValue: `${sign}${'9'.repeat(digits)}` } })] });
    }
    case 4:
      return commit({
        writes: [
          { update: { name: nameOf(own(`W/${'x'.repeat(rng.int(1501, 100_000))}`)), fields: {} } },
        ],
      });
    case 5: {
      // The bad write comes last, after thousands of valid ones, so the store has to check them
      // all before it applies any.
      const writes = Array.from({ length: rng.int(1000, 5000) }, () => validUpdate(rng));
      writes.push(write({ bad: badValue(rng) }) as ReturnType<typeof validUpdate>);
      return commit({ writes });
    }
    case 6: {
      const values = Array.from({ length: rng.int(10_000, 50_000) }, () => ({ integerValue: '1' }));
      values.push(badValue(rng) as { integerValue: string });
      return commit({ writes: [write({ list: { arrayValue: { values } } })] });
    }
    case 7: {
      // Two million characters stay below the 10 MiB body limit, so the answer must be 400 for the
      // bad value and not 413 for the size.
      const big = { stringValue: `${MARKER}${'x'.repeat(rng.int(100_000, 2_000_000))}` };
      return commit({ writes: [write({ big, bad: badValue(rng) })] });
    }
    case 8: {
      // The repeated part ends in a dot, so the path is wrong whichever ending follows: an empty
      // last segment, a double dot or an unclosed quote.
      const path = `${'a.'.repeat(rng.int(1000, 100_000))}${rng.pick(['', '.', '`'])}`;
      return commit({ writes: [{ ...validUpdate(rng), updateMask: { fieldPaths: [path] } }] });
    }
    case 9: {
      // Starts at ten digits, one more than a timestamp's nanoseconds.
      const fraction = '1'.repeat(rng.int(10, 100_000));
      return commit({
        writes: [write({ t: { timestampValue: `2024-01-01T00:00:00.${fraction}Z` } })],
      });
    }
    case 10: {
      const documents = Array.from({ length: rng.int(1000, 20_000) }, () => docName(rng));
      documents.push(badName(rng));
      return post(category, BATCH_GET, { documents }, [400]);
    }
    default: {
      const orderBy = Array.from({ length: rng.int(1000, 10_000) }, () => ({
        field: { fieldPath: 'a' },
      }));
      orderBy.push({ field: { fieldPath: rng.pick(BAD_FIELD_PATHS) } });
      return post(
        category,
        RUN_QUERY,
        { structuredQuery: { from: [{ collectionId: 'W' }], orderBy } },
        [400],
      );
    }
  }
}

function badNames(rng: Random): HttpCase {
  const category = 'invalid and traversal-like names';
  const body = () => ({ structuredQuery: validQuery(rng) });
  switch (rng.int(0, 4)) {
    case 0: {
      // The body is a valid query, so the parent path decides. The list has dot segments in plain
      // and encoded form, empty segments, collections where a document is needed, and percent
      // sequences that do not decode to valid UTF-8; the last must give 400 and not an uncaught
      // error.
      const parent = rng.pick([
        own('W/..'),
        own('W/.'),
        'users/%2E%2E/W/x',
        'users/%2e/W/x',
        'users//W/x',
        own(''),
        own('W/x/'),
        'users',
        own('W'),
        '../../..',
        '..',
        own('W/%'),
        own('W/%G1'),
        own('W/%E0%A4%A'),
        own('W/%C0%AF'),
        own('W/%ED%A0%80'),
        own(`W/${'x'.repeat(rng.int(1501, 4000))}`),
      ]);
      return post(category, `/v1/${ROOT}/${parent}:runQuery`, body(), [400]);
    }
    case 1: {
      // These still have the outline of a known route, only with a bad project, database or
      // document segment, so 400 is expected and not 404.
      const path = rng.pick([
        `/v1/projects/%2E%2E/databases/(default)/documents:commit`,
        `/v1/projects/${PROJECT}/databases/%2E%2E/documents:commit`,
        `/v1/projects//databases/(default)/documents:commit`,
        `/v1/projects/${PROJECT}/databases//documents:commit`,
        `/v1/${ROOT}/../../x:runQuery`,
        `/v1/${ROOT}/./users:runQuery`,
      ]);
      return post(category, path, { writes: [] }, [400]);
    }
    case 2: {
      // These fit no route, so they get 404. The sender must pass the path on exactly as written:
      // building it with `new URL` would collapse the `..` segments, and the store would see a
      // different and perhaps valid path.
      const path = rng.pick([
        `/v1/projects/${PROJECT}/databases/(default)/../documents:commit`,
        `/v1/../v1/${ROOT}:commit`,
        `/../../../etc/passwd`,
        `/v1/${ROOT}/..%2F..%2Fetc%2Fpasswd`,
        `/v1/${ROOT}`,
        `/v1/projects/${PROJECT}:commit`,
        `/v1/${ROOT}/../../../emulator/v1/faults`,
        `//emulator/v1/faults`,
        `/V1/${ROOT}:commit`,
      ]);
      return post(category, path, { writes: [] }, [404]);
    }
    case 3:
      return rng.chance(0.5)
        ? post(
            category,
            COMMIT,
            { writes: [{ update: { name: badName(rng), fields: {} } }] },
            [400],
          )
        : post(category, BATCH_GET, { documents: [badName(rng)] }, [400]);
    default: {
      // Well-formed names that lie outside this user's documents.
      const path = rng.pick([
        'users/other-user/W/x',
        `users/${FUZZ_UID}x/W/x`,
        `users/${FUZZ_UID}`,
        'Workouts/x',
        `users/${FUZZ_UID.toUpperCase()}/W/x`,
        'users/other-user/W/x/activities/a',
      ]);
      // An allowed document comes first in both requests, so permission has to be checked for
      // every name, and one foreign name refuses them all.
      return rng.chance(0.5)
        ? post(
            category,
            COMMIT,
            { writes: [validUpdate(rng), { update: { name: nameOf(path), fields: {} } }] },
            [403],
          )
        : post(category, BATCH_GET, { documents: [docName(rng), nameOf(path)] }, [403]);
    }
  }
}

function encodedSlashes(rng: Random): HttpCase {
  const category = 'encoded slashes';
  // Percent escapes may use either case, so both spellings have to be treated alike.
  const slash = rng.pick(['%2F', '%2f']);
  switch (rng.int(0, 3)) {
    case 0: {
      // The path has to be split before it is decoded. In `users/fuzz-user%2FW/x/y` the second
      // segment is then an id containing a slash and is refused; decoding first would turn it into
      // an extra path level.
      const parent = rng.pick([
        `users/${FUZZ_UID}${slash}W/x/y`,
        `users${slash}${FUZZ_UID}/W/x`,
        `users/${FUZZ_UID}/W/x${slash}..`,
        `users/${FUZZ_UID}/W${slash}x/a/b`,
        `users/${FUZZ_UID}/W/${slash}`,
        `users/${FUZZ_UID}/W/..${slash}..`,
      ]);
      return post(
        category,
        `/v1/${ROOT}/${parent}:runQuery`,
        { structuredQuery: validQuery(rng) },
        [400],
      );
    }
    case 1: {
      const path = rng.pick([
        `/v1/projects/${PROJECT}${slash}x/databases/(default)/documents:commit`,
        `/v1/projects/${PROJECT}/databases/(default)${slash}..${slash}x/documents:commit`,
        `/v1/projects/${slash}/databases/(default)/documents:commit`,
      ]);
      return post(category, path, { writes: [] }, [400]);
    }
    case 2:
      // Gets 404 rather than 400, because the encoded slash does not end the `documents` segment
      // and so no route matches.
      return post(
        category,
        `/v1/${ROOT}${slash}users:runQuery`,
        { structuredQuery: validQuery(rng) },
        [404],
      );
    default:
      // The text after the colon is taken as a verb, and one with a slash in it is merely unknown,
      // hence 501.
      return post(
        category,
        `/v1/${ROOT}:run${slash}Query`,
        { structuredQuery: validQuery(rng) },
        [501],
      );
  }
}

/**
 * Real Firestore methods that the store does not serve stand beside near misses of the served
 * ones. Verbs are case-sensitive, the empty string leaves a bare colon at the end, and the escaped
 * endings must not be trimmed away.
 */
const UNKNOWN_VERBS = [
  'listen',
  'write',
  'batchWrite',
  'beginTransaction',
  'rollback',
  'listCollectionIds',
  'partitionQuery',
  'delete',
  'get',
  'patch',
  'createDocument',
  '',
  'COMMIT',
  'Commit',
  'runquery',
  'commit%20',
  'commit%00',
  'batchGet%3A',
];

function unknownVerbs(rng: Random): HttpCase {
  const category = 'unknown verbs and methods';
  const { path, body } = validRequest(rng);
  switch (rng.int(0, 4)) {
    case 0: {
      const random = rng.string(rng.int(1, 20));
      // Held in lower case to guard against a random string that spells a served verb: `commit`
      // becomes `xcommit` and stays unknown.
      const served = ['commit', 'batchget', 'runquery', 'runaggregationquery'];
      const verb = rng.chance(0.7)
        ? rng.pick(UNKNOWN_VERBS)
        : served.includes(random)
          ? `x${random}`
          : random;
      const parent = rng.chance(0.3) ? `/users/${FUZZ_UID}` : '';
      return post(category, `/v1/${ROOT}${parent}:${verb}`, body, [501]);
    }
    case 1:
      // Both verbs exist, but only directly on the database's `documents`; below a document the
      // path is wrong, so 400 and not 501.
      return post(
        category,
        `/v1/${ROOT}/users/${FUZZ_UID}/W/x:${rng.pick(['commit', 'batchGet'])}`,
        body,
        [400],
      );
    case 2:
      // The path is one the store serves, so the method alone is refused. Half of these carry no
      // body, which must make no difference.
      return post(
        category,
        path,
        rng.chance(0.5) ? body : undefined,
        [405],
        VALID_TOKEN,
        rng.pick(['GET', 'PUT', 'DELETE', 'PATCH']),
      );
    case 3: {
      // Node's HTTP parser knows these methods, so they reach the store and must get its 405. A
      // made-up method would be stopped by the parser instead, as with `FOO` in `malformedHttp`.
      const method = rng.pick([
        'PROPFIND',
        'MKCOL',
        'COPY',
        'MOVE',
        'LOCK',
        'UNLOCK',
        'SEARCH',
        'REPORT',
        'PURGE',
        'MERGE',
      ]);
      return post(category, path, body, [405], VALID_TOKEN, method);
    }
    default: {
      // None of these is a route under any method, so 404 is right whichever method is drawn.
      const target = rng.pick([
        '/v1',
        '/v2/x',
        '/favicon.ico',
        `/v1/projects/${PROJECT}`,
        `/v1/${ROOT}`,
        '/index.html',
        '/robots.txt',
      ]);
      return post(
        category,
        target,
        body,
        [404],
        VALID_TOKEN,
        rng.pick(['GET', 'POST', 'PUT', 'DELETE']),
      );
    }
  }
}

function hostileTokens(rng: Random): HttpCase {
  const category = 'hostile tokens';
  // Drawn before the branch below, even if it goes unused there. Moving it would change the random
  // sequence and with it every input of this category.
  const authorization = hostileAuthorization(rng);
  if (rng.chance(0.1)) {
    // A token for this project, but requests naming another project's documents.
    const other = `projects/other/databases/(default)/documents/${own('W/x')}`;
    // Path and body name the same other project, so the request is consistent and the valid token
    // is refused for its audience, with 403. A foreign project name sent to this project's path,
    // as in `badName`, gets 400.
    return post(
      category,
      `/v1/projects/other/databases/(default)/documents:batchGet`,
      { documents: [other] },
      [403],
    );
  }
  const { path, body } = validRequest(rng);
  // The request itself would be served, so the authorization is the only possible reason for the
  // 403.
  return post(category, path, body, [403], authorization);
}

function controlEndpoints(rng: Random): HttpCase {
  const category = 'control endpoints';
  // Only inputs that must be refused: a valid one would really fault or slow the store.
  const prefix = rng.pick<unknown>([
    '',
    5,
    'a//b',
    '..',
    'users/../x',
    '/users',
    'users/',
    `x${'y'.repeat(1500)}`,
    [],
    null,
  ]);
  switch (rng.int(0, 5)) {
    case 0:
      // 399 and 600 lie just outside the accepted statuses. The entries with 503 have a good
      // status, so their count or prefix must cause the refusal. The null means no bearer token;
      // `post` adds the control secret because of the path.
      return post(
        category,
        '/emulator/v1/faults',
        rng.pick<unknown>([
          {},
          [],
          'x',
          { status: '503' },
          { status: 399 },
          { status: 600 },
          { status: 503.5 },
          { status: null },
          { status: 503, count: rng.pick([0, -1, 1.5, '2', null]) },
          { status: 503, pathPrefix: prefix },
        ]),
        [400],
        null,
        'PUT',
      );
    case 1:
      return post(
        category,
        '/emulator/v1/latency',
        rng.pick<unknown>([
          {},
          [],
          { ms: -1 },
          { ms: '5' },
          { ms: null },
          { ms: true },
          { ms: {} },
        ]),
        [400],
        null,
        'PUT',
      );
    case 2:
      // Null is swapped for the empty string, so the null entry of the list is not tried on this
      // route.
      return post(
        category,
        '/emulator/v1/faults',
        { pathPrefix: prefix === null ? '' : prefix },
        [400],
        null,
        'DELETE',
      );
    case 3:
      // Passed as strings, so they go out as raw text and not as quoted JSON.
      return post(
        category,
        rng.pick(['/emulator/v1/faults', '/emulator/v1/latency']),
        rng.pick([
          '{',
          '{"status": 503',
          '\u00ff',
          `{"status": 503, "pathPrefix": "users/${MARKER}"`,
        ]),
        [400],
        null,
        rng.pick(['PUT', 'DELETE']),
      );
    case 4:
      // With a valid project this request would wipe the store's documents in the middle of a run,
      // so only unusable project segments appear. Either status counts as a refusal.
      return post(
        category,
        rng.pick([
          '/emulator/v1/projects/%2E%2E/databases/(default)/documents',
          '/emulator/v1/projects/a%2Fb/databases/(default)/documents',
          '/emulator/v1/projects//databases/(default)/documents',
        ]),
        undefined,
        [400, 404],
        null,
        'DELETE',
      );
    default: {
      // Pairs of method and path. The last one would become a real route if the sender or the
      // store collapsed the `..`, so it must be sent and matched as written.
      const route = rng.pick([
        ['GET', '/emulator/v1/faults'],
        ['POST', '/emulator/v1/faults'],
        ['PUT', `/emulator/v1/${rng.string(6)}`],
        ['DELETE', `/emulator/v1/projects/${PROJECT}`],
        ['GET', `/emulator/v1/projects/${PROJECT}/databases/(default)/documents`],
        ['PUT', '/emulator/v1/faults/../latency'],
      ]);
      return post(category, route[1], undefined, [404], null, route[0]);
    }
  }
}

function malformedHttp(rng: Random): RawCase {
  // Stops before the blank line that ends the headers, so each variant can add header lines of its
  // own.
  const request = `POST ${COMMIT} HTTP/1.1\r\nHost: 127.0.0.1\r\n`;
  // Among the choices are conflicting framing (two lengths, or a length beside chunked encoding),
  // broken chunk sizes, a header line past Node's usual 16 KiB, and a valid request followed by
  // junk on the same connection. The last announces 100,000,000 bytes and sends only the start, so
  // it can be refused by its declared length without waiting for the rest.
  const text = rng.pick([
    'GARBAGE\r\n\r\n',
    'POST\r\n\r\n',
    `${request}Host x\r\n\r\n`,
    `${request}X-Bad\u0000: 1\r\n\r\n`,
    `${request}Content-Length: abc\r\n\r\n`,
    `${request}Content-Length: -1\r\n\r\n`,
    `${request}Content-Length: 99999999999999999999999\r\n\r\n`,
    `${request}Content-Length: 5\r\nContent-Length: 6\r\n\r\n123456`,
    `${request}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
    `${request}Transfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n0\r\n\r\n`,
    `${request}Transfer-Encoding: chunked\r\n\r\n5\r\nabc\r\n0\r\n\r\n`,
    `POST /x HTTP/9.9\r\nHost: a\r\n\r\n`,
    `FOO / HTTP/1.1\r\nHost: a\r\n\r\n`,
    `POST /a b HTTP/1.1\r\nHost: a\r\n\r\n`,
    `GET / HTTP/1.1\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`,
    `GET /x HTTP/1.1\r\nHost: a\r\n\r\nGARBAGE\r\n\r\n`,
    `POST http://evil.test${COMMIT} HTTP/1.1\r\nHost: evil.test\r\nContent-Length: 2\r\n\r\n{}`,
    `CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n`,
    `GET ${COMMIT} HTTP/1.1\r\nHost: a\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`,
    `${request}Authorization: ${VALID_TOKEN}\r\nContent-Length: 100000000\r\n\r\n{"writes":[`,
  ]);
  // One case in ten is plain random bytes. Otherwise `latin1` writes one byte per character, so
  // the text goes out exactly as spelled.
  const bytes = rng.chance(0.1)
    ? Buffer.from(Array.from({ length: rng.int(1, 300) }, () => rng.int(0, 255)))
    : Buffer.from(text, 'latin1');
  return { kind: 'raw', category: 'malformed HTTP', bytes };
}

/** Bodies over the store's 10 MiB limit. */
export function oversized(index: number): HttpCase {
  // Index 0 gives 10,485,761 bytes, a single byte over the limit, and each further index adds
  // 300,000.
  const size = 10 * 1024 * 1024 + 1 + index * 300_000;
  const padding = `{"writes":[{"update":{"name":${JSON.stringify(nameOf(own('W/big')))},"fields":{"v":{"stringValue":"`;
  // Filled with `x` and then overwritten at the front with the start of a commit. The string is
  // never closed, so the body is not valid JSON either, and 413 shows that the size was judged
  // before any parsing.
  const body = Buffer.alloc(size, 'x');
  body.write(padding);
  // Every third index (2, 5, 8) goes to the control route with PUT and the secret in place of the
  // token, so the limit is tested there too.
  const path = index % 3 === 2 ? '/emulator/v1/latency' : COMMIT;
  const request = post(
    'oversized bodies',
    path,
    body,
    [413],
    index % 3 === 2 ? null : VALID_TOKEN,
    index % 3 === 2 ? 'PUT' : 'POST',
  );
  // Sent without a length too: the limit must hold for a body of unannounced size.
  return { ...request, chunked: index % 2 === 1 };
}

export function slow(index: number): SlowCase {
  // `Content-Length` is taken from the string's length below, which equals the byte count only
  // while this text is plain ASCII.
  const body = `{"writes":[{"update":{"name":${JSON.stringify(nameOf(own('W/slow')))},"fields":{}}}]}`;
  const head = `POST ${COMMIT} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${VALID_TOKEN}\r\nOrigin: http://fuzz.test\r\n`;
  // The ordinary form announces the full length but sends `index % body.length` bytes: none for
  // index 0, one for index 1, and never the whole body. For indexes 3, 7 and so on, the chunked
  // form sends one complete chunk (`10` is hexadecimal for 16 bytes) and leaves out the closing
  // zero chunk.
  const text =
    index % 4 === 3
      ? `${head}Transfer-Encoding: chunked\r\n\r\n10\r\n${body.slice(0, 16)}\r\n`
      : `${head}Content-Length: ${body.length}\r\n\r\n${body.slice(0, index % body.length)}`;
  // Indexes 1, 5, 9 and so on keep a byte coming every 400 ms. A timeout that restarts with each
  // byte would never fire, so the store needs a limit on the whole request to reach its 408.
  return {
    kind: 'slow',
    category: 'slow partial bodies',
    bytes: Buffer.from(text),
    trickleMs: index % 4 === 1 ? 400 : undefined,
  };
}

/**
 * Must have the same keys as `PLAN`: `makeCase` looks up whatever `schedule` lists and does not
 * check that a generator exists.
 */
const GENERATORS: Partial<Record<Category, (rng: Random) => FuzzCase>> = {
  'broken JSON': brokenJson,
  'wrong shapes': wrongShape,
  'huge or deeply nested values': hugeOrDeep,
  'invalid and traversal-like names': badNames,
  'encoded slashes': encodedSlashes,
  'unknown verbs and methods': unknownVerbs,
  'hostile tokens': hostileTokens,
  'control endpoints': controlEndpoints,
  'malformed HTTP': malformedHttp,
};

/** How many of each generated category one run sends (oversized and slow ones come apart). */
export const PLAN: Readonly<Partial<Record<Category, number>>> = {
  'broken JSON': 3500,
  'wrong shapes': 6000,
  'huge or deeply nested values': 1000,
  'invalid and traversal-like names': 2600,
  'encoded slashes': 1200,
  'unknown verbs and methods': 1600,
  'hostile tokens': 2800,
  'control endpoints': 900,
  'malformed HTTP': 400,
};

/** The order of categories for a run: shuffled by the seed, so the kinds are mixed throughout. */
export function schedule(seed: number): Category[] {
  // Repeats each category as often as `PLAN` says, 20,000 entries in total. `Object.entries` types
  // the keys as plain strings, hence the cast.
  const order = Object.entries(PLAN).flatMap(([category, count]) =>
    Array<Category>(count).fill(category as Category),
  );
  // Uses a generator of its own, so the order depends on the seed alone and drawing it does not
  // disturb the inputs.
  return new Random(seed).shuffle(order);
}

/**
 * To repeat an input, `category` must be the one `schedule(seed)` has at `index`. A category
 * without a generator, such as the oversized or slow ones, throws here.
 */
export function makeCase(seed: number, index: number, category: Category): FuzzCase {
  // Every case gets its own generator, so an input can be rebuilt without running those before it.
  // The odd multiplier keeps different 32-bit indexes apart, `index + 1` stops index 0 from using
  // the bare seed that `schedule` uses, and `>>> 0` makes the result an unsigned 32-bit number.
  return GENERATORS[category]!(new Random((seed ^ Math.imul(index + 1, 0x9e3779b1)) >>> 0));
}

/** A request the store must serve, sent among the hostile ones. */
export function validCase(seed: number, index: number): HttpCase {
  // A different multiplier from the one in `makeCase`, so a served request does not repeat the
  // random sequence of the hostile input with the same index.
  const rng = new Random((seed ^ Math.imul(index + 1, 0x85ebca6b)) >>> 0);
  const { path, body } = validRequest(rng);
  // Only 200 counts, which also guards the hostile cases: if a piece from the valid helpers were
  // refused by itself, their 400s would prove nothing.
  return post('served requests', path, body, [200]);
}
