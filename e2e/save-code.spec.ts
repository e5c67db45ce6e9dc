import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { hitFaults, measureHitBoxes } from './hit-boxes'
import { beforeAppStarts, expect, installPhone, screenAtRest, storeLogin, test, topPage } from './support'
import { FACTORY, SHOPS } from './journey-data'
import { qrText, qrTextOfPng } from './qr-text'

// "保存图片" on the share page: the code the page shows, with the shop's or brand's name under it,
// composed on the phone and downloaded as a PNG at 3× the size the page shows it at. The demo
// factory owns the flagship shop and the brand 宏达 (server/seed.ts).

const PICTURE = '.frame-page--top .qrcode__pic'
/** the name's one line under the code, in CSS px (code-picture-later.ts) */
const ONE_NAME_LINE_PX = 4 + 22 + 14

/** The factory's app in a plain browser, or in the shell (which keeps pictures in its album when it can). */
async function openAsFactory(page: Page, request: Parameters<typeof storeLogin>[1], shell?: { savePicture: boolean }): Promise<void> {
  if (shell) await installPhone(page, shell)
  await beforeAppStarts(page, () => localStorage.setItem('gongzhong', 'true'))
  await storeLogin(page, request, FACTORY)
  await page.goto('/')
}

/** Opens the share page of the flagship shop from the category tab, or of the brand 宏达 from the wishlist tab. */
async function openCode(page: Page, of: 'shop' | 'brand'): Promise<{ name: string; heading: string }> {
  if (of === 'shop') {
    await page.locator('.frame-tabbar__item').nth(1).click()
    await topPage(page).locator('.cate-shops .shop-entry').filter({ hasText: SHOPS.flagship.name }).getByRole('button', { name: '分享' }).click()
  } else {
    await page.locator('.frame-tabbar__item').nth(2).click()
    await topPage(page).locator('.cart-brand').filter({ hasText: '名称：宏达' }).filter({ hasNotText: '臻品' }).first().getByRole('button', { name: '分享' }).click()
  }
  const heading = of === 'shop' ? '门店二维码' : '品牌二维码'
  await expect(topPage(page).locator('.qrcode__title')).toHaveText(heading)
  await expect.poll(() => page.locator(PICTURE).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await screenAtRest(page)
  return { name: of === 'shop' ? SHOPS.flagship.name : '宏达', heading }
}

for (const of of ['shop', 'brand'] as const) {
  test(`the ${of} code is saved as a PNG of the same code at 3× its size on screen, with the name under it`, async ({ page, request }) => {
    await openAsFactory(page, request)
    const { name, heading } = await openCode(page, of)
    const shownText = await qrText(page, PICTURE)
    expect(shownText).toMatch(/\/#\/pages\/wx\/shareWx\?id=\d+$/)
    const shown = await page.locator(PICTURE).evaluate((img: HTMLImageElement) => ({ width: img.offsetWidth, height: img.offsetHeight }))

    const download = page.waitForEvent('download')
    await topPage(page).getByRole('button', { name: '保存图片' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe(`${name}-${heading}.png`)
    await expect(page.locator('.van-toast').filter({ hasText: '图片已保存' })).toBeVisible()

    await file.saveAs(`/tmp/savecode-saved-${of}.png`)
    const saved = await qrTextOfPng(await readFile(await file.path()))
    expect(saved.text).toBe(shownText)
    expect({ width: saved.width, height: saved.height }).toEqual({ width: 3 * shown.width, height: 3 * (shown.height + ONE_NAME_LINE_PX) })
  })
}

test('"保存图片" and "返回" are thumb-sized at both phone sizes', async ({ page, request }) => {
  await openAsFactory(page, request)
  await openCode(page, 'shop')
  for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    await page.setViewportSize(size)
    await screenAtRest(page)
    await page.screenshot({ path: `/tmp/savecode-share-${size.width}x${size.height}.png` })
    const report = await measureHitBoxes(page)
    expect(report.boxes.map((b) => b.name.split(' <')[0])).toEqual(expect.arrayContaining(['保存图片', '返回']))
    expect(hitFaults(report), `${size.width}×${size.height}`).toEqual([])
  }
})

test('in a shell that keeps pictures, the PNG goes to its album instead of a download', async ({ page, request }) => {
  await openAsFactory(page, request, { savePicture: true })
  const { name, heading } = await openCode(page, 'brand')
  const shownText = await qrText(page, PICTURE)
  let downloaded = false
  page.on('download', () => (downloaded = true))
  await topPage(page).getByRole('button', { name: '保存图片' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '图片已保存' })).toBeVisible()
  const kept = await page.evaluate(() => (window as unknown as { __phone: { pictures: { pngBase64: string; fileName: string }[] } }).__phone.pictures)
  expect(kept.map((k) => k.fileName)).toEqual([`${name}-${heading}.png`])
  expect((await qrTextOfPng(Buffer.from(kept[0].pngBase64, 'base64'))).text).toBe(shownText)
  expect(downloaded).toBe(false)
})

test.describe('a picture the phone cannot read', () => {
  for (const fault of ['refused (403)', 'unreachable'] as const) {
    test(`${fault}: the picture itself opens in a window of its own, and the toast says so`, async ({ page, request, errorWatch }) => {
      errorWatch.allow(/Failed to load resource.*files\/share\//)
      await openAsFactory(page, request)
      await openCode(page, 'shop')
      const src = await page.locator(PICTURE).getAttribute('src')
      // the picture on screen came before the fault; only the save's read meets it
      await page.route('**/mall-manage/files/share/**', (route) => (fault === 'unreachable' ? route.abort('failed') : route.fulfill({ status: 403, body: 'Forbidden' })))
      let downloaded = false
      page.on('download', () => (downloaded = true))

      const popup = page.waitForEvent('popup')
      await topPage(page).getByRole('button', { name: '保存图片' }).click()
      const opened = await popup
      await expect.poll(() => opened.url()).toBe(src)
      // the picture's window has no way back into the app
      expect(await opened.evaluate(() => window.opener)).toBeNull()
      await expect(page.locator('.van-toast').filter({ hasText: '已打开原图，请长按保存' })).toBeVisible()
      expect(downloaded).toBe(false)
      await opened.close()
    })
  }
})
