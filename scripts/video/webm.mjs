// A small WebM (Matroska) writer for one video track: EBML header, a segment with its seek
// head, info (with the duration), track, one cluster per key frame, and cues pointing at the
// clusters, so a player fetching by HTTP range can seek straight to a key frame.

const ID = {
  EBML: [0x1a, 0x45, 0xdf, 0xa3],
  EBMLVersion: [0x42, 0x86],
  EBMLReadVersion: [0x42, 0xf7],
  EBMLMaxIDLength: [0x42, 0xf2],
  EBMLMaxSizeLength: [0x42, 0xf3],
  DocType: [0x42, 0x82],
  DocTypeVersion: [0x42, 0x87],
  DocTypeReadVersion: [0x42, 0x85],
  Segment: [0x18, 0x53, 0x80, 0x67],
  SeekHead: [0x11, 0x4d, 0x9b, 0x74],
  Seek: [0x4d, 0xbb],
  SeekID: [0x53, 0xab],
  SeekPosition: [0x53, 0xac],
  Info: [0x15, 0x49, 0xa9, 0x66],
  TimecodeScale: [0x2a, 0xd7, 0xb1],
  Duration: [0x44, 0x89],
  MuxingApp: [0x4d, 0x80],
  WritingApp: [0x57, 0x41],
  Tracks: [0x16, 0x54, 0xae, 0x6b],
  TrackEntry: [0xae],
  TrackNumber: [0xd7],
  TrackUID: [0x73, 0xc5],
  TrackType: [0x83],
  FlagLacing: [0x9c],
  CodecID: [0x86],
  Video: [0xe0],
  PixelWidth: [0xb0],
  PixelHeight: [0xba],
  Cluster: [0x1f, 0x43, 0xb6, 0x75],
  Timecode: [0xe7],
  SimpleBlock: [0xa3],
  Cues: [0x1c, 0x53, 0xbb, 0x6b],
  CuePoint: [0xbb],
  CueTime: [0xb3],
  CueTrackPositions: [0xb7],
  CueTrack: [0xf7],
  CueClusterPosition: [0xf1],
}

export { ID as WEBM_IDS }

/** The size field of an element: the shortest EBML variable-length integer. */
export function vint(n) {
  for (let len = 1; len <= 8; len += 1) {
    if (n < 2 ** (7 * len) - 1) {
      const out = new Uint8Array(len)
      let v = n
      for (let i = len - 1; i >= 0; i -= 1) {
        out[i] = v % 256
        v = Math.floor(v / 256)
      }
      out[0] |= 1 << (8 - len)
      return out
    }
  }
  throw new Error(`size ${n} too large`)
}

function uintBytes(n, width) {
  const len = width ?? Math.max(1, Math.ceil(Math.log2(n + 1) / 8))
  const out = new Uint8Array(len)
  let v = n
  for (let i = len - 1; i >= 0; i -= 1) {
    out[i] = v % 256
    v = Math.floor(v / 256)
  }
  return out
}

const concat = (parts) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

const el = (id, ...children) => {
  const body = concat(children)
  return concat([Uint8Array.from(id), vint(body.length), body])
}
const uint = (id, n, width) => el(id, uintBytes(n, width))
const str = (id, s) => el(id, new TextEncoder().encode(s))
const float64 = (id, x) => {
  const b = new Uint8Array(8)
  new DataView(b.buffer).setFloat64(0, x)
  return el(id, b)
}

/**
 * frames: [{ timestamp (ms), key (boolean), data (Uint8Array) }] in decode order, starting with a key frame.
 * Returns the file's bytes.
 */
export function writeWebm({ width, height, codec = 'V_VP8', durationMs, frames, app = 'chengyan scripts/video' }) {
  if (!frames.length || !frames[0].key) throw new Error('the first frame must be a key frame')
  const header = el(
    ID.EBML,
    uint(ID.EBMLVersion, 1),
    uint(ID.EBMLReadVersion, 1),
    uint(ID.EBMLMaxIDLength, 4),
    uint(ID.EBMLMaxSizeLength, 8),
    str(ID.DocType, 'webm'),
    uint(ID.DocTypeVersion, 2),
    uint(ID.DocTypeReadVersion, 2),
  )
  const info = el(ID.Info, uint(ID.TimecodeScale, 1_000_000), float64(ID.Duration, durationMs), str(ID.MuxingApp, app), str(ID.WritingApp, app))
  const tracks = el(
    ID.Tracks,
    el(ID.TrackEntry, uint(ID.TrackNumber, 1), uint(ID.TrackUID, 1), uint(ID.TrackType, 1), uint(ID.FlagLacing, 0), str(ID.CodecID, codec), el(ID.Video, uint(ID.PixelWidth, width), uint(ID.PixelHeight, height))),
  )

  // One cluster per key frame; block times are relative to the cluster's (within ±32 s).
  const groups = []
  for (const frame of frames) {
    if (frame.key || !groups.length) groups.push({ time: frame.timestamp, frames: [] })
    groups.at(-1).frames.push(frame)
  }
  const clusters = groups.map((g) =>
    el(
      ID.Cluster,
      uint(ID.Timecode, g.time),
      ...g.frames.map((f) => {
        const head = new Uint8Array(4)
        head[0] = 0x81 // track 1
        new DataView(head.buffer).setInt16(1, f.timestamp - g.time)
        head[3] = f.key ? 0x80 : 0x00
        return el(ID.SimpleBlock, head, f.data)
      }),
    ),
  )

  // Positions are counted from the start of the segment's data; the seek head uses fixed
  // 8-byte positions so its own size does not depend on them.
  const seekHead = (positions) =>
    el(ID.SeekHead, ...positions.map(([id, at]) => el(ID.Seek, el(ID.SeekID, Uint8Array.from(id)), uint(ID.SeekPosition, at, 8))))
  const seekSize = seekHead([
    [ID.Info, 0],
    [ID.Tracks, 0],
    [ID.Cues, 0],
  ]).length
  const infoAt = seekSize
  const tracksAt = infoAt + info.length
  let at = tracksAt + tracks.length
  const clusterAt = clusters.map((c) => {
    const here = at
    at += c.length
    return here
  })
  const cues = el(
    ID.Cues,
    ...groups.map((g, i) => el(ID.CuePoint, uint(ID.CueTime, g.time), el(ID.CueTrackPositions, uint(ID.CueTrack, 1), uint(ID.CueClusterPosition, clusterAt[i])))),
  )
  const segmentBody = concat([
    seekHead([
      [ID.Info, infoAt],
      [ID.Tracks, tracksAt],
      [ID.Cues, at],
    ]),
    info,
    tracks,
    ...clusters,
    cues,
  ])
  return concat([header, Uint8Array.from(ID.Segment), vint(segmentBody.length), segmentBody])
}
