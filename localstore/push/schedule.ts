import Database from 'better-sqlite3';
import type { RingMessage, StoredSubscription } from '../../functions/src/ring.ts';

/** A ring waiting for its time: whose, which one, when, to which phone, saying what. */
export interface ScheduledRing {
  uid: string;
  ringID: string;
  at: number;
  subscription: StoredSubscription;
  message: RingMessage;
}

interface Row {
  uid: string;
  ring_id: string;
  at: number;
  subscription: string;
  message: string;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS push_rings (
    uid TEXT NOT NULL,
    ring_id TEXT NOT NULL,
    at INTEGER NOT NULL,
    subscription TEXT NOT NULL,
    message TEXT NOT NULL,
    PRIMARY KEY (uid, ring_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS push_rings_at ON push_rings (at);
`;

const ringOf = (row: Row): ScheduledRing => ({
  uid: row.uid,
  ringID: row.ring_id,
  at: row.at,
  subscription: JSON.parse(row.subscription) as StoredSubscription,
  message: JSON.parse(row.message) as RingMessage,
});

/**
 * The rings not yet sent, in a table of the store's own file: a ring the app was told of
 * survives the backend being stopped or killed (WAL, as the documents), and is sent at its time
 * after the next start, or at once if that time has passed meanwhile.
 */
export class RingSchedule {
  private readonly sqlite: Database.Database;
  private readonly putStmt: Database.Statement;
  private readonly deleteStmt: Database.Statement;
  private readonly countStmt: Database.Statement<[string], { n: number }>;
  private readonly nextStmt: Database.Statement<[], Row>;
  private readonly dueStmt: Database.Statement<[number], Row>;

  /** `file` exists already: the store made it, readable by this user only. */
  constructor(file: string) {
    this.sqlite = new Database(file, { fileMustExist: true });
    this.sqlite.pragma('busy_timeout = 5000');
    this.sqlite.exec(SCHEMA);
    this.putStmt = this.sqlite.prepare(
      `INSERT INTO push_rings (uid, ring_id, at, subscription, message) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uid, ring_id) DO UPDATE SET
         at = excluded.at, subscription = excluded.subscription, message = excluded.message`,
    );
    this.deleteStmt = this.sqlite.prepare('DELETE FROM push_rings WHERE uid = ? AND ring_id = ?');
    this.countStmt = this.sqlite.prepare('SELECT COUNT(*) AS n FROM push_rings WHERE uid = ?');
    this.nextStmt = this.sqlite.prepare('SELECT * FROM push_rings ORDER BY at LIMIT 1');
    this.dueStmt = this.sqlite.prepare('SELECT * FROM push_rings WHERE at <= ? ORDER BY at');
  }

  put(ring: ScheduledRing): void {
    this.putStmt.run(
      ring.uid,
      ring.ringID,
      ring.at,
      JSON.stringify(ring.subscription),
      JSON.stringify(ring.message),
    );
  }

  /** True if there was such a ring. */
  delete(uid: string, ringID: string): boolean {
    return this.deleteStmt.run(uid, ringID).changes > 0;
  }

  has(uid: string, ringID: string): boolean {
    return (
      this.sqlite
        .prepare('SELECT 1 FROM push_rings WHERE uid = ? AND ring_id = ?')
        .get(uid, ringID) !== undefined
    );
  }

  pendingCount(uid: string): number {
    return this.countStmt.get(uid)?.n ?? 0;
  }

  nextAt(): number | null {
    return this.nextStmt.get()?.at ?? null;
  }

  due(now: number): ScheduledRing[] {
    return this.dueStmt.all(now).map(ringOf);
  }

  close(): void {
    this.sqlite.close();
  }
}
