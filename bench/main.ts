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
import { calibrateCpu, LOW_TIER_INDEX, MID_TIER_INDEX, type Calibration } from './lib/calibrate'
import { COLD_ROUTES, fileName, hasPage } from './lib/routes'
import { takeSnapshot } from './lib/snapshot'
import { formatTable, summariseRow, type Row } from './lib/table'
import { bundle } from './scenarios/bundle'
import { coldStart, type PreparedRoute } from './scenarios/cold'
import type { BenchContext } from './scenarios/context'
import { BULK_COURSES, longList } from './scenarios/list'
import { memory } from './scenarios/memory'
import { pagePush } from './scenarios/push'
import type { ServeOptions, ServeReady } from './serve'

/**
 * The build supplies the servers, the servers supply one shared browser, and the login storage,
 * CPU rates and page snapshots gathered through that browser go into the context the scenarios
 * receive. Their rows, notes and details pile up in shared collections, summarised only after
 * browser and servers are shut down. The order matters: a snapshot needs a served app, and the
 * floor and snapshot pages must be on disk before the cold scenario opens them.
 */
const bench = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(bench, '..')
const started = Date.now()
const log = (message: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${message}`)

/**
 * A missing value, a non-number or 0 becomes 10 through the `|| 10`, and a negative number is
 * raised to 1: "abc" gives 10, "-3" gives 1.
 */
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 10) || 10)
const only = new Set((process.env.BENCH_ONLY ?? 'cold,push,list,memory,bundle').split(',').map((s) => s.trim()))
const executablePath = process.env.BENCH_CHROMIUM ?? ''

/**
 * Blocks until the command ends and shows its output only on failure. A command that could not be
 * started has a null status, so it throws here just as a non-zero exit code does.
 */
function step(title: string, cmd: string, args: string[]) {
  log(title)
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8' })
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr)
    throw new Error(`${title} failed`)
  }
}

/**
 * Resolves on the child's first IPC message, taken as its ready report; an exit before that
 * rejects with everything the child printed. Once the promise has settled a later exit changes
 * nothing, so stopping the child on purpose raises no error.
 */
async function startServers(options: ServeOptions): Promise<{ ready: ServeReady; stop: () => void }> {
  const logFile = path.join(bench, '.build', 'server.log')
  const child = fork(path.join(bench, 'serve.ts'), [JSON.stringify(options)], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  })
  // Both pipes are read for as long as the child runs, because a full pipe could block its writes.
  // The text serves the early-exit error and the log file.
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
      // Needs bench/.build, which main creates before it starts the servers. The log holds what
      // had arrived by this moment, not what the child prints on SIGTERM.
      writeFileSync(logFile, Buffer.concat(chunks))
      child.kill('SIGTERM')
    },
  }
}

async function main() {
  if (!executablePath) throw new Error('no Chromium: run through `npm run bench`')
  mkdirSync(path.join(bench, '.build'), { recursive: true })
  step('building the app (vite build)', 'npx', ['vite', 'build'])

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-data-'))
  const snapshotDir = path.join(bench, '.build', 'snapshot')
  const floorDir = path.join(bench, '.build', 'floor')
  // Pages left by an earlier run are removed, so a route that is skipped this time leaves no stale
  // reference behind.
  rmSync(snapshotDir, { recursive: true, force: true })
  rmSync(floorDir, { recursive: true, force: true })
  // Made again at once because writeFileSync, which stores the floors below, does not create
  // parent folders.
  mkdirSync(floorDir, { recursive: true })
  const servers = await startServers({ dist: path.join(root, 'dist'), floor: floorDir, snapshot: snapshotDir, dataDir, smsCode: SMS_CODE, bulkCourses: BULK_COURSES })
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

    // An unset variable gives [0] and plain text gives [NaN]; both fail the `> 0` test and lead to
    // calibration. "4" fixes the mid-tier rate alone, "4,12" fixes both.
    const fixed = (process.env.BENCH_CPU_RATE ?? '').split(',').map(Number)
    let cpuRate: number
    let lowCpuRate: number
    // With a single rate given, the low-tier one is scaled by the ratio of the two target indices
    // and rounded to two decimals: were they 1000 and 264, a rate of 4 would give 15.15.
    if (fixed[0] > 0) {
      cpuRate = fixed[0]
      // the index falls about as the rate rises
      lowCpuRate = fixed[1] > 0 ? fixed[1] : Math.round(((cpuRate * MID_TIER_INDEX) / LOW_TIER_INDEX) * 100) / 100
      log(`CPU throttling rates ${cpuRate} (mid-tier) and ${lowCpuRate} (low-tier), from BENCH_CPU_RATE`)
    } else {
      log('calibrating CPU throttling')
      calibration = await calibrateCpu(browser, origin)
      const { mid, low, unthrottledIndex } = calibration
      cpuRate = mid.rate
      lowCpuRate = low.rate
      log(`CPU throttling: mid-tier rate ${mid.rate} (index ${mid.index.toFixed(0)}, target ${mid.target}), low-tier rate ${low.rate} (index ${low.index.toFixed(0)}, target ${low.target}); unthrottled index ${unthrottledIndex.toFixed(0)}`)
    }

    // each page of the route table that exists: its snapshot, the answers it drew from, its floor
    const routes: PreparedRoute[] = []
    for (const route of COLD_ROUTES) {
      if (!hasPage(root, route.route)) {
        notes.push(`cold start skipped ${route.route}: no page yet (the placeholder)`)
        continue
      }
      // Has to come first: the watched text and the plain floor are both derived from the answers
      // received while this snapshot was taken.
      const snap = await takeSnapshot(browser, origin, storage, route.path, path.join(snapshotDir, fileName(route)))
      const text = route.text(snap.answers)
      if (route.floor) writeFileSync(path.join(floorDir, fileName(route)), route.floor(snap.answers))
      routes.push({ route, text, hasFloor: Boolean(route.floor), hasSnapshot: true })
      log(`${route.name}: snapshot ${(snap.bytes / 1024).toFixed(1)} KB (${snap.unusedSheets} unused style sheets left out)${snap.hasCard ? '' : ', without a course card'}; first course text ${text === null ? 'none' : `"${text}"`}${route.floor ? '; plain floor written' : ''}`)
    }

    const ctx: BenchContext = { root, browser, origin, storage, cpuRate, lowCpuRate, runs, log }
    // Wrapped in functions so that nothing starts before the loop reaches it. This order is the
    // run order, whatever order BENCH_ONLY lists.
    const scenarios: [string, () => Promise<{ rows: Row[]; detail?: unknown; notes?: string[] }>][] = [
      ['cold', () => coldStart(ctx, routes)],
      ['push', () => pagePush(ctx)],
      ['list', () => longList(ctx)],
      ['memory', () => memory(ctx)],
      ['bundle', () => bundle(root, browser)],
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
        // Notes are printed one per line, so only the message's first line is kept. A scenario
        // that throws adds no rows or detail, since those are stored only after it returns.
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
  const cpu = calibration ? `CPU ×${calibration.mid.rate} mid-tier (Lighthouse index ${calibration.mid.index.toFixed(0)}), ×${calibration.low.rate} low-tier (${calibration.low.index.toFixed(0)})` : `CPU ${process.env.BENCH_CPU_RATE} (BENCH_CPU_RATE)`
  const profileLine = `phone 412×823 @1.75 touch; slow 4G (${SLOW_4G.latency} ms latency, 1.6 Mbit/s down, 750 kbit/s up); ${cpu}; ${runs} runs per scenario; ${minutes} min`
  console.log(`\n${profileLine}\n`)
  console.log(formatTable(summarised))
  for (const n of notes) console.log(`note: ${n}`)

  const results = path.join(bench, 'results')
  mkdirSync(results, { recursive: true })
  // Colons are not allowed in file names on every system, so colons and dots become dashes:
  // 12:30:05.123Z turns into 12-30-05-123Z, and names still sort by time.
  const file = path.join(results, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
  const machine = { cpus: os.cpus().length, cpu: os.cpus()[0]?.model ?? '', memoryGb: Math.round(os.totalmem() / 2 ** 30), node: process.version }
  writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), machine, chromium: executablePath, profile: profileLine, calibration, runs, rows: summarised, notes, detail }, null, 2))
  console.log(`\nwritten to ${path.relative(root, file)}`)
}

// Awaited at top level, so the import in bench/run.mjs finishes only when the run is over, and a
// rejection ends the process with an error.
await main()
