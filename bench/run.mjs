#!/usr/bin/env node
// `npm run bench` (not part of `npm test`): finds Debian's Chromium, then runs the TypeScript
// benchmark in bench/main.ts through tsx. Settings: BENCH_RUNS (10), BENCH_ONLY
// (cold,push,list,memory,bundle), BENCH_CPU_RATE (mid-tier[,low-tier] rates: skip the calibration).
// See bench/README.md.
import { register } from 'tsx/esm/api'
import { findChromium } from '../scripts/chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error('Chromium was not found. Install it (Debian: sudo apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH to its binary.')
  process.exit(1)
}
process.env.BENCH_CHROMIUM = chromium
register()
await import('./main.ts')
