import { execFileSync } from 'node:child_process';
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
