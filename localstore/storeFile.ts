import { statSync } from 'node:fs';
import Database from 'better-sqlite3';

/** Files up to this size get SQLite's full quick_check at start (a few seconds at most). */
const FULL_CHECK_MAX_BYTES = 512 * 1024 * 1024;

/** The store file cannot be used; the message is one line naming the file and the fault. */
export class StoreFileError extends Error {
  constructor(file: string, problem: string) {
    const oneLine = problem.replace(/\s+/g, ' ').trim();
    super(
      `The store file ${file} is damaged (${oneLine.length > 300 ? `${oneLine.slice(0, 300)}…` : oneLine}). Restore it from a backup, or move it away to start with an empty store.`,
    );
    this.name = 'StoreFileError';
  }
}

/**
 * Checks the database before the store serves from it, so a damaged file stops the start
 * instead of answering every later request with a 500. A missing or empty file is a new
 * store. Large files get a structural check of the schema only, to keep starts quick.
 * Returns what was checked, for the start line.
 */
export function checkStoreFile(file: string): 'new' | 'checked' | 'schema only' {
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    return 'new';
  }
  if (size === 0) return 'new';
  let sqlite: Database.Database | null = null;
  try {
    sqlite = new Database(file, { fileMustExist: true });
    if (size > FULL_CHECK_MAX_BYTES) {
      sqlite.prepare('SELECT count(*) FROM sqlite_schema').get();
      return 'schema only';
    }
    const rows = sqlite.pragma('quick_check(5)') as { quick_check: string }[];
    const problems = rows.map((row) => row.quick_check).filter((text) => text !== 'ok');
    if (problems.length > 0) throw new StoreFileError(file, problems.join('; '));
    return 'checked';
  } catch (error) {
    if (error instanceof StoreFileError) throw error;
    throw new StoreFileError(file, (error as Error).message);
  } finally {
    sqlite?.close();
  }
}
