import '@testing-library/jest-dom/vitest';
// The device storage of the app (kept workouts, outbox) is IndexedDB.
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installCarouselStubs } from './browserApiStubs';

installCarouselStubs();

afterEach(() => {
  cleanup();
  // The navigator writes screens' addresses; each test opens the app afresh at the root.
  window.history.replaceState(null, '', '/');
});
