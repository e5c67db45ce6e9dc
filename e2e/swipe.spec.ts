/*
 * Signs in, loads a route from scratch, plays a touch gesture and then checks which tab, dot or
 * card carries the active class. Most gestures go through swipeLeftOn, which derives its
 * coordinates from the target's box. The home carousel instead gets single touch events, because
 * its position has to be read while the finger is still down. Lookups are scoped to the top page,
 * so pages lying beneath it in the stack do not match.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, screenAtRest, storeLogin, swipe, test, topPage } from './support'
import { API, CUSTOMER, DEALER, SHOPS } from './journey-data'

// Every swiping widget moved by a finger (touch events through the DevTools protocol): a
// horizontal swipe moves the pager or carousel, a vertical one scrolls the list under it.

const FLAGSHIP = SHOPS.flagship.id

/**
 * Going through about:blank forces a real load: from a loaded app, a change of the hash alone
 * would keep the running document and its state.
 */
async function open(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/#' + hash)
  await expect(topPage(page)).toBeVisible()
}

/** A leftward swipe across the middle of `target`. */
async function swipeLeftOn(page: Page, target: Locator): Promise<void> {
  // boundingBox gives null for a target that is not drawn, so callers wait until it is on screen.
  const box = (await target.boundingBox())!
  // Half the height, but at most 120 px below the top edge: a box 180 px tall is touched at 90,
  // one 600 px tall at 120.
  const y = Math.round(box.y + Math.min(box.height / 2, 120))
  // The finger covers 70 % of the width: on a box 300 px wide starting at 0 it goes from 255 to
  // 45.
  await swipe(page, { x: Math.round(box.x + box.width * 0.85), y }, { x: Math.round(box.x + box.width * 0.15), y })
}

const activeTab = (page: Page) => topPage(page).locator('.pager-tabs__tab--active')
const indicator = (page: Page, scope: string) => topPage(page).locator(`${scope} .van-swipe__indicator--active`)

test.use({ viewport: { width: 390, height: 844 } })

test('the tab demonstration: a horizontal swipe moves the pager and the strip, a vertical one scrolls the list', async ({ page, request }) => {
  await storeLogin(page, request, CUSTOMER)
  await open(page, '/pages/line3_demo/line3_demo')
  await expect(activeTab(page)).toHaveText('tabs1')
  const list = topPage(page).locator('.swipe-pager__page--current .tabs-demo__list')

  await swipeLeftOn(page, list)
  await expect(activeTab(page)).toHaveText('tabss2')

  // A locator is resolved at each use, so this selector now finds the list of the second tab,
  // which became the current page with the swipe.
  const current = topPage(page).locator('.swipe-pager__page--current .tabs-demo__list')
  const box = (await current.boundingBox())!
  const x = Math.round(box.x + box.width / 2)
  // The finger travels 350 px upwards at a constant x; asking for more than 100 px of scroll
  // leaves room for the part that only starts the gesture.
  await swipe(page, { x, y: Math.round(box.y + 500) }, { x, y: Math.round(box.y + 150) })
  expect(await current.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
  await expect(activeTab(page)).toHaveText('tabss2')
})

test('the brand proxy pager and the sample orders\' pager follow a finger', async ({ page, request }) => {
  await storeLogin(page, request, DEALER)
  await open(page, '/pages/brand/brandProxy')
  await expect(topPage(page).locator('.brand-card').first()).toBeVisible()
  await expect(activeTab(page)).toHaveText('独立运营品牌')
  await swipeLeftOn(page, topPage(page).locator('.brand-proxy__pager'))
  await expect(activeTab(page)).toHaveText('联盟运营品牌')

  await open(page, '/pages/order/order?state=0')
  // The first tab's text is read instead of written here, so the check holds whatever the tab is
  // called: the swipe only has to change it.
  const first = await activeTab(page).textContent()
  await swipeLeftOn(page, topPage(page).locator('.swipe-pager'))
  await expect(activeTab(page)).not.toHaveText(first ?? '')
})

test('the home carousel (it also slides by itself) follows a finger while it is held', async ({ page, request }) => {
  await storeLogin(page, request, CUSTOMER)
  await open(page, '/pages/index/index')
  await topPage(page).locator('.shop-entry__name').first().click()
  const swipeBox = topPage(page).locator('.home-carousel__swipe')
  await expect(swipeBox).toBeVisible()
  const track = swipeBox.locator('.van-swipe__track')
  // m41 is the horizontal translation in pixels; it falls as the track moves left.
  const offset = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
  const box = (await swipeBox.boundingBox())!
  const y = Math.round(box.y + box.height / 2)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 290, y }] })
  // The baseline is taken with the finger already down and 10 px along, so earlier sliding does
  // not count.
  const before = await offset()
  for (const x of [260, 230, 200, 170]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  // Read before touchEnd, since a released carousel may settle on a slide and hide how far it
  // followed. From 290 to 170 the finger moves 120 px, of which more than 100 must show in the
  // track.
  const held = await offset()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  expect(before - held).toBeGreaterThan(100)
})

test('the carousels of the product, the membership and the sample detail page follow a finger', async ({ page, request }) => {
  const { token } = await storeLogin(page, request, CUSTOMER)
  const reply = await (await request.post(`${API}mobile/products?shopId=${FLAGSHIP}&size=-1&current=1`, { headers: { token }, data: {} })).json()
  let product: { id: string } | undefined
  // Looks at six products at most and stops at the first with more than one picture, as a single
  // picture leaves nothing to swipe to.
  for (const p of (reply.data.records as { id: string }[]).slice(0, 6)) {
    const one = await (await request.get(`${API}mobile/product/${p.id}?shopId=${FLAGSHIP}`, { headers: { token } })).json()
    // Empty pieces are dropped before counting: 'a.jpg,b.jpg' counts as 2, 'a.jpg,' as 1.
    if (String(one.data?.albumPics ?? '').split(',').filter(Boolean).length > 1) product = p
    if (product) break
  }
  expect(product, 'a product with several pictures').toBeDefined()

  await open(page, `/pages/product/product?id=${product!.id}&shopId=${FLAGSHIP}`)
  await expect(indicator(page, '.product__swipe')).toHaveCount(1)
  const dots = topPage(page).locator('.product__swipe .van-swipe__indicator')
  await expect(dots.nth(0)).toHaveClass(/--active/)
  await swipeLeftOn(page, topPage(page).locator('.product__swipe'))
  await expect(dots.nth(1)).toHaveClass(/--active/)

  await open(page, '/pages/vip/vip')
  const cards = topPage(page).locator('.vip-card')
  await expect(cards.first()).toBeVisible()
  // the loading indicator blocks touches while it is up, and the carousel takes its cards in at
  // the frame after they are drawn: a finger comes once the screen is at rest, as a person's would
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await screenAtRest(page)
  const big = async () => (await cards.evaluateAll((els) => els.findIndex((el) => el.classList.contains('vip-card--big'))))
  const before = await big()
  await swipeLeftOn(page, topPage(page).locator('.vip-carousel'))
  // Polled because the class moves only once the carousel has reacted; compared with the earlier
  // index, so the big card need not start as the first.
  await expect.poll(big).toBe(before + 1)

  await open(page, '/pages/detail/detail')
  const detailDots = topPage(page).locator('.van-swipe__indicator')
  await expect(detailDots.nth(0)).toHaveClass(/--active/)
  await swipeLeftOn(page, topPage(page).locator('.van-swipe').first())
  await expect(detailDots.nth(1)).toHaveClass(/--active/)
})
