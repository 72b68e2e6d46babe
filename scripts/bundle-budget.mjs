#!/usr/bin/env node
// Size budget of the first screen: gzipped JavaScript and CSS that a cold start loads before the
// home page can draw, read from the production build in dist/ and its Vite manifest.
// Usage: node scripts/bundle-budget.mjs [--json] [--dist dir] [--root project]
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

/** Source of the page the app opens on (also its manifest key when it is a chunk of its own). */
export const HOME_PAGE = 'src/pages/index/index.vue'
/** Budgets in bytes (1 KB = 1024 bytes), gzipped. */
export const BUDGET = { js: 80 * 1024, css: 20 * 1024 }

/** @typedef {{ file: string, src?: string, isEntry?: boolean, isDynamicEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[] }} Chunk */
/** @typedef {Record<string, Chunk>} Manifest */

/**
 * Files a set of manifest chunks needs before it runs: the chunks, their static imports
 * (transitively) and the CSS of each. Dynamic imports load later and are left out.
 * @param {Manifest} manifest
 * @param {string[]} keys
 * @returns {Set<string>}
 */
export function chunkClosure(manifest, keys) {
  const files = new Set()
  const seen = new Set()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return files
}

/**
 * Local scripts and style sheets index.html loads or preloads itself.
 * @param {string} html
 * @returns {string[]}
 */
export function htmlAssets(html) {
  const out = []
  const tag = /<(script|link)\b[^>]*>/gi
  for (const [text, name] of html.matchAll(tag)) {
    const attr = (key) => new RegExp(`\\s${key}\\s*=\\s*["']([^"']*)["']`, 'i').exec(text)?.[1]
    const ref = name.toLowerCase() === 'script' ? attr('src') : /^(stylesheet|modulepreload|preload)$/i.test(attr('rel') ?? '') ? attr('href') : undefined
    if (!ref || /^[a-z]+:|^\/\//i.test(ref)) continue
    out.push(ref.replace(/^\.?\//, ''))
  }
  return out
}

/**
 * Modules a source file imports lazily (`import('…')`), as manifest keys: `@/` is `src/`,
 * relative paths are taken from the file's folder.
 * @param {string} source
 * @param {string} file the file's path from the project root
 * @returns {string[]}
 */
export function lazyImports(source, file) {
  const out = []
  for (const [, spec] of source.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    if (spec.startsWith('@/')) out.push(`src/${spec.slice(2)}`)
    else if (spec.startsWith('.')) out.push(path.posix.normalize(path.posix.join(path.posix.dirname(file), spec)))
  }
  return out
}

/**
 * What the first screen loads: index.html's own assets, the entry chunks with their static imports,
 * and the chunks of the first screen's modules (the home page, when it is a chunk, and what it
 * imports lazily to draw its sections) with their static imports.
 * @param {Manifest} manifest
 * @param {string} html
 * @param {string[]} pages manifest keys of the modules drawn on the first screen
 */
export function firstScreenFiles(manifest, html, pages = [HOME_PAGE]) {
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  const files = chunkClosure(manifest, [...entries, ...pages])
  for (const f of htmlAssets(html)) if (/\.(m?js|css)$/.test(f)) files.add(f)
  return files
}

/** @param {Buffer | string} data */
export function gzipSize(data) {
  return gzipSync(data, { level: 9 }).length
}

/**
 * Sizes of the build in `dist`: the first screen and every lazily loaded page.
 * @param {string} dist
 * @param {string} root the project, whose home page source names what the first screen imports lazily
 */
export function measureBundle(dist, root = path.resolve(dist, '..')) {
  const manifestFile = path.join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: run the production build (vite build) first`)
  /** @type {Manifest} */
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const sizeCache = new Map()
  const size = (file) => {
    if (!sizeCache.has(file)) sizeCache.set(file, existsSync(path.join(dist, file)) ? gzipSize(readFileSync(path.join(dist, file))) : 0)
    return sizeCache.get(file)
  }
  const total = (files, ext) => [...files].filter((f) => (ext === 'css' ? f.endsWith('.css') : /\.m?js$/.test(f))).reduce((sum, f) => sum + size(f), 0)

  const homeSource = path.join(root, HOME_PAGE)
  const homeBuilt = existsSync(homeSource)
  const firstModules = homeBuilt ? [HOME_PAGE, ...lazyImports(readFileSync(homeSource, 'utf8'), HOME_PAGE)].filter((k) => manifest[k]) : []
  const first = firstScreenFiles(manifest, html, firstModules)
  const pages = Object.keys(manifest)
    .filter((k) => manifest[k].isDynamicEntry && k.startsWith('src/pages/'))
    .sort()
    .map((key) => {
      const own = new Set([manifest[key].file, ...(manifest[key].css ?? [])])
      const extra = new Set([...chunkClosure(manifest, [key])].filter((f) => !first.has(f)))
      return { page: key.replace(/^src\//, '').replace(/\.vue$/, ''), js: total(own, 'js'), css: total(own, 'css'), afterFirstScreenJs: total(extra, 'js'), afterFirstScreenCss: total(extra, 'css') }
    })
  return {
    homeBuilt,
    firstModules,
    firstScreen: { js: total(first, 'js'), css: total(first, 'css'), files: [...first].sort().map((file) => ({ file, gzip: size(file) })) },
    pages,
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

function main() {
  const args = process.argv.slice(2)
  const distArg = args.indexOf('--dist')
  const dist = path.resolve(distArg >= 0 ? args[distArg + 1] : 'dist')
  const rootArg = args.indexOf('--root')
  let result
  try {
    result = measureBundle(dist, rootArg >= 0 ? path.resolve(args[rootArg + 1]) : path.resolve(dist, '..'))
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error))
    process.exit(2)
  }
  if (args.includes('--json')) {
    console.log(JSON.stringify(result, null, 2))
    return
  }
  const over = []
  if (result.firstScreen.js > BUDGET.js) over.push('JavaScript')
  if (result.firstScreen.css > BUDGET.css) over.push('CSS')
  console.log(`first screen (gzipped${result.homeBuilt ? '' : ', no home page yet'}): JavaScript ${kb(result.firstScreen.js)} of ${kb(BUDGET.js)}, CSS ${kb(result.firstScreen.css)} of ${kb(BUDGET.css)}`)
  for (const f of result.firstScreen.files) console.log(`  ${kb(f.gzip).padStart(9)}  ${f.file}`)
  if (over.length) {
    console.error(`bundle budget exceeded: ${over.join(' and ')} of the first screen`)
    process.exit(1)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main()
