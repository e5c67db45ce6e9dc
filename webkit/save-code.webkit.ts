// "保存图片" on WebKit. Classic WebDriver cannot catch a download, so the journey watches the page
// hand it over instead: the blob the app makes and the link it clicks (which the watch keeps
// from leaving for the Downloads folder); the PNG is then read back and its code decoded. With
// the server cut off after the picture showed (and the composer's code came with a first save),
// the picture cannot be read, and WebKit blocks the window the app opens on it: the toast says
// to keep the code on the page by a long press.
import { expect, it } from 'vitest'
import { FACTORY, SHOPS } from '../e2e/journey-data'
import { qrTextOfPng } from '../e2e/qr-text'
import { journeyPerTest, type Journey } from './journey'

const each = journeyPerTest({ wired: true, allowedErrors: [/Failed to load resource|Could not connect|network connection was lost/i] })

const PICTURE = '.frame-page--top .qrcode__pic'
/** the name's one line under the code, in CSS px (code-picture-later.ts) */
const ONE_NAME_LINE_PX = 4 + 22 + 14
const SHARE = '/#/pages/qrcode/qrcode?'
const CODES = [
  { of: 'shop', query: { shopId: SHOPS.flagship.id, userType: 'customer', codeType: 'shop', platformType: 'yunying', name: SHOPS.flagship.name }, file: `${SHOPS.flagship.name}-门店二维码.png` },
  { of: 'brand', query: { brandId: '1300000000000000001', userType: 'factory', codeType: 'brand', platformType: 'yunying', name: '宏达' }, file: '宏达-品牌二维码.png' },
] as const

/** Keeps what the app hands the browser to download: each blob address's bytes and each download link clicked. */
async function watchDownloads(j: Journey): Promise<void> {
  await j.browser.execute(() => {
    const w = window as unknown as { __downloads: { href: string; name: string }[]; __blobs: Map<string, Blob> }
    w.__downloads = []
    w.__blobs = new Map()
    const make = URL.createObjectURL.bind(URL)
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      const href = make(blob)
      if (blob instanceof Blob) w.__blobs.set(href, blob)
      return href
    }
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (!this.download) return click.call(this)
      w.__downloads.push({ href: this.href, name: this.download })
    }
  })
}

/** The downloads so far: their names and the PNG bytes of each, in base64. */
async function downloads(j: Journey): Promise<{ name: string; png: string }[]> {
  return j.browser.executeAsync((done: (d: { name: string; png: string }[]) => void) => {
    const w = window as unknown as { __downloads: { href: string; name: string }[]; __blobs: Map<string, Blob> }
    const read = (blob: Blob) =>
      new Promise<string>((resolve) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
        reader.readAsDataURL(blob)
      })
    void Promise.all(w.__downloads.map(async (d) => ({ name: d.name, png: await read(w.__blobs.get(d.href)!) }))).then(done)
  })
}

/** The code picture's bytes as the page shows them, in base64. */
async function shownPicture(j: Journey): Promise<string> {
  return j.browser.executeAsync((selector: string, done: (png: string) => void) => {
    const img = document.querySelector<HTMLImageElement>(selector)!
    void fetch(img.src)
      .then((r) => r.blob())
      .then((blob) => {
        const reader = new FileReader()
        reader.onload = () => done(String(reader.result).replace(/^data:[^,]*,/, ''))
        reader.readAsDataURL(blob)
      })
  }, PICTURE)
}

async function openCode(j: Journey, query: Record<string, string>): Promise<{ width: number; height: number }> {
  await j.open(SHARE + new URLSearchParams(query).toString())
  await j.picturesDrawn('.qrcode__pic')
  await j.atRest()
  return j.browser.execute((selector: string) => {
    const img = document.querySelector<HTMLImageElement>(selector)!
    return { width: img.offsetWidth, height: img.offsetHeight }
  }, PICTURE)
}

it('a shop\'s and a brand\'s code are saved as PNGs of the code shown, at 3× its size, with the name under it', async () => {
  const j = each.journey
  await j.storeLogin(FACTORY)
  for (const code of CODES) {
    const shown = await openCode(j, code.query)
    if (code.of === 'shop') await j.snapshot('save-code-01-share')
    const shownText = (await qrTextOfPng(Buffer.from(await shownPicture(j), 'base64'))).text
    expect(shownText).toMatch(/\/#\/pages\/wx\/shareWx\?id=\d+$/)

    await watchDownloads(j)
    await j.tapButton('保存图片')
    await j.toast('图片已保存')
    const [saved, ...more] = await downloads(j)
    expect(more).toEqual([])
    expect(saved.name).toBe(code.file)
    const png = await qrTextOfPng(Buffer.from(saved.png, 'base64'))
    expect(png.text).toBe(shownText)
    expect({ width: png.width, height: png.height }).toEqual({ width: 3 * shown.width, height: 3 * (shown.height + ONE_NAME_LINE_PX) })
  }
})

it('with the server out of reach after the picture showed, the window of the picture is blocked: the toast points to the code on the page', async () => {
  const { journey: j, wire } = each
  await j.storeLogin(FACTORY)
  await openCode(j, CODES[0].query)
  await watchDownloads(j)
  // a first save while the server answers brings the composer's code in
  await j.tapButton('保存图片')
  await j.toast('图片已保存')
  const saveable = () => j.browser.execute(() => document.querySelector<HTMLButtonElement>('.frame-page--top .qrcode__save')?.disabled === false)
  await expect.poll(saveable, { timeout: 10_000, message: 'the button on again once the toast has gone' }).toBe(true)
  const before = (await downloads(j)).length
  const windows = (await j.browser.getWindowHandles()).length
  await wire.cut()
  try {
    await j.tapButton('保存图片')
    // WebKit opens a window only in the task of the tap, and the failed read came after it
    await j.toast('请长按二维码保存图片')
    await j.snapshot('save-code-02-unreadable')
    expect((await j.browser.getWindowHandles()).length).toBe(windows)
    expect(await downloads(j)).toHaveLength(before)
  } finally {
    await wire.mend()
  }
})
