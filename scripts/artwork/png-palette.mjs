// Re-encodes a browser screenshot of flat artwork as an indexed-colour PNG.
// Flat drawings use a handful of colours plus anti-aliased edges; a palette of the 256 most
// common colours covers nearly every pixel, and the few edge pixels left over take their nearest
// palette colour. Pictures with too many colours (photos, gradients) are returned unchanged.
import { deflateSync, inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Share of pixels the palette must hold exactly before we quantise. */
const MIN_EXACT_SHARE = 0.99

function chunks(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  const list = []
  for (let pos = 8; pos < png.length; ) {
    const length = png.readUInt32BE(pos)
    list.push({ type: png.toString('latin1', pos + 4, pos + 8), data: png.subarray(pos + 8, pos + 8 + length) })
    pos += 12 + length
  }
  return list
}

function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Decodes an 8-bit RGB, RGBA or indexed PNG (not interlaced) to RGBA pixels. */
export function decodePng(png) {
  const list = chunks(png)
  const header = list.find((c) => c.type === 'IHDR').data
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  const [depth, colourType, , , interlace] = header.subarray(8, 13)
  if (depth !== 8 || interlace !== 0 || ![2, 3, 6].includes(colourType)) {
    throw new Error(`unsupported PNG (depth ${depth}, colour type ${colourType}, interlace ${interlace})`)
  }
  const bpp = colourType === 6 ? 4 : colourType === 2 ? 3 : 1
  const raw = inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  const stride = width * bpp
  const rows = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const dst = y * stride
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? rows[dst + i - bpp] : 0
      const b = y > 0 ? rows[dst - stride + i] : 0
      const c = i >= bpp && y > 0 ? rows[dst - stride + i - bpp] : 0
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]
      rows[dst + i] = (raw[src + i] + predictor) & 0xff
    }
  }
  const pixels = Buffer.alloc(width * height * 4)
  const palette = list.find((c) => c.type === 'PLTE')?.data
  const alpha = list.find((c) => c.type === 'tRNS')?.data
  for (let p = 0; p < width * height; p++) {
    if (colourType === 3) {
      const index = rows[p]
      palette.copy(pixels, p * 4, index * 3, index * 3 + 3)
      pixels[p * 4 + 3] = alpha && index < alpha.length ? alpha[index] : 255
    } else {
      rows.copy(pixels, p * 4, p * bpp, p * bpp + 3)
      pixels[p * 4 + 3] = bpp === 4 ? rows[p * bpp + 3] : 255
    }
  }
  return { width, height, pixels }
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data) {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** Encodes RGBA pixels that use at most 256 distinct colours as an indexed PNG. */
export function encodeIndexed({ width, height, pixels }, colours) {
  const index = new Map(colours.map((c, i) => [c, i]))
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = index.get(pixels.readUInt32BE((y * width + x) * 4))
      if (i === undefined) throw new Error(`pixel ${x},${y} has a colour outside the palette`)
      raw[y * (width + 1) + 1 + x] = i
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 3, 0, 0, 0], 8)
  const plte = Buffer.alloc(colours.length * 3)
  const trns = Buffer.alloc(colours.length)
  colours.forEach((c, i) => {
    plte.set([c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff], i * 3)
    trns[i] = c & 0xff
  })
  const opaque = trns.every((a) => a === 255)
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(opaque ? [] : [chunk('tRNS', trns)]),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Encodes RGBA pixels as an RGB PNG, dropping the alpha channel (app-store icons must have none). */
export function encodeRgb({ width, height, pixels }) {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.copy(raw, y * (width * 3 + 1) + 1 + x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

function distance(a, b) {
  let sum = 0
  for (const shift of [24, 16, 8, 0]) {
    const d = ((a >>> shift) & 0xff) - ((b >>> shift) & 0xff)
    sum += d * d
  }
  return sum
}

/**
 * The picture as an indexed PNG when that is smaller and the picture is flat enough;
 * otherwise the input unchanged. Returns `{ png, exact }` (`exact`: no pixel changed).
 */
export function toPalettePng(png) {
  const image = decodePng(png)
  const counts = new Map()
  for (let p = 0; p < image.pixels.length; p += 4) {
    const c = image.pixels.readUInt32BE(p)
    counts.set(c, (counts.get(c) ?? 0) + 1)
  }
  const ranked = [...counts.entries()].sort((a, b) => b[1] - a[1])
  const palette = ranked.slice(0, 256).map(([c]) => c)
  const held = ranked.slice(0, 256).reduce((sum, [, n]) => sum + n, 0)
  const total = image.width * image.height
  if (held / total < MIN_EXACT_SHARE) return { png, exact: true }

  const exact = ranked.length <= 256
  if (!exact) {
    const nearest = new Map()
    for (const [c] of ranked.slice(256)) {
      nearest.set(c, palette.reduce((best, p) => (distance(c, p) < distance(c, best) ? p : best), palette[0]))
    }
    for (let p = 0; p < image.pixels.length; p += 4) {
      const c = image.pixels.readUInt32BE(p)
      const to = nearest.get(c)
      if (to !== undefined) image.pixels.writeUInt32BE(to, p)
    }
  }
  const indexed = encodeIndexed(image, palette)
  return indexed.length < png.length ? { png: indexed, exact } : { png, exact: true }
}
