// Preloaded into the accounts server (the Auth emulator of firebase-tools).
//
// Its import of saved accounts sets every account's "valid since" time to the moment of the
// import, which revokes every ID token issued before: after a restart each signed-in browser
// gets TOKEN_EXPIRED from accounts:lookup and the SDK signs it out. Real accounts keep that
// time across restarts of the service, so the import is made to keep the saved value, and a
// guest's account, which never had one, stays without.
//
// If the code it patches is not where and what it expects (firebase-tools moved or changed it),
// the accounts server must not start: it would sign everyone out at every restart, silently.
// The start fails with one line naming what is missing; scripts/localBackend.ts reports it.
'use strict';
const Module = require('node:module');
const path = require('node:path');

const PATCHED = 'firebase-tools/lib/emulator/auth/operations.js';

function refuse(what) {
  let version = 'unknown';
  try {
    version = require('firebase-tools/package.json').version;
  } catch {
    // no firebase-tools at all
  }
  process.stderr.write(
    `Kinetra: cannot keep sign-ins across restarts: ${what} in firebase-tools ${version}. ` +
      'Install the version package.json pins (npm ci), or update scripts/keepSignIns.cjs.\n',
  );
  process.exit(1);
}

let target;
try {
  target = require.resolve(PATCHED);
} catch {
  refuse(`${PATCHED} is missing`);
}

function keepValidSince(batchCreate) {
  return function batchCreateKeepingValidSince(state, reqBody) {
    const result = batchCreate(state, reqBody);
    for (const saved of reqBody?.users ?? []) {
      const user = saved?.localId ? state.getUserByLocalId(saved.localId) : undefined;
      if (!user) continue;
      // An account that never had one (a guest: no password, no e-mail) revoked no token, and
      // keeps none; else only ever moved back to the saved time, never past the import.
      if (saved.validSince === undefined) {
        state.updateUserByLocalId(saved.localId, { validSince: undefined });
      } else if (/^\d+$/.test(saved.validSince) && +saved.validSince <= +user.validSince) {
        state.updateUserByLocalId(saved.localId, { validSince: saved.validSince });
      }
    }
    return result;
  };
}

const load = Module._load;
Module._load = function loadPatched(request, parent, isMain) {
  const exports = load.call(this, request, parent, isMain);
  let file = '';
  try {
    file = Module._resolveFilename(request, parent, isMain);
  } catch {
    return exports;
  }
  if (path.resolve(file) !== target || exports.__keepsSignIns) return exports;
  const projects = exports.authOperations?.identitytoolkit?.projects;
  const owners = [projects?.accounts, projects?.tenants?.accounts];
  if (owners.some((owner) => typeof owner?.batchCreate !== 'function')) {
    refuse(`${PATCHED} no longer has the accounts' batchCreate`);
  }
  for (const owner of owners) owner.batchCreate = keepValidSince(owner.batchCreate);
  exports.__keepsSignIns = true;
  return exports;
};
