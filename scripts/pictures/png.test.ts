/*
 * Checks the PNG encoder and decoder against each other and against fixed facts of the format.
 * Synthetic RGBA pictures are encoded, decoded and compared, with inputs chosen so that the
 * palette, RGB and RGBA layouts all occur. A mistake shared by both directions would survive such
 * a round trip, so other tests read chunk names, a checksum and a hand-built file directly.
 */
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { type Pixels, decodePng, encodePng, optimisePng } from './png'

/**
 * Calls `pixel` row by row, from the top left. The results go into a Uint8Array, which wraps
 * modulo 256, so callers keep channels within 0 to 255; `y * 30` peaks at 180 for 7 rows.
 */
function image(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Pixels {
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4)
  return { width, height, rgba }
}

/**
 * 8 signature bytes, 4 length bytes, 4 type bytes and 9 bytes into the IHDR data give offset 25.
 */
const colourType = (png: Buffer): number => png[25]
const chunkTypes = (png: Buffer): string[] => {
  const types: string[] = []
  // Each step covers the data plus 12 bytes for length, type and checksum.
  for (let o = 8; o < png.length; o += 12 + png.readUInt32BE(o)) types.push(png.toString('latin1', o + 4, o + 8))
  return types
}

describe('PNG re-encoding', () => {
  it.each([
    { name: 'a translucent gradient', type: 6, px: image(300, 7, (x, y) => [x % 256, (x * 7) % 256, y * 30, (x + y) % 256]) },
    { name: 'an opaque gradient', type: 2, px: image(300, 7, (x, y) => [x % 256, 255 - (x % 256), y * 30, 255]) },
    { name: 'an icon of one colour with soft edges', type: 3, px: image(20, 20, (x, y) => [250, 67, 106, (x * 13 + y) % 256]) },
    { name: 'a flat opaque picture', type: 3, px: image(20, 20, (x) => (x < 10 ? [255, 255, 255, 255] : [48, 49, 51, 255])) },
  ])('keeps every pixel of $name (colour type $type)', ({ type, px }) => {
    const png = encodePng(px)
    expect(colourType(png)).toBe(type)
    expect(decodePng(png)).toEqual(px)
  })

  it('writes a transparency table only when some colour is translucent', () => {
    const opaque = encodePng(image(4, 4, () => [1, 2, 3, 255]))
    const clear = encodePng(image(4, 4, (x) => [1, 2, 3, x === 0 ? 0 : 255]))
    expect(chunkTypes(opaque)).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND'])
    expect(chunkTypes(clear)).toEqual(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'])
  })

  it('checksums its chunks correctly', () => {
    // the IEND chunk always carries the same well-known CRC
    expect(encodePng(image(1, 1, () => [0, 0, 0, 0])).subarray(-4).toString('hex')).toBe('ae426082')
  })

  it('never makes a file bigger', () => {
    // The pairs of x and y give 4096 different opaque colours, too many for a palette, so this
    // exercises the filtered RGB path.
    const px = image(64, 64, (x, y) => [x * 4, y * 4, (x * y) % 256, 255])
    const tight = encodePng(px)
    expect(optimisePng(tight).length).toBeLessThanOrEqual(tight.length)
    expect(decodePng(optimisePng(tight))).toEqual(px)
  })

  it('reads rows written with every filter type', () => {
    // a hand-made 3×5 RGB file whose rows use filters 0 to 4
    const width = 3
    // Each row is its filter number followed by 9 data bytes; row 1 is 1, 40, 49, 58, 67 and so
    // on.
    const rows = [0, 1, 2, 3, 4].map((f, y) => [f, ...Array.from({ length: width * 3 }, (_, i) => (y * 40 + i * 9) % 256)])
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(width, 0)
    ihdr.writeUInt32BE(5, 4)
    ihdr[8] = 8
    ihdr[9] = 2
    // The last four bytes stay zero, which is enough here because `decodePng` steps over the
    // checksum.
    const chunk = (type: string, data: Buffer): Buffer => {
      const b = Buffer.alloc(12 + data.length)
      b.writeUInt32BE(data.length, 0)
      b.write(type, 4, 'latin1')
      data.copy(b, 8)
      return b
    }
    const file = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(Buffer.from(rows.flat()))),
      chunk('IEND', Buffer.alloc(0)),
    ])
    const px = decodePng(file)
    // re-encoding what was read must give the same pixels back
    expect(decodePng(encodePng(px))).toEqual(px)
    // row 1 uses "sub": its first pixel is stored as is, the next adds the pixel before it
    expect(Array.from(px.rgba.subarray(12, 16))).toEqual([40, 49, 58, 255])
    // Offset 16 is the red byte of the second pixel in row 1: stored 67 plus 40 from its left
    // neighbour gives 107.
    expect(px.rgba[16]).toBe((40 + 67) % 256)
  })

  it('refuses a file that is not a PNG', () => {
    expect(() => decodePng(Buffer.from('GIF89a: not a PNG at all'))).toThrow('not a PNG')
  })
})
