// Preloaded into the accounts server (the Auth emulator of firebase-tools).
//
// Its import of saved accounts sets every account's "valid since" time to the moment of the
// import, which revokes every ID token issued before: after a restart each signed-in browser
// gets TOKEN_EXPIRED from accounts:lookup and the SDK signs it out. Real accounts keep that
// time across restarts of the service, so the import is made to keep the saved value.
'use strict';
const Module = require('node:module');

const TARGET = /firebase-tools[\\/]lib[\\/]emulator[\\/]auth[\\/]operations\.js$/;
const load = Module._load;

function keepValidSince(batchCreate) {
  return function batchCreateKeepingValidSince(state, reqBody) {
    const result = batchCreate(state, reqBody);
    for (const saved of reqBody?.users ?? []) {
      const user = saved?.localId ? state.getUserByLocalId(saved.localId) : undefined;
      // Only ever moved back to the saved time, never past the import.
      if (user && /^\d+$/.test(saved.validSince ?? '') && +saved.validSince <= +user.validSince) {
        state.updateUserByLocalId(saved.localId, { validSince: saved.validSince });
      }
    }
    return result;
  };
}

Module._load = function loadPatched(request, parent, isMain) {
  const exports = load.call(this, request, parent, isMain);
  let file = '';
  try {
    file = Module._resolveFilename(request, parent, isMain);
  } catch {
    return exports;
  }
  if (!TARGET.test(file) || exports.__keepsSignIns) return exports;
  const projects = exports.authOperations?.identitytoolkit?.projects;
  const owners = [projects?.accounts, projects?.tenants?.accounts];
  if (owners.some((owner) => typeof owner?.batchCreate !== 'function')) {
    process.stderr.write(
      'Kinetra: the accounts server changed shape; sign-ins will not last across restarts.\n',
    );
    return exports;
  }
  for (const owner of owners) owner.batchCreate = keepValidSince(owner.batchCreate);
  exports.__keepsSignIns = true;
  return exports;
};
