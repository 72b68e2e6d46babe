/*
 * Checks the PNG re-encoders by round trip: a pixel function is encoded by a small RGBA writer
 * built here, passed through `toPalettePng` or `encodeRgb`, then read back with `decodePng`. The
 * writer has its own chunk and filter code and takes its checksum from zlib, so the fixtures do
 * not lean on the module under test.
 */
import { crc32, deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { decodePng, encodeRgb, toPalettePng } from './png-palette.mjs'

type Rgba = [number, number, number, number]

/**
 * The length field counts the data alone, while the checksum covers type and data; the 8 extra
 * bytes are those two fields.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/**
 * Ties go to a, then b, then c; the decoder must break them in the same order or the row decodes
 * wrongly.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** A truecolour RGBA PNG whose rows cycle through all five filters, as a browser's encoder mixes them. */
function rgbaPng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const stride = width * 4
  const rows = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rows.set(pixel(x, y), y * stride + x * 4)
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    // Rows 0 to 4 use none, sub, up, average and Paeth, so a fixture needs five rows to exercise
    // all of them.
    const filter = y % 5
    raw[y * (stride + 1)] = filter
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? rows[y * stride + i - 4] : 0
      const b = y > 0 ? rows[(y - 1) * stride + i] : 0
      const c = i >= 4 && y > 0 ? rows[(y - 1) * stride + i - 4] : 0
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]
      // Predictions come from the unfiltered rows, and the mask wraps negative differences into a
      // byte: 10 - 20 is stored as 246.
      raw[y * (stride + 1) + 1 + i] = (rows[y * stride + i] - predictor) & 0xff
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function pixelAt(image: { width: number; pixels: Buffer }, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4
  return [...image.pixels.subarray(at, at + 4)]
}

/** A fixed scatter of two colours, so the truecolour fixture does not compress to nothing. */
const noise = (x: number, y: number) => (x * 7919 + y * 104729) % 13 < 6

const GREEN: Rgba = [0, 102, 71, 255]
const LIGHT: Rgba = [117, 208, 151, 255]
const HALF: Rgba = [0, 102, 71, 128]

describe('indexed re-encoding of flat artwork', () => {
  it('keeps every pixel of a picture with few colours, transparency included, and gets smaller', () => {
    // Four colours in all; the sampled points below meet each of them, with (39, 39) the
    // half-transparent one since 78 divides by 3.
    const pick = (x: number, y: number): Rgba => (x < 8 ? GREEN : y < 8 ? LIGHT : (x + y) % 3 === 0 ? HALF : [0, 0, 0, 0])
    const source = rgbaPng(40, 40, pick)
    const { png, exact } = toPalettePng(source)
    expect(exact).toBe(true)
    expect(png.length).toBeLessThan(source.length)
    // Byte 25 follows the signature (8), chunk length and type (8), width and height (8) and bit
    // depth (1).
    expect(png.readUInt8(25)).toBe(3) // colour type: indexed
    const back = decodePng(png)
    for (const [x, y] of [[0, 0], [20, 3], [20, 20], [21, 20], [39, 39]]) expect(pixelAt(back, x, y)).toEqual(pick(x, y))
  })

  it('maps rare edge colours to their nearest palette colour and leaves the rest alone', () => {
    // Two flat colours, 254 far-off fillers seen twice each (they fill the palette), and
    // 40 one-off shades close to the dark green (the rarer flat colour) that no longer fit (under 1% of the pixels).
    const pick = (x: number, y: number): Rgba => {
      // Halving x gives each filler two pixels, so it outranks the one-off shades: x = 101 gives
      // red 50.
      if (y === 0 && x < 508) return [Math.floor(x / 2), 0, 0, 255]
      if (y === 1 && x < 40) return [GREEN[0], GREEN[1], GREEN[2] + 1 + x, 255]
      return noise(x, y) ? GREEN : LIGHT
    }
    const { png, exact } = toPalettePng(rgbaPng(600, 100, pick))
    expect(exact).toBe(false)
    const back = decodePng(png)
    for (const [x, y] of [[10, 50], [500, 50], [599, 99]]) expect(pixelAt(back, x, y)).toEqual(noise(x, y) ? GREEN : LIGHT)
    expect(pixelAt(back, 101, 0)).toEqual([50, 0, 0, 255])
    expect(pixelAt(back, 0, 1)).toEqual(GREEN)
    expect(pixelAt(back, 39, 1)).toEqual(GREEN)
  })

  it('leaves pictures with many colours (gradients) as they were', () => {
    const source = rgbaPng(64, 64, (x, y) => [x * 4, y * 4, (x + y) * 2, 255])
    const result = toPalettePng(source)
    // All 4096 colours are distinct, so 256 hold only 6.25% of the pixels, and the very same
    // buffer comes back.
    expect(result.png).toBe(source)
    expect(pixelAt(decodePng(source), 10, 20)).toEqual([40, 80, 60, 255])
  })
})

describe('RGB re-encoding (icons without an alpha channel)', () => {
  it('keeps the colours and drops the alpha channel', () => {
    const image = decodePng(rgbaPng(5, 4, (x, y) => (noise(x, y) ? GREEN : LIGHT)))
    const rgb = encodeRgb(image)
    // colour type 2: truecolour without alpha
    expect(rgb[25]).toBe(2)
    const back = decodePng(rgb)
    expect(back.width).toBe(5)
    expect(back.height).toBe(4)
    // Whole buffers match only because the fixture is opaque: decoding RGB fills alpha with 255.
    expect(back.pixels.equals(image.pixels)).toBe(true)
  })
})
