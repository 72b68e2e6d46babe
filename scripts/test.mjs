#!/usr/bin/env node
// `npm test`: every check, in order; exits non-zero on the first failure.
import { demoBuildEnv, ensureInstalled, run } from './lib.mjs'

await ensureInstalled()
const steps = [
  ['lint', ['npx', 'eslint', '.']],
  ['typecheck', ['npm', 'run', '-s', 'typecheck']],
  ['unit and component tests', ['npx', 'vitest', 'run']],
  // The end-to-end roads walk the simulated phone services.
  ['production build', ['npx', 'vite', 'build'], { env: demoBuildEnv() }],
  ['bundle budget', ['npx', 'tsx', 'scripts/bundle-budget.ts']],
  ['native shells (npx cap sync, no SDK needed)', ['node', 'scripts/native-check.mjs']],
  ['end-to-end', ['node', 'scripts/e2e.mjs']],
]
for (const [name, cmd, options] of steps) {
  console.log(`\n== ${name}`)
  const code = await run(cmd[0], cmd.slice(1), options)
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code})`)
    process.exit(code || 1)
  }
}
console.log('\nall checks passed')
