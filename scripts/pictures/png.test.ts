/*
 * Checks that re-encoding a PNG makes it smaller without changing how it looks. Pictures are
 * computed pixel by pixel, written by sharp as bulky files, passed through optimisePng, then
 * decoded and compared with the pixels they began as. That verdict rests on looksTheSame, so the
 * second group tests the comparison by itself on images of one or two pixels.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { type Pixels, decodePng, looksTheSame, optimisePng } from './png'

/**
 * Pixels lie row by row, four bytes each: in a picture 300 wide, x 1, y 2 starts at byte (2 * 300
 * + 1) * 4 = 2404.
 */
function image(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Pixels {
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4)
  return { width, height, rgba }
}

/** an RGBA file written for speed, as a screenshot is: unfiltered and hardly compressed */
const screenshot = ({ width, height, rgba }: Pixels) =>
  sharp(Buffer.from(rgba), { raw: { width, height, channels: 4 } }).png({ compressionLevel: 0, adaptiveFiltering: false }).toBuffer()

/**
 * The signature takes 8 bytes, the IHDR length and type 8, width and height 8 and the bit depth 1,
 * which puts the colour type at offset 25.
 */
const colourType = (png: Buffer): number => png[25]

describe('PNG re-encoding', () => {
  // A palette (type 3) holds at most 256 entries. The gradients have far more colours, so they
  // need type 6 with alpha or type 2 without; the soft-edged icon varies only in alpha, which has
  // 256 values at most.
  it.each([
    { name: 'a translucent gradient', type: 6, px: image(300, 7, (x, y) => [x % 256, (x * 7) % 256, y * 30, (x + y) % 256]) },
    { name: 'an opaque gradient', type: 2, px: image(300, 7, (x, y) => [x % 256, 255 - (x % 256), y * 30, 255]) },
    { name: 'an icon of one colour with soft edges', type: 3, px: image(120, 120, (x, y) => [250, 67, 106, Math.round(255 * Math.max(0, Math.min(1, 50 - Math.hypot(x - 60, y - 60))))]) },
    { name: 'a flat opaque picture', type: 3, px: image(120, 120, (x, y) => ((x + y) % 40 < 20 ? [255, 255, 255, 255] : [48, 49, 51, 255])) },
  ])('keeps how every pixel of $name looks, in a smaller file (colour type $type)', async ({ type, px }) => {
    const shot = await screenshot(px)
    const png = await optimisePng(shot)
    expect(png.length).toBeLessThan(shot.length)
    expect(colourType(png)).toBe(type)
    expect(looksTheSame(await decodePng(png), px)).toBe(true)
  })

  it('never makes a file bigger', async () => {
    const px = image(64, 64, (x, y) => [x * 4, y * 4, (x * y) % 256, 255])
    const tight = await optimisePng(await screenshot(px))
    const again = await optimisePng(tight)
    expect(again.length).toBeLessThanOrEqual(tight.length)
    expect(looksTheSame(await decodePng(again), px)).toBe(true)
  })

  it('refuses a file that is not a PNG', async () => {
    await expect(decodePng(Buffer.from('GIF89a: not a PNG at all'))).rejects.toThrow()
  })
})

describe('two pictures that look the same', () => {
  const base = image(2, 1, () => [10, 20, 30, 255])
  // The 1 by 2 image holds the same eight bytes as the 2 by 1 base, so only comparing the
  // dimensions tells them apart.
  it.each([
    { name: 'the same pixels', other: image(2, 1, () => [10, 20, 30, 255]), same: true },
    { name: 'another colour hidden under full transparency', other: image(2, 1, (x) => (x ? [10, 20, 30, 255] : [1, 2, 3, 0])), same: false },
    { name: 'one colour channel off by one', other: image(2, 1, (x) => (x ? [10, 20, 31, 255] : [10, 20, 30, 255])), same: false },
    { name: 'a pixel a little transparent', other: image(2, 1, (x) => (x ? [10, 20, 30, 254] : [10, 20, 30, 255])), same: false },
    { name: 'another size', other: image(1, 2, () => [10, 20, 30, 255]), same: false },
  ])('$name: $same', ({ other, same }) => {
    expect(looksTheSame(base, other)).toBe(same)
  })

  it('whatever colour a wholly transparent pixel hides', () => {
    const clear = (rgb: [number, number, number]) => image(1, 1, () => [...rgb, 0])
    expect(looksTheSame(clear([0, 0, 0]), clear([255, 9, 80]))).toBe(true)
  })
})
