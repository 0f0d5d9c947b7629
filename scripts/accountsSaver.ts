/**
 * Saves the accounts server's accounts into the data directory as they change, in the layout
 * its own `--import` reads. Each file is written under a temporary name and renamed into
 * place, so a failed save (full disk, server gone) never replaces a good one.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const CLI_VERSION = (require('firebase-tools/package.json') as { version: string }).version;
/** A burst of changes (sign-up, then profile update) is saved once: each save writes all accounts. */
const SAVE_DELAY_MS = 500;

export const METADATA_FILE = 'firebase-export-metadata.json';
const ACCOUNTS_DIR = 'auth_export';

/**
 * A GET on a connection of its own: a pooled keep-alive connection that the server closes at
 * the same moment would fail the save for nothing.
 */
function getText(url: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers, agent: false, timeout: 10_000 }, (res) => {
      let text = '';
      res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        if (res.statusCode === 200) resolve(text);
        else reject(new Error(`${new URL(url).pathname} answered ${res.statusCode}: ${text}`));
      });
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('no answer within 10 s')));
    req.on('error', reject);
  });
}

function writeWhole(file: string, text: string): void {
  const temporary = `${file}.saving`;
  writeFileSync(temporary, text);
  renameSync(temporary, file);
}

/** How many accounts the saved file holds (0 when there is none). */
export async function savedAccountCount(authDir: string): Promise<number> {
  try {
    const text = await readFile(path.join(authDir, ACCOUNTS_DIR, 'accounts.json'), 'utf8');
    return ((JSON.parse(text) as { users?: unknown[] }).users ?? []).length;
  } catch {
    return 0;
  }
}

export class AccountsSaver {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> = Promise.resolve();
  private failure: Error | null = null;

  constructor(
    private readonly authDir: string,
    private readonly projectId: string,
    private readonly emulatorUrl: () => string,
    private readonly report: (line: string) => void,
  ) {}

  /** The cause of the latest save, if it failed. */
  get lastFailure(): Error | null {
    return this.failure;
  }

  /** Saves shortly, once for a burst of changes. */
  schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save().catch(() => {});
    }, SAVE_DELAY_MS);
  }

  /** Saves now, after any save in progress; rejects (and reports) if it fails. */
  save(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const next = this.running.then(() => this.saveOnce());
    this.running = next.catch(() => {});
    return next;
  }

  private async saveOnce(): Promise<void> {
    try {
      const base = this.emulatorUrl();
      const fetchText = async (route: string) => {
        const text = await getText(`${base}${route}`, { Authorization: 'Bearer owner' });
        JSON.parse(text);
        return text;
      };
      const accounts = await fetchText(
        `/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts:batchGet?maxResults=-1`,
      );
      const config = await fetchText(`/emulator/v1/projects/${this.projectId}/config`);
      const dir = path.join(this.authDir, ACCOUNTS_DIR);
      mkdirSync(dir, { recursive: true });
      writeWhole(path.join(dir, 'config.json'), config);
      writeWhole(path.join(dir, 'accounts.json'), accounts);
      const metadata = { version: CLI_VERSION, auth: { version: CLI_VERSION, path: ACCOUNTS_DIR } };
      writeWhole(path.join(this.authDir, METADATA_FILE), `${JSON.stringify(metadata, null, 2)}\n`);
      if (this.failure) this.report(`Accounts saved again in ${this.authDir}.`);
      this.failure = null;
    } catch (error) {
      const cause = error instanceof Error ? error.message : String(error);
      this.failure = new Error(
        `Could not save the accounts in ${this.authDir}: ${cause}. The previous save is kept.`,
      );
      this.report(this.failure.message);
      throw this.failure;
    }
  }
}
