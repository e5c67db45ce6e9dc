/*
 * Plays the native shell with and without single bridge members and checks which road the app
 * takes. The bridge is installed by an init script, so `installPhone` has to come before
 * `page.goto`. The journeys then judge by three things: what the screen shows, which order calls
 * the page sent, and which payments the played shell recorded in `__phone`.
 */
import type { Page } from '@playwright/test'
import { beforeAppStarts, expect, installPhone, storeLogin, test, topPage } from './support'
import { ADMIN, API, DEALER, SHOPS } from './journey-data'

// Older shells: a bridge without scan, wechatLogin or wechatPay keeps working, each lacking member
// replaced by the browser's road.

// the platform's operator follows only the flagship store; its own shop it has yet to follow
const ADMIN_SHOP = SHOPS.adminShop.id
const ADMIN_SHOP_NAME = SHOPS.adminShop.name

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
/**
 * The record belongs to the loaded document: a reload would start it empty again, so read it
 * before navigating afresh.
 */
const payments = (page: Page) => page.evaluate(() => (window as unknown as { __phone: { payments: unknown[] } }).__phone.payments)

/** The order and payment calls the page sends, from now on. */
function watchOrders(page: Page): string[] {
  // The caller gets this array at once and the listener goes on filling it, so call this before
  // `goto` and read it after the last step.
  const orders: string[] = []
  page.on('request', (r) => {
    // Keeps the path after `/api/v1/`, without the query: `/mall-manage/api/v1/wxPay/appPay?x=1`
    // becomes `wxPay/appPay`.
    if (r.url().includes('/vipOrder') || r.url().includes('/wxPay/')) orders.push(new URL(r.url()).pathname.replace(/^.*\/api\/v1\//, ''))
  })
  return orders
}

test('a shell without wechatPay: "开通" and "续费" say "请在App内完成支付" and create no order', async ({ page, request }) => {
  await installPhone(page, { lacking: ['wechatPay'] })
  await storeLogin(page, request, DEALER)
  const orders = watchOrders(page)
  await page.goto('/#/pages/vip/vip')
  for (const buy of [topPage(page).locator('.vip-card--big .vip-card__buy'), topPage(page).getByRole('button', { name: '续费' })]) {
    await expect(buy).toBeVisible()
    await buy.click()
    await expect(toast(page, '请在App内完成支付')).toBeVisible()
    // Both buttons raise the same toast; unless the first is gone, it would pass for the second's.
    await expect(toast(page, '请在App内完成支付')).toBeHidden()
  }
  expect(orders).toEqual([])
  expect(await payments(page)).toEqual([])
})

test('a shell with wechatPay: "开通" creates the order and hands its payment to the shell', async ({ page, request }) => {
  await installPhone(page)
  await storeLogin(page, request, DEALER)
  const orders = watchOrders(page)
  await page.goto('/#/pages/vip/vip')
  const buy = topPage(page).locator('.vip-card--big .vip-card__buy')
  await expect(buy).toBeVisible()
  await buy.click()
  // the played shell's WeChat Pay is cancelled by the user
  await expect(toast(page, '用户取消了支付')).toBeVisible()
  // The shell is asked to pay only after both calls, so once its refusal is on screen the list is
  // complete. Exact equality also catches an order created twice.
  expect(orders).toEqual(['mobile/vipOrder', 'wxPay/appPay'])
  const asked = (await payments(page)) as { provider: string; paySign: string }[]
  expect(asked).toHaveLength(1)
  expect(asked[0].provider).toBe('wxpay')
  expect(asked[0].paySign).toMatch(/.+/)
})

for (const { name, lacking, shown } of [
  { name: 'an Android shell with wechatLogin offers the WeChat login', lacking: [], shown: true },
  { name: 'an Android shell without wechatLogin offers no WeChat login', lacking: ['wechatLogin' as const], shown: false },
]) {
  test(name, async ({ page }) => {
    await installPhone(page, { platform: 'android', lacking })
    await beforeAppStarts(page, () => {
      if (localStorage.getItem('launchFlag') === null) localStorage.setItem('launchFlag', 'true')
    })
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/quill-login\/login$/)
    // Wait for the form first: on a page still blank, the count of 0 below would pass without
    // proving anything.
    await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '微信快捷登录' })).toHaveCount(shown ? 1 : 0)
  })
}

test("a shell without scan: the home's scan button opens the browser's scanner, which reads a picture of a shop code", async ({ page, request }) => {
  // The token serves to fetch the shop's code through the API, before any page is open.
  const { token } = await storeLogin(page, request, ADMIN)
  const share = await (await request.post(API + 'ums/umsShop/share', {
    headers: { token },
    data: { shopId: ADMIN_SHOP, userType: 'customer', codeType: 'shop', platformType: 'yunying' },
  })).json()
  expect(share.code, JSON.stringify(share)).toBe(200)
  // `filePath` is relative to `/mall-manage/`. The body arrives as a Buffer, which `setInputFiles`
  // takes below without a file on disk.
  const picture = await (await request.get('/mall-manage/' + share.data.filePath)).body()

  await installPhone(page, { lacking: ['scan'] })
  await page.goto('/#/pages/index/index')
  const shop = topPage(page).locator('.shop-entry', { has: page.getByText('店名：' + ADMIN_SHOP_NAME, { exact: true }) })
  // Some entry must be visible before the shop's absence means anything; a list still loading has
  // no entries either.
  await expect(topPage(page).locator('.shop-entry').first()).toBeVisible()
  await expect(shop).toHaveCount(0)

  await topPage(page).getByRole('button', { name: '扫一扫' }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await expect(scanner).toBeVisible()
  await scanner.locator('input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
  await expect(scanner).toBeHidden()
  const done = dialog(page, '扫码成功')
  await expect(done).toBeVisible()
  await done.getByRole('button', { name: '确定' }).click()
  // The locator is evaluated anew on each use, so the one that matched nothing before the scan now
  // finds the followed shop.
  await expect(shop).toBeVisible()
})
