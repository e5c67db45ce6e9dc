import { readdirSync } from 'node:fs'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { JPEG_QUALITY, MAX_SIDE_PX } from '../src/platform/browser/pictures-later'
import { UPLOAD_MAX_SIDE_PX, UPLOAD_QUALITY } from './lib/upload-pictures'
import { API, multipart, testApp, type TestApp } from './test-support'

// Pictures posted straight to the API, as a script would, not through the app's scaler.

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const GPS = { IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 27/1', GPSLongitudeRef: 'E', GPSLongitude: '116/1 23/1 50/1' } }

/** A `width` × `height` blue picture with a red square in its top left corner, as stored (before any rotation). */
function marked(width: number, height: number, channels: 3 | 4 = 3) {
  return sharp({ create: { width, height, channels, background: '#0000ff' } })
    .composite([{ input: { create: { width: 100, height: 100, channels: 3, background: '#ff0000' } }, left: 0, top: 0 }])
}

async function upload(data: Buffer, filename: string, type: string): Promise<{ code: number; data: string; message: string }> {
  const form = multipart('file', filename, data, type)
  const res = await t.app.inject({ method: 'POST', url: API + 'oss/upload/1?storageType=app', headers: { ...form.headers, token: await t.token('dealer') }, payload: form.payload })
  return res.json()
}

/** Uploads the picture and answers the bytes the server serves for it. */
async function roundTrip(data: Buffer, filename: string, type: string): Promise<Buffer> {
  const env = await upload(data, filename, type)
  expect(env).toMatchObject({ code: 200 })
  const file = await t.app.inject({ method: 'GET', url: new URL(env.data).pathname })
  expect(file.statusCode).toBe(200)
  expect(file.headers['content-type']).toBe(type)
  return file.rawPayload
}

/** The colour at (x, y) of a picture, as [r, g, b]. */
async function colourAt(picture: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const at = (y * info.width + x) * 3
  return [...data.subarray(at, at + 3)]
}

const red = [expect.closeTo(255, -1.5), expect.closeTo(0, -1.5), expect.closeTo(0, -1.5)]

describe('uploads are drawn anew', () => {
  it('a phone photo loses its GPS position, stands upright and is scaled down to the app\'s size', async () => {
    // stored sideways (3000 × 1000) with the flag "turn 90° clockwise to show", as phones write them
    const photo = await marked(3000, 1000).jpeg().withMetadata({ orientation: 6, exif: GPS }).toBuffer()
    const sent = await sharp(photo).metadata()
    expect(sent).toMatchObject({ orientation: 6, exif: expect.any(Buffer) })

    const served = await roundTrip(photo, 'IMG_0001.jpg', 'image/jpeg')
    const meta = await sharp(served).metadata()
    expect(meta).toMatchObject({ format: 'jpeg', width: 640, height: 1920 })
    expect(meta.exif).toBeUndefined()
    expect(meta.orientation).toBeUndefined()
    expect(meta.xmp).toBeUndefined()
    // the turn is in the pixels: the stored top left corner is now the top right one
    expect(await colourAt(served, 635, 5)).toEqual(red)
    expect(await colourAt(served, 5, 5)).not.toEqual(red)
  })

  it.each([
    { name: 'a PNG stays a PNG, with its see-through parts', file: 'a.png', type: 'image/png', make: () => marked(2300, 600, 4).extend({ right: 100, background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().withMetadata({ exif: GPS }), format: 'png', size: [1920, 480] },
    { name: 'a WebP stays a WebP', file: 'a.webp', type: 'image/webp', make: () => marked(2000, 2000).webp().withMetadata({ exif: GPS }), format: 'webp', size: [1920, 1920] },
    { name: 'a small JPEG is not enlarged', file: 'a.jpg', type: 'image/jpeg', make: () => marked(300, 200).jpeg().withMetadata({ exif: GPS }), format: 'jpeg', size: [300, 200] },
  ])('$name, without its metadata', async ({ file, type, make, format, size }) => {
    const picture = await make().toBuffer()
    expect((await sharp(picture).metadata()).exif).toEqual(expect.any(Buffer))
    const served = await roundTrip(picture, file, type)
    const meta = await sharp(served).metadata()
    expect(meta).toMatchObject({ format, width: size[0], height: size[1] })
    expect(meta.exif).toBeUndefined()
    expect(await colourAt(served, 5, 5)).toEqual(red)
    if (format === 'png') {
      const { data, info } = await sharp(served).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
      // the alpha of the last pixel of the first row, in the clear strip on the right
      expect(data[(info.width - 1) * 4 + 3]).toBe(0)
    }
  })

  it('an animated GIF keeps its frames, each scaled down', async () => {
    const frame = (colour: string) => sharp({ create: { width: 2400, height: 1200, channels: 4, background: colour } }).png().toBuffer()
    const gif = await sharp([await frame('#ff0000'), await frame('#00ff00'), await frame('#0000ff')], { join: { animated: true } }).gif().toBuffer()
    const served = await roundTrip(gif, 'a.gif', 'image/gif')
    const meta = await sharp(served, { animated: true }).metadata()
    expect(meta).toMatchObject({ format: 'gif', pages: 3, width: 1920, pageHeight: 960 })
  })

  it('the server scales to the app\'s size and quality', () => {
    // the two live apart (the server loads no client platform code); this keeps them equal
    expect(UPLOAD_MAX_SIDE_PX).toBe(MAX_SIDE_PX)
    expect(UPLOAD_QUALITY).toBe(Math.round(JPEG_QUALITY * 100))
  })
})

describe('pictures that cannot be drawn anew are refused', () => {
  const stored = () => readdirSync(t.app.ctx.uploadDir).length

  it.each([
    {
      name: 'a JPEG whose header claims 9000 × 9000 pixels',
      make: async () => {
        const jpeg = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#888' } }).jpeg().toBuffer()
        // the frame header (SOF0): marker, length, precision, then height and width
        const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]))
        jpeg.writeUInt16BE(9000, sof + 5)
        jpeg.writeUInt16BE(9000, sof + 7)
        return jpeg
      },
      code: 413,
      message: '图片尺寸过大',
    },
    {
      name: 'a JPEG cut off after its header',
      make: async () => (await sharp({ create: { width: 64, height: 64, channels: 3, background: '#888' } }).jpeg().toBuffer()).subarray(0, 200),
      code: 415,
      message: '只能上传PNG、JPEG、GIF或WebP图片',
    },
  ])('$name: $code, nothing stored', async ({ make, code, message }) => {
    const data = await make()
    const before = stored()
    expect(await upload(data, 'x.jpg', 'image/jpeg')).toMatchObject({ code, message, success: false })
    expect(stored()).toBe(before)
  })
})
