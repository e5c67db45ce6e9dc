// Pictures picked for upload, made ready in the browser (loaded on the first upload): a phone photo is scaled down to at
// most 1920 px on its long side and encoded anew (JPEG at quality 0.85; a PNG with see-through
// parts stays PNG). Drawing it anew also drops its EXIF data (the GPS position among it) and
// keeps it well under the server's 5 MB.
import { NotAPictureError } from '../types'

// the local server draws direct uploads anew at the same size and quality
// (UPLOAD_MAX_SIDE_PX, UPLOAD_QUALITY in server/lib/upload-pictures.ts; a server test keeps them equal)
export const MAX_SIDE_PX = 1920
export const JPEG_QUALITY = 0.85

/** The size a `width` × `height` picture is drawn at: its long side at most `max`, proportions kept. */
export function scaledSize(width: number, height: number, max = MAX_SIDE_PX): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= max) return { width, height }
  const f = max / long
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) }
}

/** Whether any pixel of RGBA data is not fully opaque. */
export function hasTransparency(rgba: Uint8ClampedArray): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] < 255) return true
  return false
}

/** Types that can hold see-through parts; the rest are drawn as JPEG without looking. */
const MAY_BE_TRANSPARENT = new Set(['image/png', 'image/webp', 'image/gif'])

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), type, quality))
}

function renamed(file: Blob, blob: Blob): Blob {
  if (typeof File === 'undefined' || !(file instanceof File)) return blob
  const stem = file.name.replace(/\.[^.]*$/, '') || 'picture'
  return new File([blob], stem + (blob.type === 'image/png' ? '.png' : '.jpg'), { type: blob.type })
}

/** The picture as it is uploaded; rejects with `NotAPictureError` for a file that is not one. */
export async function preparePicture(file: Blob, doc: Document = document): Promise<Blob> {
  if (!file.type.startsWith('image/')) throw new NotAPictureError()
  let bitmap: ImageBitmap
  try {
    // the phone's own orientation flag is applied while decoding, so the picture stands upright
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    throw new NotAPictureError()
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height)
    const canvas = doc.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.drawImage(bitmap, 0, 0, width, height)
    const transparent = MAY_BE_TRANSPARENT.has(file.type) && hasTransparency(ctx.getImageData(0, 0, width, height).data)
    if (transparent) return renamed(file, await toBlob(canvas, 'image/png'))
    // JPEG has no see-through parts: what was clear turns white, not black
    ctx.globalCompositeOperation = 'destination-over'
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    return renamed(file, await toBlob(canvas, 'image/jpeg', JPEG_QUALITY))
  } finally {
    bitmap.close()
  }
}
