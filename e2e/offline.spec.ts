// The web build without a network: the app and its pages from the offline worker, the
// catalogue from the copies kept on the phone, and the server's actions refused as before.
import type { Page } from '@playwright/test'
import { expect, storeLogin, test, topPage } from './support'
import { CUSTOMER, FIRST_LEAF, SHOPS, TEXTS } from './journey-data'
import { OFFLINE_LOADS } from './error-watch'

test.use({ serviceWorkers: 'allow' })
test.beforeEach(({ errorWatch }) => errorWatch.allow(...OFFLINE_LOADS))

const SHOP_NAME = SHOPS.flagship.name
const OFFLINE_TEXT = TEXTS.offline

const offlineBar = (page: Page) => topPage(page).locator('.frame-offline')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
const shopEntry = (page: Page) => topPage(page).locator('.shop-entry', { has: page.getByText('店名：' + SHOP_NAME, { exact: true }) })

/** The offline worker controls the page and has stored the whole app. */
async function workerReady(page: Page): Promise<void> {
  // the worker takes over the page (clientsClaim) once it is activated, that is once installed
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 })
}

/** Every picture of the locator has been drawn (a broken one has no natural width). */
async function picturesDrawn(page: Page, selector: string): Promise<void> {
  const pictures = topPage(page).locator(selector)
  await expect(pictures.first()).toBeVisible()
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.filter((i) => i.getBoundingClientRect().top < innerHeight).map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .not.toContain(false)
}

async function chooseShopAndBrowse(page: Page): Promise<string> {
  await shopEntry(page).locator('.shop-entry__name').click()
  await expect(topPage(page).locator('.home-shop__name')).toHaveText(SHOP_NAME)
  await expect(topPage(page).locator('.home-goods__item').first()).toBeVisible()
  await picturesDrawn(page, '.home-goods__pic')
  await topPage(page).locator('.home-grid__tile', { hasText: FIRST_LEAF }).click()
  await expect(page).toHaveURL(/#\/pages\/product\/brands\?cateId=/)
  const card = topPage(page).locator('.swipe-pager__page--current .goods__card').first()
  await expect(card).toBeVisible()
  await picturesDrawn(page, '.swipe-pager__page--current .goods__pic')
  const name = ((await card.locator('.goods__name').textContent()) ?? '').trim()
  await card.click()
  await expect(topPage(page).locator('.product__name')).toHaveText(name)
  await picturesDrawn(page, '.product__pic')
  return name
}

test('offline in the showroom: the app, the followed shops, the goods and the product from the phone', async ({ page, context, request }) => {
  test.setTimeout(120_000)
  await storeLogin(page, request, CUSTOMER)
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(shopEntry(page)).toBeVisible()
  await workerReady(page)
  await expect(offlineBar(page)).toHaveCount(0)
  const productName = await chooseShopAndBrowse(page)

  // back on the home tab; no network; a reload starts the app again from the worker
  await topPage(page).getByRole('button', { name: '首页', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await context.setOffline(true)
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(offlineBar(page)).toHaveText(OFFLINE_TEXT)
  await expect(shopEntry(page)).toBeVisible()
  // the network is off for the worker too: a picture never seen before cannot be had
  expect(await page.evaluate(() => fetch('mall-manage/files/pic/product/7/never-seen.svg').then(() => 'fetched', () => 'failed'))).toBe('failed')

  // the same shop, its list and the product, with their pictures
  expect(await chooseShopAndBrowse(page)).toBe(productName)
  await expect(offlineBar(page)).toHaveText(OFFLINE_TEXT)

  // the wishlist and the favorites are on the phone
  const love = topPage(page).getByRole('button', { name: '收藏', exact: true })
  await love.click()
  await expect(love).toHaveAttribute('aria-pressed', 'true')
  await topPage(page).getByRole('button', { name: '加入心愿单', exact: true }).click()
  await dialog(page, '加入心愿单？').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '加入心愿单成功')).toBeVisible()
  await topPage(page).getByRole('button', { name: '心愿单', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)
  await expect(topPage(page).getByText(productName).first()).toBeVisible()

  // a tab never opened before opens from the worker, with the favorite just taken
  await page.locator('.frame-tabbar__item', { hasText: '收藏' }).click()
  await expect(page).toHaveURL(/#\/pages\/love\/love$/)
  await expect(topPage(page).locator('.check-list').getByText(productName).first()).toBeVisible()

  // a server action is refused as before and changes nothing
  await page.locator('.frame-tabbar__item', { hasText: 'Bexano' }).click()
  await topPage(page).locator('.home-shop__change').click()
  await expect(shopEntry(page)).toBeVisible()
  await shopEntry(page).getByRole('button', { name: '删除' }).click()
  await dialog(page, '是否删除门店？').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '网络连接失败')).toBeVisible()
  await expect(shopEntry(page)).toBeVisible()

  // the network is back: the bar goes, and a reload asks the server again
  await context.setOffline(false)
  await expect(offlineBar(page)).toHaveCount(0)
  const fresh = page.waitForResponse((r) => r.url().includes('/api/v1/mobile/customerShops') && r.status() === 200)
  await page.reload()
  await fresh
  await expect(shopEntry(page)).toBeVisible()
  await expect(offlineBar(page)).toHaveCount(0)
})
