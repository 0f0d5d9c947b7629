// Heavy requests: one user sends the heaviest legal requests there are while another reads one
// document over and over. The store must go on answering the reader about as fast as at rest,
// and answer the attacker too, within its request budget.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ATTACKS, DOCUMENTS, runAttacks, seedStore, type HeavyRun } from './heavyRequests';
import { spawnStore, type StoreProcess } from './storeProcess';
import { writeSummary } from './summary';

// Seeding 100,000 documents and scanning them 17 times takes a while on a busy machine.
vi.setConfig({ testTimeout: 180_000, hookTimeout: 120_000 });

/**
 * The other user's slowest read during an attack may be this many times their slowest read at
 * rest (or FLOOR_MS, when that is quicker): a store that makes the reader wait for an attack
 * shows seconds, a machine busy with other work tens of milliseconds.
 */
const HEADROOM = 25;
const FLOOR_MS = 10;

let store: StoreProcess;
let workDir: string;
let run: HeavyRun;
let crashed = false;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-heavy-'));
  seedStore(workDir);
  store = await spawnStore(workDir);
  run = await runAttacks(store.url);
  crashed = !store.running();
});

afterAll(async () => {
  await store?.stop();
  await rm(workDir, { recursive: true, force: true });
  if (!run) return;
  const ms = (n: number) => Math.round(n);
  writeSummary('heavyRequests', {
    suite: 'Heavy requests',
    tried: {
      "another user's one-document reads at rest": run.idle.reads,
      ...Object.fromEntries(run.attacks.map((attack, i) => [`attack ${i + 1}`, attack.name])),
    },
    injected: {},
    found: {
      'slowest read at rest (ms)': ms(run.idle.slowestMs),
      ...Object.fromEntries(
        run.attacks.flatMap((attack, i) => [
          [`attack ${i + 1}: reads meanwhile`, attack.during.reads],
          [`attack ${i + 1}: slowest read (ms)`, ms(attack.during.slowestMs)],
          [
            `attack ${i + 1}: slowest read ÷ slowest at rest`,
            (attack.during.slowestMs / run.idle.slowestMs).toFixed(2),
          ],
          [`attack ${i + 1}: answered`, answers(attack.replies)],
        ]),
      ),
      'store crashes': crashed ? 1 : 0,
    },
    varies: [
      "another user's one-document reads at rest",
      'slowest read at rest (ms)',
      ...run.attacks.flatMap((_, i) => [
        `attack ${i + 1}: reads meanwhile`,
        `attack ${i + 1}: slowest read (ms)`,
        `attack ${i + 1}: slowest read ÷ slowest at rest`,
      ]),
    ],
  });
});

/** "200 ×16" or "429 RESOURCE_EXHAUSTED". */
function answers(replies: readonly { status: number; body: unknown }[]): string {
  const counts = new Map<string, number>();
  for (const { status, body } of replies) {
    const error = (body as { error?: { status: string } }).error;
    const label = error ? `${status} ${error.status}` : String(status);
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return [...counts].map(([label, n]) => (n === 1 ? label : `${label} ×${n}`)).join(', ');
}

it.each(ATTACKS.map((attack, i) => [attack.name, i] as const))(
  "keeps another user's reads near their speed at rest during a %s",
  (_, i) => {
    const { during } = run.attacks[i];
    expect(during.reads).toBeGreaterThan(0);
    expect(during.slowestMs).toBeLessThan(HEADROOM * Math.max(run.idle.slowestMs, FLOOR_MS));
    expect(crashed).toBe(false);
  },
);

it('answers each attack: the union stored, the 1,000 filters refused past the budget, the scans served', () => {
  const [union, filters, scans] = run.attacks;
  expect(union.replies.map((reply) => reply.status)).toEqual([200]);
  expect(filters.replies).toEqual([
    {
      status: 429,
      body: {
        error: {
          code: 429,
          status: 'RESOURCE_EXHAUSTED',
          message: expect.stringMatching(/more work than the local store allows .* filters/),
        },
      },
    },
  ]);
  const top = Array.from({ length: 5 }, (_, i) => String(DOCUMENTS - 1 - i));
  for (const reply of scans.replies) {
    expect(reply.status).toBe(200);
    const documents = reply.body as { document: { fields: { n: { integerValue: string } } } }[];
    expect(documents.map((d) => d.document.fields.n.integerValue)).toEqual(top);
  }
});
