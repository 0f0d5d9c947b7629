// The accounts proxy as its own process (started by scripts/localBackend.ts), so that a busy
// parent (a test runner printing its reports) never slows sign-ins down.
import { parseOriginList } from '../localstore/origins.ts';
import { startAccountsProxy } from './accountsProxy.ts';

const env = (name: string) => process.env[name] ?? '';
const host = env('KINETRA_PROXY_HOST') || '127.0.0.1';
const proxy = await startAccountsProxy({
  host,
  port: Number(env('KINETRA_PROXY_PORT')),
  targetPort: () => Number(env('KINETRA_PROXY_TARGET_PORT')),
  allowedOrigins: parseOriginList(env('KINETRA_ALLOWED_ORIGINS'), 'KINETRA_ALLOWED_ORIGINS'),
  // The parent saves the accounts when it reads this line.
  onAccountChange: () => console.log('accounts changed'),
});
// The parent reads the port from this line.
console.log(`Accounts proxy listening on http://${host}:${proxy.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void proxy.close().then(() => process.exit(0)));
}
