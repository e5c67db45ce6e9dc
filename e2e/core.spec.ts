/*
 * Checks which page a start of the app leads to: the slides in a fresh browser, the login page
 * once they are finished, the home tab with a stored token, or the page the address names. The
 * first test uses no login, as empty storage is its subject; the other two call installPhone and
 * storeLogin before their first goto.
 */
import { expect, installPhone, storeLogin, swipeLeft, test, topPage } from './support'

test('the first start shows the slides; finishing on the third opens the login page, and the next start skips them', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/guide\/list$/)
  const slides = page.locator('.guide')
  await expect(slides.locator('img').first()).toBeVisible()
  // a tap on the first slide does not finish the introduction
  await slides.locator('img').first().click()
  await expect(page).toHaveURL(/#\/pages\/guide\/list$/)
  // Two swipes lead from the first slide to the third, which has the button.
  await swipeLeft(page)
  await swipeLeft(page)
  await page.getByRole('button', { name: '立即体验' }).click()
  await expect(page).toHaveURL(/#\/pages\/quill-login\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true')

  // Without a hash this is a full page load; localStorage outlives it, so the flag is there for
  // the new start.
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/quill-login\/login$/)
})

test('a later start with a stored token opens the home tab with the five tab texts', async ({ page, request }) => {
  await installPhone(page)
  await storeLogin(page, request, '13800000001')
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Given an array, toHaveText also checks number and order, so a sixth tab or a swapped pair
  // fails.
  await expect(page.locator('.frame-tabbar__text')).toHaveText(['Bexano', '分类', '心愿单', '收藏', '服务'])

  await page.locator('.frame-tabbar__item', { hasText: '分类' }).click()
  await expect(page).toHaveURL(/#\/pages\/category\/category$/)
})

test('a launch address that names a page opens it; the browser back button goes back one page', async ({ page, request }) => {
  await installPhone(page)
  await storeLogin(page, request, '13800000001')
  await page.goto('/#/pages/set/set')
  await expect(topPage(page)).toContainText('退出登录')
  await topPage(page).getByText('个人资料', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/userinfo\/userinfo$/)
  await expect(topPage(page)).toContainText('联系电话')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/set\/set$/)
  await expect(topPage(page)).toContainText('退出登录')
})
