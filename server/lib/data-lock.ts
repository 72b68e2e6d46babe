/**
 * One server per data folder. Two servers on one SQLite file would take
 * turns at its write lock and stall each other's requests, so a server holds
 * a lock file in the folder while it runs and a second one refuses to start.
 * The file names the holder's process; a lock whose process is gone (a crash,
 * kill -9) is stale and taken over.
 */
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { hostname } from 'node:os'
import path from 'node:path'

export const LOCK_FILE = 'server.lock'

interface LockRecord {
  pid: number
  host: string
  startedAt: string
}

export class DataDirInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: LockRecord,
  ) {
    super(
      `The data folder ${dataDir} is in use by another server (process ${holder.pid}${holder.host === hostname() ? '' : ` on ${holder.host}`}, started ${holder.startedAt}). ` +
        `Stop that server, or set DATA_DIR to another folder. If no such server runs, delete ${path.join(dataDir, LOCK_FILE)}.`,
    )
    this.name = 'DataDirInUse'
  }
}

/** Folders this process holds (one process may run servers on several folders, as the tests do). */
const held = new Set<string>()

function readLock(file: string): LockRecord | null {
  try {
    const record = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockRecord>
    if (typeof record.pid !== 'number' || typeof record.host !== 'string') return null
    return { pid: record.pid, host: record.host, startedAt: String(record.startedAt ?? '') }
  } catch {
    return null
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    // EPERM: it runs, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** True when the recorded holder may still run. */
function holderAlive(record: LockRecord): boolean {
  // Another machine sharing the folder: its processes cannot be checked from here.
  if (record.host !== hostname()) return true
  // Our own pid from a file we do not hold: an earlier run of a process that got the same pid (a container restart).
  if (record.pid === process.pid) return false
  return processAlive(record.pid)
}

/**
 * Take the data folder's lock (making the folder when it is new), or throw
 * `DataDirInUse`. Returns the release function; the lock is also released
 * when the process exits.
 */
export function lockDataDir(dataDir: string): () => void {
  const dir = path.resolve(dataDir)
  const file = path.join(dir, LOCK_FILE)
  const mine: LockRecord = { pid: process.pid, host: hostname(), startedAt: new Date().toISOString() }
  if (held.has(dir)) throw new DataDirInUse(dir, mine)
  mkdirSync(dir, { recursive: true })
  for (let attempt = 0; ; attempt++) {
    try {
      writeFileSync(file, `${JSON.stringify(mine)}\n`, { flag: 'wx' })
      break
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
      const holder = readLock(file)
      const stale = holder ? !holderAlive(holder) : unreadableLockIsStale(file)
      if (!stale || attempt > 0) throw new DataDirInUse(dir, holder ?? { pid: 0, host: '?', startedAt: '' })
      rmSync(file, { force: true })
    }
  }
  held.add(dir)
  let released = false
  const release = () => {
    if (released) return
    released = true
    held.delete(dir)
    process.off('exit', release)
    // Only our own lock: never remove one another server took over meanwhile.
    const current = readLock(file)
    if (current?.pid === mine.pid && current.startedAt === mine.startedAt) rmSync(file, { force: true })
  }
  process.on('exit', release)
  return release
}

/** A lock file that does not parse is being written this instant, or was left half-written by a crash. */
function unreadableLockIsStale(file: string): boolean {
  try {
    return Date.now() - statSync(file).mtimeMs > 5000
  } catch {
    return true
  }
}
