import { readFileSync, writeFileSync } from 'node:fs';
import { generateVAPIDKeys } from 'web-push';
import type { VapidKeys } from '../../functions/src/ring.ts';

/**
 * The backend's VAPID keys: made once, into `file` (this user's only, 0600), and read from it
 * at every later start, so the phones' subscriptions, made for the public key, stay good.
 * The private key never leaves this file: it is neither logged nor served.
 */
export function loadVapidKeys(file: string): VapidKeys {
  try {
    const keys = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof keys.publicKey === 'string' && typeof keys.privateKey === 'string') {
      return { publicKey: keys.publicKey, privateKey: keys.privateKey };
    }
    throw new Error(`${file} holds no VAPID keys; remove it to have new ones made.`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const { publicKey, privateKey } = generateVAPIDKeys();
  try {
    // 'wx': a backend starting beside us at the same moment keeps the keys it wrote first.
    writeFileSync(file, `${JSON.stringify({ publicKey, privateKey })}\n`, {
      mode: 0o600,
      flag: 'wx',
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadVapidKeys(file);
    throw error;
  }
  return { publicKey, privateKey };
}
