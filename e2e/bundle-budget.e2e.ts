// The budget's measurement on a small build of its own: what Chromium loads counts, lazily loaded
// code included, and what only loads on a tap does not.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { gzipSize, measureFirstScreen } from '../scripts/bundle-budget'

const dist = mkdtempSync(path.join(tmpdir(), 'budget-dist-'))
afterAll(() => rmSync(dist, { recursive: true, force: true }))

const files: Record<string, string> = {
  'index.html': `<!doctype html><html><head><script>${'window.early = 1;'.repeat(20)}</script><link rel="stylesheet" href="./assets/entry.css"></head><body><button id="more">more</button><script type="module" src="./assets/entry.js"></script></body></html>`,
  'assets/entry.css': 'body{margin:0}'.repeat(50),
  // a module the entry loads when the browser is idle is still part of the first screen
  'assets/entry.js': `requestIdleCallback(() => import('./idle.js')); document.getElementById('more').onclick = () => import('./tapped.js');`,
  'assets/idle.js': `const l = document.createElement('link'); l.rel = 'stylesheet'; l.href = new URL('./idle.css', import.meta.url).href; document.head.append(l); export {}`,
  'assets/idle.css': '.toast{color:#fff}'.repeat(80),
  'assets/tapped.js': 'export const big = 1;'.repeat(5000),
}
for (const [name, text] of Object.entries(files)) {
  mkdirSync(path.dirname(path.join(dist, name)), { recursive: true })
  writeFileSync(path.join(dist, name), text)
}

describe('bundle budget measured in Chromium', () => {
  it('counts every script and style sheet the page requested before it settled', async () => {
    const sizes = await measureFirstScreen({ dist })
    expect(sizes.files.map((f) => new URL(f.url).pathname).sort()).toEqual(['/', '/assets/entry.css', '/assets/entry.js', '/assets/idle.css', '/assets/idle.js'])
    // the script written into the page counts too
    expect(sizes.js).toBe(gzipSize('window.early = 1;'.repeat(20)) + gzipSize(files['assets/entry.js']) + gzipSize(files['assets/idle.js']))
    expect(sizes.css).toBe(gzipSize(files['assets/entry.css']) + gzipSize(files['assets/idle.css']))
  })
})
