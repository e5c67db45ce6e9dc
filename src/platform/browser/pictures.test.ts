/*
 * Checks the picture helpers on plain numbers and bytes, without a canvas, and the type check that
 * `prepare` makes before it loads the scaler.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserPictures } from './pictures'
import { hasTransparency, scaledSize } from './pictures-later'
import { NotAPictureError, type PageLocation } from '../types'

describe('picture downscaling', () => {
  // 4032 × 3024 shrinks by 1920 / 4032, so 3024 becomes 1440. For 10000 × 3 the short side comes
  // to 0.576 and rounds to 1.
  it.each([
    { w: 4032, h: 3024, out: { width: 1920, height: 1440 } },
    { w: 3024, h: 4032, out: { width: 1440, height: 1920 } },
    { w: 1920, h: 1080, out: { width: 1920, height: 1080 } },
    { w: 800, h: 600, out: { width: 800, height: 600 } },
    { w: 10000, h: 3, out: { width: 1920, height: 1 } },
  ])('$w × $h is drawn at $out.width × $out.height', ({ w, h, out }) => {
    expect(scaledSize(w, h)).toEqual(out)
  })

  it('tells a picture with see-through pixels from an opaque one', () => {
    expect(hasTransparency(new Uint8ClampedArray([1, 2, 3, 255, 4, 5, 6, 255]))).toBe(false)
    expect(hasTransparency(new Uint8ClampedArray([1, 2, 3, 255, 4, 5, 6, 0]))).toBe(true)
  })

  it.each([
    { name: 'a PDF', file: new File(['%PDF-1.4'], 'a.pdf', { type: 'application/pdf' }) },
    { name: 'a file without a type', file: new File(['x'], 'a') },
  ])('$name is refused as not a picture', async ({ file }) => {
    // `prepare` does not touch the location, so an empty object will do. A file without a type has
    // the type '', which fails the `image/` test too.
    await expect(createBrowserPictures({} as PageLocation).prepare(file)).rejects.toBeInstanceOf(NotAPictureError)
  })
})
