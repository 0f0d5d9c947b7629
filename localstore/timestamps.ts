import { invalidArgument } from './errors.ts';

export interface Timestamp {
  readonly seconds: number;
  readonly nanos: number;
}

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z
const RFC3339 =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:(Z)|([+-])(\d{2}):(\d{2}))$/;

/** Parses an RFC 3339 timestamp as the REST API accepts it (any offset, up to 9 fraction digits). */
export function parseTimestamp(text: unknown, what = 'Timestamp'): Timestamp {
  const match = typeof text === 'string' ? RFC3339.exec(text) : null;
  if (!match)
    throw invalidArgument(`${what} must be an RFC 3339 string, got ${JSON.stringify(text)}.`);
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not map years below 100 onto the 1900s.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  const valid =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second;
  if (!valid)
    throw invalidArgument(`${what} ${JSON.stringify(text)} is not a valid date and time.`);
  let seconds = date.getTime() / 1000;
  if (!match[8]) {
    const offset = (Number(match[10]) * 60 + Number(match[11])) * 60;
    seconds += match[9] === '+' ? -offset : offset;
  }
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
    throw invalidArgument(`${what} ${JSON.stringify(text)} is outside years 1 to 9999.`);
  }
  const nanos = Number((match[7] ?? '').padEnd(9, '0'));
  return { seconds, nanos };
}

/**
 * Always nine fraction digits and `Z`: the SDK accepts only `Z`, and the fixed width makes the
 * canonical strings sort chronologically.
 */
export function formatTimestamp({ seconds, nanos }: Timestamp): string {
  const iso = new Date(seconds * 1000).toISOString();
  return `${iso.slice(0, 19)}.${String(nanos).padStart(9, '0')}Z`;
}

export function compareTimestamps(a: Timestamp, b: Timestamp): number {
  return a.seconds !== b.seconds ? a.seconds - b.seconds : a.nanos - b.nanos;
}

/** Hands out commit times that strictly increase, so an updateTime precondition names one write. */
export class CommitClock {
  private lastNanos = 0n;

  next(): Timestamp {
    let nanos = BigInt(Date.now()) * 1_000_000n;
    if (nanos <= this.lastNanos) nanos = this.lastNanos + 1n;
    this.lastNanos = nanos;
    return { seconds: Number(nanos / 1_000_000_000n), nanos: Number(nanos % 1_000_000_000n) };
  }
}

export function nowTimestamp(): Timestamp {
  const ms = Date.now();
  return { seconds: Math.floor(ms / 1000), nanos: (ms % 1000) * 1_000_000 };
}
