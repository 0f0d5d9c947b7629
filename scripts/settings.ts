/**
 * The settings of `npm start` and `npm run backend`, read from the environment and checked
 * once, so both commands refuse the same bad values with the same words.
 */
import path from 'node:path';
import { appOrigins, parseOriginList } from '../localstore/origins.ts';

export interface LocalSettings {
  dataDir: string;
  appPort: number;
  authPort: number;
  storePort: number;
  /** The app's own origins on appPort, plus KINETRA_ALLOWED_ORIGINS. */
  allowedOrigins: string[];
  testControls: boolean;
}

export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

type Env = Record<string, string | undefined>;

function port(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 65535) {
    throw new SettingError(`${name} must be a port number from 1 to 65535, got "${text}".`);
  }
  return value;
}

/** An empty value counts as unset, as it does for every setting here. */
export function readSettings(env: Env = process.env): LocalSettings {
  const appPort = port(env, 'KINETRA_APP_PORT', 5173);
  let extraOrigins: string[];
  try {
    extraOrigins = parseOriginList(env.KINETRA_ALLOWED_ORIGINS ?? '', 'KINETRA_ALLOWED_ORIGINS');
  } catch (error) {
    throw new SettingError((error as Error).message);
  }
  const testControls = env.KINETRA_TEST_CONTROLS ?? '';
  if (!['', '0', '1'].includes(testControls)) {
    throw new SettingError(`KINETRA_TEST_CONTROLS must be 1 or 0, got "${testControls}".`);
  }
  return {
    dataDir: path.resolve(env.KINETRA_DATA_DIR || '.kinetra'),
    appPort,
    authPort: port(env, 'KINETRA_AUTH_PORT', 9099),
    storePort: port(env, 'KINETRA_STORE_PORT', 8080),
    allowedOrigins: [...new Set([...appOrigins(appPort), ...extraOrigins])],
    testControls: testControls === '1',
  };
}
