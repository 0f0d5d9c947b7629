// The encryption library web-push uses; tests decrypt with it as a push receiver would.
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';

  interface Parameters {
    version: 'aes128gcm';
    privateKey: ECDH;
    authSecret: string;
  }
  const ece: { decrypt(buffer: Buffer, parameters: Parameters): Buffer };
  export default ece;
}
