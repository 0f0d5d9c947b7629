import { test as base, expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { CONTROL_SECRET_HEADER } from '../localstore/controlRoutes';
import { startAppServer, type AppServer } from '../scripts/appServer';

function env(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return value;
}

export interface Account {
  email: string;
  password: string;
  uid: string;
}

interface Fixtures {
  /** Every console.log line of the page, in order. */
  consoleLines: string[];
  /** Every floating notice the page showed, in order, across reloads. */
  notices: string[];
}

/** Where the page reports each notice as it appears (see the `notices` fixture). */
const NOTICE_BINDING = '__kinetraNoticeShown';

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright needs the destructuring form
  baseURL: async ({}, provide) => {
    await provide(env('KINETRA_E2E_BASE_URL'));
  },
  consoleLines: [
    async ({ page }, provide) => {
      const lines: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'log') lines.push(message.text());
      });
      await provide(lines);
    },
    { auto: true },
  ],
  // A notice shows for two seconds: a test that looks for it after a slow step may find it gone
  // already. So every notice is taken down as it appears, and tests wait for it in this list.
  notices: [
    async ({ page }, provide) => {
      const shown: string[] = [];
      await page.exposeBinding(NOTICE_BINDING, (_source, text: string) => {
        shown.push(text);
      });
      await page.addInitScript((binding) => {
        const reported = new WeakSet<Element>();
        const page = window as unknown as Record<string, unknown>;
        const report = () => {
          for (const message of document.querySelectorAll('.MuiSnackbarContent-message')) {
            const text = message.textContent ?? '';
            if (reported.has(message) || text === '') continue;
            reported.add(message);
            (page[binding] as (text: string) => void)(text);
            // Held as a pointer resting on it holds it, for a test that looks at it at length.
            if (page[`${binding}Hold`] === true) {
              message.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
            }
          }
        };
        new MutationObserver(report).observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      }, NOTICE_BINDING);
      await provide(shown);
    },
    { auto: true },
  ],
  // An uncaught error in the page fails the test that caused it.
  page: async ({ page }, provide) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await provide(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/**
 * Keeps each notice shown from now on until the pointer moves, as a pointer resting on it does:
 * for a test that measures or inspects a notice rather than only waiting for it.
 */
export async function holdNotices(page: Page): Promise<void> {
  await page.evaluate((flag) => {
    (window as unknown as Record<string, unknown>)[flag] = true;
  }, `${NOTICE_BINDING}Hold`);
}

/**
 * Waits until the page has shown the notice `text` (a string or a pattern), counting only
 * notices after the first `after` of them: a test passes `notices.length` from before its step.
 */
export async function expectNotice(
  notices: string[],
  text: string | RegExp,
  after = 0,
): Promise<void> {
  const matches = (shown: string) => (typeof text === 'string' ? shown === text : text.test(shown));
  await expect
    .poll(() => notices.slice(after).some(matches), { message: `the notice ${String(text)}` })
    .toBe(true);
}

/** Where the backend of the app under test listens. */
export interface BackendUrls {
  authUrl: string;
  storeUrl: string;
  /** The secret the store's control routes (faults) need for this run. */
  controlSecret: string;
}

/** The suite's shared backend, started by globalSetup. */
export function sharedBackend(): BackendUrls {
  return {
    authUrl: env('KINETRA_E2E_AUTH_URL'),
    storeUrl: env('KINETRA_E2E_STORE_URL'),
    controlSecret: env('KINETRA_E2E_CONTROL_SECRET'),
  };
}

/**
 * For tests that need a backend of their own: a fresh data directory, the app built against
 * it, and the servers to stop or kill (journeys, outages). Slower: use it only where needed.
 */
export const isolatedTest = test.extend<{ appServer: AppServer }>({
  // Building the app and starting a backend is slow on a busy machine: it gets its own time
  // rather than eating into the test's.
  appServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright needs the destructuring form
    async ({}, provide) => {
      const server = await startAppServer();
      await provide(server);
      await server.stop();
    },
    { timeout: 120_000 },
  ],
  baseURL: async ({ appServer }, provide) => {
    await provide(appServer.baseURL);
  },
});

export function newCredentials(): { email: string; password: string } {
  const id = randomUUID().slice(0, 8);
  return { email: `user-${id}@example.com`, password: `pw-${id}-secret` };
}

/** The account's uid, asked from the Auth emulator with the account's own credentials. */
export async function uidFor(
  email: string,
  password: string,
  backend: BackendUrls = sharedBackend(),
): Promise<string> {
  const response = await fetch(
    `${backend.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local-backend`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId?: string };
  if (!body.localId) throw new Error(`no account for ${email}`);
  return body.localId;
}

export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Kinetra', exact: true })).toBeVisible();
}

/** The sign-in flow's words a registration uses, in the language the page is shown in. */
export interface RegisterTexts {
  register: string;
  email: string;
  password: string;
}

export const ENGLISH_REGISTER: RegisterTexts = {
  register: 'Register',
  email: 'Email',
  password: 'Password',
};

/** Registers a fresh account through the sign-in flow and waits for Home. */
export async function registerViaUi(
  page: Page,
  backend: BackendUrls = sharedBackend(),
  texts: RegisterTexts = ENGLISH_REGISTER,
): Promise<Account> {
  const { email, password } = newCredentials();
  await page.goto('/');
  await page.getByRole('button', { name: texts.register }).click();
  await page.getByLabel(texts.email).fill(email);
  await page.getByLabel(texts.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: texts.register }).click();
  await expectHome(page);
  return { email, password, uid: await uidFor(email, password, backend) };
}

/**
 * Fills in the sign-in form shown and taps "Sign in", without reloading the app. Screens left
 * under the stack at a sign-out hold (hidden) sign-in forms of their own, hence the filter.
 */
export async function submitSignIn(
  page: Page,
  { email, password }: { email: string; password: string },
): Promise<void> {
  await page.getByLabel('Email').filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).tap();
}

/** Signs in on the sign-in form shown and waits for Home. */
export async function signInHere(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await submitSignIn(page, account);
  await expectHome(page);
}

/** Enters as a guest; the uid is read from the line the app logs after "signed in as guest". */
export async function signInAsGuestViaUi(page: Page, consoleLines: string[]): Promise<string> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in as Guest?' }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expectHome(page);
  await expect.poll(() => consoleLines.indexOf('signed in as guest')).toBeGreaterThanOrEqual(0);
  return consoleLines[consoleLines.indexOf('signed in as guest') + 1];
}

async function control(
  method: 'PUT' | 'DELETE',
  route: string,
  body: unknown,
  backend: BackendUrls,
): Promise<void> {
  const response = await fetch(`${backend.storeUrl}/emulator/v1/${route}`, {
    method,
    headers: { [CONTROL_SECRET_HEADER]: backend.controlSecret },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`store control ${method} ${route}: ${response.status}`);
}

/**
 * Makes the local store refuse requests with `status`. Tests run in parallel against one
 * store, so pass a `pathPrefix` under the test's own user (e.g. `users/${uid}`).
 */
export function setStoreFault(
  status: number,
  options: { pathPrefix: string; count?: number },
  backend: BackendUrls = sharedBackend(),
): Promise<void> {
  return control('PUT', 'faults', { status, ...options }, backend);
}

export function clearStoreFault(
  pathPrefix: string,
  backend: BackendUrls = sharedBackend(),
): Promise<void> {
  return control('DELETE', 'faults', { pathPrefix }, backend);
}

/** Delays the local store's answers to `uid`'s requests only (0 ends it). */
export function setStoreLatency(
  ms: number,
  uid: string,
  backend: BackendUrls = sharedBackend(),
): Promise<void> {
  return control('PUT', 'latency', { ms, uid }, backend);
}
