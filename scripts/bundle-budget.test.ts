import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { firstScreenFiles, htmlAssets, lazyImports } from './bundle-budget.mjs'

const manifest = {
  'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_vue-b.js'], dynamicImports: ['src/pages/index/index.vue', 'src/pages/course/course.vue'], css: ['assets/index-a.css'] },
  '_vue-b.js': { file: 'assets/vue-b.js' },
  '_vant-c.js': { file: 'assets/vant-c.js', imports: ['_vue-b.js'], css: ['assets/vant-c.css'] },
  '_chart-d.js': { file: 'assets/chart-d.js' },
  'src/pages/index/index.vue': { file: 'assets/index-e.js', isDynamicEntry: true, imports: ['_vant-c.js', '_vue-b.js'], dynamicImports: ['_chart-d.js'], css: ['assets/index-e.css'] },
  'src/pages/course/course.vue': { file: 'assets/course-f.js', isDynamicEntry: true, imports: ['_vant-c.js'], css: ['assets/course-f.css'] },
}

describe('first screen files', () => {
  it('takes the entry and the home page with their static imports and styles, not what loads later', () => {
    const html = '<script type="module" crossorigin src="./assets/index-a.js"></script><link rel="modulepreload" href="./assets/extra-g.js">'
    expect([...firstScreenFiles(manifest, html)].sort()).toEqual([
      'assets/extra-g.js',
      'assets/index-a.css',
      'assets/index-a.js',
      'assets/index-e.css',
      'assets/index-e.js',
      'assets/vant-c.css',
      'assets/vant-c.js',
      'assets/vue-b.js',
    ])
  })

  it('reads local scripts, style sheets and preloads from index.html, skipping other links and other hosts', () => {
    const html = `<link rel="icon" href="./static/logo.png" />
      <link rel="stylesheet" href="/assets/a.css"><link href="./assets/b.js" rel="modulepreload">
      <script src="https://cdn.example/x.js"></script><script type="module" src='./assets/c.js'></script>`
    expect(htmlAssets(html)).toEqual(['assets/a.css', 'assets/b.js', 'assets/c.js'])
  })
})

describe('lazy imports of the home page', () => {
  it('names the modules it imports lazily as manifest keys', () => {
    const source = `import { ref } from 'vue'
      import type { SwiperEntry } from '@/components/w-swiper/types'
      const loadSwiper = () => import('@/components/w-swiper/WSwiper.vue')
      const Tabs = defineAsyncComponent(() => import("../../components/tabs/Tabs.vue"))
      const sheet = () => import('./parts/Sheet.vue')
      const lib = () => import('dompurify')`
    expect(lazyImports(source, 'src/pages/index/index.vue')).toEqual([
      'src/components/w-swiper/WSwiper.vue',
      'src/components/tabs/Tabs.vue',
      'src/pages/index/parts/Sheet.vue',
    ])
  })
})

describe('budget check', () => {
  let dist = ''
  afterEach(() => rmSync(dist, { recursive: true, force: true }))

  function build(entryBytes: Buffer) {
    dist = mkdtempSync(path.join(tmpdir(), 'budget-'))
    mkdirSync(path.join(dist, '.vite'))
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify({ 'index.html': { file: 'assets/main.js', isEntry: true, dynamicImports: ['src/pages/user/user.vue'] }, 'src/pages/user/user.vue': { file: 'assets/user.js', isDynamicEntry: true } }))
    writeFileSync(path.join(dist, 'index.html'), '<script type="module" src="./assets/main.js"></script>')
    writeFileSync(path.join(dist, 'assets', 'main.js'), entryBytes)
    // a lazily loaded page never counts against the first screen
    writeFileSync(path.join(dist, 'assets', 'user.js'), randomBytes(200 * 1024))
    return spawnSync(process.execPath, [path.resolve('scripts/bundle-budget.mjs'), '--dist', dist], { encoding: 'utf8' })
  }

  it('passes a small first screen and prints its figures', () => {
    const run = build(Buffer.from('console.log("hi");'.repeat(5000)))
    expect(run.status).toBe(0)
    expect(run.stdout).toMatch(/JavaScript \d+\.\d KB of 80\.0 KB/)
  })

  it('fails when the first screen is over budget', () => {
    const run = build(randomBytes(90 * 1024))
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('bundle budget exceeded: JavaScript')
  })
})
