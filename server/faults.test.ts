// @vitest-environment node
/**
 * Faults: the demo back end, as `npm start` runs it, killed with SIGKILL in
 * the middle of a burst of writes of every kind, then started again on the
 * same data folder. The database must pass `PRAGMA integrity_check`, every
 * write that was answered with success must be there, and nothing may be
 * applied twice.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { DB_FILE } from './db'
import { setUpStudents, start, stop, WRITES, type Proof } from './write-burst'

/** Rounds of burst and kill: one in `npm test`, more under `npm run fuzz`. */
const ROUNDS = process.env.FUZZ_RUNS ? 3 : 1
/** Ports of this suite's own servers. */
const PORT = 20000 + Math.floor(Math.random() * 90)

const folders: string[] = []
afterAll(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })))

describe('SIGKILL during a burst of writes', () => {
  it('keeps the database sound and every acknowledged write, with nothing applied twice', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'chengyan-faults-'))
    folders.push(dataDir)
    const proofs: Array<{ kind: string; proof: Proof }> = []
    let server = await start(dataDir, PORT)
    const students = await setUpStudents(server, dataDir, 6)
    const sent: Record<string, number> = {}
    for (let round = 0; round < ROUNDS; round++) {
      let killed = false
      const burst = students.flatMap((s) =>
        WRITES.map(async (kind) => {
          for (let i = round * 1000; !killed; i++) {
            sent[kind.name] = (sent[kind.name] ?? 0) + 1
            // A write refused without a round trip must still let the kill's timer run.
            await new Promise((r) => setImmediate(r))
            const proof = await kind.write(server, s, i).catch(() => null)
            if (proof && !killed) proofs.push({ kind: kind.name, proof })
          }
        }),
      )
      await new Promise((r) => setTimeout(r, 400 + Math.random() * 400))
      // Answers that arrive after the kill was sent are not counted: the phone may never have heard them.
      killed = true
      await stop(server, 'SIGKILL')
      await Promise.all(burst)
      // Logins live in the database: the same tokens go on after the restart.
      server = await start(dataDir, PORT)
    }
    await stop(server, 'SIGTERM')

    const db = new Database(path.join(dataDir, DB_FILE), { readonly: true })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const lost = proofs.filter((p) => !p.proof(db))
      const doubles = WRITES.map((k) => [k.name, k.doubles?.(db) ?? 0] as const)
      const byKind = WRITES.map((k) => `${k.name} ${proofs.filter((p) => p.kind === k.name).length}/${sent[k.name] ?? 0}`).join(', ')
      console.log(
        `faults: ${ROUNDS} kill -9 rounds; acknowledged/sent: ${byKind}; integrity ok; acknowledged writes lost ${lost.length}; double applications ${doubles.reduce((s, [, n]) => s + n, 0)}`,
      )
      expect(proofs.length).toBeGreaterThan(20)
      expect(lost.map((p) => p.kind)).toEqual([])
      expect(doubles.filter(([, n]) => n !== 0)).toEqual([])
    } finally {
      db.close()
    }
  }, 300_000)
})
