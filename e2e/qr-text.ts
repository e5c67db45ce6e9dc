// Reading a QR code as the phone's scanner would, through jsQR: from a picture a page shows, or
// from the bytes of a saved PNG. Both engines' journeys use it.
import jsQR from 'jsqr'
import sharp from 'sharp'
import type { Page } from '@playwright/test'

/** The pixels of the picture `selector` shows at its own size, read in the page. */
export async function picturePixels(page: Page, selector: string): Promise<{ width: number; height: number; data: number[] }> {
  return page.locator(selector).evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    const data = g.getImageData(0, 0, canvas.width, canvas.height).data
    return { width: canvas.width, height: canvas.height, data: Array.from(data) }
  })
}

/** The text of the code in RGBA pixels; undefined where no code is found. */
export function qrTextOfPixels(pixels: { width: number; height: number; data: ArrayLike<number> }): string | undefined {
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data
}

/** The text of the code the picture `selector` shows. */
export async function qrText(page: Page, selector: string): Promise<string | undefined> {
  return qrTextOfPixels(await picturePixels(page, selector))
}

/** A PNG file's size and the text of the code in it. */
export async function qrTextOfPng(png: Buffer): Promise<{ width: number; height: number; text: string | undefined }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, text: qrTextOfPixels({ width: info.width, height: info.height, data }) }
}
