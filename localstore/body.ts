import type { IncomingMessage } from 'node:http';
import { invalidArgument, StoreError } from './errors.ts';

export interface BodyLimits {
  readonly maxBodyBytes: number;
  /** Time allowed from the request's headers to the end of its body. */
  readonly bodyTimeoutMs: number;
}

/**
 * Reads the whole body as UTF-8 JSON within the size and time limits, whatever the
 * Content-Type (the SDK sends text/plain). An oversized body is drained and dropped so the
 * client still reads the 413; a body that does not arrive in time gets a 408.
 */
export function readBody(req: IncomingMessage, limits: BodyLimits): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => {
      req.removeAllListeners('data');
      reject(new StoreError(408, 'The request body did not arrive in time.'));
    }, limits.bodyTimeoutMs);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limits.maxBodyBytes) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () => {
      clearTimeout(timer);
      if (size > limits.maxBodyBytes) {
        const mib = limits.maxBodyBytes / 1024 / 1024;
        reject(new StoreError(413, `The request body is larger than ${mib} MiB.`));
        return;
      }
      try {
        const text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
        resolve(text === '' ? undefined : JSON.parse(text));
      } catch {
        reject(invalidArgument('The request body is not valid UTF-8 JSON.'));
      }
    });
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}
