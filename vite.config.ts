/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The dev server and preview follow KINETRA_APP_PORT so `npm start` and the tests can pick ports.
const appPort = Number(process.env.KINETRA_APP_PORT ?? 5173);

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new deploy waits until the user takes it from the app's notice (a reload), so it
      // never cuts into a workout; the app registers the worker itself.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: 'Kinetra',
        short_name: 'Kinetra',
        description: 'Plan your workouts and play them set by set.',
        theme_color: '#FF2C14',
        background_color: '#FFFFFF',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        lang: 'en-US',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell, the font, both sounds and the default picture work offline.
        globPatterns: ['**/*.{js,css,html,woff2,png,mp3,svg,webmanifest}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // Take over the page that installed the worker too, so the lazily loaded screens of a
        // first session come from the cache when the network drops.
        clientsClaim: true,
      },
    }),
  ],
  // The manifest lets scripts/bundleSize.ts find what the first screen loads.
  // The gzip budget of scripts/bundleSize.ts is the size check that counts, not Vite's warning.
  build: { manifest: true, chunkSizeWarningLimit: 800 },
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
          include: [
            'localstore/**/*.test.ts',
            'src/services/**/*.test.ts',
            'scripts/**/*.test.ts',
            'test/**/*.test.ts',
          ],
        },
      },
    ],
  },
});
