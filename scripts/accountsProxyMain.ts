// The accounts proxy as its own process (started by scripts/localBackend.ts), so that a busy
// parent (a test runner printing its reports) never slows sign-ins down. It saves the accounts
// (scripts/accountsSaver.ts) before answering each change, and on its own SIGINT or SIGTERM
// (its parent's stop, or its parent gone) finishes saving before it exits: exit code 2 says the
// last save failed, and its line on stderr says why.
import path from 'node:path';
import { parseOriginList } from '../localstore/origins.ts';
import { startAccountsProxy } from './accountsProxy.ts';
import { AccountsSaver } from './accountsSaver.ts';

const env = (name: string) => process.env[name] ?? '';
const host = env('KINETRA_PROXY_HOST') || '127.0.0.1';
const targetPort = Number(env('KINETRA_PROXY_TARGET_PORT'));
const saver = new AccountsSaver(
  path.join(env('KINETRA_DATA_DIR'), 'auth'),
  env('KINETRA_PROJECT_ID'),
  () => `http://${host}:${targetPort}`,
  (line) => console.error(line),
);
const proxy = await startAccountsProxy({
  host,
  port: Number(env('KINETRA_PROXY_PORT')),
  targetPort: () => targetPort,
  allowedOrigins: parseOriginList(env('KINETRA_ALLOWED_ORIGINS'), 'KINETRA_ALLOWED_ORIGINS'),
  saveAccounts: () => saver.saveChange(),
});
// The parent reads the port from this line.
console.log(`Accounts proxy listening on http://${host}:${proxy.port}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void proxy
      .close()
      .then(() => saver.flush())
      .then(
        () => process.exit(0),
        () => process.exit(2),
      );
  });
}
