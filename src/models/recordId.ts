import { sha256 } from '@noble/hashes/sha2.js';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A new document id in the form the store client makes (20 letters and digits from the
 * platform's cryptographic randomness). Records get their ids when they are made, not when
 * they are sent, so a write sent again after a lost answer rewrites the same document.
 */
export function newRecordId(): string {
  // 62 × 4 = 248: bytes from 248 up are drawn again, so every character is equally likely.
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(40))) {
      if (byte < 248 && id.length < 20) id += ALPHABET[byte % 62];
    }
  }
  return id;
}

/**
 * The document id of a record identified by `key` (what it is, where it came from): the same
 * key always gives the same id, so storing the record again rewrites its one document. 20
 * characters of the key's SHA-256 digest in the alphabet above (about 119 bits).
 */
export function recordIdFor(key: string): string {
  const digest = sha256(new TextEncoder().encode(key));
  let id = '';
  for (let i = 0; i < 20; i++) id += ALPHABET[digest[i] % 62];
  return id;
}
