// A phone photo on its way up from WebKit: the bytes the app sends (read on the wire, before the
// server stores anything) are the photo scaled to 1920 × 1440, encoded anew, without its EXIF
// block and GPS position.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { CUSTOMER } from '../e2e/journey-data'
import { drawPhotoInPage, expectPhotoAsSent, GPS_TEXT, withGpsExif } from '../e2e/photo-checks'
import { journeyPerTest } from './journey'

const each = journeyPerTest({ wired: true })

it('a 4000 × 3000 photo goes up as a JPEG of 1920 × 1440 without its GPS position', async () => {
  const { journey: j, wire } = each
  await j.storeLogin(CUSTOMER)
  await j.open('/#/pages/proxy/apply?type=1')
  const licence = j.top('.apply__licence input[type="file"]')
  await licence.waitForExist({ timeout: 15_000 })
  await j.snapshot('upload-01-apply')

  // the photo as the phone's camera would hand it over, as a file the browser picks
  const photo = withGpsExif(Buffer.from((await j.browser.execute(drawPhotoInPage)) as string, 'base64'))
  expect(photo.includes(GPS_TEXT)).toBe(true)
  const file = join(mkdtempSync(join(tmpdir(), 'bexano-photo-')), 'IMG_0001.jpg')
  writeFileSync(file, photo)
  await licence.addValue(file)

  await expect.poll(() => wire.sent('/oss/upload/').length, { timeout: 30_000, message: 'the upload sent' }).toBe(1)
  const [upload] = wire.sent('/oss/upload/')
  expect(upload.method).toBe('POST')
  expectPhotoAsSent(upload.body, photo, expect)
  await j.picturesDrawn('.apply__licence .van-uploader__preview-image img')
  await j.snapshot('upload-02-sent')
})
