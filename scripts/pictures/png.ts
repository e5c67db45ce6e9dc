// Lossless re-encoding of PNG files, with sharp (libvips and libspng).
//
// Chromium writes screenshots for speed, not size. The pictures are re-encoded here without
// changing how a single pixel looks: a picture with at most 256 colours is tried as a palette PNG,
// and every picture in its own channels (no alpha when all is opaque) at the highest compression,
// each row with the filter that suits it. The smallest of the original and those that look the
// same as it wins; a palette that would change a colour is never taken.
import sharp from 'sharp'

/**
 * `rgba` must hold exactly width × height × 4 bytes; pixel (x, y) starts at (y × width + x) × 4.
 */
export interface Pixels {
  width: number
  height: number
  /** RGBA, 4 bytes per pixel, rows top to bottom */
  rgba: Uint8Array
}

/** A PNG's pixels as RGBA. Throws for a file that is not a picture. */
export async function decodePng(file: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, rgba: new Uint8Array(data.buffer, data.byteOffset, data.length) }
}

function colourCount(rgba: Uint8Array, limit: number): number {
  const colours = new Set<number>()
  const words = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length / 4)
  for (const word of words) {
    colours.add(word)
    if (colours.size > limit) break
  }
  return colours.size
}

/** Both pictures look the same: every pixel the same, where a wholly transparent one may hide any colour. */
export function looksTheSame(a: Pixels, b: Pixels): boolean {
  if (a.width !== b.width || a.height !== b.height) return false
  for (let i = 0; i < a.rgba.length; i += 4) {
    if (a.rgba[i + 3] !== b.rgba[i + 3]) return false
    if (a.rgba[i + 3] === 0) continue
    if (a.rgba[i] !== b.rgba[i] || a.rgba[i + 1] !== b.rgba[i + 1] || a.rgba[i + 2] !== b.rgba[i + 2]) return false
  }
  return true
}

/** The smallest lossless encoding of a PNG: never bigger than the original, every pixel kept. */
export async function optimisePng(original: Buffer): Promise<Buffer> {
  const pixels = await decodePng(original)
  // a copy aligned for 32-bit reads, whatever the decoder's buffer
  const rgba = Uint8Array.from(pixels.rgba)
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255)
  const raw = () => sharp(Buffer.from(rgba), { raw: { width: pixels.width, height: pixels.height, channels: 4 } })
  const channels = () => (opaque ? raw().removeAlpha() : raw())
  const candidates = [channels().png({ compressionLevel: 9, adaptiveFiltering: true, palette: false }).toBuffer()]
  // The quantiser keeps every colour of a picture that has no more than its palette holds, mostly:
  // its efforts pack the colours differently, and a palette just big enough takes fewer bits a
  // pixel (but is the likelier to merge two colours), so each is tried and checked.
  const colours = colourCount(rgba, 256)
  if (colours <= 256) {
    for (const size of new Set([256, Math.max(2, colours)])) {
      for (const effort of [1, 4, 7, 10]) candidates.push(channels().png({ palette: true, colours: size, quality: 100, dither: 0, effort, compressionLevel: 9 }).toBuffer())
    }
  }
  let best = original
  for (const candidate of await Promise.all(candidates)) {
    if (candidate.length < best.length && looksTheSame(await decodePng(candidate), pixels)) best = candidate
  }
  return best
}
