// What a first visit makes the browser fetch before the sign-in form can be used: every script,
// style sheet and font the page requests from opening until the form is up and the network has
// gone quiet, counted as sent on the wire (gzip). Shared by the bench and the browser test that
// keeps it within budget.
import type { Browser, Page, Request } from '@playwright/test';

/** The most a first visit may fetch before the sign-in form can be used. */
export const FIRST_VISIT_BUDGET_KB = 125;

const COUNTED = ['script', 'stylesheet', 'font'] as const;
type Counted = (typeof COUNTED)[number];

export interface FirstVisit {
  totalKb: number;
  kbByType: Record<Counted, number>;
  /** Each counted file with its size, largest first, for a report of what to trim. */
  files: { path: string; kb: number }[];
}

const isCounted = (type: string): type is Counted => (COUNTED as readonly string[]).includes(type);

/** Opens the app in `page` (a fresh context: nothing cached) and measures the visit. */
export async function firstVisitOf(page: Page, baseURL: string): Promise<FirstVisit> {
  const requests: Request[] = [];
  const onRequest = (request: Request) => {
    if (isCounted(request.resourceType())) requests.push(request);
  };
  page.on('request', onRequest);
  try {
    await page.goto(`${baseURL}/`);
    await page.getByLabel('Email').waitFor();
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
  } finally {
    page.off('request', onRequest);
  }
  const kbByType = { script: 0, stylesheet: 0, font: 0 };
  const files: FirstVisit['files'] = [];
  for (const request of requests) {
    const response = await request.response();
    if (!response) throw new Error(`${request.url()} got no answer`);
    await response.finished();
    // The body as it came over the wire: compressed where the server compressed it.
    const kb = (await request.sizes()).responseBodySize / 1024;
    kbByType[request.resourceType() as Counted] += kb;
    files.push({ path: new URL(request.url()).pathname, kb });
  }
  files.sort((a, b) => b.kb - a.kb);
  const totalKb = kbByType.script + kbByType.stylesheet + kbByType.font;
  return { totalKb, kbByType, files };
}

/** A first visit in a context of its own, at a phone's size, without a service worker. */
export async function measureFirstVisit(browser: Browser, baseURL: string): Promise<FirstVisit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    return await firstVisitOf(await context.newPage(), baseURL);
  } finally {
    await context.close();
  }
}
