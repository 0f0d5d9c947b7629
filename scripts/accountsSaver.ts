/**
 * Saves the accounts server's accounts into the data directory, in the layout its own
 * `--import` reads. The accounts proxy (scripts/accountsProxy.ts) saves after each change and
 * before it passes the change's answer on, so a change a client was told of is on disk. Each
 * file is written under a temporary name and renamed into place, so a failed save (full disk,
 * server gone) never replaces a good one; the files are readable by this user only.
 */
import { mkdirSync } from 'node:fs';
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { writePrivateFile } from './dataDir.ts';

const require = createRequire(import.meta.url);
const CLI_VERSION = (require('firebase-tools/package.json') as { version: string }).version;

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
  /** The save under way, and the one that starts once it ends. */
  private inFlight: Promise<void> | null = null;
  private pending: Promise<void> | null = null;
  /** Changes asked to be saved, and how many of them the last good save covered. */
  private changes = 0;
  private savedChanges = 0;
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

  /**
   * Saves a change: resolves once a save that began after this call has written it, so a
   * burst of changes shares a save or two (each writes every account). Rejects, and reports,
   * if that save fails.
   */
  saveChange(): Promise<void> {
    this.changes++;
    return this.saveSoon();
  }

  /** Waits for the saves under way, then saves once more if a change is still unsaved. */
  async flush(): Promise<void> {
    await (this.pending ?? this.inFlight)?.catch(() => {});
    if (this.changes > this.savedChanges) await this.saveSoon();
  }

  /** A save that begins after this call: now, or once the save under way ends. */
  private saveSoon(): Promise<void> {
    if (this.pending) return this.pending;
    if (!this.inFlight) return this.start();
    this.pending = this.inFlight
      .catch(() => {})
      .then(() => {
        this.pending = null;
        return this.start();
      });
    return this.pending;
  }

  private start(): Promise<void> {
    const covered = this.changes;
    const saving = this.saveOnce().then(() => {
      this.savedChanges = Math.max(this.savedChanges, covered);
    });
    this.inFlight = saving;
    void saving
      .catch(() => {})
      .then(() => {
        if (this.inFlight === saving) this.inFlight = null;
      });
    return saving;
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
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      writePrivateFile(path.join(dir, 'config.json'), config);
      writePrivateFile(path.join(dir, 'accounts.json'), accounts);
      const metadata = { version: CLI_VERSION, auth: { version: CLI_VERSION, path: ACCOUNTS_DIR } };
      writePrivateFile(
        path.join(this.authDir, METADATA_FILE),
        `${JSON.stringify(metadata, null, 2)}\n`,
      );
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
