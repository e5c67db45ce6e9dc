import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, installPhone, storeLogin, test, topPage } from './support'
import { API, CUSTOMER, SHOPS, STREET } from './journey-data'

// The demo data of the local platform server (server/seed.ts): 王多多家居馆 belongs to the
// multi-role user and the customer does not follow it (QR id 1500000000000000007); the customer
// has delivery addresses, one of them the default.
const SHOP_ID = SHOPS.multiShop.id
const SHOP_NAME = SHOPS.multiShop.name
const SHOP_QR = SHOPS.multiShop.qr
// a street with a character that would split a hand-built query string

interface Address {
  id: string
  name: string
  phoneNumber: string
  province: string
  city: string
  region: string
  detailAddress: string
  defaultStatus?: number | string
}

interface WishOrderBody {
  totalAmount: number
  payAmount: number
  receiverName: string
  receiverPhone: string
  receiverProvince: string
  receiverCity: string
  receiverRegion: string
  receiverDetailAddress: string
  omsWishItemList: { productId: string; productQuantity: number; payAmount: number | null; shopId: string | null }[]
}

const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const entry = (page: Page, name: string) => topPage(page).locator('.shop-entry', { has: page.getByText('店名：' + name, { exact: true }) })
const tab = (page: Page, text: string) => page.locator('.frame-tabbar__item').filter({ hasText: text })

async function apiLogin(request: APIRequestContext, username: string): Promise<string> {
  const reply = await (await request.post(API + 'mobileLogin?unionId=', { data: { username, password: '123456' } })).json()
  expect(reply.success, JSON.stringify(reply)).toBe(true)
  return reply.data.token as string
}

/** Another journey may have left the shop followed; this one starts from a customer who does not follow it. */
async function unfollow(request: APIRequestContext, token: string, shopId: string): Promise<void> {
  const reply = await (await request.post(API + 'mobile/customerShops', { headers: { token }, data: {} })).json()
  if ((reply.data.records as { id: string }[]).some((s) => s.id === shopId)) {
    await request.put(API + 'mobile/removeCustomerShop/' + shopId, { headers: { token } })
  }
}

async function addresses(request: APIRequestContext, token: string): Promise<Address[]> {
  const reply = await (await request.post(API + 'mobile/myAddress', { headers: { token }, data: {} })).json()
  expect(reply.code, JSON.stringify(reply)).toBe(200)
  return reply.data.records as Address[]
}

async function confirm(page: Page, text: string): Promise<void> {
  const ask = dialog(page, text)
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(ask).toBeHidden()
}

/** Opens the product of the home tab's goods list at `index` and reads its name and price off the detail page. */
async function openProduct(page: Page, index: number): Promise<{ name: string; price: number }> {
  const tile = topPage(page).locator('.home-goods__item').nth(index)
  const name = ((await tile.locator('.home-goods__name').textContent()) ?? '').trim()
  expect(name).not.toBe('')
  await tile.click()
  await expect(page).toHaveURL(/#\/pages\/product\/product\?id=\d{19}$/)
  await expect(topPage(page).locator('.product__name')).toHaveText(name)
  const price = Number(await topPage(page).locator('.product__price-value').textContent())
  expect(price).toBeGreaterThan(0)
  return { name, price }
}

async function addToWishlist(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '加入心愿单', exact: true }).click()
  await confirm(page, '加入心愿单？')
  await expect(toast(page, '加入心愿单成功')).toBeVisible()
}

/** Taps "提交" on the address form and waits for the server's answer and the confirmation. */
async function saveAddress(page: Page, call: 'saveAddress' | 'editAddress', message: string): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/mobile/' + call))
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click()
  const reply = await (await answered).json()
  expect([reply.code, reply.message], JSON.stringify(reply)).toEqual([200, message])
  await expect(toast(page, message)).toBeVisible()
}

const row = (page: Page, name: string): Locator => topPage(page).locator('.check-row', { has: page.locator('.check-row__name').getByText(name, { exact: true }) })
const addressRow = (page: Page, text: string): Locator => topPage(page).locator('.address-row').filter({ hasText: text })

test('the customer scans a shop, wishes for two products, orders one, manages an address and, logged out, still finds the wishlist', async ({ page, request, baseURL }) => {
  test.setTimeout(120_000)
  const token = await apiLogin(request, CUSTOMER)
  await unfollow(request, token, SHOP_ID)
  const before = await addresses(request, token)
  expect(before.length).toBeGreaterThan(0)
  // the address chosen on the list: one that is not the default, so the choice is seen to change the page
  const chosen = before.find((a) => String(a.defaultStatus) !== '1') ?? before[before.length - 1]

  await installPhone(page, { scans: [`${baseURL}/#/pages/wx/shareWx?id=${SHOP_QR}`] })
  await storeLogin(page, request, CUSTOMER)
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(entry(page, '宏达家具旗舰店')).toBeVisible()
  await expect(entry(page, SHOP_NAME)).toHaveCount(0)

  // scan the shop's code: the shop joins the followed shops
  await topPage(page).getByRole('button', { name: '扫一扫' }).click()
  await confirm(page, '扫码成功')
  await expect(entry(page, SHOP_NAME)).toBeVisible()

  // choose it and wish for two of its products
  await entry(page, SHOP_NAME).locator('.shop-entry__name').click()
  await expect(topPage(page).locator('.home-shop__name')).toHaveText(SHOP_NAME)
  await expect(topPage(page).locator('.home-goods__item').nth(1)).toBeVisible()
  const first = await openProduct(page, 0)
  await addToWishlist(page)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // product names repeat across a shop's goods: the second is one with another name
  const names = await topPage(page).locator('.home-goods__name').allTextContents()
  const other = names.findIndex((n) => n.trim() !== first.name)
  expect(other).toBeGreaterThan(0)
  const second = await openProduct(page, other)
  await addToWishlist(page)

  // the wishlist tab holds both, checked, the newest first
  await topPage(page).locator('.product__bar').getByRole('button', { name: '心愿单', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)
  await expect(topPage(page).locator('.check-row__name')).toHaveText([second.name, first.name])
  const allPic = topPage(page).locator('.check-bar__all-pic')
  await expect(allPic).toHaveAttribute('src', '/static/selected.png')
  await expect(topPage(page).getByRole('button', { name: '清空' })).toBeVisible()

  // uncheck the second: "清空" goes, the select-all picture turns blank; two of the first
  await row(page, second.name).getByRole('button', { name: '选中' }).click()
  await expect(row(page, second.name).getByRole('button', { name: '选中' })).toHaveAttribute('aria-pressed', 'false')
  await expect(row(page, first.name).getByRole('button', { name: '选中' })).toHaveAttribute('aria-pressed', 'true')
  await expect(allPic).toHaveAttribute('src', '/static/select.png')
  await expect(topPage(page).getByRole('button', { name: '清空' })).toHaveCount(0)
  await row(page, first.name).locator('.van-stepper__plus').click()
  await expect(row(page, first.name).locator('.van-stepper__input')).toHaveValue('2')

  // "下单": the wish order page shows the checked entry only, and the default address
  const total = Math.round(first.price * 2 * 100) / 100
  await topPage(page).getByRole('button', { name: '下单' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/createOrder\?data=/)
  await expect(topPage(page).locator('.order-goods__name')).toHaveText([first.name])
  await expect(topPage(page).locator('.order-goods__number')).toHaveText(['x 2'])
  await expect(topPage(page).locator('.order-footer__total')).toHaveText(String(total))
  const byDefault = before.find((a) => String(a.defaultStatus) === '1')
  if (byDefault) await expect(topPage(page).locator('.order-address__name')).toHaveText(byDefault.name)

  // choose an address on the list
  await topPage(page).locator('.order-address').click()
  await expect(page).toHaveURL(/#\/pages\/address\/address\?source=1$/)
  await expect(topPage(page).locator('.address-row')).toHaveCount(before.length)
  await addressRow(page, chosen.detailAddress).click()
  await expect(page).toHaveURL(/#\/pages\/order\/createOrder\?data=/)
  await expect(topPage(page).locator('.order-address__name')).toHaveText(chosen.name)
  await expect(topPage(page).locator('.order-address__phone')).toHaveText(chosen.phoneNumber)
  await expect(topPage(page).locator('.order-address__line')).toContainText(chosen.detailAddress)

  // "提交订单": the server takes the order with its item and answers the total it counted.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/v1/mobile/saveWishOrder'))
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/mobile/saveWishOrder'))
  await topPage(page).getByRole('button', { name: '提交订单' }).click()
  const body = (await sent).postDataJSON() as WishOrderBody
  const reply = await (await answered).json()
  await expect(toast(page, '订单提交成功')).toBeVisible()
  expect(reply.code, JSON.stringify(reply)).toBe(200)
  expect(reply.data.id).toMatch(/^\d{19}$/)
  expect(reply.data.totalAmount).toBe(total)
  // and keeps it: the user's stored orders begin with it
  const kept = await (await request.post(API + 'mobile/myWishOrders', { headers: { token }, data: {} })).json()
  expect(kept.data.records[0]).toMatchObject({ id: reply.data.id, totalAmount: total, receiverDetailAddress: chosen.detailAddress })
  expect([body.totalAmount, body.payAmount]).toEqual([total, total])
  expect(body.omsWishItemList.map((i) => [i.productQuantity, i.payAmount, i.shopId])).toEqual([[2, first.price, SHOP_ID]])
  expect(body.omsWishItemList[0].productId).toMatch(/^\d{19}$/)
  expect([body.receiverName, body.receiverPhone, body.receiverProvince, body.receiverCity, body.receiverRegion, body.receiverDetailAddress]).toEqual([
    chosen.name,
    chosen.phoneNumber,
    chosen.province,
    chosen.city,
    chosen.region,
    chosen.detailAddress,
  ])

  // a new address whose street holds "&"
  await topPage(page).locator('.order-address').click()
  await expect(page).toHaveURL(/#\/pages\/address\/address\?source=1$/)
  await topPage(page).getByRole('button', { name: '新增地址' }).click()
  await expect(page).toHaveURL(/#\/pages\/address\/addressManage\?type=add$/)
  await expect(topPage(page).locator('.frame-nav__title')).toHaveText('新增收货地址')
  await topPage(page).getByPlaceholder('收货人姓名', { exact: true }).fill('路人甲')
  await topPage(page).getByPlaceholder('收货人手机号码', { exact: true }).fill('13912345678')
  await topPage(page).getByRole('button', { name: '选择省市区' }).first().click()
  const picker = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  const province = await topPage(page).getByPlaceholder('省份', { exact: true }).inputValue()
  const city = await topPage(page).getByPlaceholder('城市', { exact: true }).inputValue()
  const region = await topPage(page).getByPlaceholder('区域', { exact: true }).inputValue()
  expect([province, city, region].every((t) => t.length > 0)).toBe(true)
  await topPage(page).getByPlaceholder('详细地址(街道)', { exact: true }).fill(STREET)
  await saveAddress(page, 'saveAddress', '地址添加成功')
  await expect(page).toHaveURL(/#\/pages\/address\/address\?source=1$/)
  const added = addressRow(page, STREET)
  await expect(added).toHaveCount(1)
  await expect(added.locator('.address-row__name')).toHaveText('路人甲')
  await expect(added.locator('.address-row__tag')).toHaveCount(0)

  // edit it: the record arrives whole, "&" included
  await added.getByRole('button', { name: '编辑地址' }).click()
  await expect(page).toHaveURL(/#\/pages\/address\/addressManage\?type=edit&data=/)
  await expect(topPage(page).locator('.frame-nav__title')).toHaveText('编辑收货地址')
  await expect(topPage(page).getByPlaceholder('详细地址(街道)', { exact: true })).toHaveValue(STREET)
  await expect(topPage(page).getByPlaceholder('收货人姓名', { exact: true })).toHaveValue('路人甲')
  await expect(topPage(page).getByPlaceholder('收货人手机号码', { exact: true })).toHaveValue('13912345678')
  await expect(topPage(page).getByPlaceholder('区域', { exact: true })).toHaveValue(region)
  await topPage(page).getByPlaceholder('收货人姓名', { exact: true }).fill('路人乙')
  await saveAddress(page, 'editAddress', '地址修改成功')
  await expect(page).toHaveURL(/#\/pages\/address\/address\?source=1$/)
  const edited = addressRow(page, STREET)
  await expect(edited.locator('.address-row__name')).toHaveText('路人乙')
  const stored = (await addresses(request, token)).filter((a) => a.detailAddress === STREET)
  expect(stored.map((a) => [a.name, a.phoneNumber, a.province, a.city, a.region])).toEqual([['路人乙', '13912345678', province, city, region]])

  // delete it after confirming
  await edited.getByRole('button', { name: '删除地址' }).click()
  const deleted = page.waitForResponse((r) => r.url().includes('/api/v1/mobile/delAddress'))
  await confirm(page, '确定要删除该收货地址吗？')
  const gone = await (await deleted).json()
  expect([gone.code, gone.message], JSON.stringify(gone)).toEqual([200, '地址删除成功'])
  await expect(addressRow(page, STREET)).toHaveCount(0)
  await expect(topPage(page).locator('.address-row')).toHaveCount(before.length)
  expect((await addresses(request, token)).map((a) => a.id).sort()).toEqual(before.map((a) => a.id).sort())

  // log out on the service tab (a fresh start opens on the home tab with the tab bar)
  await page.goto('about:blank')
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await tab(page, '服务').click()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await confirm(page, '确定要退出登录么')
  await expect(page).toHaveURL(/#\/pages\/quill-login\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  // the guest wishlist holds the same entries as the customer left them
  await page.goto('about:blank')
  await page.goto('/#/pages/cart/cart')
  await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)
  await expect(topPage(page).locator('.demo-cart')).toBeVisible()
  await expect(topPage(page).locator('.check-row__name')).toHaveText([second.name, first.name])
  await expect(row(page, first.name).locator('.van-stepper__input')).toHaveValue('2')
  await expect(row(page, second.name).getByRole('button', { name: '选中' })).toHaveAttribute('aria-pressed', 'false')
  await expect(topPage(page).locator('.check-bar__all-pic')).toHaveAttribute('src', '/static/select.png')

  // leave the demo data as the other journeys expect it
  await unfollow(request, token, SHOP_ID)
})
