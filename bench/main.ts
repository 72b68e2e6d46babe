// `npm run bench`: build, serve, calibrate, run every scenario interleaved with its references,
// print one table and write it as JSON under bench/results/.
import { spawnSync, fork } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { SMS_CODE, loggedInStorage, loggedOutStorage } from './lib/app'
import { SLOW_4G } from './lib/browser'
import { calibrateCpu, MID_RANGE_INDEX, type Calibration } from './lib/calibrate'
import { buildFloor, FLOOR_OUT } from './lib/floor'
import { takeSnapshot } from './lib/snapshot'
import { formatTable, summariseRow, type Row } from './lib/table'
import { bundle } from './scenarios/bundle'
import { coldStart } from './scenarios/cold'
import type { BenchContext } from './scenarios/context'
import { BULK_COURSES, longList } from './scenarios/list'
import { memory } from './scenarios/memory'
import { pagePush } from './scenarios/push'
import { pagePushes } from './scenarios/push-pages'
import type { ServeOptions, ServeReady } from './serve'

const bench = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(bench, '..')
const started = Date.now()
const log = (message: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${message}`)

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 10) || 10)
const only = new Set((process.env.BENCH_ONLY ?? 'cold,push,list,memory,bundle').split(',').map((s) => s.trim()))
const executablePath = process.env.BENCH_CHROMIUM ?? ''

function step(title: string, cmd: string, args: string[]) {
  log(title)
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8' })
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr)
    throw new Error(`${title} failed`)
  }
}

async function startServers(options: ServeOptions): Promise<{ ready: ServeReady; stop: () => void }> {
  const logFile = path.join(bench, '.build', 'server.log')
  const child = fork(path.join(bench, 'serve.ts'), [JSON.stringify(options)], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  })
  const chunks: Buffer[] = []
  child.stdout?.on('data', (c: Buffer) => chunks.push(c))
  child.stderr?.on('data', (c: Buffer) => chunks.push(c))
  const ready = await new Promise<ServeReady>((resolve, reject) => {
    child.once('message', (m) => resolve(m as ServeReady))
    child.once('exit', (code) => reject(new Error(`the bench servers exited (${code}): ${Buffer.concat(chunks).toString()}`)))
  })
  return {
    ready,
    stop: () => {
      writeFileSync(logFile, Buffer.concat(chunks))
      child.kill('SIGTERM')
    },
  }
}

async function main() {
  if (!executablePath) throw new Error('no Chromium: run through `npm run bench`')
  mkdirSync(path.join(bench, '.build'), { recursive: true })
  step('building the app (vite build)', 'npx', ['vite', 'build'])
  log('building the floor page')
  await buildFloor()

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-data-'))
  const snapshotDir = path.join(bench, '.build', 'snapshot')
  const servers = await startServers({ dist: path.join(root, 'dist'), floor: FLOOR_OUT, snapshot: snapshotDir, dataDir, smsCode: SMS_CODE, bulkCourses: BULK_COURSES })
  const { origin, backend } = servers.ready
  log(`serving at ${origin}${backend ? ` (demo back end ${backend}, fresh data in ${dataDir})` : ' (no demo back end in this tree yet)'}`)
  const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-gpu'] })
  const notes: string[] = []
  const rows: Row[] = []
  const detail: Record<string, unknown> = {}
  let calibration: Calibration | null = null
  try {
    const { storage, loggedIn } = backend ? await loggedInStorage(origin) : { storage: loggedOutStorage(), loggedIn: false }
    if (!loggedIn) notes.push('the app ran logged out (no demo back end or the login failed)')

    const fixedRate = Number(process.env.BENCH_CPU_RATE)
    if (fixedRate > 0) {
      log(`CPU throttling rate ${fixedRate} (BENCH_CPU_RATE)`)
    } else {
      log('calibrating CPU throttling')
      calibration = await calibrateCpu(browser, origin)
      log(`CPU throttling rate ${calibration.rate}: benchmark index ${calibration.index.toFixed(0)} (target ${MID_RANGE_INDEX}, unthrottled ${calibration.unthrottledIndex.toFixed(0)})`)
    }
    const cpuRate = fixedRate > 0 ? fixedRate : (calibration?.rate ?? 1)

    log('taking the static snapshot of the home page')
    const snap = await takeSnapshot(browser, origin, storage, snapshotDir)
    log(`snapshot: ${(snap.bytes / 1024).toFixed(1)} KB${snap.hasCard ? '' : ', without a course card'}`)

    const ctx: BenchContext = { root, browser, origin, storage, cpuRate, runs, log }
    const scenarios: [string, () => Promise<{ rows: Row[]; detail?: unknown; notes?: string[] }>][] = [
      ['cold', () => coldStart(ctx)],
      [
        'push',
        async () => {
          const card = await pagePush(ctx)
          const pages = await pagePushes(ctx)
          return { rows: [...card.rows, ...pages.rows], detail: { card: card.detail, pages: pages.detail }, notes: [...card.notes, ...pages.notes] }
        },
      ],
      ['list', () => longList(ctx)],
      ['memory', () => memory(ctx)],
      ['bundle', () => bundle(root)],
    ]
    for (const [name, run] of scenarios) {
      if (!only.has(name)) continue
      log(`scenario: ${name}`)
      try {
        const result = await run()
        rows.push(...result.rows)
        detail[name] = result.detail
        notes.push(...(result.notes ?? []))
      } catch (error) {
        // one broken scenario should not cost the figures of the others
        console.error(error)
        notes.push(`scenario ${name} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
      }
    }
  } finally {
    await browser.close()
    servers.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }

  const summarised = rows.map(summariseRow)
  const minutes = ((Date.now() - started) / 60000).toFixed(1)
  const profileLine = `phone 412×823 @1.75 touch; slow 4G (${SLOW_4G.latency} ms latency, 1.6 Mbit/s down, 750 kbit/s up); CPU ×${calibration?.rate ?? process.env.BENCH_CPU_RATE}; ${runs} runs per scenario; ${minutes} min`
  console.log(`\n${profileLine}\n`)
  console.log(formatTable(summarised))
  for (const n of notes) console.log(`note: ${n}`)

  const results = path.join(bench, 'results')
  mkdirSync(results, { recursive: true })
  const file = path.join(results, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
  const machine = { cpus: os.cpus().length, cpu: os.cpus()[0]?.model ?? '', memoryGb: Math.round(os.totalmem() / 2 ** 30), node: process.version }
  writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), machine, chromium: executablePath, profile: profileLine, calibration, runs, rows: summarised, notes, detail }, null, 2))
  console.log(`\nwritten to ${path.relative(root, file)}`)
}

await main()
