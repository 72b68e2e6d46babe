#!/usr/bin/env node
// `npm start`: install what is missing, build the web app when its sources changed,
// and serve it with the demo back end from one address.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { buildIsStale, demoBuildEnv, ensureInstalled, findFreePort, root, run } from './lib.mjs'

await ensureInstalled()

if (buildIsStale()) {
  console.log('== building the web app (simulated phone services on)')
  const code = await run('npx', ['vite', 'build'], { env: demoBuildEnv() })
  if (code !== 0) {
    console.error('the build failed')
    process.exit(code)
  }
}

const host = process.env.HOST || '127.0.0.1'
const wanted = Number(process.env.PORT || 8080)
const port = await findFreePort(wanted, host)
if (port !== wanted) console.log(`port ${wanted} is busy; using ${port}`)

const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: host,
    PORT: String(port),
    STATIC_DIR: process.env.STATIC_DIR || path.join(root, 'dist'),
    // The demo runs the web app with its simulated phone services, and the back end agrees (the QQ login trusts them).
    SIMULATE_NATIVE: process.env.SIMULATE_NATIVE ?? process.env.APP_SIMULATE_NATIVE ?? '1',
  },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
