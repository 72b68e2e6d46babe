// Bundle sizes from the production build, measured by the same code as the budget check in npm test.
import path from 'node:path'
import { BUDGET, measureBundle } from '../../scripts/bundle-budget.mjs'
import type { Row } from '../lib/table'

export async function bundle(root: string): Promise<{ rows: Row[]; detail: unknown }> {
  const m = measureBundle(path.join(root, 'dist'))
  const kb = (bytes: number) => [bytes / 1024]
  const note = m.homeBuilt ? undefined : 'no home page yet: entry only'
  const rows: Row[] = [
    { scenario: 'bundle (gzip)', figure: 'first screen JavaScript', unit: 'KB', values: kb(m.firstScreen.js), goal: { max: BUDGET.js / 1024, text: `≤ ${BUDGET.js / 1024} KB` }, note },
    { scenario: 'bundle (gzip)', figure: 'first screen CSS', unit: 'KB', values: kb(m.firstScreen.css), goal: { max: BUDGET.css / 1024, text: `≤ ${BUDGET.css / 1024} KB` }, note },
    ...m.pages.flatMap((p): Row[] => [
      { scenario: 'bundle (gzip)', figure: `${p.page} JS`, unit: 'KB', values: kb(p.js), note: `${(p.afterFirstScreenJs / 1024).toFixed(1)} KB to fetch after the first screen` },
      { scenario: 'bundle (gzip)', figure: `${p.page} CSS`, unit: 'KB', values: kb(p.css), note: `${(p.afterFirstScreenCss / 1024).toFixed(1)} KB to fetch after the first screen` },
    ]),
  ]
  return { rows, detail: m }
}
