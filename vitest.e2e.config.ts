import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { builtSettings } from './scripts/lib.mjs'

// End-to-end scenarios: Chromium against a real demo back end, one file at a time.
export default defineConfig({
  // Roads that open pages by the app's own route builders read the settings of the build they walk.
  define: { __APP_SETTINGS__: JSON.stringify(builtSettings() ?? {}) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    fileParallelism: false,
    // One more try for a road that failed: a few roads that open a page by its address right after a reload
    // land on home now and then (about one run in ten, never twice in a row so far; cause still open).
    retry: 1,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
