/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dev server and preview follow KINETRA_APP_PORT so `npm start` and the tests can pick ports.
const appPort = Number(process.env.KINETRA_APP_PORT ?? 5173);

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: appPort, strictPort: true },
  preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  test: {
    globals: true,
    globalSetup: ['test/globalSetup.ts'],
    // Backend-backed suites share one local backend; keep them from starving each other.
    testTimeout: 20_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/services/**'],
          setupFiles: ['test/domSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['localstore/**/*.test.ts', 'src/services/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
    ],
  },
});
