/**
 * `npm run backend`: only the two local servers (accounts and store), until SIGINT/SIGTERM.
 * Settings (scripts/settings.ts): KINETRA_DATA_DIR (default .kinetra/), KINETRA_AUTH_PORT
 * (9099), KINETRA_STORE_PORT (8080), KINETRA_APP_PORT (5173, whose origins may call them),
 * KINETRA_ALLOWED_ORIGINS, KINETRA_TEST_CONTROLS.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { CONTROL_SECRET_FILE, writePrivateFile } from './dataDir.ts';
import { startSupervisedBackend } from './supervise.ts';

const { settings, backend, supervisor } = await startSupervisedBackend();

// stdout carries only the ready line, for scripts that wait for it; the details go to stderr.
console.error(`Accounts server: http://${backend.host}:${backend.authPort}`);
console.error(`Local store: http://${backend.host}:${backend.storePort}`);
console.error(`Data: ${backend.dataDir}`);
console.error(`Web pages allowed: ${settings.allowedOrigins.join(', ')}`);
let removeSecret = async () => {};
if (backend.controlSecret) {
  // For a test runner of its own; readable by this user only, never printed, and gone once
  // the backend stops (a secret left behind would name a run that is over).
  const secretFile = path.join(backend.dataDir, CONTROL_SECRET_FILE);
  writePrivateFile(secretFile, backend.controlSecret);
  removeSecret = () => Promise.resolve(rmSync(secretFile, { force: true }));
  console.error(`Test controls on: their secret is in ${secretFile}`);
}
supervisor.attach(backend, removeSecret);
console.log('Backend ready');
