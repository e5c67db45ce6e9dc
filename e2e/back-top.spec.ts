import { expect, test, type Page } from '@playwright/test'
import { storeLogin, topPage } from './support'

const CUSTOMER = '13800000001'
// 宏达万品仓储店: 10,000 products, all of them in the goods under the shop on the home tab
const BIG_SHOP_NAME = '宏达万品仓储店'

const body = (page: Page) => topPage(page).locator('.frame-page__body')
const scrollTop = (page: Page) => body(page).evaluate((el) => el.scrollTop)

/** The place in the list of the product row at the middle of the screen's height, left column, or null. */
function rowInMiddle(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const row = document.elementFromPoint(innerWidth / 4, innerHeight / 2)?.closest<HTMLElement>('.frame-page--top .home-goods__item')
    return row ? Number(row.dataset.row) : null
  })
}

for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test(`${size.width}×${size.height}: "回到顶部" from 10 screens down the goods of a 10,000-product shop reaches the top in one tap`, async ({ page, request }) => {
    await page.setViewportSize(size)
    await storeLogin(page, request, CUSTOMER)
    await page.goto('/')
    await topPage(page).locator('.shop-entry__name', { hasText: '店名：' + BIG_SHOP_NAME }).click()
    const first = topPage(page).locator('.home-goods__item[data-row="0"]')
    await expect(first).toBeInViewport()
    // the list is in far beyond the screens below
    await expect.poll(() => body(page).evaluate((el) => el.scrollHeight / el.clientHeight)).toBeGreaterThan(40)

    // 10 screens down at once: the lines passed over are drawn and measured only on the way back
    const screens = await body(page).evaluate((el) => {
      el.scrollTop = el.clientHeight * 10
      return el.scrollTop / el.clientHeight
    })
    expect(screens).toBe(10)
    await expect.poll(() => rowInMiddle(page)).toBeGreaterThan(20)
    const button = topPage(page).getByRole('button', { name: '回到顶部' })
    await expect(button).toBeVisible()

    await button.tap()
    await expect.poll(() => scrollTop(page)).toBe(0)
    await expect(first).toBeInViewport()
    await expect(topPage(page).locator('.home-goods__item[data-row="1"]')).toBeInViewport()
    await expect(button).toBeHidden()
    expect(await scrollTop(page)).toBe(0)
  })
}
