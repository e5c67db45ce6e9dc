import type { Page } from '@playwright/test'
import { expect, storeLogin, test, topPage } from './support'
import { CUSTOMER, FIRST_LEAF, SHOPS } from './journey-data'
import { pagesAtRest } from './pages-at-rest'

// Taps while pages move: people tap again before a page has slid in, and tap a row of the list
// they went back to before it has settled. A second tap on the list that is going away opens no
// second page on top of the first; a tap on the list that has come back opens that row's page.

const PRODUCT = '/pages/product/product'

async function openLeafList(page: Page): Promise<void> {
  await page.goto('/')
  await topPage(page).locator('.shop-entry__name', { hasText: '店名：' + SHOPS.flagship.name }).click()
  await expect(topPage(page).locator('.home-shop__name')).toHaveText(SHOPS.flagship.name)
  await topPage(page).locator('.home-grid__tile', { hasText: FIRST_LEAF }).click()
  await expect(topPage(page).locator('.swipe-pager__page--current .goods__card').nth(3)).toBeVisible()
  await pagesAtRest(page)
}

/** The centre and the name of the list's card `n` (0: first row's left card, 2: second row's). */
async function card(page: Page, n: number): Promise<{ x: number; y: number; name: string }> {
  const el = topPage(page).locator('.swipe-pager__page--current .goods__card').nth(n)
  const box = (await el.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, name: (await el.locator('.goods__name').textContent())!.trim() }
}

const productPages = (page: Page) => page.locator(`.frame-page[data-page="${PRODUCT}"]`)

test.describe('taps while a page moves', () => {
  test.beforeEach(async ({ page, request }) => {
    await storeLogin(page, request, CUSTOMER)
  })

  for (const { name, codeDelayMs } of [
    { name: 'while the new page slides in', codeDelayMs: 0 },
    { name: 'while the new page\'s code is still loading', codeDelayMs: 600 },
  ]) {
    test(`a second tap on the list ${name} opens no second page`, async ({ page }) => {
      // the product page's code: held back on its first load, so the second tap comes before it
      if (codeDelayMs) {
        await page.route('**/assets/product-*.js', async (route) => {
          await new Promise((r) => setTimeout(r, codeDelayMs))
          await route.continue()
        })
      }
      await openLeafList(page)
      const first = await card(page, 0)
      const second = await card(page, 2)
      expect(second.name).not.toBe(first.name)

      await page.mouse.click(first.x, first.y)
      await page.mouse.click(second.x, second.y)
      await expect(topPage(page).locator('.product__name')).toHaveText(first.name)
      // a second page would have been pushed by now: the first has slid in and its replies are in
      await page.waitForLoadState('networkidle')
      await expect(productPages(page)).toHaveCount(1)

      // one back leads to the list, which takes taps again
      await topPage(page).locator('.frame-nav__back').click()
      await expect(topPage(page)).toHaveAttribute('data-page', '/pages/product/brands')
      await page.mouse.click(second.x, second.y)
      await expect(topPage(page).locator('.product__name')).toHaveText(second.name)
    })
  }

  test('a tap on a row of the list coming back into view opens that row\'s page', async ({ page }) => {
    await openLeafList(page)
    const first = await card(page, 0)
    const second = await card(page, 2)
    await page.mouse.click(first.x, first.y)
    await expect(topPage(page).locator('.product__name')).toHaveText(first.name)
    await page.waitForLoadState('networkidle')
    await pagesAtRest(page)

    // the back arrow, and at once a row of the list beneath
    const back = (await topPage(page).locator('.frame-nav__back').boundingBox())!
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2)
    await page.mouse.click(second.x, second.y)
    await expect(topPage(page).locator('.product__name')).toHaveText(second.name)
    await expect(productPages(page)).toHaveCount(1)
    // and back from it is the list again, not a page the first tap left behind
    await topPage(page).locator('.frame-nav__back').click()
    await expect(topPage(page)).toHaveAttribute('data-page', '/pages/product/brands')
  })
})
