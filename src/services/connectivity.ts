/** Whether the browser says it has no network at all. */
export const isOffline = (): boolean =>
  typeof navigator !== 'undefined' && navigator.onLine === false;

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
 * Whether a failed store call failed because the store could not be reached, so that trying
 * again later may work; false for a refusal (permission denied, not found, bad data).
 */
export function isUnreachable(error: unknown): boolean {
  if (isOffline()) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && UNREACHABLE_CODES.has(code);
}
