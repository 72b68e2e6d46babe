// Bundle sizes: what a cold start of home and of the catalogue really loads, measured in Chromium by
// the same code as the budget check of npm test, and each page chunk of the build's manifest.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { BUDGET, gzipSize, measureFirstScreen, type FirstScreen } from '../../scripts/bundle-budget'
import type { Row } from '../lib/table'

interface Chunk {
  file: string
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

/** The files a manifest chunk needs before it runs: itself, its static imports (transitively) and their CSS. */
export function chunkClosure(manifest: Record<string, Chunk>, key: string): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (k: string) => {
    const chunk = manifest[k]
    if (!chunk || seen.has(k)) return
    seen.add(k)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  visit(key)
  return files
}

const kb = (bytes: number) => [bytes / 1024]

export async function bundle(root: string, browser: Browser): Promise<{ rows: Row[]; detail: unknown }> {
  const dist = path.join(root, 'dist')
  const screens: [string, string][] = [
    ['home', '/'],
    ['catalogue', '/#/pages/course/course'],
  ]
  const measured: Record<string, FirstScreen> = {}
  const rows: Row[] = []
  for (const [name, at] of screens) {
    const m = await measureFirstScreen({ dist, path: at, browser })
    measured[name] = m
    const budget = name === 'home'
    rows.push(
      { scenario: 'bundle (gzip, as loaded)', figure: `${name}: JavaScript`, unit: 'KB', values: kb(m.js), goal: budget ? { max: BUDGET.js / 1024, text: `≤ ${BUDGET.js / 1024} KB` } : undefined, note: `${m.files.filter((f) => f.kind === 'js').length} files` },
      { scenario: 'bundle (gzip, as loaded)', figure: `${name}: CSS`, unit: 'KB', values: kb(m.css), goal: budget ? { max: BUDGET.css / 1024, text: `≤ ${BUDGET.css / 1024} KB` } : undefined, note: `${m.files.filter((f) => f.kind === 'css').length} files` },
      { scenario: 'bundle (gzip, as loaded)', figure: `${name}: fonts`, unit: 'KB', values: kb(m.font) },
    )
  }

  // each page's own chunk, and what opening it costs beyond what the home screen loaded
  const manifestFile = path.join(dist, '.vite', 'manifest.json')
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>
    const loaded = new Set((measured.home?.files ?? []).map((f) => new URL(f.url).pathname.replace(/^\//, '')))
    const size = (files: Iterable<string>, ext: RegExp) => [...files].filter((f) => ext.test(f)).reduce((sum, f) => sum + (existsSync(path.join(dist, f)) ? gzipSize(readFileSync(path.join(dist, f))) : 0), 0)
    for (const key of Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && k.startsWith('src/pages/')).sort()) {
      const own = [manifest[key].file, ...(manifest[key].css ?? [])]
      const extra = [...chunkClosure(manifest, key)].filter((f) => !loaded.has(f))
      const page = key.replace(/^src\//, '').replace(/\.vue$/, '')
      rows.push(
        { scenario: 'bundle (gzip)', figure: `${page} JS`, unit: 'KB', values: kb(size(own, /\.m?js$/)), note: `${(size(extra, /\.m?js$/) / 1024).toFixed(1)} KB to fetch after home` },
        { scenario: 'bundle (gzip)', figure: `${page} CSS`, unit: 'KB', values: kb(size(own, /\.css$/)), note: `${(size(extra, /\.css$/) / 1024).toFixed(1)} KB to fetch after home` },
      )
    }
  }
  return { rows, detail: measured }
}
