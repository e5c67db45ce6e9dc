// Uploaded pictures are drawn anew before they are stored, as the app's scaler does with a
// picked photo (src/platform/browser/pictures-later.ts): a caller that posts straight to the API
// gets the same treatment, so no stored picture carries its EXIF data (the GPS position among
// it), every one stands upright, and none is larger than the app would make it.
import sharp from 'sharp'

/**
 * The long side of a stored picture, the app's `MAX_SIDE_PX`. The two cannot share a module
 * (the server does not load the client's platform code); a test keeps them equal.
 */
export const UPLOAD_MAX_SIDE_PX = 1920
/** The app's `JPEG_QUALITY` (0.85) on sharp's scale; also taken for WebP. */
export const UPLOAD_QUALITY = 85
/**
 * Pictures with more pixels than this (a 48-megapixel phone photo has 8000 × 6000) are refused
 * before they are decoded: a few compressed bytes can stand for a picture too large to hold.
 */
export const UPLOAD_MAX_PIXELS = 50_000_000

export type UploadFormat = 'png' | 'jpg' | 'gif' | 'webp'

export class PictureTooLargeError extends Error {}
export class UnreadablePictureError extends Error {}

/**
 * `data` re-encoded in its own format: metadata dropped, the orientation flag turned into the
 * pixels, the long side at most UPLOAD_MAX_SIDE_PX (never enlarged). A GIF or WebP keeps its
 * frames; transparency is kept where the format has it.
 */
export async function cleanUpload(data: Buffer, format: UploadFormat): Promise<Buffer> {
  const animated = format === 'gif' || format === 'webp'
  let meta: sharp.Metadata
  try {
    meta = await sharp(data, { animated }).metadata()
  } catch {
    throw new UnreadablePictureError()
  }
  if (!meta.width || !meta.height) throw new UnreadablePictureError()
  // with `animated` the height is that of all frames together
  if (meta.width * meta.height > UPLOAD_MAX_PIXELS) throw new PictureTooLargeError()
  const picture = sharp(data, { animated, autoOrient: true, failOn: 'error', limitInputPixels: UPLOAD_MAX_PIXELS })
    .resize({ width: UPLOAD_MAX_SIDE_PX, height: UPLOAD_MAX_SIDE_PX, fit: 'inside', withoutEnlargement: true })
  // sharp writes no metadata unless asked to (keepMetadata / withMetadata)
  const encoded =
    format === 'jpg' ? picture.jpeg({ quality: UPLOAD_QUALITY })
    : format === 'png' ? picture.png({ palette: meta.isPalette })
    : format === 'webp' ? picture.webp({ quality: UPLOAD_QUALITY })
    : picture.gif()
  try {
    return await encoded.toBuffer()
  } catch {
    throw new UnreadablePictureError()
  }
}
