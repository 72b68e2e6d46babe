/**
 * The SQLite database: one file under the data folder, WAL mode, foreign keys
 * on. Each module brings an append-only list of migrations and an optional
 * seed; migrations run once, in module order, and a module's seed runs in the
 * same transaction the first time its migrations are applied (a new database,
 * or a module added to an existing one).
 */
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/** One schema step: SQL text, or a function for steps that need statements. */
export type Migration = string | ((db: Db) => void)

export interface SchemaPart {
  /** Unique name; migration ids are "<name>:<position from 1>". */
  name: string
  /** Append-only: never edit or reorder a released step, add a new one. */
  migrations: readonly Migration[]
  /** Demo data, loaded when the part's tables are new. Parameterised statements only. */
  seed?: (db: Db) => void
  /**
   * Steps an earlier layout applied under other ids, own id → old id (the
   * areas split out of "course" made their tables in "course:1"). A database
   * that has the old id counts the own step as applied.
   */
  formerly?: Readonly<Record<string, string>>
}

/** In-memory database (tests) instead of a file. */
export const MEMORY = ':memory:'

export const DB_FILE = 'chengyan.db'

/**
 * How long a statement waits for a lock held by another process (the sqlite3
 * shell, a second server) before it fails. The wait blocks every request, so
 * it stays short: a request that meets a held lock is answered "busy".
 */
export const BUSY_TIMEOUT_MS = 100

/** At start nothing else waits, so migrations may wait longer for a lock. */
const START_BUSY_TIMEOUT_MS = 5000

/** True for SQLite's "the database is locked by someone else" errors. */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}

export function openDatabase(dataDir: string, parts: readonly SchemaPart[]): Db {
  let db: Db
  if (dataDir === MEMORY) {
    db = new Database(MEMORY)
  } else {
    mkdirSync(dataDir, { recursive: true })
    db = new Database(path.join(dataDir, DB_FILE))
    db.pragma('journal_mode = WAL')
  }
  // FULL: an acknowledged write survives a power cut, not only a crash.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${START_BUSY_TIMEOUT_MS}`)
  try {
    migrate(db, parts)
  } catch (err) {
    db.close()
    throw err
  }
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  return db
}

/** Apply pending migrations, then seed the parts that were new, all in one transaction. */
export function migrate(db: Db, parts: readonly SchemaPart[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  const names = new Set<string>()
  for (const part of parts) {
    if (names.has(part.name)) throw new Error(`schema part "${part.name}" is listed twice`)
    names.add(part.name)
  }
  db.transaction(() => {
    for (const part of parts) {
      for (const [own, old] of Object.entries(part.formerly ?? {})) {
        if (applied.has(old) && !applied.has(own)) {
          record.run(own, Date.now())
          applied.add(own)
        }
      }
    }
    const fresh: SchemaPart[] = []
    for (const part of parts) {
      if (!applied.has(`${part.name}:seed`)) fresh.push(part)
      part.migrations.forEach((step, i) => {
        const id = `${part.name}:${i + 1}`
        if (applied.has(id)) return
        if (typeof step === 'string') db.exec(step)
        else step(db)
        record.run(id, Date.now())
      })
    }
    for (const part of fresh) {
      part.seed?.(db)
      record.run(`${part.name}:seed`, Date.now())
    }
  })()
}
