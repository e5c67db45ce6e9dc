// Lossless re-encoding of PNG files.
//
// Chromium writes screenshots for speed, not size. The pictures are re-encoded
// here without changing a single pixel: pictures with at most 256 colours
// become palette PNGs, the rest keep their channels; every row gets the filter
// that suits it and the data is deflated at the highest level.

import { deflateSync, inflateSync } from 'node:zlib'

/**
 * `rgba` must hold exactly width × height × 4 bytes; pixel (x, y) starts at (y × width + x) × 4.
 */
export interface Pixels {
  width: number
  height: number
  /** RGBA, 4 bytes per pixel, rows top to bottom */
  rgba: Uint8Array
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Built once at load: entry n is the CRC remainder of the single byte n, which lets `crc32` handle
 * a byte per lookup instead of a bit at a time.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * The register starts with all bits set and is inverted at the end, as PNG requires. The final
 * `>>> 0` matters because XOR yields a signed number and `writeUInt32BE` rejects negatives.
 */
function crc32(data: Uint8Array): number {
  let c = 0xffffffff
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts only the data, while the checksum covers type and data; that is why the
 * first four bytes of `head` are left out of it.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Picks the neighbour (left, above, upper left) closest to a + b − c. For 10, 20, 12 the estimate
 * is 18, the distances are 8, 2 and 6, so 20 wins. Ties go to a, then b; encoder and decoder must
 * agree on this, so both use this function.
 */
const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Reads an 8-bit, non-interlaced PNG (grey, RGB, palette, grey+alpha or RGBA) into RGBA. */
export function decodePng(buf: Buffer): Pixels {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  let o = 8
  let width = 0
  let height = 0
  let colourType = 0
  let palette: Buffer | undefined
  let transparency: Buffer | undefined
  const idat: Buffer[] = []
  while (o < buf.length) {
    const len = buf.readUInt32BE(o)
    const type = buf.toString('latin1', o + 4, o + 8)
    const data = buf.subarray(o + 8, o + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      colourType = data[9]
      if (data[8] !== 8) throw new Error(`bit depth ${data[8]} is not supported`)
      if (data[12] !== 0) throw new Error('interlaced PNG is not supported')
    } else if (type === 'PLTE') palette = data
    else if (type === 'tRNS') transparency = data
    else if (type === 'IDAT') idat.push(data)
    else if (type === 'IEND') break
    o += 12 + len
  }
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[colourType]
  if (!channels) throw new Error(`colour type ${colourType} is not supported`)
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating; a single
  // piece need not inflate by itself.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows = new Uint8Array(stride * height)
  // Every inflated row has one filter byte in front, hence `stride + 1` when reading and `stride`
  // when writing. Rows must be restored top to bottom and left to right, since the predictors read
  // bytes already restored in `rows`.
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const dst = y * stride
    for (let x = 0; x < stride; x++) {
      // The left neighbour is the same channel of the previous pixel, so it lies `channels` bytes
      // back. Neighbours outside the picture count as 0.
      const a = x >= channels ? rows[dst + x - channels] : 0
      const b = y > 0 ? rows[dst - stride + x] : 0
      const c = x >= channels && y > 0 ? rows[dst - stride + x - channels] : 0
      const v = raw[src + x]
      // The average filter halves the full sum: 200 and 100 give 150. Wrapping the sum to a byte
      // first would give 22.
      const pred = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c)
      rows[dst + x] = (v + pred) & 0xff
    }
  }
  const rgba = new Uint8Array(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const s = i * channels
    let r: number, g: number, b: number, a: number
    if (colourType === 3) {
      const idx = rows[s]
      if (!palette) throw new Error('palette PNG without PLTE')
      ;[r, g, b] = [palette[idx * 3], palette[idx * 3 + 1], palette[idx * 3 + 2]]
      // The transparency table may be shorter than the palette; indices past its end are opaque.
      a = transparency && idx < transparency.length ? transparency[idx] : 255
    } else if (colourType === 0 || colourType === 4) {
      r = g = b = rows[s]
      a = colourType === 4 ? rows[s + 1] : 255
    } else {
      ;[r, g, b] = [rows[s], rows[s + 1], rows[s + 2]]
      a = colourType === 6 ? rows[s + 3] : 255
    }
    rgba.set([r, g, b, a], i * 4)
  }
  return { width, height, rgba }
}

/** Filters each row with whichever of the five PNG filters leaves the smallest sum. */
function filterRows(rows: Uint8Array, stride: number, height: number, bpp: number): Buffer {
  // Predictions use the unfiltered `rows`, the same values the decoder will have restored by then.
  // `bpp` is bytes per pixel, the distance to the left neighbour.
  const out = Buffer.alloc((stride + 1) * height)
  const candidate = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const row = y * stride
    let best = -1
    let bestScore = Infinity
    for (let f = 0; f <= 4; f++) {
      let score = 0
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? rows[row + x - bpp] : 0
        const b = y > 0 ? rows[row - stride + x] : 0
        const c = x >= bpp && y > 0 ? rows[row - stride + x - bpp] : 0
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c)
        const v = (rows[row + x] - pred) & 0xff
        candidate[x] = v
        // Differences are weighed as signed bytes: 255 means −1 and costs 1, 128 costs the most.
        // Small differences around zero tend to deflate well.
        score += v < 128 ? v : 256 - v
      }
      // The strict comparison keeps the lower filter number on a tie. A better candidate
      // overwrites the row stored earlier, filter byte included.
      if (score < bestScore) {
        bestScore = score
        best = f
        out[y * (stride + 1)] = f
        out.set(candidate, y * (stride + 1) + 1)
      }
    }
    if (best < 0) throw new Error('no filter chosen')
  }
  return out
}

/**
 * Scans all pixels once to choose a layout: a palette for up to 256 distinct RGBA values,
 * otherwise RGB if everything is opaque, otherwise RGBA.
 */
export function encodePng({ width, height, rgba }: Pixels): Buffer {
  const n = width * height
  let opaque = true
  const colours = new Map<number, number>()
  for (let i = 0; i < n; i++) {
    const a = rgba[i * 4 + 3]
    if (a !== 255) opaque = false
    // Collecting stops once a 257th colour is in, which is enough to rule out a palette and keeps
    // the map small. The loop itself goes on because `opaque` needs every pixel.
    if (colours.size <= 256) {
      // Packs a pixel as RGBA with alpha in the low byte: [250, 67, 106, 0] becomes 0xfa436a00.
      // `>>> 0` undoes the negative sign that `<< 24` gives for red of 128 or more.
      const key = ((rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | a) >>> 0
      if (!colours.has(key)) colours.set(key, colours.size)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // All three layouts use 8 bits per sample, the only depth `decodePng` accepts. Bytes 10 to 12
  // stay zero: deflate, standard filtering, no interlacing.
  ihdr[8] = 8
  const parts: Buffer[] = [SIGNATURE]
  let rows: Uint8Array
  let channels: number
  if (colours.size <= 256) {
    // translucent entries first, so the transparency table can stop early
    const entries = [...colours.keys()].sort((p, q) => (p & 0xff) - (q & 0xff))
    const index = new Map(entries.map((k, i) => [k, i]))
    const plte = Buffer.alloc(entries.length * 3)
    const trns = Buffer.alloc(entries.length)
    entries.forEach((k, i) => {
      plte[i * 3] = k >>> 24
      plte[i * 3 + 1] = (k >>> 16) & 0xff
      plte[i * 3 + 2] = (k >>> 8) & 0xff
      trns[i] = k & 0xff
    })
    // After the sort these entries form the front of the palette, so the count is also the table's
    // length: alphas 0, 128, 255 need 2 bytes.
    const translucent = entries.filter((k) => (k & 0xff) !== 255).length
    channels = 1
    rows = new Uint8Array(n)
    for (let i = 0; i < n; i++) {
      const key = ((rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | rgba[i * 4 + 3]) >>> 0
      // Every key was collected in the first scan, so the fallback 0 only satisfies the type
      // checker.
      rows[i] = index.get(key) ?? 0
    }
    ihdr[9] = 3
    // The order is fixed by the format: the palette precedes its transparency table, and both
    // precede the image data.
    parts.push(chunk('IHDR', ihdr), chunk('PLTE', plte))
    if (translucent > 0) parts.push(chunk('tRNS', trns.subarray(0, translucent)))
  } else {
    channels = opaque ? 3 : 4
    rows = new Uint8Array(n * channels)
    // With three channels this drops alpha, which loses nothing because it is 255 everywhere.
    for (let i = 0; i < n; i++) for (let c = 0; c < channels; c++) rows[i * channels + c] = rgba[i * 4 + c]
    ihdr[9] = opaque ? 2 : 6
    parts.push(chunk('IHDR', ihdr))
  }
  // palette indices are not numbers to predict: unfiltered rows deflate best
  const filtered =
    channels === 1
      ? Buffer.concat(Array.from({ length: height }, (_, y) => Buffer.concat([Buffer.from([0]), rows.subarray(y * width, (y + 1) * width)])))
      : filterRows(rows, width * channels, height, channels)
  parts.push(chunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

/** The smaller of the original and its re-encoding; both hold the same pixels. */
export function optimisePng(original: Buffer): Buffer {
  // On equal length the original buffer itself is returned, not a copy.
  const again = encodePng(decodePng(original))
  return again.length < original.length ? again : original
}
