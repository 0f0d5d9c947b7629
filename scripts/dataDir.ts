import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  fchmodSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

/** A data directory that would put the backend's files among the repository's own. */
export class DataDirError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataDirError';
  }
}

function isInside(child: string, parent: string): boolean {
  const relative = path.relative(parent, child);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * The backend writes its config, the store and the accounts (passwords included) into the data
 * directory, so it must be a directory of its own: never the repository, nor one holding it or
 * any of its tracked files.
 */
export function checkDataDir(dataDir: string, repoRoot: string): void {
  const dir = path.resolve(dataDir);
  const root = path.resolve(repoRoot);
  const advice = 'Set KINETRA_DATA_DIR to a directory of its own (default .kinetra).';
  if (isInside(root, dir)) {
    throw new DataDirError(`The data directory ${dir} holds the repository. ${advice}`);
  }
  if (!isInside(dir, root)) return;
  let tracked = '';
  try {
    tracked = execFileSync('git', ['-C', root, 'ls-files', '--', dir], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // Not a git checkout (or no git): nothing is tracked.
  }
  if (tracked !== '') {
    const first = tracked.split('\n')[0];
    throw new DataDirError(
      `The data directory ${dir} holds files of the repository (such as ${first}). ${advice}`,
    );
  }
}

/** Where `npm run backend` leaves the test controls' secret for a test runner of its own. */
export const CONTROL_SECRET_FILE = 'test-controls.secret';

/**
 * Everything the backend keeps in the data directory: the store and its log files, the saved
 * accounts (passwords included), the accounts server's config, logs and temporary files, and
 * the control secret. Only these are tightened: the directory may hold other files of yours.
 */
const BACKEND_FILES = [
  'store.db',
  'store.db-wal',
  'store.db-shm',
  'store.db-journal',
  'firebase.json',
  'auth-emulator.log',
  'firebase-debug.log',
  CONTROL_SECRET_FILE,
];
const BACKEND_DIRECTORIES = ['auth', 'firebase-tmp'];

const octal = (mode: number) => (mode & 0o7777).toString(8).padStart(4, '0');

/**
 * Makes the data directory readable by this user only: the directory and the backend's folders
 * 0700, its files 0600, whatever an older version, a copy or a umask left. Returns one line
 * naming what it changed, or null when everything was private already. A directory that other
 * users share on purpose (the sticky bit, as /tmp has) keeps its mode.
 */
export function makePrivate(dataDir: string): string | null {
  const changed: string[] = [];
  const visit = (relative: string, deep: boolean) => {
    const full = path.join(dataDir, relative);
    let stat;
    try {
      // The directory itself may be a link the user made; a link inside it is left alone,
      // since tightening it would change whatever it points to.
      stat = relative === '.' ? statSync(full) : lstatSync(full);
    } catch {
      return; // not there (yet)
    }
    if (stat.isSymbolicLink()) return;
    const directory = stat.isDirectory();
    const shared = directory && (stat.mode & 0o1000) !== 0;
    if ((stat.mode & 0o077) !== 0 && !shared) {
      chmodSync(full, directory ? 0o700 : 0o600);
      changed.push(`${relative} (${octal(stat.mode)} → ${directory ? '0700' : '0600'})`);
    }
    if (directory && deep) {
      for (const entry of readdirSync(full)) visit(path.join(relative, entry), true);
    }
  };
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  visit('.', false);
  for (const file of BACKEND_FILES) visit(file, false);
  for (const dir of BACKEND_DIRECTORIES) visit(dir, true);
  if (changed.length === 0) return null;
  return `Made the data directory ${dataDir} private: other users could read ${changed.join(', ')}.`;
}

/**
 * Writes a whole file readable by this user only: under a temporary name, then renamed into
 * place, so a failed write (a full disk) never replaces a good file, and a file that exists
 * with a looser mode is replaced, not kept.
 */
export function writePrivateFile(file: string, text: string): void {
  const temporary = `${file}.saving`;
  const fd = openSync(temporary, 'w', 0o600);
  try {
    // The mode given to open applies only to a new file: a leftover one is tightened here.
    fchmodSync(fd, 0o600);
    writeFileSync(fd, text);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, file);
}
