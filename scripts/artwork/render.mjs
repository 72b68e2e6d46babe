#!/usr/bin/env node
// Rasterise our own artwork: every scripts/artwork/svg/<path>.svg becomes public/<path>.png.
// Run by hand after changing a drawing (`node scripts/artwork/render.mjs [filter]`); the PNGs are committed.
import { readdirSync, readFileSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../chromium.mjs'
import { root } from '../lib.mjs'
import { toPalettePng } from './png-palette.mjs'

const svgRoot = path.join(root, 'scripts/artwork/svg')
const filter = process.argv[2] ?? ''

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    return statSync(full).isDirectory() ? walk(full) : full.endsWith('.svg') ? [full] : []
  })
}

const files = walk(svgRoot).filter((f) => f.includes(filter))
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
const page = await browser.newPage()
for (const file of files) {
  const svg = readFileSync(file, 'utf8')
  const width = Number(/width="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100)
  const height = Number(/height="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100)
  await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.evaluate(() => document.fonts.ready)
  const rel = path.relative(svgRoot, file).replace(/\.svg$/, '.png')
  const out = path.join(root, 'public', rel)
  mkdirSync(path.dirname(out), { recursive: true })
  const shot = await page.locator('svg').first().screenshot({ omitBackground: true })
  // Flat drawings keep their look in an indexed PNG at a fraction of the bytes.
  const { png, exact } = toPalettePng(shot)
  writeFileSync(out, png)
  console.log(`${rel} ${width}x${height} ${png.length} bytes${png === shot ? '' : exact ? ' (indexed)' : ' (indexed, edges mapped)'}`)
}
await browser.close()
