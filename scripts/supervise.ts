/**
 * What `npm start` and `npm run backend` share: their settings, and one way to stop. A server
 * that dies under them is named with its cause, the rest is stopped cleanly (accounts saved)
 * and the command exits non-zero, so a dead child never leaves the app failing in silence.
 */
import { StoreFileError } from '../localstore/storeFile.ts';
import { DataDirError } from './dataDir.ts';
import { PortInUseError, startBackend, type Backend } from './localBackend.ts';
import { readSettings, SettingError, type LocalSettings } from './settings.ts';

export function exitWith(message: string): never {
  console.error(message);
  process.exit(1);
}

export function settingsOrExit(): LocalSettings {
  try {
    return readSettings();
  } catch (error) {
    if (error instanceof SettingError) exitWith(error.message);
    throw error;
  }
}

/** One line for a failed start: our own refusals as they are, anything else with its cause. */
export function startFailure(error: unknown): string {
  if (
    error instanceof PortInUseError ||
    error instanceof DataDirError ||
    error instanceof StoreFileError
  ) {
    return error.message;
  }
  return `The backend could not start: ${error instanceof Error ? error.message : String(error)}`;
}

export interface Supervisor {
  /** For startBackend's onUnexpectedExit: names the dead server, stops the rest, exits 1. */
  onUnexpectedExit(line: string): void;
  /** Once the backend runs: Ctrl-C and SIGTERM stop it. */
  attach(backend: Backend, closeFirst?: () => Promise<void>): void;
}

export function supervise(): Supervisor {
  let backend: Backend | null = null;
  let closeFirst: () => Promise<void> = async () => {};
  let stopping = false;
  let pendingCrash: string | null = null;

  async function shutdown(code: number, why?: string): Promise<void> {
    if (stopping) return;
    stopping = true;
    if (why) console.error(why);
    console.error('Stopping the backend…');
    let exitCode = code;
    try {
      await closeFirst();
      await backend?.stop();
      console.error('Backend stopped');
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      console.error('Backend stopped, but the accounts were not saved (see above).');
      exitCode = 1;
    }
    process.exit(exitCode);
  }

  return {
    onUnexpectedExit(line) {
      if (backend) void shutdown(1, line);
      else pendingCrash = line;
    },
    attach(running, close) {
      backend = running;
      if (close) closeFirst = close;
      // npm and tsx may relay the terminal's Ctrl-C as a second signal: stop once.
      for (const signal of ['SIGINT', 'SIGTERM'] as const) {
        process.on(signal, () => void shutdown(0));
      }
      if (pendingCrash) void shutdown(1, pendingCrash);
    },
  };
}

/**
 * Both commands' start: the settings checked, then the backend started under a supervisor; any
 * refusal ends the command with its one line.
 */
export async function startSupervisedBackend(): Promise<{
  settings: LocalSettings;
  backend: Backend;
  supervisor: Supervisor;
}> {
  const settings = settingsOrExit();
  const supervisor = supervise();
  try {
    const backend = await startBackend({
      dataDir: settings.dataDir,
      authPort: settings.authPort,
      storePort: settings.storePort,
      allowedOrigins: settings.allowedOrigins,
      testControls: settings.testControls,
      onUnexpectedExit: (line) => supervisor.onUnexpectedExit(line),
    });
    return { settings, backend, supervisor };
  } catch (error) {
    exitWith(startFailure(error));
  }
}
