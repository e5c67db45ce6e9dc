import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, installPhone, storeLogin, swipeLeft, test, topPage } from './support'
import { API, BIG_BRAND, CUSTOMER, FIRST_LEAF, NEXT_LEAF as NEXT_LEAF_DATA, RANGE, SHOPS } from './journey-data'

// 宏达家具旗舰店: a followed shop with a few products in each leaf of 家具
const SHOP_ID = SHOPS.flagship.id
const SHOP_NAME = SHOPS.flagship.name
// the product list opens on 沙发 (a home tile); one swipe on is 茶几, the next leaf
const NEXT_LEAF = NEXT_LEAF_DATA.name
const NEXT_LEAF_ID = NEXT_LEAF_DATA.id

interface ShopProduct {
  id: string
  name: string
  price: number
  productLength?: string
  productWidth?: string
  productHeight?: string
  attrList?: { attributeName?: string; value?: string }[]
}

async function ask<T>(request: APIRequestContext, token: string, method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> {
  const reply = await request.fetch(API + path, { method, headers: { token }, data })
  const body = (await reply.json()) as { code?: number; data?: T }
  expect(body.code, path + ' ' + JSON.stringify(body)).toBe(200)
  return body.data as T
}

/** The products of the next leaf in the shop, as the server holds them. */
async function leafProducts(request: APIRequestContext, token: string): Promise<ShopProduct[]> {
  const page = await ask<{ records: ShopProduct[] }>(request, token, 'POST', `mobile/products?shopId=${SHOP_ID}&size=-1&current=1`, { cateId: NEXT_LEAF_ID })
  return page.records
}

const current = (page: Page) => topPage(page).locator('.swipe-pager__page--current')
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The prices the current page of the list shows, as numbers. */
async function shownPrices(page: Page): Promise<number[]> {
  return (await current(page).locator('.goods__price').allTextContents()).map((t) => Number(t.trim()))
}

function stored<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key) as Promise<T>
}

async function confirmAdd(page: Page, add: Locator): Promise<void> {
  await add.click()
  const ask = dialog(page, '加入心愿单？')
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '加入心愿单成功')).toBeVisible()
  await expect(ask).toBeHidden()
}

test('the customer browses a shop’s product list, keeps a product and searches with "&"', async ({ page, request }) => {
  const { token } = await storeLogin(page, request, CUSTOMER)
  await installPhone(page)
  const leaf = await leafProducts(request, token)
  const ascending = leaf.map((p) => p.price).sort((a, b) => a - b)
  const inRange = ascending.filter((p) => p >= RANGE.low && p <= RANGE.high)
  // the fixture must let each step show something: some, not all, of the leaf's prices in the range
  expect(leaf.length).toBeGreaterThan(2)
  expect(inRange.length).toBeGreaterThan(0)
  expect(inRange.length).toBeLessThan(leaf.length)

  // the home tab: choose the shop, then its first category tile
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const shop = topPage(page).locator('.shop-entry', { has: page.getByText('店名：' + SHOP_NAME, { exact: true }) })
  await shop.locator('.shop-entry__name').click()
  await expect(topPage(page).locator('.home-shop__name')).toHaveText(SHOP_NAME)
  await topPage(page).locator('.home-grid__tile', { hasText: FIRST_LEAF }).click()
  await expect(page).toHaveURL(/#\/pages\/product\/brands\?cateId=1600000000000000003$/)
  const activeTab = topPage(page).locator('.pager-tabs__tab--active')
  await expect(activeTab).toHaveText(FIRST_LEAF)
  await expect(current(page).locator('.goods__name').first()).toContainText(FIRST_LEAF)

  // a swipe with the finger moves on to the next entry, whose products are loaded
  await swipeLeft(page, 420)
  await expect(activeTab).toHaveText(NEXT_LEAF)
  const names = current(page).locator('.goods__name')
  await expect(names).toHaveCount(leaf.length)
  for (const name of await names.allTextContents()) expect(name).toContain(NEXT_LEAF)

  // price order: ascending, then descending on the next tap
  const priceButton = topPage(page).getByRole('button', { name: '价格' })
  await priceButton.click()
  await expect.poll(() => shownPrices(page)).toEqual(ascending)
  await priceButton.click()
  await expect.poll(() => shownPrices(page)).toEqual([...ascending].reverse())

  // the filter panel: a price range, "确定"; the order chosen still holds
  await topPage(page).getByRole('button', { name: '筛选' }).click()
  const panel = page.locator('.brands-filter')
  await expect(panel.locator('.brands-filter__title').first()).toHaveText('价格')
  const value = panel.getByRole('button', { name: RANGE.label, exact: true })
  await value.click()
  await expect(value).toHaveAttribute('aria-pressed', 'true')
  await panel.getByRole('button', { name: '确定', exact: true }).click()
  await expect(panel).toBeHidden()
  await expect.poll(() => shownPrices(page)).toEqual([...inRange].reverse())
  for (const price of await shownPrices(page)) {
    expect(price).toBeGreaterThanOrEqual(RANGE.low)
    expect(price).toBeLessThanOrEqual(RANGE.high)
  }

  // open the first product shown
  const firstCard = current(page).locator('.goods__card').first()
  const chosenName = (await firstCard.locator('.goods__name').textContent())?.trim() ?? ''
  const chosen = leaf.find((p) => p.name === chosenName && p.price === inRange[inRange.length - 1])
  expect(chosen, chosenName).toBeDefined()
  await firstCard.click()
  await expect(page).toHaveURL(new RegExp(`#/pages/product/product\\?id=${chosen!.id}$`))
  await expect(topPage(page).locator('.product__name')).toHaveText(chosen!.name)
  await expect(topPage(page).locator('.product__price-value')).toHaveText(String(chosen!.price))

  // "加入心愿单" twice: one entry, number 2
  const add = topPage(page).getByRole('button', { name: '加入心愿单', exact: true })
  await confirmAdd(page, add)
  await confirmAdd(page, add)
  const cart = await stored<{ id: string; number: number }[]>(page, 'cartList')
  expect(cart.map((item) => [item.id, item.number])).toEqual([[chosen!.id, 2]])

  // "收藏" on, then off
  const love = topPage(page).getByRole('button', { name: '收藏', exact: true })
  await expect(love).toHaveAttribute('aria-pressed', 'false')
  await love.click()
  await expect(love).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(async () => (await stored<{ id: string }[] | null>(page, 'loveList'))?.map((i) => i.id)).toEqual([chosen!.id])
  await love.click()
  await expect(love).toHaveAttribute('aria-pressed', 'false')
  await expect.poll(async () => (await stored<{ id: string }[] | null>(page, 'loveList'))?.map((i) => i.id)).toEqual([])

  // the parameters: the dimensions and attributes of the record, then "完成"
  const record = await ask<ShopProduct>(request, token, 'GET', `mobile/product/${chosen!.id}?shopId=${SHOP_ID}`)
  await topPage(page).getByRole('button', { name: '产品参数' }).click()
  const params = page.getByRole('dialog', { name: '产品参数' })
  await expect(params).toBeVisible()
  await expect(params.locator('.attr__name')).toHaveText(['D/长度', 'W/宽', 'H/高', ...(record.attrList ?? []).map((a) => a.attributeName ?? '')])
  await expect(params.locator('.attr__value')).toHaveText([record.productLength ?? '', record.productWidth ?? '', record.productHeight ?? '', ...(record.attrList ?? []).map((a) => a.value ?? '')])
  await params.getByRole('button', { name: '完成' }).click()
  await expect(params).toBeHidden()

  // search "&" from the home tab's search field: carried exactly, so nothing matches
  await topPage(page).getByRole('button', { name: '首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await topPage(page).locator('.frame-nav__search').click()
  await expect(page).toHaveURL(/#\/pages\/HM-search\/HM-search$/)
  await topPage(page).getByRole('searchbox').fill('&')
  const searched = page.waitForRequest((r) => r.url().includes('/mobile/products') && r.method() === 'POST')
  await topPage(page).getByRole('button', { name: '搜索', exact: true }).click()
  const sent = await searched
  expect(sent.postDataJSON()).toMatchObject({ searchKeyword: '&' })
  expect(new URL(sent.url()).searchParams.get('shopId')).toBe(SHOP_ID)
  await expect(page).toHaveURL(/#\/pages\/search\/search\?keywords=%26$/)
  const box = topPage(page).getByRole('searchbox')
  await expect(box).toHaveValue('&')
  // a keyword cut at the "&" would be empty and list the whole shop
  await expect(topPage(page).getByRole('status')).toHaveText('没有找到相关商品')
  await expect(topPage(page).locator('.results__item')).toHaveCount(0)

  // searching again from the results box finds the leaf's products; open one
  await box.fill(NEXT_LEAF)
  await topPage(page).getByRole('button', { name: '搜索', exact: true }).click()
  const results = topPage(page).locator('.results__name')
  await expect(results).toHaveCount(leaf.length)
  for (const name of await results.allTextContents()) expect(name).toContain(NEXT_LEAF)
  const resultName = (await results.first().textContent())?.trim() ?? ''
  const result = leaf.find((p) => p.name === resultName)
  expect(result, resultName).toBeDefined()
  await results.first().click()
  await expect(page).toHaveURL(new RegExp(`#/pages/product/product\\?id=${result!.id}$`))
  await expect(topPage(page).locator('.product__name')).toHaveText(resultName)

  // back on the search page, both keywords are in the history as typed, the newest first
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/search\/search\?keywords=%26$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/HM-search\/HM-search$/)
  await expect(topPage(page).locator('.hm-search__keyword')).toHaveText([NEXT_LEAF, '&'])
})

// 宏达万品仓储店: 10,000 products; its brand 木语 alone has 3,317, all in one reply
const BIG_SHOP_ID = SHOPS.big.id
const BIG_SHOP_NAME = SHOPS.big.name

test('the customer scrolls a brand of 3,317 products to its end and opens the last one', async ({ page, request }) => {
  test.setTimeout(120_000)
  const { token } = await storeLogin(page, request, CUSTOMER)
  await installPhone(page)
  const all = await ask<{ records: ShopProduct[] }>(request, token, 'POST', `mobile/products?shopId=${BIG_SHOP_ID}&size=-1&current=1`, { brandId: BIG_BRAND.id })
  expect(all.records.length).toBe(3317)
  const last = all.records.at(-1)!

  await page.goto('/')
  await topPage(page).locator('.shop-entry__name', { hasText: '店名：' + BIG_SHOP_NAME }).click()
  await expect(topPage(page).locator('.home-shop__name')).toHaveText(BIG_SHOP_NAME)
  await topPage(page).locator('.home-grid__tile', { hasText: FIRST_LEAF }).click()
  await topPage(page).locator('.pager-tabs__tab', { hasText: BIG_BRAND.name }).click()
  await expect(topPage(page).locator('.pager-tabs__tab--active')).toHaveText(BIG_BRAND.name)
  const rows = current(page).locator('.goods__item')
  await expect(rows.first()).toBeVisible()
  const drawnAtStart = await rows.count()

  // the wheel over the list, until its end shows with the last product above it
  await page.mouse.move(187, 450)
  const end = current(page).locator('.load-more', { hasText: '没有更多了' })
  // several products share a name: the last row is found by its place in the list
  const lastRow = current(page).locator(`.goods__item[data-row="${all.records.length - 1}"]`)
  await expect(async () => {
    await page.mouse.wheel(0, 20_000)
    await expect(lastRow).toBeVisible({ timeout: 50 })
  }).toPass({ timeout: 60_000, intervals: [0] })
  await expect(end).toBeVisible()
  await expect(lastRow.locator('.goods__name')).toHaveText(last.name)
  // only the rows in view are drawn
  expect(await rows.count()).toBeLessThanOrEqual(drawnAtStart * 2)
  await lastRow.locator('.goods__card').click()
  await expect(page).toHaveURL(new RegExp(`#/pages/product/product\\?id=${last.id}$`))
  await expect(topPage(page).locator('.product__name')).toHaveText(last.name)

  // back on the list, the end is still where the list was left
  await page.goBack()
  await expect(end).toBeVisible()
})
