// The big shop's list streams through the decoder worker: a reply that breaks off after its
// first rows never leaves part of the goods on screen as if they were all.
import { expect, storeLogin, test, topPage } from './support'
import { CUSTOMER, SHOPS } from './journey-data'

const PRODUCTS = '**/mall-manage/api/v1/mobile/products?*'

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`${size.width}×${size.height}: the big shop's reply cut after its first rows shows the failure panel; "重新加载" brings the whole list`, async ({ page, context, request }) => {
    await page.setViewportSize(size)
    await storeLogin(page, request, CUSTOMER)
    let cut = true
    // the worker's fetch goes through the context's routes
    await context.route(PRODUCTS, async (route) => {
      if (!route.request().url().includes(SHOPS.big.id) || !cut) return route.fallback()
      const reply = await route.fetch()
      const text = await reply.text()
      // the connection drops a little past the middle of the body, inside a record
      await route.fulfill({ status: 200, contentType: 'application/json', body: text.slice(0, Math.floor(text.length * 0.6)) })
    })
    await page.goto('/')
    await topPage(page).locator('.shop-entry__name', { hasText: '店名：' + SHOPS.big.name }).click()

    const panel = topPage(page).locator('.home-goods-failed')
    await expect(panel.getByText('加载失败')).toBeVisible()
    await expect(page.locator('.van-toast').filter({ hasText: 'Error' })).toBeVisible()
    await expect(topPage(page).locator('.home-goods__item')).toHaveCount(0)
    await page.screenshot({ path: `/tmp/stream-cut-${size.width}.png` })

    cut = false
    await panel.getByRole('button', { name: '重新加载' }).click()
    await expect(topPage(page).locator('.home-goods__item[data-row="0"]')).toBeInViewport()
    await expect(panel).toHaveCount(0)
    // the list is in far beyond the screens below
    const body = topPage(page).locator('.frame-page__body')
    await expect.poll(() => body.evaluate((el) => el.scrollHeight / el.clientHeight)).toBeGreaterThan(40)
    await page.screenshot({ path: `/tmp/stream-whole-${size.width}.png` })
  })
}
