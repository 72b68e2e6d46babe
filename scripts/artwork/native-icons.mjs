#!/usr/bin/env node
// The shells' launcher icons and splash screens, drawn from the app's logo (svg/static/logo.svg):
// `node scripts/artwork/native-icons.mjs`, after changing the logo; the PNGs are committed.
//   Android: mipmap-*/ic_launcher(.png, _round.png, _foreground.png) and drawable*/splash.png
//   iOS: AppIcon-512@2x.png (1024, opaque, no alpha) and the Splash image set (2732 square)
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../chromium.mjs'
import { root } from '../lib.mjs'
import { decodePng, encodeRgb, toPalettePng } from './png-palette.mjs'

const logo = readFileSync(path.join(root, 'scripts/artwork/svg/static/logo.svg'), 'utf8')
/** The logo's drawing without its rounded green square. */
const drawing = logo.replace(/^[\s\S]*?<rect[^>]*\/>/, '').replace(/<\/svg>\s*$/, '')
const GREEN = '#006647'

const svg = (size, body, viewBox = '0 0 256 256') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`

const pictures = {
  /** The logo as it is: the rounded square on transparency. */
  legacy: (size) => svg(size, logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')),
  round: (size) => svg(size, `<circle cx="128" cy="128" r="128" fill="${GREEN}"/><g transform="translate(128 128) scale(.86) translate(-128 -128)">${drawing}</g>`),
  /** Android's adaptive foreground: 108 units, the drawing within the 66-unit safe circle; the green is the background layer. */
  foreground: (size) => svg(size, `<g transform="translate(18 18) scale(${72 / 256})">${drawing}</g>`, '0 0 108 108'),
  /** iOS rounds the corners itself: full bleed. */
  ios: (size) => svg(size, `<rect width="256" height="256" fill="${GREEN}"/>${drawing}`),
}

/** White, the logo and the name in the middle, as the app's own launch screen (index.html). */
const splash = (width, height) => {
  const side = Math.round(Math.min(width, height) * 0.24)
  return `<div style="width:${width}px;height:${height}px;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center">
    ${svg(side, pictures.legacy(256).replace(/^<svg[^>]*>|<\/svg>$/g, ''))}
    <div style="margin-top:${Math.round(side / 6)}px;font:600 ${Math.round(side / 5.3)}px/1.4 'Noto Sans CJK SC',sans-serif;color:${GREEN};letter-spacing:${Math.round(side / 48)}px">澄砚学苑</div>
  </div>`
}

const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const jobs = []
for (const [density, scale] of Object.entries(densities)) {
  jobs.push({ file: `${res}/mipmap-${density}/ic_launcher.png`, size: 48 * scale, html: pictures.legacy(48 * scale), transparent: true })
  jobs.push({ file: `${res}/mipmap-${density}/ic_launcher_round.png`, size: 48 * scale, html: pictures.round(48 * scale), transparent: true })
  jobs.push({ file: `${res}/mipmap-${density}/ic_launcher_foreground.png`, size: 108 * scale, html: pictures.foreground(108 * scale), transparent: true })
}
const androidSplashes = {
  'drawable/splash.png': [480, 320],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
}
for (const [file, [w, h]] of Object.entries(androidSplashes)) jobs.push({ file: `${res}/${file}`, width: w, height: h, html: splash(w, h) })
const assets = 'ios/App/App/Assets.xcassets'
jobs.push({ file: `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, size: 1024, html: pictures.ios(1024), rgb: true })
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push({ file: `${assets}/Splash.imageset/${name}`, size: 2732, html: splash(2732, 2732), rgb: true })
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
const page = await browser.newPage()
for (const job of jobs) {
  const width = job.width ?? job.size
  const height = job.height ?? job.size
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${job.html}</body></html>`)
  await page.evaluate(() => document.fonts.ready)
  const shot = await page.screenshot({ omitBackground: Boolean(job.transparent), clip: { x: 0, y: 0, width, height } })
  const png = job.rgb ? encodeRgb(decodePng(shot)) : toPalettePng(shot).png
  writeFileSync(path.join(root, job.file), png)
  console.log(`${job.file} ${width}x${height} ${png.length} bytes`)
}
await browser.close()
// The adaptive icon's background layer is the logo's green.
writeFileSync(
  path.join(root, res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${GREEN}</color>\n</resources>\n`,
)
