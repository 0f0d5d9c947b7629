import {
  cloudSettingsFromEnv,
  missingProjectSettings,
  type CloudSettings,
} from '../src/services/cloudSettings.ts';

/** What a production build was made to talk to; written next to Vite's own manifest. */
export interface BuildReport {
  backend: 'local' | 'cloud';
  projectId: string;
  /** The real project's options the build configuration left empty. */
  missing: string[];
}

/** Inside dist/ but never deployed: the hosting config ignores dot-folders. */
export const BUILD_REPORT_FILE = '.vite/kinetra-build.json';

type Env = Record<string, string | boolean | undefined>;

export function buildReportOf(env: Env): BuildReport {
  const settings: CloudSettings = cloudSettingsFromEnv(env);
  return {
    backend: settings.local ? 'local' : 'cloud',
    projectId: settings.options.projectId ?? '',
    missing: missingProjectSettings(env),
  };
}

/**
 * Why `dist/` must not be deployed, or null when it may: it was built for the local backend
 * (its files name demo-kinetra and 127.0.0.1), or there is no build to read.
 */
export function deployRefusal(report: BuildReport | null): string | null {
  if (report === null) return 'There is no build in dist/ to deploy: run npm run build first.';
  if (report.backend === 'cloud') return null;
  const missing = report.missing.length > 0 ? report.missing.join(', ') : 'none';
  return [
    `dist/ was built for the LOCAL backend (project ${report.projectId}, 127.0.0.1), not for a real Firebase project.`,
    `Set these in .env (see .env.example) and run npm run build again: ${missing}.`,
    'With VITE_USE_LOCAL_BACKEND=true the build stays local whatever else is set: clear it.',
  ].join('\n');
}
