#!/usr/bin/env node
// `npm run bench:api` (not part of `npm test`): requests per second of the public home
// configuration (`indexConfig`), the operation every student's first screen calls. A fresh
// demo back end runs in its own process (so the load generator does not share its event
// loop) over a new data folder; autocannon loads it at a few connection counts.
// Settings: API_LOAD_SECONDS (10), API_LOAD_CONNECTIONS (50,200), API_LOAD_PATH.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { findFreePort, root } from '../scripts/lib.mjs'

const seconds = Number(process.env.API_LOAD_SECONDS || 10)
const connectionCounts = (process.env.API_LOAD_CONNECTIONS || '50,200').split(',').map(Number)
const target = process.env.API_LOAD_PATH || `/api/v1/index/config?province=${encodeURIComponent('浙江省')}`

const dataDir = mkdtempSync(path.join(tmpdir(), 'chengyan-api-load-'))
const port = await findFreePort(18400)
const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STATIC_DIR: '', DATA_DIR: dataDir },
})
const stop = () => {
  if (server.exitCode === null) server.kill('SIGTERM')
}
process.on('exit', () => {
  stop()
  rmSync(dataDir, { recursive: true, force: true })
})

await new Promise((resolve, reject) => {
  let seen = ''
  server.stdout.on('data', (chunk) => {
    seen += chunk
    if (seen.includes('is running at')) resolve(undefined)
  })
  server.once('exit', (code) => reject(new Error(`the back end exited (${code}) before it listened:\n${seen}`)))
})

const url = `http://127.0.0.1:${port}${target}`
console.log(`${url}, ${seconds} s per run, node ${process.version}`)
// A short warm-up: the first requests fill the caches.
await autocannon({ url, connections: 10, duration: 2 })
for (const connections of connectionCounts) {
  const result = await autocannon({ url, connections, duration: seconds })
  const failures = result.errors + result.timeouts + result.non2xx
  console.log(
    `${String(connections).padStart(4)} connections: ${Math.round(result.requests.average)} requests/s (mean), ` +
      `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${failures} failed`,
  )
}
stop()
process.exit(0)
