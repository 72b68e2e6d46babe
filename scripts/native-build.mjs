#!/usr/bin/env node
// The web build for the Android and iOS shells, copied into their projects: `npm run native:build`.
// The shells load the app from their own files, so the back end and the shared-link base must be
// named (HTTPS addresses: the shells send nothing in the clear), and the simulated phone is off.
import { root, run } from './lib.mjs'

const problems = []
for (const name of ['APP_BASE_URL', 'APP_SHARE_URL']) {
  const value = process.env[name] ?? ''
  let url = null
  try {
    url = new URL(value)
  } catch {
    // reported below
  }
  if (!url || url.protocol !== 'https:') problems.push(`${name} must be an https:// address (now "${value}")`)
}
if (problems.length) {
  console.error(['native build:', ...problems.map((p) => `  - ${p}`), 'e.g. APP_BASE_URL=https://api.school.example APP_SHARE_URL=https://m.school.example/#/ npm run native:build'].join('\n'))
  process.exit(1)
}

const env = { ...process.env, APP_SIMULATE_NATIVE: '0' }
for (const [cmd, ...args] of [
  ['npx', 'vite', 'build'],
  ['npx', 'cap', 'sync'],
]) {
  const code = await run(cmd, args, { cwd: root, env })
  if (code !== 0) process.exit(code)
}
console.log('native build: the app is in android/ and ios/; open them with `npx cap open android` or `npx cap open ios`')
