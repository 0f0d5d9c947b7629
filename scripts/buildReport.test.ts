/*
 * Runs environment settings through `buildReportOf` and then `deployRefusal`, checking the final
 * verdict rather than the report between them. Null means the deploy may go ahead; a string is the
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { buildReportOf, deployRefusal } from './buildReport';

const PROJECT = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
  VITE_FIREBASE_PROJECT_ID: 'my-project',
  VITE_FIREBASE_STORAGE_BUCKET: 'my-project.appspot.com',
};

describe('deploying a build', () => {
  // `.` stops at a line break, so the `\n` pattern ties the missing names to the message's second
  // line, while `[\s\S]*` may cross lines.
  it.each([
    ['a real project', PROJECT, null],
    [
      'no settings at all',
      {},
      /LOCAL backend.*\n.*VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_STORAGE_BUCKET\./,
    ],
    [
      'a project forced onto the local backend',
      { ...PROJECT, VITE_USE_LOCAL_BACKEND: 'true' },
      /demo-kinetra[\s\S]*: none\.[\s\S]*clear it/,
    ],
    [
      'a project lacking its optional options',
      { VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_API_KEY: 'k' },
      null,
    ],
  ])('with %s', (_name, env, refusal) => {
    const verdict = deployRefusal(buildReportOf(env));
    // `toMatch` needs a string, so null takes its own branch.
    if (refusal === null) expect(verdict).toBeNull();
    else expect(verdict).toMatch(refusal);
  });

  it('refuses when there is no build', () => {
    expect(deployRefusal(null)).toMatch(/no build in dist/);
  });
});
