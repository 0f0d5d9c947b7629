/** Whether the browser says it has no network at all. */
export const isOffline = (): boolean =>
  typeof navigator !== 'undefined' && navigator.onLine === false;

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/*
 * The codes of failures that say nothing about the request itself: the store (or the accounts
 * server renewing a token) could not be reached or could not answer now. The store client
 * reports a request that never got an answer as "unknown".
 */
const UNREACHABLE_CODES: ReadonlySet<string> = new Set([
  'unavailable',
  'deadline-exceeded',
  'unknown',
  'auth/network-request-failed',
]);

/**
 * Whether a failed store call failed because the store could not be reached, so that a read
 * shows the device's copy; false for a refusal (permission denied, not found, bad data).
 */
export function isUnreachable(error: unknown): boolean {
  if (isOffline()) return true;
  const code = codeOf(error);
  return typeof code === 'string' && UNREACHABLE_CODES.has(code);
}

/*
 * Answers after which the same write may well succeed: the store was out of reach, busy or
 * full for now (429 "resource-exhausted" says so), a transaction clashed ("aborted"), the
 * token was being renewed, or the store failed inside. Everything else (permission denied,
 * invalid argument, failed precondition, not found) can never succeed.
 */
const RETRYABLE_CODES: ReadonlySet<string> = new Set([
  ...UNREACHABLE_CODES,
  'resource-exhausted',
  'aborted',
  'cancelled',
  'internal',
  'unauthenticated',
]);

/** Whether a write that failed so is worth sending again later. */
export function mayWorkLater(error: unknown): boolean {
  if (isOffline()) return true;
  const code = codeOf(error);
  return typeof code === 'string' && RETRYABLE_CODES.has(code);
}

/** The store's code of a failure, or null when it has none. */
export function failureCode(error: unknown): string | null {
  const code = codeOf(error);
  return typeof code === 'string' ? code : null;
}
