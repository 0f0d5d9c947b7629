// Twenty plays in a row (Select → play → Finish → Exit): Select's DOM nodes and JS heap after
// the twentieth against after the first, in a real Chromium at a phone's viewport. A player
// that is left goes for good, so the ratio should stay near 1 (target ≤ 1.2×). The heap also
// holds the code V8 compiles as the same functions run hot, which grows over the first plays
// whatever the app keeps: the heap without it, and twenty plays more, tell the two apart.
import { chromium, type CDPSession } from '@playwright/test';
import { startAppServer } from '../appServer';
import { activity, memory, seededAccount, signedIn, workout } from '../browserFigures';
import { chromiumPath } from './app';

const PLAYS = 20;
const TARGET = 1.2;

/**
 * MB of what the page's heap holds beyond what V8 makes of the code itself: compiled code and
 * hidden classes grow as the same functions run hot, whatever they keep. Taken from a heap
 * snapshot after a full collection.
 */
async function heldObjectsMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + typeAt]];
    if (type !== 'code' && type !== 'object shape') bytes += nodes[i + sizeAt];
  }
  return bytes / 2 ** 20;
}

export default async function playsBenchmark(): Promise<void> {
  const app = await startAppServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // One "Timer" activity: each play is the same, from the first page to the finished one.
    const account = await seededAccount(app, [workout('Plank', [activity(1)])]);
    const session = await signedIn(browser, app, account);
    const { page } = session;
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    const playOnce = async () => {
      await page.locator('button[aria-label="Play"], button[aria-label="Replay"]').click();
      await page.getByRole('button', { name: 'Finish', exact: true }).click();
      await page.getByRole('button', { name: 'Exit', exact: true }).click();
      await page.getByText('Progress: 100%').waitFor();
    };
    const elements = () => page.evaluate(() => document.getElementsByTagName('*').length);

    const measure = async () => ({
      ...(await memory(session)),
      elements: await elements(),
      objectsMb: await heldObjectsMb(session.cdp),
    });

    await playOnce();
    const first = await measure();
    for (let play = 2; play <= PLAYS; play++) await playOnce();
    const last = await measure();
    // As many again: whether what grew in the first twenty still grows.
    for (let play = 1; play <= PLAYS; play++) await playOnce();
    const further = await measure();
    await session.context.close();

    // [figure, after 1, after 20, digits, whether the 1.2× target applies]
    const rows: [string, number, number, number, boolean][] = [
      ['DOM nodes', first.nodes, last.nodes, 0, true],
      ['DOM elements', first.elements, last.elements, 0, false],
      ['JS heap (MB)', first.heapMb, last.heapMb, 2, true],
      ['JS heap without compiled code (MB)', first.objectsMb, last.objectsMb, 2, false],
      ['event listeners', first.listeners, last.listeners, 0, false],
    ];
    for (const [name, once, twenty, digits, targeted] of rows) {
      console.log(
        `Select after ${PLAYS} plays / after 1, ${name}: ${once.toFixed(digits)} → ` +
          `${twenty.toFixed(digits)} (${(twenty / once).toFixed(2)}x)` +
          (targeted ? ` [target ≤ ${TARGET}x]` : ''),
      );
    }
    console.log(
      `Select after ${2 * PLAYS} plays / after ${PLAYS}: JS heap ` +
        `${(further.heapMb / last.heapMb).toFixed(2)}x, without compiled code ` +
        `${(further.objectsMb / last.objectsMb).toFixed(2)}x, DOM nodes ` +
        `${(further.nodes / last.nodes).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}
