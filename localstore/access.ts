import { permissionDenied } from './errors.ts';
import type { DatabaseId, Path } from './names.ts';

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function decodePart(part: string): Record<string, unknown> | null {
  if (!BASE64URL.test(part)) return null;
  try {
    const json: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The uid of a usable ID token for `project`, or null. Tokens of the local accounts server are
 * unsigned, so this checks their shape and claims, not a signature: the store is for local use.
 */
export function uidFromAuthorization(
  header: string | undefined,
  project: string,
  nowSeconds: number,
): string | null {
  const match = /^Bearer (.+)$/.exec(header ?? '');
  const parts = match ? match[1].split('.') : [];
  if (parts.length !== 3) return null;
  const tokenHeader = decodePart(parts[0]);
  const claims = decodePart(parts[1]);
  if (!tokenHeader || typeof tokenHeader.alg !== 'string' || !claims) return null;
  if (claims.aud !== project || claims.iss !== `https://securetoken.google.com/${project}`) {
    return null;
  }
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return null;
  if (typeof claims.sub !== 'string' || claims.sub === '') return null;
  return claims.sub;
}

/**
 * The owner-only rule of firestore.rules: a signed-in user may touch only paths below their own
 * `users/{uid}` document. Checked before any data is read, so a denial reveals nothing.
 */
export function authorize(
  header: string | undefined,
  db: DatabaseId,
  paths: readonly Path[],
  nowSeconds = Date.now() / 1000,
): void {
  const uid = uidFromAuthorization(header, db.project, nowSeconds);
  if (uid === null) throw permissionDenied();
  for (const path of paths) {
    if (path.length < 3 || path[0] !== 'users' || path[1] !== uid) throw permissionDenied();
  }
}
