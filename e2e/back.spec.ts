import type { APIRequestContext, Page } from '@playwright/test'
import { expect, storeLogin, test, topPage } from './support'
import { API, CUSTOMER, SHOPS } from './journey-data'

// The browser's back button (Android's back key in the shell) around the app: a shared link
// opened first stays in the app, and a dialog over a page is closed instead of the page.
const FLAGSHIP = SHOPS.flagship.id
const HOME = /#\/pages\/index\/index$/

async function firstProduct(request: APIRequestContext, token: string): Promise<{ id: string; name: string }> {
  const reply = await (await request.post(`${API}mobile/products?shopId=${FLAGSHIP}&size=-1&current=1`, { headers: { token }, data: {} })).json()
  return reply.data.records[0] as { id: string; name: string }
}

/** The product page has loaded all it shows: the parked link is done with, so the home tab does not reopen it. */
async function shown(page: Page, name: string): Promise<void> {
  await expect(topPage(page).locator('.product__name')).toHaveText(name)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('product'))).toBeNull()
}

const logoutQuestion = (page: Page) => page.getByRole('dialog').filter({ hasText: '确定要退出登录么' })

test('a shared product link opened first: back opens the home tab in the app, also after a reload, with one press', async ({ context, request, baseURL }) => {
  const opened = await context.newPage()
  const { token } = await storeLogin(opened, request, CUSTOMER)
  const product = await firstProduct(request, token)
  const link = `/#/pages/product/product?productId=${product.id}&shopId=${FLAGSHIP}`

  for (const reload of [false, true]) {
    const page = reload ? await context.newPage() : opened
    await page.goto(link)
    await shown(page, product.name)
    // the home tab's entry goes beneath by the user's first touch (the browsers' back passes over
    // entries a page wrote before it; a page Playwright opens counts as touched already, so the
    // wait itself is checked in WebKit's journey)
    await topPage(page).locator('.product__name').click()
    await expect.poll(() => page.evaluate(() => (history.state as { bexanoIndex?: number } | null)?.bexanoIndex)).toBe(1)
    if (reload) {
      const entries = await page.evaluate(() => history.length)
      await page.reload()
      await shown(page, product.name)
      // the reload piled nothing up
      expect(await page.evaluate(() => history.length)).toBe(entries)
    }
    await page.goBack()
    await expect(page).toHaveURL(HOME)
    expect(page.url().startsWith(baseURL!)).toBe(true)
    await expect(topPage(page).getByText('宏达家具旗舰店').first()).toBeVisible()
    await expect(page.locator('.frame-tabbar__text')).toHaveText(['Bexano', '分类', '心愿单', '收藏', '服务'])
    // the home tab's entry is the app's first: the next back leaves it
    await page.goBack()
    expect(page.url()).toBe('about:blank')
  }
})

test('on the product page back closes the parameters popup, then the share panel, each keeping the page; then it leaves', async ({ page, request }) => {
  const { token } = await storeLogin(page, request, CUSTOMER)
  const product = await firstProduct(request, token)
  await page.goto('/')
  await expect(page).toHaveURL(HOME)
  // opened from the address bar over the home tab
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/pages/product/product?id=${product.id}&shopId=${FLAGSHIP}`)
  await shown(page, product.name)
  const productUrl = page.url()

  for (const [row, overlay] of [
    ['产品参数', page.getByRole('dialog', { name: '产品参数' })],
    ['立即分享', page.getByRole('dialog', { name: '分享到' })],
  ] as const) {
    await topPage(page).getByRole('button', { name: row }).click()
    await expect(overlay).toBeVisible()
    await page.goBack()
    await expect(overlay).toBeHidden()
    expect(page.url()).toBe(productUrl)
    await expect(topPage(page).locator('.product__name')).toHaveText(product.name)
  }
  await page.goBack()
  await expect(page).toHaveURL(HOME)
})

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`${size.width}×${size.height}: back over the logout question closes it; the settings page stays, logged in, and the question works again`, async ({ page, request }) => {
    await page.setViewportSize(size)
    await storeLogin(page, request, CUSTOMER)
    await page.goto('/')
    await expect(page).toHaveURL(HOME)
    await page.locator('.frame-tabbar__item').nth(4).click()
    await topPage(page).getByLabel('设置', { exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/set\/set$/)

    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await expect(logoutQuestion(page)).toBeVisible()
    await page.goBack()
    await expect(logoutQuestion(page)).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/set\/set$/)
    await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()

    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await expect(logoutQuestion(page)).toBeVisible()
    await logoutQuestion(page).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/quill-login\/login$/)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })
}
