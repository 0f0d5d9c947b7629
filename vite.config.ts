/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  BUILD_REPORT_FILE,
  buildReportOf,
  deployRefusal,
  type BuildReport,
} from './scripts/buildReport.ts';
import { CALENDAR_LOCALE_CHUNKS } from './src/shared/chunkNames.ts';
import { IMPORT_ADDRESS, SHARE_TARGET_PATH, SHARED_FILE_FIELD } from './src/shared/sharedFiles.ts';
import { STARTUP_IMAGE_DIR, startupImageLinks } from './scripts/assets/startupImages.ts';

/**
 * The README's phone screenshots (390×844) that the install dialog shows. They are taken from
 * docs/screenshots/ at build time, so refreshing those refreshes these, and are left out of
 * the offline cache: only the install dialog wants them.
 */
const INSTALL_SCREENSHOTS = [
  { name: 'light-home', label: 'Home: create, select or time a workout' },
  { name: 'light-select', label: 'Your workouts with their progress' },
  { name: 'light-player', label: 'A workout played set by set' },
  { name: 'dark-countdown', label: 'A countdown in the dark theme' },
] as const;

function installScreenshots(): Plugin {
  return {
    name: 'kinetra-install-screenshots',
    apply: 'build',
    generateBundle() {
      for (const { name } of INSTALL_SCREENSHOTS) {
        this.emitFile({
          type: 'asset',
          fileName: `screenshots/${name}.png`,
          source: readFileSync(new URL(`docs/screenshots/${name}.png`, import.meta.url)),
        });
      }
    },
  };
}

/** iOS's start-up images (scripts/assets/startupImages.ts), linked from the page's head. */
function startupImages(): Plugin {
  return {
    name: 'kinetra-startup-images',
    transformIndexHtml: (html) => html.replace('</title>', `</title>\n    ${startupImageLinks()}`),
  };
}

/**
 * Records what the build talks to (for the deploy check) and, when it fell back to the local
 * backend only because no project is configured, says so loudly: such a build must not be
 * deployed. Builds that ask for the local backend (the tests, the bench) stay quiet.
 */
function buildReport(): Plugin {
  let report: BuildReport;
  let askedForLocal = false;
  let warn: (message: string) => void = console.warn;
  return {
    name: 'kinetra-build-report',
    apply: 'build',
    configResolved(config) {
      report = buildReportOf(config.env);
      askedForLocal = config.env.VITE_USE_LOCAL_BACKEND === 'true';
      warn = (message) => config.logger.warn(message);
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BUILD_REPORT_FILE,
        source: `${JSON.stringify(report, null, 2)}\n`,
      });
    },
    closeBundle() {
      if (report.backend !== 'local' || askedForLocal) return;
      const rule = '!'.repeat(78);
      warn(`\n${rule}\nNOT DEPLOYABLE. ${deployRefusal(report)}\n${rule}\n`);
    },
  };
}

/** Home-screen shortcuts: each opens its screen above Home (see routeOfPath). */
const SHORTCUTS = [
  { name: 'Select', description: 'Choose a workout to play', url: '/Select' },
  { name: 'Create', description: 'Compose or edit workouts', url: '/Creator' },
  { name: 'Stopwatch', description: 'Time anything', url: '/Stopwatch' },
];

// The dev server and preview follow KINETRA_APP_PORT so `npm start` and the tests can pick ports.
const appPort = Number(process.env.KINETRA_APP_PORT ?? 5173);

export default defineConfig({
  plugins: [
    react(),
    buildReport(),
    installScreenshots(),
    startupImages(),
    VitePWA({
      // A new deploy waits until the user takes it from the app's notice (a reload), so it
      // never cuts into a workout; the app registers the worker itself.
      registerType: 'prompt',
      injectRegister: false,
      // Our own worker (src/serviceWorker/sw.ts), for what a generated one cannot do: taps on
      // the timer notifications. The list of files to precache is put into it.
      strategies: 'injectManifest',
      srcDir: 'src/serviceWorker',
      filename: 'sw.ts',
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: 'Kinetra',
        short_name: 'Kinetra',
        description: 'Plan your workouts and play them set by set.',
        id: '/',
        theme_color: '#FF2C14',
        background_color: '#FFFFFF',
        display: 'standalone',
        // A second start (the icon, a shortcut) comes to the window already open, which opens
        // the screen asked for (app/LaunchRequests.tsx), rather than opening another window.
        launch_handler: { client_mode: 'focus-existing' },
        // Files shared to the installed app, or opened with it, go to the import summary: the
        // service worker takes a shared file in (src/serviceWorker/sw.ts), and the launch
        // queue hands over an opened one (app/LaunchRequests.tsx).
        share_target: {
          action: SHARE_TARGET_PATH,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            files: [
              {
                name: SHARED_FILE_FIELD,
                accept: ['.json', '.csv', 'application/json', 'text/csv', 'text/plain'],
              },
            ],
          },
        },
        file_handlers: [
          {
            action: IMPORT_ADDRESS,
            accept: { 'application/json': ['.json'], 'text/csv': ['.csv'] },
          },
        ],
        categories: ['health', 'fitness', 'sports'],
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        lang: 'en-US',
        shortcuts: SHORTCUTS.map((shortcut) => ({
          ...shortcut,
          icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
        })),
        screenshots: INSTALL_SCREENSHOTS.map(({ name, label }) => ({
          src: `/screenshots/${name}.png`,
          sizes: '390x844',
          type: 'image/png',
          form_factor: 'narrow',
          label,
        })),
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
      injectManifest: {
        // The app shell, the font, both sounds and the default picture work offline; the
        // calendar's languages are kept as the device fetches its own.
        globPatterns: ['**/*.{js,css,html,woff2,png,mp3,svg,webmanifest}'],
        // iOS fetches its start-up image when the app is added to the home screen.
        globIgnores: ['screenshots/**', `${STARTUP_IMAGE_DIR}/**`, `${CALENDAR_LOCALE_CHUNKS}**`],
        // Run as a classic script, as registered.
        rollupFormat: 'iife',
      },
    }),
  ],
  // The manifest lets scripts/bundleSize.ts find what the first screen loads.
  // The gzip budget of scripts/bundleSize.ts is the size check that counts, not Vite's warning.
  build: {
    manifest: true,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId?.includes('/dayjs/esm/locale/')
            ? `${CALENDAR_LOCALE_CHUNKS}[name]-[hash].js`
            : 'assets/[name]-[hash].js',
      },
    },
  },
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
