import { defineConfig } from 'vite';
import { buildSettings, emulatedShellSetting } from './buildSettings.ts';

// The service worker is its own classic script at the site root (/sw.js), built after the page.
export default defineConfig(({ mode }) => ({
  define: {
    __ZORKAN_BUILD__: JSON.stringify(buildSettings(mode, process.env)),
    __ZORKAN_EMULATED_SHELL__: JSON.stringify(emulatedShellSetting(mode, process.env)),
  },
  publicDir: false,
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    emptyOutDir: false,
    target: 'es2020',
    lib: { entry: 'src/sw/index.ts', formats: ['iife'], name: 'zorkanServiceWorker', fileName: () => 'sw.js' },
  },
}));
