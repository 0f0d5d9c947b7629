/**
 * Refuses a deploy of a build made for the local backend. Run by `npm run deploy-check`, and
 * by `firebase deploy` itself as the hosting's predeploy step (firebase.json).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BUILD_REPORT_FILE, deployRefusal, type BuildReport } from './buildReport';

function readReport(distDir: string): BuildReport | null {
  try {
    return JSON.parse(readFileSync(path.join(distDir, BUILD_REPORT_FILE), 'utf8')) as BuildReport;
  } catch {
    return null;
  }
}

const distDir = process.argv[2] ?? 'dist';
const report = readReport(distDir);
const refusal = deployRefusal(report);
if (refusal !== null) {
  console.error(`\nDeploy refused.\n${refusal}\n`);
  process.exit(1);
}
console.log(`dist/ is built for the Firebase project ${report!.projectId}.`);
