#!/usr/bin/env node
// Make the demo back end's trial clips: short silent videos of our own drawing, encoded with the
// browser's VP8 encoder (WebCodecs, in Debian's Chromium) and written as seekable WebM by webm.mjs.
// Run by hand after changing a clip (`node scripts/video/render.mjs`); the files are committed
// under public/static/demo/videos/.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../chromium.mjs'
import { root } from '../lib.mjs'
import { writeWebm } from './webm.mjs'

const WIDTH = 640
const HEIGHT = 360
const FPS = 12
const SECONDS = 20

/** One clip per colour scheme; the demo courses take them in turn. */
const CLIPS = [
  { file: 'trial-1.webm', title: '试听课 · 知识点精讲', ground: ['#0b5d45', '#1f8a66'], accent: '#75d097' },
  { file: 'trial-2.webm', title: '试听课 · 真题串讲', ground: ['#1d3f72', '#2f6cb3'], accent: '#9cc7ff' },
  { file: 'trial-3.webm', title: '试听课 · 考前冲刺', ground: ['#6b3a12', '#b0652a'], accent: '#ffd28a' },
]

const outDir = path.join(root, 'public/static/demo/videos')
mkdirSync(outDir, { recursive: true })

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
const page = await browser.newPage()
// WebCodecs needs a secure context: serve an empty page from a made-up https origin.
await page.route('https://render.invalid/**', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8">' }))
await page.goto('https://render.invalid/')

for (const clip of CLIPS) {
  const frames = await page.evaluate(
    async ({ clip, WIDTH, HEIGHT, FPS, SECONDS }) => {
      const canvas = new OffscreenCanvas(WIDTH, HEIGHT)
      const g = canvas.getContext('2d')
      const chunks = []
      let failure = null
      const encoder = new VideoEncoder({
        output: (chunk) => {
          const data = new Uint8Array(chunk.byteLength)
          chunk.copyTo(data)
          chunks.push({ timestamp: Math.round(chunk.timestamp / 1000), key: chunk.type === 'key', data: Array.from(data) })
        },
        error: (e) => (failure = e),
      })
      encoder.configure({ codec: 'vp8', width: WIDTH, height: HEIGHT, bitrate: 70_000, framerate: FPS })
      const total = FPS * SECONDS
      const font = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"
      for (let i = 0; i < total; i += 1) {
        const t = i / FPS
        const grad = g.createLinearGradient(0, 0, WIDTH, HEIGHT)
        grad.addColorStop(0, clip.ground[0])
        grad.addColorStop(1, clip.ground[1])
        g.fillStyle = grad
        g.fillRect(0, 0, WIDTH, HEIGHT)
        // A slow circle so motion is visible while it plays.
        const a = (t / SECONDS) * Math.PI * 2
        g.fillStyle = 'rgba(255,255,255,0.12)'
        g.beginPath()
        g.arc(WIDTH / 2 + Math.cos(a) * 200, HEIGHT / 2 + Math.sin(a) * 90, 70, 0, Math.PI * 2)
        g.fill()
        g.fillStyle = '#ffffff'
        g.textAlign = 'center'
        g.font = `600 34px ${font}`
        g.fillText('澄砚学苑', WIDTH / 2, 92)
        g.font = `28px ${font}`
        g.fillText(clip.title, WIDTH / 2, 142)
        const whole = Math.floor(t)
        g.font = `700 76px ${font}`
        g.fillStyle = clip.accent
        g.fillText(`00:${String(whole).padStart(2, '0')}`, WIDTH / 2, 250)
        // Progress bar: the position at a glance, to see seeking work.
        g.fillStyle = 'rgba(255,255,255,0.25)'
        g.fillRect(60, 300, WIDTH - 120, 10)
        g.fillStyle = clip.accent
        g.fillRect(60, 300, ((WIDTH - 120) * (i + 1)) / total, 10)
        const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1e6) / FPS), duration: Math.round(1e6 / FPS) })
        encoder.encode(frame, { keyFrame: i % (FPS * 2) === 0 })
        frame.close()
        if (encoder.encodeQueueSize > 8) await new Promise((r) => setTimeout(r, 0))
      }
      await encoder.flush()
      encoder.close()
      if (failure) throw failure
      return chunks
    },
    { clip, WIDTH, HEIGHT, FPS, SECONDS },
  )
  const bytes = writeWebm({
    width: WIDTH,
    height: HEIGHT,
    durationMs: SECONDS * 1000,
    frames: frames.map((f) => ({ ...f, data: Uint8Array.from(f.data) })),
  })
  writeFileSync(path.join(outDir, clip.file), bytes)
  console.log(`static/demo/videos/${clip.file} ${WIDTH}x${HEIGHT} ${SECONDS}s ${bytes.length} bytes, ${frames.length} frames`)
}
await browser.close()
