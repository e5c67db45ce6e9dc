/*
 * Walks a browser through address, shop, brand, membership and sharing pages and checks that
 * toasts and dialogs can be read and that the right links come out. Six journeys stand in a loop
 * over two viewport sizes; the share sheet test runs once, outside it. A journey logs in with
 * storeLogin, opens a hash route and acts on topPage, while toasts and dialogs are looked up on
 * the whole page. The address journeys write to the server's data, so they put back or delete what
 * they changed; the shop and brand actions are answered by stubs.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { beforeAppStarts, expect, installPhone, storeLogin, test, topPage } from './support'
import { API, CUSTOMER, DEALER, SHOPS } from './journey-data'

// What the user is told is there to be read: confirmations stay up for their time after what
// follows them has loaded, dialogs come at once, and the address choice lands on the page that
// asked for it. Also the roads of payment and sharing in a plain browser.

const FLAGSHIP = SHOPS.flagship.id
/**
 * The width also goes into the street text of the edited address, so two sizes of equal width
 * would write the same street.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]

/**
 * The status may come as a number or a string, so compare it through String().
 */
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

/**
 * hasText matches a part of the text and ignores case, so a toast with more words around the given
 * ones is found too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

/** The toast shows and stays up, unreplaced, for (nearly) its whole 3000 ms. */
async function expectReadable(page: Page, text: string, forMs = 2500): Promise<void> {
  await expect(toast(page, text)).toBeVisible()
  // The clock starts once the toast is seen, not at the click. The default 2500 ms leaves 500 ms
  // of the toast's 3000 for the delay before it was noticed.
  const start = Date.now()
  while (Date.now() - start < forMs) {
    // The short timeout is the point of the check: with the usual one, a toast that vanished and
    // came back would be waited for and pass.
    await expect(toast(page, text), `"${text}" after ${Date.now() - start} ms`).toBeVisible({ timeout: 50 })
    await page.waitForTimeout(100)
  }
}

/**
 * Reads the account's addresses straight from the server, so a test can pick, restore or delete
 * records without going through the pages.
 */
async function addresses(request: APIRequestContext, token: string): Promise<Address[]> {
  const reply = await (await request.post(API + 'mobile/myAddress', { headers: { token }, data: {} })).json()
  return reply.data.records as Address[]
}

/**
 * The button is looked up inside the dialog with this text, so an equally named button elsewhere
 * on the page is not pressed.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const ask = dialog(page, text)
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '确定' }).click()
}

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size })

    test('an address edited from the list the wish order opened: "地址修改成功" is read, the list reloads there, and the choice fills the order', async ({ page, request }) => {
      const { token } = await storeLogin(page, request, CUSTOMER)
      const before = await addresses(request, token)
      // Prefers an address that is not the default and falls back to the first. The account needs
      // at least one address, or the next line fails on undefined.
      const target = before.find((a) => String(a.defaultStatus) !== '1') ?? before[0]
      // An ending left by an earlier run is cut off before the new one is added: "莲花路1001号 改390"
      // becomes "莲花路1001号 改360" at width 360, not a street with two endings.
      const street = `${target.detailAddress.replace(/ 改\d+$/, '')} 改${size.width}`
      await beforeAppStarts(page, (item) => {
        // The mark in sessionStorage lets the seeding happen once per tab. If this function runs
        // again on a later load, the wishlist stays as the app has changed it.
        if (sessionStorage.getItem('e2e-cart')) return
        sessionStorage.setItem('e2e-cart', '1')
        localStorage.setItem('cartList', JSON.stringify([item]))
      }, { id: '1400000000000000001', name: '北欧布艺沙发', pic: '/static/temp/h1.jpg', price: 1999, number: 1, stock: 10, checked: true, shopId: FLAGSHIP, brandId: '' })
      await page.goto('/#/pages/cart/cart')
      await topPage(page).getByRole('button', { name: '下单' }).click()
      await expect(page).toHaveURL(/createOrder/)
      await topPage(page).locator('.order-address').click()
      await expect(page).toHaveURL(/#\/pages\/address\/address\?source=1$/)
      // The row is found by its old street, as the server gave it before the edit.
      const row = topPage(page).locator('.address-row').filter({ hasText: target.detailAddress })
      await row.getByRole('button', { name: '编辑地址' }).click()
      await topPage(page).getByPlaceholder('详细地址(街道)', { exact: true }).fill(street)
      await topPage(page).getByRole('button', { name: '提交', exact: true }).click()

      // back on the list that the wish order opened, reloaded, with the confirmation up
      await expect(page).toHaveURL(/#\/pages\/address\/address\?source=1$/)
      await expectReadable(page, '地址修改成功')
      const edited = topPage(page).locator('.address-row').filter({ hasText: street })
      // The new street must stand in exactly one row: the reloaded list has the edit, and no
      // second record was made.
      await expect(edited).toHaveCount(1)
      await edited.click()
      await expect(page).toHaveURL(/createOrder/)
      await expect(topPage(page).locator('.order-address__line')).toContainText(street)
      // one back reaches the wishlist: nothing is left over on the stack
      await page.goBack()
      await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)

      // `target` was read before the edit, so sending it back whole restores the old street for
      // later tests on this account.
      const put = { ...target }
      await request.post(API + 'mobile/editAddress', { headers: { token }, data: put })
    })

    test('a new address: "地址添加成功" is read on the reloaded list', async ({ page, request }) => {
      const { token } = await storeLogin(page, request, CUSTOMER)
      await page.goto('/#/pages/address/address?source=1')
      await topPage(page).getByRole('button', { name: '新增地址' }).click()
      await topPage(page).getByPlaceholder('收货人姓名', { exact: true }).fill('路人丙')
      await topPage(page).getByPlaceholder('收货人手机号码', { exact: true }).fill('13912345670')
      // a region the bundled list lacks is typed
      await topPage(page).getByPlaceholder('省份', { exact: true }).fill('香港特别行政区')
      await topPage(page).getByPlaceholder('城市', { exact: true }).fill('九龙')
      await topPage(page).getByPlaceholder('区域', { exact: true }).fill('油尖旺区')
      await topPage(page).getByPlaceholder('详细地址(街道)', { exact: true }).fill('弥敦道1号')
      await topPage(page).getByRole('button', { name: '提交', exact: true }).click()
      await expectReadable(page, '地址添加成功')
      await expect(topPage(page).locator('.address-row').filter({ hasText: '香港特别行政区 九龙 油尖旺区 弥敦道1号' })).toHaveCount(1)
      // The page created the record, so the test does not know its id and finds it by street.
      // Without the deletion the run at the second size would count two rows above.
      for (const a of (await addresses(request, token)).filter((x) => x.detailAddress === '弥敦道1号')) {
        await request.post(API + 'mobile/delAddress', { headers: { token }, data: a })
      }
    })

    test('"复制成功" is read after going back, while the page beneath loads', async ({ page, request }) => {
      await storeLogin(page, request, DEALER)
      // Answered in the browser, so no shop is really copied on the server and the test can be
      // repeated.
      await page.route('**/api/v1/ums/umsShop/*/copy', (route) => route.fulfill({ json: { code: 200, success: true, message: '复制成功', data: null } }))
      // The page takes the shop as JSON in its query; the encoding keeps quotes, braces and the
      // Chinese name intact in the address.
      const item = { id: '1', shop: { id: '1200000000000000003', name: '李记家居生活馆' } }
      await page.goto('/#/pages/proxy/copyShop?item=' + encodeURIComponent(JSON.stringify(item)))
      await topPage(page).getByRole('button', { name: '复制', exact: true }).click()
      await confirmDialog(page, '是否复制该门店？')
      await expectReadable(page, '复制成功')
    })

    test('"上架成功" and "移除品牌成功" show at once, while the lists reload', async ({ page, request }) => {
      await storeLogin(page, request, DEALER)
      await page.route('**/api/v1/mobile/pmsBrand/*/copyToShop*', (route) => route.fulfill({ json: { code: 200, success: true, message: '操作成功', data: null } }))
      await page.route('**/api/v1/mobile/umsUserBrandRelation/*/remove', (route) => route.fulfill({ json: { code: 200, success: true, message: '操作成功', data: null } }))
      await page.goto('/#/pages/brand/brandProxy')
      // Limited to the pager's current page and to cards that offer 商品上架. The locator is looked up
      // again at each use, so it still works after the list has reloaded.
      const passed = topPage(page).locator('.swipe-pager__page--current .brand-card').filter({ has: page.getByRole('button', { name: '商品上架' }) }).first()
      await expect(passed).toBeVisible()
      // from now on the lists answer slowly: the dialogs must not wait for them
      await page.route('**/api/v1/mobile/yunyingBrands4Proxy*', async (route) => {
        // A dialog that waited for the list would come after 4000 ms at the earliest and miss the
        // 1500 ms allowed below. The route is set after the first list has shown, so that first
        // load is not slowed.
        await new Promise((r) => setTimeout(r, 4000))
        await route.continue()
      })

      await passed.getByRole('button', { name: '商品上架' }).click()
      const sheet = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
      await expect(sheet).toBeVisible()
      await sheet.getByRole('button', { name: '确认' }).click()
      await confirmDialog(page, '是否上架？')
      await expect(dialog(page, '上架成功')).toBeVisible({ timeout: 1500 })
      await dialog(page, '上架成功').getByRole('button', { name: '确定' }).click()
      // The slowed reload needs over four seconds, hence the longer timeout; the second action
      // starts after the loading toast has gone.
      await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 10_000 })

      await passed.getByRole('button', { name: '移除' }).click()
      await confirmDialog(page, '移除品牌？')
      await expect(dialog(page, '移除品牌成功')).toBeVisible({ timeout: 1500 })
    })

    test('membership in a browser: "开通" says "请在App内完成支付" and creates no order', async ({ page, request }) => {
      await storeLogin(page, request, DEALER)
      const orders: string[] = []
      // Listening starts before the page opens, so an order sent while it loads would be recorded
      // as well.
      page.on('request', (r) => {
        if (r.url().includes('/vipOrder') || r.url().includes('/wxPay/')) orders.push(r.url())
      })
      await page.goto('/#/pages/vip/vip')
      for (const buy of [topPage(page).locator('.vip-card--big .vip-card__buy'), topPage(page).getByRole('button', { name: '续费' })]) {
        await expect(buy).toBeVisible()
        await buy.click()
        await expectReadable(page, '请在App内完成支付', 1000)
      }
      // Compared after both toasts have been watched for a second each, which gives a late request
      // time to show up.
      expect(orders).toEqual([])
    })

    test('sharing a product in a browser copies its link and says "链接已复制"; when copying is refused, the link is shown to select', async ({ page, context, request, baseURL }) => {
      // Writing is for the app's copy, reading for the test's own readText below.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      const { token } = await storeLogin(page, request, CUSTOMER)
      const reply = await (await request.post(`${API}mobile/products?shopId=${FLAGSHIP}&size=-1&current=1`, { headers: { token }, data: {} })).json()
      const id = reply.data.records[0].id as string
      await page.goto(`/#/pages/product/product?id=${id}&shopId=${FLAGSHIP}`)
      await topPage(page).getByText('立即分享').click()
      await page.getByRole('button', { name: '微信好友' }).click()
      await expectReadable(page, '链接已复制', 1000)
      const copied = await page.evaluate(() => navigator.clipboard.readText())
      // The page was opened with `id`, but the shared link names the same product as `productId`.
      expect(copied).toBe(`${baseURL}/#/pages/product/product?productId=${id}&shopId=${FLAGSHIP}`)

      // no clipboard at all: the dialog shows the link, and it can be selected
      await page.evaluate(() => {
        // An own property on navigator hides the browser's clipboard, and execCommand returning
        // false makes the older way of copying fail too. Both last until the document is loaded
        // anew, so no reload may come between here and the dialog.
        Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
        document.execCommand = () => false
      })
      await topPage(page).getByText('立即分享').click()
      await page.getByRole('button', { name: 'QQ好友' }).click()
      // Found by the link copied earlier, so both ways of sharing must give the same address.
      const shown = dialog(page, copied)
      await expect(shown).toBeVisible()
      // Goes through a real selection instead of reading the element's text, because the link must
      // be selectable and not just visible.
      const selected = await shown.locator('.van-dialog__message').evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        const selection = window.getSelection()!
        selection.removeAllRanges()
        selection.addRange(range)
        return selection.toString()
      })
      expect(selected).toContain(copied)
    })
  })
}

test('inside the shell a share target hands the link to the system share sheet', async ({ page, request, baseURL }) => {
  await installPhone(page, { shareSheet: true })
  const { token } = await storeLogin(page, request, CUSTOMER)
  const reply = await (await request.post(`${API}mobile/products?shopId=${FLAGSHIP}&size=-1&current=1`, { headers: { token }, data: {} })).json()
  const id = reply.data.records[0].id as string
  await page.goto(`/#/pages/product/product?id=${id}&shopId=${FLAGSHIP}`)
  await topPage(page).getByText('立即分享').click()
  await page.getByRole('button', { name: '朋友圈' }).click()
  // Polled because the hand-over may come after the click returns. The whole array is compared, so
  // sharing twice would fail as well.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __phone: { shared: { url: string }[] } }).__phone.shared.map((s) => s.url))).toEqual([
    `${baseURL}/#/pages/product/product?productId=${id}&shopId=${FLAGSHIP}`,
  ])
})
