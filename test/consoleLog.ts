import type { MockInstance } from 'vitest';

export interface LogSpy {
  /** The spy on console.log of the test under way. */
  spy: () => MockInstance<typeof console.log>;
  /** What the test under way has logged, one string a call. */
  lines: () => string[];
}

/** Silences and records console.log for each test of the file. */
export function recordConsoleLog(): LogSpy {
  let log: MockInstance<typeof console.log> | null = null;
  const spy = () => {
    if (!log) throw new Error('console.log is only recorded while a test runs');
    return log;
  };
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log?.mockRestore();
    log = null;
  });
  return { spy, lines: () => spy().mock.calls.map((args) => args.join(' ')) };
}
