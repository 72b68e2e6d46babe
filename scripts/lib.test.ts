// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { findFreePort, newestMtime } from './lib.mjs'

describe('findFreePort', () => {
  it('skips a port that is taken', async () => {
    const busy = net.createServer()
    // Port 0 lets the system pick a free port, so the test depends on no fixed number.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve))
    const taken = (busy.address() as net.AddressInfo).port
    try {
      // The search starts at the busy port itself, so its first probe has to fail. The result is
      // only compared as greater, because the next port up may be in use too.
      const port = await findFreePort(taken)
      expect(port).toBeGreaterThan(taken)
    } finally {
      busy.close()
    }
  })
})

describe('newestMtime', () => {
  it('looks into nested folders and ignores missing paths', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'chengyan-mtime-'))
    try {
      mkdirSync(path.join(dir, 'a', 'b'), { recursive: true })
      writeFileSync(path.join(dir, 'old.txt'), '')
      writeFileSync(path.join(dir, 'a', 'b', 'new.txt'), '')
      // utimesSync takes seconds and newestMtime answers in milliseconds, so the nested file's
      // 2000 is expected back as 2_000_000.
      utimesSync(path.join(dir, 'old.txt'), 1000, 1000)
      utimesSync(path.join(dir, 'a', 'b', 'new.txt'), 2000, 2000)
      expect(newestMtime([path.join(dir, 'old.txt'), path.join(dir, 'a'), path.join(dir, 'gone')])).toBe(2_000_000)
      expect(newestMtime([path.join(dir, 'gone')])).toBe(0)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
