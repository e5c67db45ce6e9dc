/*
 * Drives the home tab in two journeys against the real server: a customer who gains, browses and
 * drops a shop, and a factory account that sees visit statistics instead. Before the browser logs
 * in, each journey asks the API directly for what it will need, the text of a shop code or the
 * expected counts. The phone set-up and the stored start flags come next, and they must be in
 * place before logIn opens the first page. The customer journey changes data on the server and
 * undoes that in its last steps, so it relies on running to its end.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { beforeAppStarts, expect, installPhone, test, topPage } from './support'
import { API, CUSTOMER, FACTORY, OWNER, SHOPS } from './journey-data'

// 王多多家居馆: a shop of the multi-role user that the customer does not follow yet
const SHOP_ID = SHOPS.multiShop.id
const SHOP_NAME = SHOPS.multiShop.name

/**
 * Logs in over the API alone. The token goes to the caller and is not put into the browser, so the
 * page under test still begins logged out.
 */
async function apiLogin(request: APIRequestContext, username: string): Promise<string> {
  const reply = await (await request.post(API + 'mobileLogin?unionId=', { data: { username, password: '123456' } })).json()
  // Stops here with the whole reply as the message; otherwise a refused login would only show up
  // later as a missing token.
  expect(reply.success, JSON.stringify(reply)).toBe(true)
  return reply.data.token as string
}

/** The text of the shop's QR code, as the server draws it for its owner. */
async function shopCode(request: APIRequestContext): Promise<string> {
  const token = await apiLogin(request, OWNER)
  const reply = await (await request.post(API + 'ums/umsShop/share', {
    headers: { token },
    data: { shopId: SHOP_ID, userType: 'customer', codeType: 'shop', platformType: 'yunying' },
  })).json()
  // Checks the code inside the body, which the server sets separately from the HTTP status.
  expect(reply.code, JSON.stringify(reply)).toBe(200)
  return reply.data.content as string
}

/** The app was started before and the follow page answered, so login leads straight to the home tab. */
async function startedBefore(page: Page): Promise<void> {
  // Writes each flag only where it is absent, so a value the app has stored itself is not
  // overwritten when a document loads again.
  await beforeAppStarts(page, () => {
    if (localStorage.getItem('launchFlag') === null) localStorage.setItem('launchFlag', 'true')
    if (localStorage.getItem('gongzhong') === null) localStorage.setItem('gongzhong', 'true')
  })
}

/**
 * Needs a logged-out page, because opening the root must lead to the login form. It returns only
 * once the home tab's address is reached, so callers can start asserting on that tab.
 */
async function logIn(page: Page, phone: string): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/quill-login\/login$/)
  await topPage(page).getByPlaceholder('输入手机号', { exact: true }).fill(phone)
  await topPage(page).getByPlaceholder('输入密码', { exact: true }).fill('123456')
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/**
 * Finds the whole entry by the exact name line inside it, so its buttons and shop type can be
 * reached from here, and a shop whose name merely contains this one does not match.
 */
const entry = (page: Page, name: string) => topPage(page).locator('.shop-entry', { has: page.getByText('店名：' + name, { exact: true }) })
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

test('the customer scans a shop code, browses the shop, changes the shop and stops following it', async ({ page, request }) => {
  const code = await shopCode(request)
  // The id is compared as digits in the text: at 19 digits it is beyond what a JavaScript number
  // holds exactly.
  expect(code).toMatch(/^http.*[?&]id=1500000000000000007/)
  await installPhone(page, { scans: [code] })
  await startedBefore(page)
  await logIn(page, CUSTOMER)
  await expect(page.locator('.frame-tabbar__text')).toHaveText(['Bexano', '分类', '心愿单', '收藏', '服务'])
  await expect(topPage(page).getByText('扫码商家二维码获取更多')).toBeVisible()
  await expect(entry(page, '宏达家具旗舰店')).toBeVisible()
  // The starting condition: the customer must not follow this shop yet, or the entry after the
  // scan would prove nothing.
  await expect(entry(page, SHOP_NAME)).toHaveCount(0)

  // scan: the server links the customer to the shop, the list is reloaded
  await topPage(page).getByRole('button', { name: '扫一扫' }).click()
  const done = dialog(page, '扫码成功')
  await expect(done).toBeVisible()
  await done.getByRole('button', { name: '确定' }).click()
  await expect(entry(page, SHOP_NAME)).toBeVisible()
  await expect(entry(page, SHOP_NAME)).toContainText('门店类型：工厂')

  // choose it: carousel with the two banners and the shop's pictures, the menu, the grid, the products
  await entry(page, SHOP_NAME).locator('.shop-entry__name').click()
  await expect(topPage(page).locator('.home-shop__name')).toHaveText(SHOP_NAME)
  // Accepts any total, for example 1/5, because the number of slides depends on the shop's
  // pictures.
  await expect(topPage(page).locator('.home-carousel__counter')).toHaveText(/^\d\/\d+$/)
  await expect(topPage(page).locator('.home-carousel__pic').first()).toHaveAttribute('src', '/static/temp/banner1.jpg')
  const menu = topPage(page).locator('.sliding-menu__item')
  // An array checks the number and order of the items too, so an extra menu item would fail.
  await expect(menu).toHaveText(['家纺', '软装'])
  await expect(topPage(page).locator('.sliding-menu__item--active')).toHaveText('家纺')
  await expect(topPage(page).locator('.home-goods__item').first()).toBeVisible()
  await expect(topPage(page).locator('.home-grid__row--first .home-grid__name')).toHaveText(['四件套', '被芯', '枕头', '窗帘', '地毯'])

  // the first-level menu switches the grid
  await menu.filter({ hasText: '软装' }).click()
  await expect(topPage(page).locator('.sliding-menu__item--active')).toHaveText('软装')
  await expect(topPage(page).locator('.home-grid__row--first .home-grid__name')).toHaveText(['装饰画', '花瓶', '摆件'])

  // "更多" opens the product list of the first tile of the first row; back returns to the shop
  await topPage(page).getByRole('button', { name: '更多' }).click()
  await expect(page).toHaveURL(/#\/pages\/product\/brands\?cateId=1600000000000000026$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // The chosen shop has to survive the trip to the product list; coming back to the list of
  // followed shops would fail here.
  await expect(topPage(page).locator('.home-shop__name')).toHaveText(SHOP_NAME)

  // "换个店铺": the followed shops again
  await topPage(page).getByRole('button', { name: '换个店铺' }).click()
  await expect(entry(page, SHOP_NAME)).toBeVisible()
  await expect(topPage(page).locator('.home-shop')).toHaveCount(0)

  // stop following it, after confirming
  await entry(page, SHOP_NAME).getByRole('button', { name: '删除' }).click()
  const ask = dialog(page, '是否删除门店？')
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '删除门店成功' })).toBeVisible()
  await expect(entry(page, SHOP_NAME)).toHaveCount(0)
  // Only the chosen shop may go. The follow made by the scan is now undone, which restores the
  // state this journey starts from.
  await expect(entry(page, '宏达家具旗舰店')).toBeVisible()
})

test('the factory sees its tab texts and the statistics the server counts', async ({ page, request }) => {
  const token = await apiLogin(request, FACTORY)
  // Read shortly before the page loads its own figures; the two agree only as long as no further
  // visit is counted in between.
  const counts = (await (await request.get(API + 'mobile/browseInfo', { headers: { token } })).json()).data as Record<'day' | 'week' | 'month', Record<string, number>>
  await installPhone(page)
  await startedBefore(page)
  await logIn(page, FACTORY)
  await expect(page.locator('.frame-tabbar__text')).toHaveText(['销售追踪', '我的门店', '我的品牌', '用户', '我的'])

  // Computed inside the page, so that the browser's clock and time zone apply and not those of the
  // test process. getMonth() counts from 0: a value of 2 with day 5 gives 03月05日.
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`
  })
  await expect(topPage(page).locator('.browse-stats__date')).toHaveText(today)
  const groups = topPage(page).locator('.browse-stats__group')
  await expect(groups.locator('.browse-stats__title')).toHaveText(['当日情况', '本周情况', '本月情况'])
  const keys = ['inShopCount', 'overHalfHourCount', 'lessHalfHourCount', 'shoppingCount']
  // Three groups of four keys give twelve texts, all of the day's first, then the week's and the
  // month's. A count the server leaves out is expected as 0人: a day with only inShopCount 3 gives
  // 3人, 0人, 0人, 0人.
  const want = (['day', 'week', 'month'] as const).flatMap((g) => keys.map((k) => `${counts[g]?.[k] ?? 0}人`))
  // Compared by position, so the order of keys above has to follow the order in which the page
  // shows the figures.
  await expect(topPage(page).locator('.browse-stats__value')).toHaveText(want)
  // the demo data has visits this month
  expect(counts.month.inShopCount).toBeGreaterThan(0)
  // The followed-shops block must be absent altogether for this role, not just empty.
  await expect(topPage(page).locator('.home-shops')).toHaveCount(0)
})
