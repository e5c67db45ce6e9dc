// Pages whose first load fails: the failure panel with its reason and "重新加载" in place of a
// blank page, and a product that did not load cannot be kept or shared.
import type { Page } from '@playwright/test'
import { expect, storeLogin, test, topPage } from './support'
import { CUSTOMER, FIRST_LEAF, PRODUCT_ID, SHOPS } from './journey-data'
import { OFFLINE_LOADS, SERVER_ERRORS } from './error-watch'

const SHOP_NAME = SHOPS.flagship.name
const SHOP_ID = SHOPS.flagship.id

/**
 * Matches by contained text, so other toasts on screen at the same moment do not break the lookup.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const panel = (page: Page) => topPage(page).locator('.frame-load-failed')
const retry = (page: Page) => panel(page).getByRole('button', { name: '重新加载', exact: true })
/**
 * Limited to the pager's current page, so goods that sit in a neighbouring category's page cannot
 * satisfy an assertion.
 */
const goods = (page: Page) => topPage(page).locator('.swipe-pager__page--current .goods__name')
/**
 * Leaves out the "--more" tile, so nth(0) and nth(1) are categories.
 */
const tiles = (page: Page) => topPage(page).locator('.home-grid__tile:not(.home-grid__tile--more)')

/** The home tab with the shop chosen, its category grid on screen. */
async function inShop(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await topPage(page).locator('.shop-entry__name', { hasText: '店名：' + SHOP_NAME }).click()
  await expect(topPage(page).locator('.home-shop__name')).toHaveText(SHOP_NAME)
  // Callers that read the tiles with allTextContents() depend on this wait, because that call
  // returns at once with whatever is there, even an empty list.
  await expect(tiles(page).first()).toBeVisible()
}

test('the product list answered with 500 says "加载失败"; "重新加载" brings its goods once the server answers', async ({ page, request, errorWatch }) => {
  // Chromium logs each 500 as a console error, which would fail the journey. The pattern excuses
  // only calls under /mall-manage/api/.
  errorWatch.allow(...SERVER_ERRORS)
  await storeLogin(page, request, CUSTOMER)
  await inShop(page)
  // Kept in a constant because unroute below needs the same function reference to take this
  // handler off again. The type expression digs Playwright's Route type out of the signature of
  // page.route.
  const broken = (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.fulfill({ status: 500, body: 'Internal Server Error' })
  await page.route('**/mall-manage/api/v1/mobile/shopBrands*', broken)
  await tiles(page).filter({ hasText: FIRST_LEAF }).click()
  await expect(page).toHaveURL(/#\/pages\/product\/brands\?cateId=/)
  // the client's one report, and the panel in place of the blank
  await expect(toast(page, '服务器错误（500）')).toBeVisible()
  await expect(panel(page).getByText('加载失败', { exact: true })).toBeVisible()
  await expect(retry(page)).toBeVisible()
  // tapping it while the server still fails asks again and shows the panel again
  const again = page.waitForRequest('**/mall-manage/api/v1/mobile/shopBrands*')
  // The wait for the request is set up before this click; started afterwards, it could miss a
  // request that had already gone out.
  await retry(page).click()
  await again
  await expect(panel(page).getByText('加载失败', { exact: true })).toBeVisible()

  await page.unroute('**/mall-manage/api/v1/mobile/shopBrands*', broken)
  await retry(page).click()
  await expect(goods(page).first()).toContainText(FIRST_LEAF)
  await expect(topPage(page).locator('.pager-tabs__tab--active')).toHaveText(FIRST_LEAF)
  // Zero matches means that the panel has left the top page, not merely that it is hidden.
  await expect(panel(page)).toHaveCount(0)
})

test('a product whose record failed keeps "收藏", "加入心愿单" off until a retry brings it', async ({ page, request, errorWatch }) => {
  errorWatch.allow(...SERVER_ERRORS)
  await storeLogin(page, request, CUSTOMER)
  const broken = (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.fulfill({ status: 500, body: '' })
  await page.route(`**/mall-manage/api/v1/mobile/product/${PRODUCT_ID}*`, broken)
  await page.goto(`/#/pages/product/product?id=${PRODUCT_ID}&shopId=${SHOP_ID}`)
  await expect(panel(page).getByText('加载失败', { exact: true })).toBeVisible()
  // Locators are looked up afresh at each use, so these two serve both the failed page and the
  // page after the retry.
  const love = topPage(page).getByRole('button', { name: '收藏', exact: true })
  const add = topPage(page).getByRole('button', { name: '加入心愿单', exact: true })
  await expect(love).toBeDisabled()
  await expect(add).toBeDisabled()
  // a tap that gets through anyway keeps nothing
  await add.click({ force: true })
  // force skips Playwright's wait for an enabled button; a plain click on a disabled one would
  // wait until it timed out.
  await love.click({ force: true })
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // getItem gives null only for a key that is absent, so even an empty list written as "[]" would
  // fail here.
  expect(await page.evaluate(() => [localStorage.getItem('cartList'), localStorage.getItem('loveList')])).toEqual([null, null])
  // the ways out stay
  await expect(topPage(page).getByRole('button', { name: '首页', exact: true })).toBeEnabled()

  await page.unroute(`**/mall-manage/api/v1/mobile/product/${PRODUCT_ID}*`, broken)
  await retry(page).click()
  await expect(topPage(page).locator('.product__name')).not.toHaveText('')
  await expect(love).toBeEnabled()
  await expect(add).toBeEnabled()
  await expect(topPage(page).getByRole('button', { name: '立即分享' })).toBeEnabled()
})

test('offline, a category never opened says "网络不可用"; back online, "重新加载" brings it', async ({ page, context, request, errorWatch }) => {
  errorWatch.allow(...OFFLINE_LOADS)
  await storeLogin(page, request, CUSTOMER)
  await inShop(page)
  // Read while online, since names[1] is needed at the end to recognise the second category's tab.
  const names = (await tiles(page).locator('.home-grid__name').allTextContents()).map((t) => t.trim())
  // The journey uses two different tiles: index 0 online, index 1 offline.
  expect(names.length).toBeGreaterThan(1)
  // one category online (the product list's code is on the phone from then on)
  await tiles(page).nth(0).click()
  // The first category has to finish loading before the connection is cut, or its own load could
  // be the one that fails.
  await expect(goods(page).first()).toBeVisible()
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await context.setOffline(true)
  // The second tile, because this journey has not opened its category yet. The address still
  // changes to the product list; only the goods are missing.
  await tiles(page).nth(1).click()
  await expect(page).toHaveURL(/#\/pages\/product\/brands\?cateId=/)
  await expect(toast(page, '网络连接失败')).toBeVisible()
  await expect(panel(page).getByText('网络不可用', { exact: true })).toBeVisible()

  await context.setOffline(false)
  // Nothing is reloaded between the failure and this tap, so the open page itself has to recover.
  await retry(page).click()
  await expect(topPage(page).locator('.pager-tabs__tab--active')).toHaveText(names[1])
  await expect(panel(page)).toHaveCount(0)
})
