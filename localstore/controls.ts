import { invalidArgument } from './errors.ts';
import { checkPath, type Path } from './names.ts';

interface Fault {
  readonly status: number;
  readonly prefix: Path;
  /** Requests still to refuse; null = until cleared. */
  remaining: number | null;
}

type Json = Record<string, unknown>;

function asObject(json: unknown): Json {
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Json) : {};
}

function parsePrefix(value: unknown): Path {
  if (value === undefined) return [];
  if (typeof value !== 'string' || value === '') {
    throw invalidArgument('"pathPrefix" must be a non-empty path such as users/UID/Workouts.');
  }
  const prefix = value.split('/');
  checkPath(prefix, '"pathPrefix"');
  return prefix;
}

function startsWith(path: Path, prefix: Path): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => path[i] === segment);
}

/**
 * Test-only switches: injected faults (simulated outages) and an added per-request delay.
 * Test files run in parallel against one store, so faults are kept per path prefix: each test
 * sets and clears its own without disturbing the others.
 */
export class Controls {
  latencyMs: number;
  private readonly faults = new Map<string, Fault>();
  /** Delays for one user's requests (by the token's uid), over the store-wide one. */
  private readonly userLatency = new Map<string, number>();

  constructor(latencyMs: number) {
    this.latencyMs = latencyMs;
  }

  setFault(json: unknown): void {
    const { status, pathPrefix, count } = asObject(json);
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      throw invalidArgument('A fault needs "status", an HTTP error status from 400 to 599.');
    }
    if (count !== undefined && !(Number.isSafeInteger(count) && (count as number) > 0)) {
      throw invalidArgument('"count" must be a positive integer.');
    }
    const prefix = parsePrefix(pathPrefix);
    this.faults.set(prefix.join('/'), { status, prefix, remaining: (count as number) ?? null });
  }

  /** Without a "pathPrefix", clears every fault. */
  clearFault(json: unknown): void {
    const { pathPrefix } = asObject(json);
    if (pathPrefix === undefined) this.faults.clear();
    else this.faults.delete(parsePrefix(pathPrefix).join('/'));
  }

  /** With a "uid", for that user's requests only: tests that share a store slow their own. */
  setLatency(json: unknown): void {
    const { ms, uid } = asObject(json);
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
      throw invalidArgument('Latency needs "ms", a number of milliseconds (0 or more).');
    }
    if (uid === undefined) {
      this.latencyMs = ms;
      return;
    }
    if (typeof uid !== 'string' || uid === '') {
      throw invalidArgument('"uid" must be the id of the user whose requests to slow.');
    }
    if (ms === 0) this.userLatency.delete(uid);
    else this.userLatency.set(uid, ms);
  }

  /** The delay before serving a request made with `uid`'s token. */
  latencyFor(uid: string): number {
    return this.userLatency.get(uid) ?? this.latencyMs;
  }

  /** The status to refuse a request with: the most specific fault covering a path it touches. */
  takeFault(paths: readonly Path[]): number | null {
    let match: Fault | null = null;
    for (const fault of this.faults.values()) {
      if (match && match.prefix.length >= fault.prefix.length) continue;
      if (fault.prefix.length === 0 || paths.some((path) => startsWith(path, fault.prefix))) {
        match = fault;
      }
    }
    if (!match) return null;
    if (match.remaining !== null && --match.remaining === 0) {
      this.faults.delete(match.prefix.join('/'));
    }
    return match.status;
  }
}
