// A server that drifts one field at a time: a product whose price and pictures come with the
// wrong type shows with them missing, stays in the wishlist across a reload, and its wish order
// sends the price back as it came, byte for byte, through the built app's storage and fetch.
import type { Page } from '@playwright/test'
import { expect, installPhone, storeLogin, test, topPage } from './support'
import { CUSTOMER, PRODUCT_ID, SHOPS } from './journey-data'

const SHOP_ID = SHOPS.flagship.id
/** the price as a drifted server sends it: a record where a number belongs */
const PRICE = '{"amount":"599.00","currency":"CNY"}'
const ADDRESS = { id: '1700000000000000001', name: '张小美', phoneNumber: '13800000001', province: '广东省', city: '深圳市', region: '福田区', detailAddress: '莲花路1001号', defaultStatus: 1 }

const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test('a product with a wrong-typed price and pictures shows without them and is ordered with its price as it came', async ({ page, request }) => {
  await installPhone(page)
  await storeLogin(page, request, CUSTOMER)
  let name = ''
  await page.route(`**/mall-manage/api/v1/mobile/product/${PRODUCT_ID}*`, async (route) => {
    const reply = await route.fetch()
    const text = await reply.text()
    name = /"name":"([^"]*)"/.exec(text)![1]
    // edited as text: the reply's 19-digit ids stay as the server wrote them
    const drifted = text.replace(/"price":[^,}]+/, '"price":' + PRICE).replace(/"albumPics":("[^"]*"|null)/, '"albumPics":42')
    expect(drifted).toContain('"albumPics":42')
    await route.fulfill({ response: reply, body: drifted })
  })
  await page.goto(`/#/pages/product/product?id=${PRODUCT_ID}&shopId=${SHOP_ID}`)
  // the record is asked for once the page's code is in, which may be after the page's load event
  await expect.poll(() => name, { message: 'the product record asked for' }).not.toBe('')
  await expect(topPage(page).locator('.product__name')).toHaveText(name)
  await expect(topPage(page).locator('.product__price-value')).toHaveText('')
  await expect(topPage(page).locator('.product__pic')).toHaveCount(0)
  await expect(toast(page, 'Error')).toHaveCount(0)

  await topPage(page).getByRole('button', { name: '加入心愿单', exact: true }).click()
  await dialog(page, '加入心愿单？').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '加入心愿单成功')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('cartList'))).toContain(PRICE)

  // a new start reads the wishlist back from storage
  await page.route('**/mall-manage/api/v1/mobile/myAddress', (route) => route.fulfill({ json: { code: 200, data: { records: [ADDRESS], hasNext: false } } }))
  let sent = ''
  await page.route('**/mall-manage/api/v1/mobile/saveWishOrder', (route) => {
    sent = route.request().postData() ?? ''
    return route.fulfill({ json: { code: 200, message: '订单提交成功', data: { id: '1800000000000000001' } } })
  })
  await page.goto('/#/pages/cart/cart')
  await page.reload()
  await expect(topPage(page).locator('.check-row__name')).toHaveText([name])
  await expect(topPage(page).locator('.check-row__price')).toHaveText(['¥0'])
  await topPage(page).getByRole('button', { name: '下单' }).click()
  await expect(topPage(page).locator('.order-goods__price')).toHaveText(['￥0'])
  await expect(topPage(page).locator('.order-address__name')).toHaveText(ADDRESS.name)
  await topPage(page).getByRole('button', { name: '提交订单' }).click()
  await expect(toast(page, '订单提交成功')).toBeVisible()
  expect(sent).toContain(`"productId":"${PRODUCT_ID}","productQuantity":1,"payAmount":${PRICE},"totalAmount":0,`)
})
