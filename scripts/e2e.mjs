#!/usr/bin/env node
// The end-to-end suite: Chromium against a fresh demo back end serving the built app in dist.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { ensureChromium } from './chromium.mjs'
import { builtSettings, root, run } from './lib.mjs'

if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  console.error('There is no web build in dist. Run `npx vite build` first (`npm test` does).')
  process.exit(1)
}
if (builtSettings()?.simulateNative !== true) {
  console.error('The build in dist has the simulated phone services off; the roads need them. Build with `APP_SIMULATE_NATIVE=1 npx vite build` (`npm test` does).')
  process.exit(1)
}
ensureChromium()
const code = await run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)])
process.exit(code)
