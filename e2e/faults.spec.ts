// The app on a phone that misbehaves: replies of the wrong shape, damaged storage, a lost
// connection, two tabs, reloads. None of it may throw an uncaught error (the journeys' error
// watch, support.ts) or trip the page's Content-Security-Policy.
import type { BrowserContext, Page } from '@playwright/test'
import { beforeAppStarts, expect, installPhone, screenAtRest, storeLogin, test, topPage } from './support'
import { CUSTOMER, PRODUCT_ID, SHOPS } from './journey-data'
import { OFFLINE_LOADS } from './error-watch'

const SHOP_ID = SHOPS.flagship.id

/**
 * A function rather than an array, because the list grows in the page and each call fetches its
 * current state.
 */
interface Watched {
  violations: () => Promise<string[]>
}

/** Records the CSP violations of a page (from its first script on). */
async function watch(page: Page): Promise<Watched> {
  // An init script runs in every new document before the page's own scripts, so violations during
  // start-up are caught too. Each document gets a fresh array: a reload empties the list, while a
  // change of the hash alone keeps it.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __csp: string[] }).__csp = seen
    // An entry reads as directive, space, blocked address; the last test of the file matches on
    // that form.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return {
    violations: () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp),
  }
}

/**
 * Opens its own page in the given context, so a test can call it twice and get two tabs that share
 * one localStorage. watch comes first because an init script only affects documents loaded after
 * it is registered.
 */
async function customerPage(context: BrowserContext, request: Parameters<typeof storeLogin>[1]): Promise<{ page: Page; watched: Watched }> {
  const page = await context.newPage()
  const watched = await watch(page)
  await installPhone(page)
  await storeLogin(page, request, CUSTOMER)
  return { page, watched }
}

/**
 * Reads the list once and does not wait, so it belongs after the assertions that show the page has
 * settled. It covers only the document that is open at that moment.
 */
async function clean(watched: Watched): Promise<void> {
  expect(await watched.violations()).toEqual([])
}

const tab = (page: Page, text: string) => page.locator('.frame-tabbar__text', { hasText: text })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test('a home list with malformed records shows the good ones', async ({ context, request }) => {
  const { page, watched } = await customerPage(context, request)
  // Filled by the route handler below, so it stays empty until the shop list has been requested;
  // the assertions read it only after the first entry is visible.
  let names: string[] = []
  await page.route('**/mall-manage/api/v1/mobile/customerShops', async (route) => {
    // Sends the real request, so the good records are the server's own and the expected names are
    // not fixed in the test.
    const reply = await route.fetch()
    const body = await reply.json()
    names = (body.data.records as { name: string }[]).map((shop) => '店名：' + shop.name)
    // The bad records stand in front, so code that gave up at the first one would show no shop at
    // all.
    body.data.records = [null, 1, 'x', ...body.data.records]
    // response keeps the status and headers of the real reply; json replaces its body.
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto('/#/pages/index/index')
  await expect(topPage(page).locator('.shop-entry__name').first()).toBeVisible()
  expect(names.length).toBeGreaterThan(0)
  // Given an array, toHaveText compares count and order as well: two good shops must give exactly
  // two entries, with no blank row for null, 1 or 'x'.
  await expect(topPage(page).locator('.shop-entry__name')).toHaveText(names)
  await expect(toast(page, 'Error')).toHaveCount(0)
  await clean(watched)
})

test('a reply whose whole shape is wrong is one toast and the page stays usable', async ({ context, request }) => {
  const { page, watched } = await customerPage(context, request)
  // Both the HTTP status and the code field report success, so only the type of data, a string in
  // place of an object, can cause the error.
  await page.route('**/mall-manage/api/v1/mobile/product/*', (route) => route.fulfill({ json: { code: 200, message: '', data: 'not a product' } }))
  await page.goto(`/#/pages/product/product?id=${PRODUCT_ID}&shopId=${SHOP_ID}`)
  await expect(toast(page, 'Error')).toBeVisible()
  // A loading toast that stayed up would mean the failure had skipped the step that ends loading.
  await expect(toast(page, '正在加载')).toHaveCount(0)
  await clean(watched)
})

test('a corrupt stored wishlist keeps its good entries and its raw text', async ({ context, request }) => {
  const { page, watched } = await customerPage(context, request)
  const good = { id: PRODUCT_ID, name: '北欧实木餐椅', price: 599, number: 2, stock: 999, checked: true }
  // One usable entry between two bad ones: [null, good, "x"] has to come out as [good].
  const stored = JSON.stringify([null, good, 'x'])
  await beforeAppStarts(page, (text) => {
    // sessionStorage outlives a reload of the tab, so this flag limits the write to the first
    // load. Without it, a script that runs at each start would put the damaged text back at the
    // reload further down.
    if (!sessionStorage.getItem('e2e-cart-stored')) {
      sessionStorage.setItem('e2e-cart-stored', '1')
      localStorage.setItem('cartList', text)
    }
  }, stored)
  await page.goto('/#/pages/cart/cart')
  await expect(topPage(page).getByText('北欧实木餐椅')).toBeVisible()
  // toBe on the raw string demands the original text unchanged, bad entries included, not a
  // re-serialised copy.
  expect(await page.evaluate(() => localStorage.getItem('cartList.corrupt'))).toBe(stored)
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('cartList')))!)).toEqual([good])
  // an unreadable text is kept aside the same way
  await page.evaluate(() => localStorage.setItem('loveList', '[{"id": '))
  // The text was written behind the running app's back, and a tab gets no storage event for its
  // own writes; the reload makes the app start from the stored text.
  await page.reload()
  await tab(page, '收藏').click()
  await expect(page).toHaveURL(/#\/pages\/love\/love$/)
  expect(await page.evaluate(() => localStorage.getItem('loveList.corrupt'))).toBe('[{"id": ')
  await clean(watched)
})

test('a tab tapped offline says "网络连接失败"; the same tap works once back online', async ({ context, request, errorWatch }) => {
  errorWatch.allow(...OFFLINE_LOADS)
  const { page, watched } = await customerPage(context, request)
  await page.goto('/#/pages/index/index')
  await expect(topPage(page).locator('.shop-entry__name').first()).toBeVisible()
  // Cut only after the home list is visible, so the tap on a tab not opened before in this test is
  // what meets the lost connection.
  await context.setOffline(true)
  await tab(page, '分类').click()
  await expect(toast(page, '网络连接失败')).toBeVisible()
  // Checked after the toast, because the address is right from the start and the assertion would
  // otherwise pass before the tap had any effect.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await context.setOffline(false)
  await tab(page, '分类').click()
  await expect(page).toHaveURL(/#\/pages\/category\/category$/)
  await expect(topPage(page).getByText('品牌').first()).toBeVisible()
  await clean(watched)
})

test('two tabs adding to the wishlist keep both entries', async ({ context, request }) => {
  // Both pages belong to one context: they share localStorage, but each runs its own copy of the
  // app with its own memory.
  const a = await customerPage(context, request)
  const b = await customerPage(context, request)
  await a.page.goto('/#/pages/cart/cart')
  await expect(a.page).toHaveURL(/#\/pages\/cart\/cart$/)
  // Asks the server for real products with the token of the logged-in page. The token is stored as
  // JSON text, hence the JSON.parse.
  const products = await (await request.post('/mall-manage/api/v1/mobile/products?shopId=' + SHOP_ID + '&size=-1', {
    headers: { token: JSON.parse((await a.page.evaluate(() => localStorage.getItem('token')))!) },
    data: {},
  })).json()
  const [first, second] = products.data.records as { id: string; name: string }[]

  // the second tab has read the (empty) wishlist before the first one adds
  await b.page.goto('/#/pages/cart/cart')
  // This tab must have the wishlist open before the first add; otherwise it would hold no outdated
  // state and the test would prove nothing.
  await expect(b.page).toHaveURL(/#\/pages\/cart\/cart$/)
  const add = async (page: Page, product: { id: string }, reload: boolean) => {
    const address = `/pages/product/product?id=${product.id}&shopId=${SHOP_ID}`
    if (reload) await page.goto('/#' + address)
    // typed into the address bar: the page opens within the running app, which keeps its memory
    else await page.evaluate((hash) => (location.hash = hash), '#' + address)
    await topPage(page).getByRole('button', { name: '加入心愿单', exact: true }).click()
    await page.getByRole('dialog').filter({ hasText: '加入心愿单？' }).getByRole('button', { name: '确定' }).click()
    // Waiting for the success toast lets the caller read localStorage, or switch tabs, after the
    // add has gone through.
    await expect(toast(page, '加入心愿单成功')).toBeVisible()
  }
  // the first tab adds and then keeps its wishlist open
  await add(a.page, first, true)
  await topPage(a.page).getByRole('button', { name: '返回' }).first().click()
  await tab(a.page, '心愿单').click()
  await expect(topPage(a.page).getByText(first.name, { exact: true }).first()).toBeVisible()
  // the second tab, which read the wishlist before the first one's add, adds another
  await add(b.page, second, false)
  const stored = JSON.parse((await a.page.evaluate(() => localStorage.getItem('cartList')))!) as { id: string }[]
  // The newest entry comes first. Had the second tab simply written its remembered empty list plus
  // its own product, the result would be [second.id] and the first product would be lost.
  expect(stored.map((i) => i.id)).toEqual([second.id, first.id])
  // the first tab took the second's write in, without a reload
  await expect(topPage(a.page).getByText(second.name, { exact: true }).first()).toBeVisible()
  await expect(topPage(a.page).getByText(first.name, { exact: true }).first()).toBeVisible()
  await clean(a.watched)
  await clean(b.watched)
})

test('after a reload on a deep page, the browser back opens the home tab', async ({ context, request }) => {
  const { page, watched } = await customerPage(context, request)
  await page.goto('/#/pages/index/index')
  await expect(topPage(page).locator('.shop-entry__name').first()).toBeVisible()
  // Goes two steps deep, shop and then product, so that there is something behind the page when it
  // is reloaded.
  await topPage(page).locator('.shop-entry__name').first().click()
  await topPage(page).locator('.home-goods__item').first().click()
  await expect(page).toHaveURL(/#\/pages\/product\/product\?/)
  // The reload wipes the app's memory of the pages opened so far, while the browser keeps its
  // history and the address. goBack therefore meets an app that started on the product page.
  await page.reload()
  await expect(topPage(page).getByText('加入心愿单', { exact: true })).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.frame-tabbar__text').first()).toBeVisible()
  // an address typed into the address bar opens that page
  await page.evaluate(() => {
    // Assigning the hash loads no new document, so the running app has to react to the change
    // itself.
    location.hash = '#/pages/cart/cart'
  })
  await expect(topPage(page).locator('.frame-nav__title', { hasText: '心愿单' })).toBeVisible()
  await clean(watched)
})

test('no page of a customer\'s road reports a CSP violation', async ({ context, request, errorWatch }) => {
  // the script this journey plants on purpose, which the policy blocks
  errorWatch.allow(/^console\.error Loading the script 'https:\/\/evil\.example\/x\.js' violates the following Content Security Policy directive/)
  const { page, watched } = await customerPage(context, request)
  await page.goto('/#/pages/index/index')
  await topPage(page).locator('.shop-entry__name').first().click()
  await expect(topPage(page).locator('.home-carousel__pic').first()).toBeVisible()
  await topPage(page).locator('.home-goods__item').first().click()
  // Waits for the marker on the product's rich text, so that its content has its chance to violate
  // the policy before the journey moves on. Attached is enough; the block need not be visible.
  await expect(topPage(page).locator('.rich-text[data-ready]')).toBeAttached()
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  for (const text of ['分类', '心愿单', '收藏', '服务']) {
    await tab(page, text).click()
    await screenAtRest(page)
  }
  await page.goto('/#/pages/quill-login/login')
  await expect(topPage(page).getByPlaceholder('输入手机号', { exact: true })).toBeVisible()
  // Has to come before the planted script, since the list is not empty afterwards.
  await clean(watched)
  // the policy is there to be violated: a script from elsewhere is refused and reported
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.src = 'https://evil.example/x.js'
    document.head.appendChild(s)
  })
  // The violation is reported asynchronously, after evaluate has returned, so the list is polled
  // instead of read once.
  await expect.poll(async () => (await watched.violations()).length).toBeGreaterThan(0)
  // The directive may be reported as script-src or script-src-elem, and both are accepted.
  // Checking every entry also shows that nothing but the planted script was refused.
  for (const v of await watched.violations()) expect(v).toMatch(/^script-src(-elem)? https:\/\/evil\.example\/x\.js/)
})
