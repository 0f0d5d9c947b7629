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
