/*
 * Follows a shop's QR code from both ends: the owner's share page that shows it, and the landing
 * link behind such a code, opened by a customer who is not logged in. The first journey stays in
 * the browser; the second also calls the API directly, to set the follow state before the page
 * opens and to read it back at the end. A shop has two ids here: the shop id goes into API calls
 * and the share page's query, the QR id into landing links and the picture's file name.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { beforeAppStarts, expect, installPhone, storeLogin, test, topPage } from './support'
import { API, CUSTOMER, FACTORY, SHOPS } from './journey-data'
import { qrText } from './qr-text'

// The demo data of the local platform server (server/seed.ts): the factory owns the flagship
// shop (QR id 1500000000000000001); 王多多家居馆 belongs to the multi-role user and the customer
// does not follow it yet (QR id 1500000000000000007).
const FLAGSHIP = SHOPS.flagship.name
const FLAGSHIP_ID = SHOPS.flagship.id
const FLAGSHIP_QR = SHOPS.flagship.qr
const SHOP_ID = SHOPS.multiShop.id
const SHOP_NAME = SHOPS.multiShop.name
const SHOP_QR = SHOPS.multiShop.qr

const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
/**
 * The inner locator is searched within each entry, so it starts from `page`; one built from
 * `topPage(page)` would look for a whole page inside the entry and match nothing. `exact` keeps
 * out shops whose name merely contains this one.
 */
const entry = (page: Page, name: string) => topPage(page).locator('.shop-entry', { has: page.getByText('店名：' + name, { exact: true }) })

async function apiLogin(request: APIRequestContext, username: string): Promise<string> {
  const reply = await (await request.post(API + 'mobileLogin?unionId=', { data: { username, password: '123456' } })).json()
  // The reply is the assertion's message, so a refused login shows the server's answer.
  expect(reply.success, JSON.stringify(reply)).toBe(true)
  return reply.data.token as string
}

async function followedShops(request: APIRequestContext, token: string): Promise<string[]> {
  const reply = await (await request.post(API + 'mobile/customerShops', { headers: { token }, data: {} })).json()
  return (reply.data.records as { id: string }[]).map((s) => s.id)
}

/** Another journey may have left the shop followed; this one starts from a customer who does not follow it. */
async function unfollow(request: APIRequestContext, token: string, shopId: string): Promise<void> {
  // Reads the list first, so no removal is sent for a shop that is not followed.
  if ((await followedShops(request, token)).includes(shopId)) {
    await request.put(API + 'mobile/removeCustomerShop/' + shopId, { headers: { token } })
  }
}

test('the factory opens the share page of its shop from the category tab and sees the QR code of the shop\'s landing link', async ({ page, request, baseURL }) => {
  await installPhone(page)
  await beforeAppStarts(page, () => localStorage.setItem('gongzhong', 'true'))
  await storeLogin(page, request, FACTORY)
  await page.goto('/')
  await page.locator('.frame-tabbar__item').nth(1).click()
  await expect(page).toHaveURL(/#\/pages\/category\/category$/)

  const flagship = topPage(page).locator('.cate-shops .shop-entry').filter({ hasText: FLAGSHIP })
  await flagship.getByRole('button', { name: '分享' }).click()
  // The query must match in full and in this order. The name is percent-encoded, as the address
  // holds it: 店 reads %E5%BA%97.
  await expect(page).toHaveURL(new RegExp(`#/pages/qrcode/qrcode\\?shopId=${FLAGSHIP_ID}&userType=customer&codeType=shop&platformType=yunying&name=${encodeURIComponent(FLAGSHIP)}$`))
  await expect(topPage(page).locator('.frame-nav__title')).toHaveText('分享')
  await expect(topPage(page).locator('.qrcode__title')).toHaveText('门店二维码')

  const picture = topPage(page).getByRole('img', { name: '门店二维码' })
  await expect(picture).toHaveAttribute('src', new RegExp(`^${baseURL}/mall-manage/files/share/${FLAGSHIP_QR}\\.png\\?v=\\d+$`))
  // `complete` is also true for an image that failed to load, with a `naturalWidth` of 0; waiting
  // for 480 proves that the picture was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480)
  expect(await qrText(page, '.frame-page--top .qrcode__pic')).toBe(`${baseURL}/#/pages/wx/shareWx?id=${FLAGSHIP_QR}`)

  await topPage(page).locator('.qrcode__back').click()
  await expect(page).toHaveURL(/#\/pages\/category\/category$/)
})

test('a shared shop link opened while logged out waits for the login; the home tab then follows the shop', async ({ page, request }) => {
  // This token is used again after the login through the form, so both logins must be valid side
  // by side.
  const token = await apiLogin(request, CUSTOMER)
  await unfollow(request, token, SHOP_ID)

  await installPhone(page)
  await beforeAppStarts(page, () => {
    // The script runs on each page load; it writes only when the key is absent, so a value the app
    // stores later survives a reload.
    if (localStorage.getItem('launchFlag') === null) localStorage.setItem('launchFlag', 'true')
  })
  await page.goto(`/#/pages/wx/shareWx?id=${SHOP_QR}`)
  await expect(page).toHaveURL(/#\/pages\/quill-login\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('shareWx'))).toBe(JSON.stringify({ id: SHOP_QR }))

  await topPage(page).getByPlaceholder('输入手机号', { exact: true }).fill(CUSTOMER)
  await topPage(page).getByPlaceholder('输入密码', { exact: true }).fill('123456')
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()

  // the home tab took up the waiting entry and opened the landing page with the id again
  const done = dialog(page, '扫码成功')
  await expect(done).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/pages/wx/shareWx\\?id=${SHOP_QR}&type=$`))
  await expect(topPage(page).getByText('处理中', { exact: true })).toBeVisible()
  // `getItem` gives null only for a missing key: the entry was removed, not just emptied.
  expect(await page.evaluate(() => localStorage.getItem('shareWx'))).toBeNull()

  await done.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(entry(page, SHOP_NAME)).toBeVisible()
  await expect(entry(page, FLAGSHIP)).toBeVisible()
  // The screen has shown the shop; this confirms that the server stored the follow.
  expect(await followedShops(request, token)).toContain(SHOP_ID)

  // leave the demo data as the other journeys expect it
  await unfollow(request, token, SHOP_ID)
})
