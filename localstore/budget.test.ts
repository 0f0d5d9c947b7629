// The request budget, with small limits so each one is met with a few documents: past a limit
// a read or a commit is refused with RESOURCE_EXHAUSTED, part way through, and a commit so
// refused keeps nothing. (test/reliability/heavyRequests.test.ts meets the real limits.)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { RequestLimits } from './budget.ts';
import { Commits } from './commits.ts';
import { Reads } from './reads.ts';
import { parseCommit, parseRunQuery } from './requests.ts';
import { DocumentStorage } from './storage.ts';
import { CommitClock } from './timestamps.ts';

/**
 * The parsers and the storage calls below take this database id directly, while commit writes
 * spell the same project and database out in ROOT.
 */
const db = { project: 'p', database: '(default)' };
const ROOT = 'projects/p/databases/(default)/documents';
/**
 * Out of reach for the twenty small-scale documents stored here, so a test that lowers one limit
 * can be refused by that limit alone.
 */
const UNLIMITED: RequestLimits = { documents: 1e9, characters: 1e12, filterEvaluations: 1e12 };
const KIB = 1024;

/**
 * Filled once and shared by the tests, which works because the reads change nothing and the one
 * commit is rolled back.
 */
let dir: string;
let storage: DocumentStorage;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kinetra-budget-'));
  storage = new DocumentStorage(path.join(dir, 'store.db'));
  const at = '2025-01-01T00:00:00.000000000Z';
  storage.transaction(() => {
    // Each document comes to about 103,140 characters of JSON, nearly all of it text, so ten fit
    // within 1024 KiB and the eleventh does not.
    for (let i = 0; i < 20; i++) {
      const fields = {
        n: { integerValue: String(i) },
        tags: {
          arrayValue: {
            values: Array.from({ length: 30 }, (_, j) => ({ integerValue: String(j) })),
          },
        },
        text: { stringValue: 'x'.repeat(100 * KIB) },
      };
      storage.put(
        db,
        ['users', 'u', 'c', `d${String(i).padStart(2, '0')}`],
        JSON.stringify(fields),
        at,
        at,
      );
    }
  });
});

afterAll(async () => {
  // The database is closed before its directory is removed, since some platforms refuse to delete
  // a file that is still open.
  storage.close();
  await rm(dir, { recursive: true, force: true });
});

const runQuery = (limits: Partial<RequestLimits>, structuredQuery: Record<string, unknown>) =>
  new Reads(storage, { ...UNLIMITED, ...limits }).run({
    verb: 'runQuery',
    db,
    request: parseRunQuery(
      { structuredQuery: { from: [{ collectionId: 'c' }], ...structuredQuery } },
      ['users', 'u'],
      db,
    ),
  });

const atLeast = (n: number) => ({
  fieldFilter: {
    field: { fieldPath: 'n' },
    op: 'GREATER_THAN_OR_EQUAL',
    value: { integerValue: String(n) },
  },
});
/**
 * n runs from 0 to 19, so all three filters hold for each document and none can be skipped after a
 * failed one. That makes 3 evaluations a document and 60 in all; a limit of 50 is passed at the
 * seventeenth document.
 */
const threeFilters = {
  where: { compositeFilter: { op: 'AND', filters: [atLeast(0), atLeast(-1), atLeast(-2)] } },
};
/**
 * Neither value occurs in tags, so no early match ends the search: 30 elements looked at in each
 * of 20 documents make at least 600 comparisons, past the limit of 500.
 */
const containsAny = {
  where: {
    fieldFilter: {
      field: { fieldPath: 'tags' },
      op: 'ARRAY_CONTAINS_ANY',
      value: { arrayValue: { values: [{ integerValue: '-1' }, { integerValue: '-2' }] } },
    },
  },
};

describe('reads', () => {
  // [what, limits, query that needs more, what the refusal names]
  it.each([
    ['documents read, by a plain listing', { documents: 5 }, {}, 'read more than 5 documents'],
    [
      'documents read, by a filtered scan',
      { documents: 5 },
      threeFilters,
      'read more than 5 documents',
    ],
    ['characters read', { characters: 1024 * KIB }, {}, 'read more than 1 MiB of documents'],
    [
      'filter evaluations',
      { filterEvaluations: 50 },
      threeFilters,
      'evaluate its filters more than 50 times',
    ],
    [
      'array elements compared',
      { filterEvaluations: 500 },
      containsAny,
      'evaluate its filters more than 500 times',
    ],
  ])('refuses a query past its %s', (_, limits, query, named) => {
    // Both status forms are the same for each limit, so the message is what shows which one
    // refused the query.
    expect(() => runQuery(limits, query)).toThrow(
      expect.objectContaining({
        httpStatus: 429,
        grpcStatus: 'RESOURCE_EXHAUSTED',
        message: expect.stringContaining(named),
      }),
    );
  });

  it('serves a query that stays within every limit', () => {
    // Documents and evaluations are set to exactly what the query uses, 20 and 20 × 3 = 60,
    // because the budget refuses only work above a limit.
    const reply = runQuery(
      { documents: 20, characters: 20 * 110 * KIB, filterEvaluations: 60 },
      { ...threeFilters, select: { fields: [{ fieldPath: 'n' }] } },
    );
    expect(JSON.parse(reply)).toHaveLength(20);
  });
});

it('refuses a commit whose writes read more than the budget, keeping none of them', () => {
  const commits = new Commits(storage, new CommitClock(), { ...UNLIMITED, characters: 250 * KIB });
  // Each masked update reads its whole 100 KiB document to merge into it.
  const writes = ['d00', 'd01', 'd02'].map((id) => ({
    update: { name: `${ROOT}/users/u/c/${id}`, fields: { n: { integerValue: '-1' } } },
    updateMask: { fieldPaths: ['n'] },
  }));
  // Two documents take about 206,000 of the 256,000 characters allowed, and the third passes the
  // limit after the first two writes have already run inside the transaction.
  expect(() => commits.commit(db, parseCommit({ writes }, db))).toThrow(
    expect.objectContaining({
      httpStatus: 429,
      message: expect.stringContaining('MiB of documents'),
    }),
  );
  // d00 was the first write, so finding its stored 0 instead of -1 shows that the rollback undid
  // work already done.
  expect(JSON.parse(storage.get(db, ['users', 'u', 'c', 'd00'])!.fields).n).toEqual({
    integerValue: '0',
  });
});
