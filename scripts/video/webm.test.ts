// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { vint, WEBM_IDS, writeWebm, type WebmFrame } from './webm.mjs'

interface Element {
  id: number
  /** Offset of the element's first byte in the file. */
  at: number
  body: Uint8Array
  /** Offset of the body's first byte in the file. */
  bodyAt: number
}

/**
 * Folds an ID's bytes big-endian into one number, marker bit included, so [0x42, 0x86] becomes
 * 0x4286, the same value readVint gives when it keeps the marker.
 */
const idOf = (name: string) => WEBM_IDS[name].reduce((n, b) => n * 256 + b, 0)
/**
 * Elements whose body holds further elements; parse descends into these and treats the rest as
 * leaves.
 */
const MASTERS = new Set(['Segment', 'SeekHead', 'Seek', 'Info', 'Tracks', 'TrackEntry', 'Video', 'Cluster', 'Cues', 'CuePoint', 'CueTrackPositions', 'EBML'].map(idOf))

function readVint(bytes: Uint8Array, at: number, keepMarker: boolean): { value: number; length: number } {
  const first = bytes[at]
  let length = 1
  // The position of the first set bit gives the length: a first byte of 0x41 has its top bit clear
  // and the next one set, so the number takes two bytes.
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length += 1
  // Sizes drop the marker: for 0x41 0x2c the mask 0x3f leaves 1, and 1 * 256 + 44 is 300.
  let value = keepMarker ? first : first & (0xff >> length)
  for (let i = 1; i < length; i += 1) value = value * 256 + bytes[at + i]
  return { value, length }
}

/** The elements of a byte range, depth first. */
function parse(bytes: Uint8Array, from = 0, to = bytes.length, offset = 0): Element[] {
  const out: Element[] = []
  let at = from
  while (at < to) {
    const id = readVint(bytes, at, true)
    const size = readVint(bytes, at + id.length, false)
    const bodyAt = at + id.length + size.length
    const element = { id: id.value, at: offset + at, body: bytes.subarray(bodyAt, bodyAt + size.value), bodyAt: offset + bodyAt }
    out.push(element)
    // The recursion reads the same array by absolute index, so the offset passes down unchanged.
    if (MASTERS.has(id.value)) out.push(...parse(bytes, bodyAt, bodyAt + size.value, offset))
    at = bodyAt + size.value
  }
  return out
}

const uintOf = (b: Uint8Array) => b.reduce((n, x) => n * 256 + x, 0)

function frames(n: number, keyEvery: number): WebmFrame[] {
  return Array.from({ length: n }, (_, i) => ({ timestamp: i * 100, key: i % keyEvery === 0, data: Uint8Array.of(i, i, i) }))
}

describe('webm writer', () => {
  // One byte holds sizes up to 126. All value bits set means an unknown size in EBML, so 127
  // already needs two bytes.
  it.each([
    [0, [0x80]],
    [126, [0xfe]],
    [127, [0x40, 0x7f]],
    [300, [0x41, 0x2c]],
  ])('writes the size %d as %j', (n, bytes) => {
    expect([...vint(n)]).toEqual(bytes)
  })

  it('puts each key frame at the head of a cluster that a cue points at, and the duration in the info', () => {
    // Ten frames 100 ms apart with a key at 0, 4 and 8 make three clusters, at 0, 400 and 800 ms.
    const file = writeWebm({ width: 64, height: 36, durationMs: 1000, frames: frames(10, 4) })
    const all = parse(file)
    const segment = all.find((e) => e.id === idOf('Segment'))!
    const clusters = all.filter((e) => e.id === idOf('Cluster'))
    expect(clusters).toHaveLength(3)
    // Cue positions count from the segment's body, so its offset is added before comparing them
    // with places in the file.
    const cuePositions = all.filter((e) => e.id === idOf('CueClusterPosition')).map((e) => segment.bodyAt + uintOf(e.body))
    expect(cuePositions).toEqual(clusters.map((c) => c.at))
    expect(all.filter((e) => e.id === idOf('CueTime')).map((e) => uintOf(e.body))).toEqual([0, 400, 800])
    for (const cluster of clusters) {
      const [first] = parse(file, cluster.bodyAt, cluster.bodyAt + cluster.body.length).filter((e) => e.id === idOf('SimpleBlock'))
      // A block's body opens with one track byte and two time bytes; the fourth holds the flags,
      // with 0x80 for a key frame.
      expect(first.body[3] & 0x80).toBe(0x80)
    }
    const duration = all.find((e) => e.id === idOf('Duration'))!
    // The body is a view into the whole file's buffer, so its byteOffset must go along.
    expect(new DataView(duration.body.buffer, duration.body.byteOffset, 8).getFloat64(0)).toBe(1000)
    // The seek head finds the cues at the end.
    const cues = all.find((e) => e.id === idOf('Cues'))!
    const seekPositions = all.filter((e) => e.id === idOf('SeekPosition')).map((e) => segment.bodyAt + uintOf(e.body))
    expect(seekPositions).toContain(cues.at)
  })

  it('the committed trial clips are 20 s VP8 with cues', () => {
    for (const n of [1, 2, 3]) {
      const all = parse(new Uint8Array(readFileSync(new URL(`../../public/static/demo/videos/trial-${n}.webm`, import.meta.url))))
      const codec = all.find((e) => e.id === idOf('CodecID'))!
      expect(new TextDecoder().decode(codec.body)).toBe('V_VP8')
      // A key frame every 2 s over 20 s gives ten cue points.
      expect(all.filter((e) => e.id === idOf('CuePoint')).length).toBeGreaterThanOrEqual(10)
    }
  })
})
