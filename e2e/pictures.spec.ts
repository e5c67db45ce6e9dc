// A phone photo on its way up: scaled down and encoded anew in the browser, without its EXIF
// data; a file that is not a picture never leaves the phone.
import type { Page } from '@playwright/test'
import { expect, installPhone, storeLogin, test, topPage } from './support'
import { CUSTOMER } from './journey-data'


/** A 4000 × 3000 JPEG drawn by the browser, with an EXIF block that names a GPS position. */
async function phonePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const ctx = canvas.getContext('2d')!
    const gradient = ctx.createLinearGradient(0, 0, 4000, 3000)
    gradient.addColorStop(0, '#fa436a')
    gradient.addColorStop(1, '#2f6bff')
    ctx.fillStyle = gradient
    ctx.fillRect(0, 0, 4000, 3000)
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.95))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
  const jpeg = Buffer.from(base64, 'base64')
  // APP1 "Exif": a big-endian TIFF header with an empty IFD, then the position as text
  const tiff = Buffer.concat([Buffer.from('MM\0*\0\0\0\x08\0\0\0\0\0\0', 'latin1'), Buffer.from('GPSLatitude=22.5431N;GPSLongitude=114.0579E', 'latin1')])
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload])
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)])
}

/** The width and height of the JPEG inside `body` (from its frame header). */
function jpegSize(body: Buffer): { width: number; height: number } {
  const start = body.indexOf(Buffer.from([0xff, 0xd8, 0xff]))
  expect(start).toBeGreaterThanOrEqual(0)
  let i = start + 2
  while (i < body.length) {
    const marker = body[i + 1]
    const length = body.readUInt16BE(i + 2)
    if (marker >= 0xc0 && marker <= 0xc3) return { height: body.readUInt16BE(i + 5), width: body.readUInt16BE(i + 7) }
    i += 2 + length
  }
  throw new Error('no frame header')
}

test('a 4000 × 3000 photo goes up as a JPEG of 1920 × 1440 without its GPS position; a see-through PNG stays PNG; a PDF is refused', async ({ page, request }) => {
  const uploads: Buffer[] = []
  await page.route('**/mall-manage/api/v1/oss/upload/**', async (route) => {
    uploads.push(route.request().postDataBuffer()!)
    await route.fulfill({ json: { code: 200, message: '', data: '/static/logo.png' } })
  })
  await installPhone(page)
  await storeLogin(page, request, CUSTOMER)
  await page.goto('/#/pages/proxy/apply?type=1')
  const licence = topPage(page).locator('.apply__licence input[type="file"]')
  await expect(licence).toBeAttached()

  const photo = await phonePhoto(page)
  expect(photo.includes('GPSLatitude')).toBe(true)
  await licence.setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
  await expect.poll(() => uploads.length).toBe(1)
  const body = uploads[0]
  expect(jpegSize(body)).toEqual({ width: 1920, height: 1440 })
  expect(body.includes('GPSLatitude')).toBe(false)
  expect(body.includes('Exif')).toBe(false)
  expect(body.toString('latin1')).toMatch(/Content-Type: image\/jpeg/)
  expect(body.length).toBeLessThan(photo.length)

  // a PNG with see-through parts stays a PNG
  const shop = topPage(page).locator('.apply__shop-pic input[type="file"]')
  const png = Buffer.from(
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 3000
      canvas.height = 600
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#fa436a'
      ctx.fillRect(0, 0, 1500, 600)
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'))
      let text = ''
      for (const b of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(b)
      return btoa(text)
    }),
    'base64',
  )
  await shop.setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png })
  await expect.poll(() => uploads.length).toBe(2)
  const pngAt = uploads[1].indexOf(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  expect(pngAt).toBeGreaterThan(0)
  expect({ width: uploads[1].readUInt32BE(pngAt + 16), height: uploads[1].readUInt32BE(pngAt + 20) }).toEqual({ width: 1920, height: 384 })

  await topPage(page).locator('.apply__licence .van-uploader__preview-delete').click()
  await licence.setInputFiles({ name: 'licence.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') })
  await expect(page.locator('.van-toast', { hasText: '请选择图片文件' })).toBeVisible()
  await page.waitForTimeout(300)
  expect(uploads).toHaveLength(2)
})
