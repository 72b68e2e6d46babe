#!/usr/bin/env node
// `npm run fuzz`: the robustness figures with large samples (FUZZ_RUNS, 200 by default): malformed
// answers per page, generated requests per route, double submissions, hostile links, SIGKILL rounds,
// then the XSS corpus over every page on both phones (after a build with the simulated phone).
import { demoBuildEnv, ensureInstalled, run } from './lib.mjs'

await ensureInstalled()
const env = { ...process.env, FUZZ_RUNS: process.env.FUZZ_RUNS || '200' }
const steps = [
  [
    'generated runs',
    ['npx', 'vitest', 'run', 'src/pages/malformed-answers.test.ts', 'server/abuse.test.ts', 'src/features/double-submission.test.ts', 'src/app/hostile-links.test.ts', 'server/faults.test.ts'],
    { env },
  ],
  ['production build', ['npx', 'vite', 'build'], { env: demoBuildEnv(env) }],
  ['XSS corpus in Chromium', ['node', 'scripts/e2e.mjs', 'e2e/xss.e2e.ts'], { env }],
]
for (const [name, cmd, options] of steps) {
  console.log(`\n== ${name}`)
  const code = await run(cmd[0], cmd.slice(1), options)
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code})`)
    process.exit(code || 1)
  }
}
