// A phone photo for the upload journeys of both engines (pictures.spec.ts, webkit/upload.webkit.ts)
// and what the bytes the app sends must show: a 4000 × 3000 JPEG with an EXIF block that names a
// GPS position goes up scaled to 1920 × 1440, encoded anew, without it.

export const PHOTO = { width: 4000, height: 3000 } as const
export const SENT_PHOTO = { width: 1920, height: 1440 } as const
export const GPS_TEXT = 'GPSLatitude=22.5431N;GPSLongitude=114.0579E'

/** Runs in the page: a 4000 × 3000 JPEG drawn by the browser, as base64. */
export async function drawPhotoInPage(): Promise<string> {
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
}

/** The JPEG with an APP1 "Exif" block after its start: a big-endian TIFF header with an empty IFD, then the position as text. */
export function withGpsExif(jpeg: Buffer): Buffer {
  const tiff = Buffer.concat([Buffer.from('MM\0*\0\0\0\x08\0\0\0\0\0\0', 'latin1'), Buffer.from(GPS_TEXT, 'latin1')])
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload])
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)])
}

/** The width and height of the JPEG inside `body` (from its frame header). */
export function jpegSize(body: Buffer): { width: number; height: number } {
  const start = body.indexOf(Buffer.from([0xff, 0xd8, 0xff]))
  if (start < 0) throw new Error('no JPEG in the body')
  let i = start + 2
  while (i < body.length) {
    const marker = body[i + 1]
    const length = body.readUInt16BE(i + 2)
    if (marker >= 0xc0 && marker <= 0xc3) return { height: body.readUInt16BE(i + 5), width: body.readUInt16BE(i + 7) }
    i += 2 + length
  }
  throw new Error('no frame header')
}

/** The matchers the checks use, as both engines' test runners have them. */
type Expect = (value: unknown) => { toEqual(want: unknown): void; toBe(want: unknown): void; toMatch(want: RegExp): void; toBeLessThan(want: number): void }

/** What a multipart body carrying the photo must show: scaled, a JPEG, smaller, with no EXIF and no position. */
export function expectPhotoAsSent(body: Buffer, photo: Buffer, check: Expect): void {
  check(jpegSize(body)).toEqual(SENT_PHOTO)
  check(body.includes(GPS_TEXT.slice(0, 11))).toBe(false)
  check(body.includes('Exif')).toBe(false)
  check(body.toString('latin1')).toMatch(/Content-Type: image\/jpeg/)
  check(body.length).toBeLessThan(photo.length)
}
