import { defineConfig } from 'vite';
import { buildSettings, emulatedShellSetting } from './buildSettings.ts';
import { precacheList } from './scripts/precache-list.mjs';

// The service worker is its own classic script at the site root (/sw.js), built after the page:
// it carries the list of the page build's files, which it keeps for opening without a network.
export default defineConfig(({ mode }) => {
  const outDir = mode === 'test' ? 'dist-test' : 'dist';
  return {
    define: {
      __ZORKAN_BUILD__: JSON.stringify(buildSettings(mode, process.env)),
      __ZORKAN_EMULATED_SHELL__: JSON.stringify(emulatedShellSetting(mode, process.env)),
      __ZORKAN_PRECACHE__: JSON.stringify(precacheList(outDir)),
    },
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2020',
      lib: { entry: 'src/sw/index.ts', formats: ['iife'], name: 'zorkanServiceWorker', fileName: () => 'sw.js' },
    },
  };
});
