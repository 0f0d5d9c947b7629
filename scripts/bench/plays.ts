// Twenty plays in a row (Select → play → Finish → Exit): Select's DOM nodes and JS heap after
// the twentieth against after the first, in a real Chromium at a phone's viewport. A player
// that is left goes for good, so the ratio should stay near 1 (target ≤ 1.2×).
import { chromium } from '@playwright/test';
import { startAppServer } from '../appServer';
import { activity, memory, seededAccount, signedIn, workout } from '../browserFigures';
import { chromiumPath } from './app';

const PLAYS = 20;
const TARGET = 1.2;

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

    await playOnce();
    const first = { ...(await memory(session)), elements: await elements() };
    for (let play = 2; play <= PLAYS; play++) await playOnce();
    const last = { ...(await memory(session)), elements: await elements() };
    await session.context.close();

    const rows: [string, number, number, number][] = [
      ['DOM nodes', first.nodes, last.nodes, 0],
      ['DOM elements', first.elements, last.elements, 0],
      ['JS heap (MB)', first.heapMb, last.heapMb, 1],
      ['Listeners', first.listeners, last.listeners, 0],
    ];
    for (const [name, once, twenty, digits] of rows) {
      console.log(
        `Select after ${PLAYS} plays / after 1, ${name}: ${once.toFixed(digits)} → ` +
          `${twenty.toFixed(digits)} (${(twenty / once).toFixed(2)}x) [target ≤ ${TARGET}x]`,
      );
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}
