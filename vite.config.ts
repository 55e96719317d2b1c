/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { buildSettings, emulatedShellSetting } from './buildSettings.ts';
import { enginePreload } from './scripts/enginePreload.ts';
import { chunkGroups } from './scripts/chunkGroups.ts';

// What a visit asks for at once, alongside the first screen (see scripts/enginePreload.ts): a
// returning visit the controller with the engine and the status panels the live status waits for,
// a first visit the place choice.
const PRELOADS = {
  'zorkan-preload-returning': [/\/src\/screens\/App\/index\.tsx$/, /\/src\/screens\/StatusPanels\/Panels\.tsx$/, /\/src\/screens\/StatusScreen\/objects\.tsx$/],
  'zorkan-preload-first-visit': [/\/src\/screens\/FirstVisit\/index\.tsx$/],
};

export default defineConfig(({ mode }) => ({
  plugins: [preact(), enginePreload(PRELOADS)],
  define: {
    __ZORKAN_BUILD__: JSON.stringify(buildSettings(mode, process.env)),
    // a plain constant, so a production build drops the emulated shell's code altogether
    __ZORKAN_EMULATED_SHELL__: JSON.stringify(emulatedShellSetting(mode, process.env)),
    // likewise the test bridge and the view faults of the browser tests exist only in test builds
    __ZORKAN_TEST_BUILD__: JSON.stringify(mode === 'test'),
  },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: false,
    // every browser this targets either preloads modules itself or simply loads them on import:
    // the polyfill would only cost the first screen bytes
    modulePreload: { polyfill: false },
    rollupOptions: { output: { codeSplitting: chunkGroups(import.meta.dirname) } },
  },
  server: {
    port: 5173,
    proxy: {
      // `npm run dev` puts the demo backend (scripts/dev.mjs starts it on 8081) behind Vite.
      '^/(api|ping|tiles|__control)': { target: 'http://127.0.0.1:8081', changeOrigin: false },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // one fixed seed for every property test (FC_SEED overrides it; `npm run fuzz` draws a fresh one)
    setupFiles: ['src/testing/propertySeed.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
}));
