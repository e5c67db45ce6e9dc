// A phone photo on its way up: scaled down and encoded anew in the browser, without its EXIF
// data; a file that is not a picture never leaves the phone.
import type { Page } from '@playwright/test'
import { expect, installPhone, screenAtRest, storeLogin, test, topPage } from './support'
import { CUSTOMER } from './journey-data'
import { drawPhotoInPage, expectPhotoAsSent, withGpsExif } from './photo-checks'


/** A 4000 × 3000 JPEG drawn by the browser, with an EXIF block that names a GPS position. */
async function phonePhoto(page: Page): Promise<Buffer> {
  // What `evaluate` returns must be serializable, so the picture's bytes cross from the page as
  // base64 text and become a Buffer here, where the EXIF block is spliced in.
  return withGpsExif(Buffer.from(await page.evaluate(drawPhotoInPage), 'base64'))
}

test('a 4000 × 3000 photo goes up as a JPEG of 1920 × 1440 without its GPS position; a see-through PNG stays PNG; a PDF is refused', async ({ page, request }) => {
  const uploads: Buffer[] = []
  // Uploads are answered here and never reach the server; their raw multipart bodies pile up in
  // order, so index 0 is the licence photo and index 1 the PNG.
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
  // Without this, the later check that the position is gone would also pass for a photo that never
  // had one.
  expect(photo.includes('GPSLatitude')).toBe(true)
  await licence.setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
  await expect.poll(() => uploads.length).toBe(1)
  expectPhotoAsSent(uploads[0], photo, expect)

  // a PNG with see-through parts stays a PNG
  const shop = topPage(page).locator('.apply__shop-pic input[type="file"]')
  const png = Buffer.from(
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      // Wider than 1920, so it must shrink too: 1920 / 3000 = 0.64, and 600 × 0.64 = 384. Only the
      // left half is painted; the rest stays transparent.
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
  // Finds the PNG signature; it lies past 0 because the multipart part's headers come first, and
  // -1 would mean another format was sent.
  const pngAt = uploads[1].indexOf(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  expect(pngAt).toBeGreaterThan(0)
  // Signature (8 bytes), chunk length (4) and chunk type (4) precede IHDR's big-endian width at 16
  // and height at 20.
  expect({ width: uploads[1].readUInt32BE(pngAt + 16), height: uploads[1].readUInt32BE(pngAt + 20) }).toEqual({ width: 1920, height: 384 })

  await topPage(page).locator('.apply__licence .van-uploader__preview-delete').click()
  await licence.setInputFiles({ name: 'licence.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') })
  await expect(page.locator('.van-toast', { hasText: '请选择图片文件' })).toBeVisible()
  await screenAtRest(page)
  // Counted after the refusal toast: still the photo and the PNG, so the PDF caused no request.
  expect(uploads).toHaveLength(2)
})
