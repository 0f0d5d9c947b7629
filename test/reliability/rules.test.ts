// The production rules file against the same table of requests as the local store's own check.
// The official rules emulator is a Java download that cannot run here, so this test reads
// firestore.rules itself (see rulesFile.ts: a reader for the part of the rules language the file
// uses, failing on anything more) and evaluates each request against the file's owner-only match.
import { readFileSync } from 'node:fs';
import { authorize } from '../../localstore/access';
import { PROJECT_ID } from '../backendHarness';
import { bearer, claimsFor } from './fuzzInputs';
import { allowed, parseRules, type Operation } from './rulesFile';
import { writeSummary } from './summary';

const rules = parseRules(readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8'));
const verdicts = { agreed: 0, differed: 0 };

afterAll(() => {
  writeSummary('rules', {
    suite: 'Production rules file',
    tried: {
      'requests evaluated against firestore.rules and the local store':
        verdicts.agreed + verdicts.differed,
    },
    injected: {},
    found: {
      'requests where the file, the store and the owner-only rule differ': verdicts.differed,
    },
  });
});

it("holds exactly one rule: the owner's documents below users/{uid}, read and write", () => {
  expect(rules.version).toBe('2');
  expect(rules.service).toBe('cloud.firestore');
  const [root, ...others] = rules.matches;
  expect(others).toEqual([]);
  expect(root.allows).toEqual([]);
  expect(root.matches).toHaveLength(1);
  const [owner] = root.matches;
  expect([...root.path, ...owner.path]).toEqual([
    { kind: 'literal', text: 'databases' },
    { kind: 'variable', name: 'database', rest: false },
    { kind: 'literal', text: 'documents' },
    { kind: 'literal', text: 'users' },
    { kind: 'variable', name: 'uid', rest: false },
    { kind: 'variable', name: 'collection', rest: false },
    { kind: 'variable', name: 'document', rest: true },
  ]);
  expect(owner.matches).toEqual([]);
  expect(owner.allows.map((allow) => allow.operations)).toEqual([
    ['get', 'list', 'create', 'update', 'delete'],
  ]);
});

const ALICE = 'alice';
const BOB = 'bob';
const every: Operation[] = ['get', 'create', 'update', 'delete'];

/** [who, operation, document path (for a list: the collection), what the owner-only rule says] */
const REQUESTS: [string | null, Operation, string, boolean][] = [
  ...every.map((op): [string, Operation, string, boolean] => [
    ALICE,
    op,
    'users/alice/Workouts/w1',
    true,
  ]),
  [ALICE, 'list', 'users/alice/Workouts', true],
  [ALICE, 'get', 'users/alice/Workouts/w1/activities/a1', true],
  [ALICE, 'list', 'users/alice/Workouts/w1/activities', true],
  [ALICE, 'update', 'users/alice/Theme/theme', true],
  [ALICE, 'create', 'users/alice/Details/details', true],
  // Sessions and preferences fall under the same owner-only match as everything else.
  [ALICE, 'create', 'users/alice/Sessions/s1', true],
  [ALICE, 'list', 'users/alice/Sessions', true],
  [ALICE, 'update', 'users/alice/Preferences/preferences', true],
  [BOB, 'get', 'users/alice/Sessions/s1', false],
  [BOB, 'list', 'users/alice/Sessions', false],
  [BOB, 'create', 'users/alice/Sessions/s1', false],
  [null, 'list', 'users/alice/Sessions', false],
  // The lifter's own exercises: the owner's, like the rest.
  [ALICE, 'create', 'users/alice/Exercises/custom-curl', true],
  [ALICE, 'update', 'users/alice/Exercises/custom-curl', true],
  [ALICE, 'list', 'users/alice/Exercises', true],
  [BOB, 'get', 'users/alice/Exercises/custom-curl', false],
  [BOB, 'update', 'users/alice/Exercises/custom-curl', false],
  [BOB, 'list', 'users/alice/Exercises', false],
  [null, 'list', 'users/alice/Exercises', false],
  [BOB, 'update', 'users/alice/Preferences/preferences', false],
  ...every.map((op): [string, Operation, string, boolean] => [
    BOB,
    op,
    'users/alice/Workouts/w1',
    false,
  ]),
  [BOB, 'list', 'users/alice/Workouts', false],
  [BOB, 'delete', 'users/alice/Workouts/w1/activities/a1', false],
  ...every.map((op): [null, Operation, string, boolean] => [
    null,
    op,
    'users/alice/Workouts/w1',
    false,
  ]),
  [null, 'list', 'users/alice/Workouts', false],
  [ALICE, 'get', 'users/alice', false],
  [ALICE, 'update', 'users/alice', false],
  [ALICE, 'list', 'users', false],
  [ALICE, 'get', 'Workouts/w1', false],
  [ALICE, 'get', 'users/alicex/Workouts/w1', false],
  [ALICE, 'get', 'users/bob/Workouts/w1', false],
];

it.each(REQUESTS)(
  '%s %s %s: allowed = %s, by the file and by the store',
  (uid, operation, target, expected) => {
    const path = target.split('/');
    const document = operation === 'list' ? [...path, 'any-id'] : path;
    const byRules = allowed(rules, {
      uid,
      operation,
      path: ['databases', '(default)', 'documents', ...document],
    });
    let byStore = true;
    try {
      authorize(
        uid === null ? undefined : bearer(claimsFor(uid)),
        { project: PROJECT_ID, database: '(default)' },
        [path],
      );
    } catch {
      byStore = false;
    }
    if (byRules === expected && byStore === expected) verdicts.agreed++;
    else verdicts.differed++;
    expect({ byRules, byStore }).toEqual({ byRules: expected, byStore: expected });
  },
);
