// Renders SVG pictures to PNG or JPEG with the system's Chromium.

import { chromium, type Browser, type Page } from 'playwright-core'
import type { Picture } from './svg'

export const JPEG_QUALITY = 80

/**
 * Keeps one browser with one page and reuses that page for every picture. Calls must be awaited
 * one after another, because each replaces the page's content and viewport. The constructor is
 * private since launching is asynchronous; `open` comes first and `close` last.
 */
export class Renderer {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async open(): Promise<Renderer> {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    // A factor of 1 makes one CSS pixel one image pixel, so screenshots have the picture's own
    // size.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    return new Renderer(browser, page)
  }

  async render(picture: Picture): Promise<Buffer> {
    const { width, height, format } = picture
    await this.page.setViewportSize({ width, height })
    // JPEG has no transparency: anything the picture leaves open comes out white
    const background = format === 'jpeg' ? '#fff' : 'transparent'
    await this.page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:${background}}svg{display:block}</style></head><body>${picture.svg}</body></html>`,
    )
    // Text measured or captured before its fonts load could show a fallback font. The result is
    // mapped to undefined because the font set itself is not needed back here.
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined))
    const svg = this.page.locator('svg').first()
    const box = await svg.boundingBox()
    // Catches an SVG whose own size disagrees with the `Picture` record, or one that has no box at
    // all.
    if (!box || Math.round(box.width) !== width || Math.round(box.height) !== height) {
      throw new Error(`${picture.file}: drawn at ${box?.width}×${box?.height}, expected ${width}×${height}`)
    }
    // Without `omitBackground` Chromium would put its default white behind the transparent page.
    return format === 'png'
      ? svg.screenshot({ type: 'png', omitBackground: true })
      : svg.screenshot({ type: 'jpeg', quality: JPEG_QUALITY })
  }

  /** Screenshot of a whole page at a file URL (for the contact sheet). */
  async screenshotUrl(url: string, width: number, path: string): Promise<void> {
    // 800 is only the starting height; `fullPage` captures the entire scroll height.
    await this.page.setViewportSize({ width, height: 800 })
    await this.page.goto(url)
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined))
    await this.page.screenshot({ path, fullPage: true })
  }

  async close(): Promise<void> {
    await this.browser.close()
  }
}
