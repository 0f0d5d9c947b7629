import { invalidArgument } from './errors.ts';

/** A database the store serves: `projects/{project}/databases/{database}`. */
export interface DatabaseId {
  readonly project: string;
  readonly database: string;
}

/** Segments of a path below a database's `documents` root. */
export type Path = readonly string[];

// Firestore's limit for one id; also keeps absurd names out of the primary key.
const MAX_SEGMENT_BYTES = 1500;
/** Ids of this form are reserved by Cloud Firestore for its own use. */
const RESERVED_ID = /^__.*__$/s;

function checkSegment(segment: string, what: string): void {
  if (segment === '') throw invalidArgument(`${what} has an empty segment.`);
  if (segment === '.' || segment === '..') {
    throw invalidArgument(`${what} has a "${segment}" segment.`);
  }
  if (segment.includes('/')) throw invalidArgument(`${what} has a segment containing "/".`);
  if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES) {
    throw invalidArgument(`${what} has a segment longer than ${MAX_SEGMENT_BYTES} bytes.`);
  }
  if (RESERVED_ID.test(segment)) {
    throw invalidArgument(
      `${what} uses the reserved id "${segment.length > 40 ? `${segment.slice(0, 40)}…` : segment}": ids matching __.*__ are reserved.`,
    );
  }
}

export function checkPath(path: Path, what: string): void {
  for (const segment of path) checkSegment(segment, what);
}

/** A document path has an even, non-zero number of segments: collection/id[/collection/id…]. */
export function checkDocumentPath(path: Path, what: string): void {
  checkPath(path, what);
  if (path.length === 0 || path.length % 2 !== 0) {
    throw invalidArgument(`${what} is not a document path (it needs collection/id pairs).`);
  }
}

export function databaseName(db: DatabaseId): string {
  return `projects/${db.project}/databases/${db.database}`;
}

export function documentName(db: DatabaseId, path: Path): string {
  return `${databaseName(db)}/documents/${path.join('/')}`;
}

function splitResourceName(name: string, what: string): { db: DatabaseId; path: string[] } {
  const parts = name.split('/');
  if (parts.length < 5 || parts[0] !== 'projects' || parts[2] !== 'databases') {
    throw invalidArgument(
      `${what} "${name}" is not of the form projects/*/databases/*/documents/….`,
    );
  }
  if (parts[4] !== 'documents') {
    throw invalidArgument(
      `${what} "${name}" is not of the form projects/*/databases/*/documents/….`,
    );
  }
  checkPath(parts.slice(0, 4), what);
  return { db: { project: parts[1], database: parts[3] }, path: parts.slice(5) };
}

/** Parses a document name from a request body; it must belong to the database of the URL. */
export function parseDocumentName(name: unknown, db: DatabaseId, what = 'Document name'): Path {
  if (typeof name !== 'string') throw invalidArgument(`${what} must be a string.`);
  const parsed = splitResourceName(name, what);
  if (parsed.db.project !== db.project || parsed.db.database !== db.database) {
    throw invalidArgument(`${what} "${name}" does not belong to ${databaseName(db)}.`);
  }
  checkDocumentPath(parsed.path, what);
  return parsed.path;
}

/** Reference values may point into any database, but must name a document. */
export function checkReferenceName(name: string): void {
  const parsed = splitResourceName(name, 'Reference value');
  checkDocumentPath(parsed.path, 'Reference value');
}

export interface DocumentsRoute {
  readonly db: DatabaseId;
  /** The parent document of a query; empty for the database root. */
  readonly parent: Path;
  readonly verb: string;
}

/**
 * Parses `/v1/projects/{p}/databases/{d}/documents[/{parent}]:{verb}`.
 * The verb is split off at the last literal colon before percent-decoding, since a colon
 * inside an id arrives encoded as %3A.
 */
export function parseDocumentsRoute(pathname: string): DocumentsRoute | null {
  const colon = pathname.lastIndexOf(':');
  if (colon < 0) return null;
  const verb = pathname.slice(colon + 1);
  const raw = pathname.slice(0, colon).split('/');
  if (raw[0] !== '' || raw[1] !== 'v1' || raw[2] !== 'projects' || raw[4] !== 'databases') {
    return null;
  }
  if (raw[6] !== 'documents' || verb.includes('/')) return null;
  let decoded: string[];
  try {
    decoded = raw.map((segment) => decodeURIComponent(segment));
  } catch {
    throw invalidArgument('The request URL is not correctly percent-encoded.');
  }
  checkPath(decoded.slice(3, 6), 'The request URL');
  const parent = decoded.slice(7);
  if (parent.length > 0) checkDocumentPath(parent, 'The parent in the request URL');
  return { db: { project: decoded[3], database: decoded[5] }, parent, verb };
}
