import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { beforeAppStarts, expect, storeLogin, test, topPage } from './support'
import { API, CUSTOMER, SHOPS } from './journey-data'

// A finger that taps twice, 60 ms apart, on "提交订单" or on an address's "提交" stores one
// wish order or one address, whether the server answers at once or slowly; the wish order page
// stays open, and a tap once the confirmation has gone is a new order. The stored data is read
// back through the server's API.

const FLAGSHIP = SHOPS.flagship.id
/** the slow reply: held this long before the server sees the request */
const SLOW_MS = 800

interface Stored {
  id: string
  detailAddress?: string
  receiverDetailAddress?: string
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function listed(request: APIRequestContext, token: string, call: 'myWishOrders' | 'myAddress'): Promise<Stored[]> {
  const reply = await (await request.post(API + 'mobile/' + call, { headers: { token }, data: {} })).json()
  expect(reply.code, JSON.stringify(reply)).toBe(200)
  return reply.data.records as Stored[]
}

/**
 * Two finger taps on `target`, 60 ms apart, wherever the page is by then. They land near its
 * left end: the loading indicator in the middle of the screen would take a tap on the middle
 * of a wide button.
 */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // a page that slides in is measured once it has arrived
  await expect(target).toBeInViewport({ ratio: 1 })
  const box = await target.boundingBox()
  if (!box) throw new Error('the button is not on screen')
  const x = box.x + Math.min(24, box.width / 4)
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(60)
  await page.touchscreen.tap(x, y)
}

/** Replies to `call` only after SLOW_MS; the request then goes on to the server unchanged. */
async function slowDown(page: Page, call: string): Promise<void> {
  await page.route(`**/api/v1/mobile/${call}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS))
    await route.continue()
  })
}

/** Counts the requests the page sends to `call`. */
function countRequests(page: Page, call: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/v1/mobile/' + call)) n++
  })
  return () => n
}

test.use({ viewport: { width: 390, height: 844 } })

test('two taps 60 ms apart on "提交订单" store one wish order, on a fast and on a slow reply; after the confirmation a tap orders again', async ({ page, request }) => {
  const { token } = await storeLogin(page, request, CUSTOMER)
  const products = await (await request.post(API + `mobile/products?shopId=${FLAGSHIP}&size=1`, { headers: { token }, data: {} })).json()
  const product = products.data.records[0]
  expect(product, JSON.stringify(products)).toBeTruthy()
  await beforeAppStarts(page, (item) => {
    if (sessionStorage.getItem('e2e-cart')) return
    sessionStorage.setItem('e2e-cart', '1')
    localStorage.setItem('cartList', JSON.stringify([item]))
  }, { id: product.id, name: product.name, pic: product.pic, price: product.price, number: 1, stock: 10, checked: true, shopId: FLAGSHIP, brandId: product.brandId ?? '', userId: product.userId ?? '' })
  const before = (await listed(request, token, 'myWishOrders')).length
  const sent = countRequests(page, 'saveWishOrder')

  await page.goto('/#/pages/cart/cart')
  await topPage(page).getByRole('button', { name: '下单' }).click()
  await expect(page).toHaveURL(/createOrder/)
  // the default address is in
  await expect(topPage(page).locator('.order-address__line')).toBeVisible()
  const submit = topPage(page).getByRole('button', { name: '提交订单' })

  // fast: the server answers before the second tap
  await doubleTap(page, submit)
  await expect(toast(page, '订单提交成功')).toBeVisible()
  await expect(submit).toHaveAttribute('aria-busy', 'true')
  // until the confirmation has gone, the button takes no tap
  await expect(toast(page, '订单提交成功')).toBeHidden({ timeout: 5000 })
  await expect(submit).not.toHaveAttribute('aria-busy')
  expect(sent()).toBe(1)
  expect(await listed(request, token, 'myWishOrders')).toHaveLength(before + 1)

  // slow: the second tap comes while the first order is on its way; the page stayed open for it
  await expect(page).toHaveURL(/createOrder/)
  await slowDown(page, 'saveWishOrder')
  await doubleTap(page, submit)
  await expect(toast(page, '订单提交成功')).toBeVisible({ timeout: SLOW_MS + 5000 })
  await expect(toast(page, '订单提交成功')).toBeHidden({ timeout: 5000 })
  expect(sent()).toBe(2)
  expect(await listed(request, token, 'myWishOrders')).toHaveLength(before + 2)
  await page.screenshot({ path: '/tmp/once-order-390.png' })
})

test('two taps 60 ms apart on an address\'s "提交" store one address, on a fast and on a slow reply', async ({ page, request }) => {
  const { token } = await storeLogin(page, request, CUSTOMER)
  const sent = countRequests(page, 'saveAddress')
  const stored = async (street: string) => (await listed(request, token, 'myAddress')).filter((a) => a.detailAddress === street)

  for (const { street, slow } of [
    { street: '弥敦道2号', slow: false },
    { street: '弥敦道3号', slow: true },
  ]) {
    if (slow) await slowDown(page, 'saveAddress')
    await page.goto('/#/pages/address/address?source=1')
    await topPage(page).getByRole('button', { name: '新增地址' }).click()
    await expect(page).toHaveURL(/addressManage/)
    await topPage(page).getByPlaceholder('收货人姓名', { exact: true }).fill('路人丁')
    await topPage(page).getByPlaceholder('收货人手机号码', { exact: true }).fill('13912345671')
    await topPage(page).getByPlaceholder('省份', { exact: true }).fill('香港特别行政区')
    await topPage(page).getByPlaceholder('城市', { exact: true }).fill('九龙')
    await topPage(page).getByPlaceholder('区域', { exact: true }).fill('油尖旺区')
    await topPage(page).getByPlaceholder('详细地址(街道)', { exact: true }).fill(street)
    await doubleTap(page, topPage(page).getByRole('button', { name: '提交', exact: true }))
    // the list that opened the editor shows the new address once, with the confirmation
    await expect(toast(page, '地址添加成功')).toBeVisible({ timeout: SLOW_MS + 5000 })
    await expect(page).toHaveURL(/#\/pages\/address\/address\?source=1$/)
    await expect(topPage(page).locator('.address-row').filter({ hasText: street })).toHaveCount(1)
    await expect(toast(page, '地址添加成功')).toBeHidden({ timeout: 5000 })
    expect(await stored(street)).toHaveLength(1)
  }
  expect(sent()).toBe(2)

  for (const a of [...(await stored('弥敦道2号')), ...(await stored('弥敦道3号'))]) {
    await request.post(API + 'mobile/delAddress', { headers: { token }, data: a })
  }
})
