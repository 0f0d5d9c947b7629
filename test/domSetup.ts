import '@testing-library/jest-dom/vitest';
// The device storage of the app (kept workouts, outbox) is IndexedDB.
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installCarouselStubs } from './browserApiStubs';

installCarouselStubs();

// Screens read the real local backend and load their code on first use; on a machine busy
// with other suites either can take seconds. Every wait is for a condition, so a generous
// ceiling costs a passing test nothing.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  cleanup();
  // The navigator writes screens' addresses; each test opens the app afresh at the root.
  window.history.replaceState(null, '', '/');
});
