#!/usr/bin/env node
// `npm run dev`: the demo back end on its own port and Vite's dev server, which proxies /api to it.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { demoBuildEnv, ensureInstalled, findFreePort, root } from './lib.mjs'

await ensureInstalled()

/**
 * Chosen before either process starts because both need it: the back end listens on it and Vite
 * receives it inside APP_DEV_API.
 */
const apiPort = await findFreePort(Number(process.env.API_PORT || 8081))
const api = `http://127.0.0.1:${apiPort}`
const children = [
  spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(apiPort), STATIC_DIR: '', SIMULATE_NATIVE: process.env.SIMULATE_NATIVE ?? process.env.APP_SIMULATE_NATIVE ?? '1' },
  }),
  spawn(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...demoBuildEnv(), APP_DEV_API: api },
  }),
]
console.log(`== demo back end at ${api}; open the address Vite prints`)

/**
 * Stopping one child fires its exit handler, which calls stop again. The flag keeps the first
 * code: if Vite exits with 1, the back end's later exit cannot replace it with 0.
 */
let exiting = false
function stop(code) {
  if (exiting) return
  exiting = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}
// A child ended by a signal reports a null code, which counts as 0 here.
for (const child of children) child.on('exit', (code) => stop(code ?? 0))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0))
