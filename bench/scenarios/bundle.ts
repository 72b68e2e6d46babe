// Bundle sizes from the production build, read by the same code as the budget check in npm test.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import type { Row } from '../lib/table'

interface Measured {
  homeBuilt: boolean
  firstScreen: { js: number; css: number }
  pages: { page: string; js: number; css: number; afterFirstScreenJs: number; afterFirstScreenCss: number }[]
}

export async function bundle(root: string): Promise<{ rows: Row[]; detail: unknown }> {
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'bundle-budget.mjs'), '--json', '--dist', path.join(root, 'dist')], { encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`bundle sizes: ${r.stderr}`)
  const m = JSON.parse(r.stdout) as Measured
  const kb = (bytes: number) => [bytes / 1024]
  const note = m.homeBuilt ? undefined : 'home page not built yet: entry only'
  const rows: Row[] = [
    { scenario: 'bundle (gzip)', figure: 'first screen JavaScript', unit: 'KB', values: kb(m.firstScreen.js), goal: { max: 80, text: '≤ 80 KB' }, note },
    { scenario: 'bundle (gzip)', figure: 'first screen CSS', unit: 'KB', values: kb(m.firstScreen.css), goal: { max: 20, text: '≤ 20 KB' }, note },
    ...m.pages.flatMap((p): Row[] => [
      { scenario: 'bundle (gzip)', figure: `${p.page} JS (+ not yet loaded)`, unit: 'KB', values: kb(p.js), note: `+${(p.afterFirstScreenJs / 1024).toFixed(1)} KB` },
      { scenario: 'bundle (gzip)', figure: `${p.page} CSS`, unit: 'KB', values: kb(p.css) },
    ]),
  ]
  return { rows, detail: m }
}
