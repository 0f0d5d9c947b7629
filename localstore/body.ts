import type { IncomingMessage } from 'node:http';
import { invalidArgument, StoreError } from './errors.ts';

/**
 * Deepest JSON nesting accepted in a request body. Firestore's values nest at most 20 deep,
 * three JSON levels each (`{"mapValue":{"fields":{…}}}`), inside a request envelope of a few
 * levels; refusing deeper bodies before parsing keeps a hostile body from building a tree of
 * millions of levels.
 */
export const MAX_JSON_DEPTH = 128;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

/**
 * Follows the nesting of JSON text chunk by chunk, so a body too deep is known as it arrives,
 * before it is kept or parsed. Strings are skipped: brackets in them are text.
 */
export class NestingScanner {
  private depth = 0;
  private inString = false;
  private escaped = false;
  tooDeep = false;

  constructor(private readonly limit: number) {}

  feed(bytes: Uint8Array): void {
    for (let i = 0; i < bytes.length && !this.tooDeep; i++) {
      const byte = bytes[i];
      if (this.escaped) {
        this.escaped = false;
      } else if (this.inString) {
        if (byte === BACKSLASH) this.escaped = true;
        else if (byte === QUOTE) this.inString = false;
      } else if (byte === QUOTE) {
        this.inString = true;
      } else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
        if (++this.depth > this.limit) this.tooDeep = true;
      } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
        this.depth--;
      }
    }
  }
}

export interface BodyLimits {
  readonly maxBodyBytes: number;
  /** Time allowed from the request's headers to the end of its body. */
  readonly bodyTimeoutMs: number;
}

/**
 * Reads the whole body within the size and time limits, checking its JSON nesting as it
 * arrives. An oversized body is drained and dropped so the client still reads the 413; a body
 * that does not arrive in time gets a 408. Parsing is left to `parseJsonBody`, which for data
 * requests runs on a store thread.
 */
export function readBody(req: IncomingMessage, limits: BodyLimits): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => {
      req.removeAllListeners('data');
      reject(new StoreError(408, 'The request body did not arrive in time.'));
    }, limits.bodyTimeoutMs);
    const nesting = new NestingScanner(MAX_JSON_DEPTH);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (!nesting.tooDeep) nesting.feed(chunk);
      // Past a limit the rest is only counted and dropped, so the client still gets the reply.
      if (size <= limits.maxBodyBytes && !nesting.tooDeep) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () => {
      clearTimeout(timer);
      if (size > limits.maxBodyBytes) {
        const mib = limits.maxBodyBytes / 1024 / 1024;
        reject(new StoreError(413, `The request body is larger than ${mib} MiB.`));
        return;
      }
      if (nesting.tooDeep) {
        reject(invalidArgument(`The request body nests deeper than ${MAX_JSON_DEPTH} levels.`));
        return;
      }
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

/** The body as UTF-8 JSON, whatever the Content-Type (the SDK sends text/plain). */
export function parseJsonBody(bytes: Uint8Array): unknown {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    throw invalidArgument('The request body is not valid UTF-8 JSON.');
  }
}
