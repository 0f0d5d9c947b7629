import { cloudSettingsFromEnv } from './cloudSettings';

/**
 * Whether log lines may carry personal data (a user id). Only builds that talk to the local
 * backend do: development, the tests and the benchmarks, which follow the app by these lines.
 * A build for a real project is decided at build time, so its bundle holds no such line.
 */
// Outside Vite (the browser tests' own Node code) there are no build settings: a local run.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

export const logsPersonalData: boolean = env.DEV === true || buildsForLocalBackend();

function buildsForLocalBackend(): boolean {
  try {
    return cloudSettingsFromEnv(env).local !== null;
  } catch {
    // A build with incomplete project settings fails at start anyway; it logs nothing here.
    return false;
  }
}

/** Logs a line that names a user, where that is allowed (see above); elsewhere nothing. */
export function logPersonal(line: string): void {
  if (logsPersonalData) console.log(line);
}
