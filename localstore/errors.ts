/** gRPC status names for the HTTP statuses the store answers with (google.rpc.Status form). */
const GRPC_STATUS: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  408: 'DEADLINE_EXCEEDED',
  409: 'ALREADY_EXISTS',
  413: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  501: 'UNIMPLEMENTED',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

export function grpcStatusName(httpStatus: number): string {
  return GRPC_STATUS[httpStatus] ?? (httpStatus < 500 ? 'FAILED_PRECONDITION' : 'UNKNOWN');
}

/** An error that becomes a JSON error reply; anything else thrown while serving is a 500. */
export class StoreError extends Error {
  readonly httpStatus: number;
  readonly grpcStatus: string;

  constructor(httpStatus: number, message: string, grpcStatus = grpcStatusName(httpStatus)) {
    super(message);
    this.name = 'StoreError';
    this.httpStatus = httpStatus;
    this.grpcStatus = grpcStatus;
  }

  toJSON(): { error: { code: number; message: string; status: string } } {
    return { error: { code: this.httpStatus, message: this.message, status: this.grpcStatus } };
  }
}

export const invalidArgument = (message: string) => new StoreError(400, message);
export const unimplemented = (message: string) => new StoreError(501, message);
export const permissionDenied = () =>
  new StoreError(403, 'Missing or insufficient permissions.', 'PERMISSION_DENIED');

/**
 * The reply for an error thrown while serving, or null for an internal fault (a 500).
 * A full disk refuses writes as Cloud Firestore refuses work beyond its quota: reads go on,
 * and writes work again once there is space.
 */
export function toStoreError(error: unknown): StoreError | null {
  if (error instanceof StoreError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
    return new StoreError(
      429,
      'The disk of the local store is full: nothing of this write was saved. Free some space and try again.',
    );
  }
  return null;
}
