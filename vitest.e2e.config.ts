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
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
