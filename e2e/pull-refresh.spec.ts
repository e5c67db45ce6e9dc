import type { CDPSession, Locator, Page } from '@playwright/test'
import { expect, screenAtRest, storeLogin, swipe, test, topPage } from './support'
import { OFFLINE_LOADS, SERVER_ERRORS } from './error-watch'
import { CUSTOMER, DEALER, FACTORY, SHOPS } from './journey-data'

// Pull to refresh with a finger (touch events through the DevTools protocol) on every page that
// pulls: the page's first call goes out again and the list shows from its top. A pull never
// starts where a finger scrolls something else: a list scrolled down, a column of its own, a
// carousel swiped sideways.

/** A finger on the page: put down, moved, held, lifted. */
class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async down(page: Page, at: { x: number; y: number }): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    return new Finger(cdp)
  }

  /** moves in small steps from `from` to `to`, as a finger does */
  async move(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      const x = Math.round(from.x + ((to.x - from.x) * i) / steps)
      const y = Math.round(from.y + ((to.y - from.y) * i) / steps)
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      await page.waitForTimeout(16)
    }
  }

  async lift(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await this.cdp.detach()
  }
}

/** the requests to one call of the app's server, counted from now */
function counter(page: Page, call: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.includes('/api/v1/' + call)) n++
  })
  return () => n
}

const body = (page: Page) => topPage(page).locator('.frame-page__body')
const pullText = (page: Page) => topPage(page).locator('.van-pull-refresh__text')

async function open(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/#' + hash)
  await expect(topPage(page)).toBeVisible()
}

/** where a pull starts: the middle of `target`'s width, a little below its top */
async function startOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + Math.min(120, box.height / 3)) }
}

/** Pulls the page down past the release point from `target`, checks the text while held, lets go. */
async function pullDown(page: Page, target: Locator, shot?: string): Promise<void> {
  // the pull-down's code comes once the first screen is done
  await expect(topPage(page).locator('.van-pull-refresh')).toBeAttached()
  await screenAtRest(page)
  const from = await startOf(target)
  const to = { x: from.x, y: from.y + 220 }
  const finger = await Finger.down(page, from)
  await finger.move(page, from, to)
  await expect(pullText(page)).toHaveText('释放即可刷新...')
  if (shot) await page.screenshot({ path: shot })
  await finger.lift()
}

interface PullCase {
  name: string
  user: string
  path: string
  /** the page's first call, asked again by a pull */
  call: string
  /** what the page lists once loaded (an audit page without requests: its empty state) */
  list: string
  /** what the user does before the page is pulled */
  then?: (page: Page) => Promise<void>
}

const chooseFlagship = async (page: Page) => {
  await topPage(page).locator('.shop-entry', { hasText: SHOPS.flagship.name }).click()
  await expect(topPage(page).locator('.home-goods__item').first()).toBeVisible()
}

const CASES: PullCase[] = [
  { name: 'home tab: the followed shops', user: CUSTOMER, path: '/pages/index/index', call: 'mobile/customerShops', list: '.shop-entry' },
  { name: "home tab: a chosen shop's goods", user: CUSTOMER, path: '/pages/index/index', call: 'mobile/products', list: '.home-goods__item', then: chooseFlagship },
  { name: 'category tab', user: CUSTOMER, path: '/pages/category/category', call: 'mobile/shopBrands', list: '.van-sidebar-item' },
  { name: 'my shops', user: DEALER, path: '/pages/shop/shop', call: 'mobile/myShops', list: '.shop-entry' },
  { name: 'shop audits', user: DEALER, path: '/pages/shop/shopAudit', call: 'mobile/shopBrandAudits', list: '.audit-page > *' },
  { name: 'brand audits', user: FACTORY, path: '/pages/brand/brandAudit', call: 'mobile/brandAudits', list: '.audit-page > *' },
  { name: 'brand proxy', user: DEALER, path: '/pages/brand/brandProxy', call: 'mobile/yunyingBrands4Proxy', list: '.brand-card' },
  { name: 'sales tracking', user: DEALER, path: '/pages/user/sale', call: 'mobile/browseInfo', list: '.browse-stats' },
]

test.use({ viewport: { width: 390, height: 844 } })

for (const c of CASES) {
  test(`${c.name}: a pull asks the page's first call again and shows the list from its top`, async ({ page, request }) => {
    await storeLogin(page, request, c.user)
    await open(page, c.path)
    await c.then?.(page)
    await expect(topPage(page).locator(c.list).first()).toBeVisible()
    const asked = counter(page, c.call)
    await pullDown(page, body(page))
    await expect.poll(asked).toBe(1)
    await screenAtRest(page)
    await expect(topPage(page).locator('.van-pull-refresh__loading')).toHaveCount(0)
    await expect(topPage(page).locator(c.list).first()).toBeVisible()
    expect(await body(page).evaluate((el) => el.scrollTop)).toBe(0)
  })
}

test('a pull whose reload fails keeps the list; a page whose first load failed shows the panel, and a pull on it loads', async ({ page, request, errorWatch }) => {
  errorWatch.allow(...SERVER_ERRORS)
  await storeLogin(page, request, DEALER)
  await open(page, '/pages/shop/shop')
  const entries = topPage(page).locator('.shop-entry')
  await expect(entries.first()).toBeVisible()
  const shown = await entries.count()
  let failing = true
  await page.route('**/api/v1/mobile/myShops*', (route) => (failing ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.fallback()))
  const asked = counter(page, 'mobile/myShops')
  await pullDown(page, body(page))
  await expect.poll(asked).toBe(1)
  await screenAtRest(page)
  await expect(entries).toHaveCount(shown)
  await expect(topPage(page).locator('.frame-load-failed')).toHaveCount(0)

  // opened while the server fails: the panel, until a pull loads the list
  await open(page, '/pages/shop/shop')
  await expect(topPage(page).locator('.frame-load-failed__title')).toHaveText('加载失败')
  failing = false
  await pullDown(page, topPage(page).locator('.frame-load-failed'))
  await expect(entries.first()).toBeVisible()
  await expect(topPage(page).locator('.frame-load-failed')).toHaveCount(0)
})

test("the big shop's list scrolled down scrolls back under a finger instead of pulling; at its top it pulls", async ({ page, request }) => {
  await storeLogin(page, request, CUSTOMER)
  await open(page, '/pages/index/index')
  await topPage(page).locator('.shop-entry', { hasText: SHOPS.big.name }).click()
  await expect(topPage(page).locator('.home-goods__item').first()).toBeVisible()
  await screenAtRest(page)
  const asked = counter(page, 'mobile/products')
  const { x } = await startOf(body(page))
  await swipe(page, { x, y: 700 }, { x, y: 200 })
  await swipe(page, { x, y: 700 }, { x, y: 200 })
  const scrolled = await body(page).evaluate((el) => el.scrollTop)
  expect(scrolled).toBeGreaterThan(500)

  const finger = await Finger.down(page, { x, y: 300 })
  await finger.move(page, { x, y: 300 }, { x, y: 500 })
  await expect(pullText(page)).toHaveCount(0)
  await finger.lift()
  await screenAtRest(page)
  expect(await body(page).evaluate((el) => el.scrollTop)).toBeLessThan(scrolled)
  expect(asked()).toBe(0)

  await body(page).evaluate((el) => (el.scrollTop = 0))
  await pullDown(page, body(page))
  await expect.poll(asked).toBe(1)
})

test('a sideways swipe of the home carousel does not pull the page', async ({ page, request }) => {
  await storeLogin(page, request, CUSTOMER)
  await open(page, '/pages/index/index')
  await chooseFlagship(page)
  await expect(topPage(page).locator('.van-pull-refresh')).toBeAttached()
  await screenAtRest(page)
  const asked = counter(page, 'mobile/products')
  const box = (await topPage(page).locator('.home-carousel').boundingBox())!
  const y = Math.round(box.y + box.height / 2)
  // sideways with a little downward drift, as a thumb swipes
  const finger = await Finger.down(page, { x: 320, y })
  await finger.move(page, { x: 320, y }, { x: 80, y: y + 30 })
  await expect(pullText(page)).toHaveCount(0)
  await finger.lift()
  await screenAtRest(page)
  expect(asked()).toBe(0)
})

test("a finger in the category tab's column scrolled down scrolls the column, not the page", async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 640 })
  await storeLogin(page, request, CUSTOMER)
  await open(page, '/pages/category/category')
  await topPage(page).locator('.van-sidebar-item', { hasText: '家具' }).click()
  const column = topPage(page).locator('.cate__right')
  await expect(column.locator('.cate__block').first()).toBeVisible()
  await expect(topPage(page).locator('.van-pull-refresh')).toBeAttached()
  await screenAtRest(page)
  const asked = counter(page, 'mobile/shopBrands')
  const room = await column.evaluate((el) => el.scrollHeight - el.clientHeight)
  expect(room, "the blocks of 家具 scroll at 360 × 640").toBeGreaterThan(24)
  await column.evaluate((el) => (el.scrollTop = 24))

  const from = await startOf(column)
  const finger = await Finger.down(page, from)
  await finger.move(page, from, { x: from.x, y: from.y + 200 })
  await expect(pullText(page)).toHaveCount(0)
  await finger.lift()
  await screenAtRest(page)
  expect(await column.evaluate((el) => el.scrollTop)).toBe(0)
  expect(asked()).toBe(0)

  // at its top the same column pulls the page
  await pullDown(page, column)
  await expect.poll(asked).toBe(1)
})

test("a page that runs to the screen's foot keeps the home indicator's room at the end of its scrolling", async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 640 })
  await storeLogin(page, request, DEALER)
  await open(page, '/pages/user/sale')
  await page.evaluate(() => document.documentElement.style.setProperty('--safe-bottom', '34px'))
  await expect(topPage(page).locator('.browse-stats')).toBeVisible()
  // taken into the pull-down's slot by now
  await expect(topPage(page).locator('.frame-pull__slot .browse-stats')).toBeAttached()
  const overflow = await body(page).evaluate((el) => el.scrollHeight - el.clientHeight)
  expect(overflow, 'the statistics run past the screen at 360 × 640').toBeGreaterThan(34)
  const room = await body(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    // the page's own element ends that far above the body's foot
    const pageRoot = el.querySelector('.frame-pull__slot')!.firstElementChild!
    return el.getBoundingClientRect().bottom - pageRoot.getBoundingClientRect().bottom
  })
  expect(room).toBeCloseTo(34, 0)
})

test("offline, the pull-down's code cannot come: the page stays as it is, and once online again it pulls", async ({ page, context, request, errorWatch }) => {
  errorWatch.allow(...OFFLINE_LOADS)
  await storeLogin(page, request, CUSTOMER)
  // the network goes as the home tab's first screen ends, before the pull-down's code is fetched
  await page.route('**/assets/FramePull-*', (route) => route.abort('internetdisconnected'))
  await open(page, '/pages/index/index')
  const entries = topPage(page).locator('.shop-entry')
  await expect(entries.first()).toBeVisible()
  await context.setOffline(true)
  await screenAtRest(page)
  await expect(topPage(page).locator('.van-pull-refresh')).toHaveCount(0)
  await expect(entries.first()).toBeVisible()

  await page.unroute('**/assets/FramePull-*')
  await context.setOffline(false)
  // fetched again as the network comes back (or, if it failed while still online, a while later)
  await expect(topPage(page).locator('.van-pull-refresh')).toBeAttached({ timeout: 15_000 })
  const asked = counter(page, 'mobile/customerShops')
  await pullDown(page, body(page))
  await expect.poll(asked).toBe(1)
})

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`a pull held mid-way at ${size.width}×${size.height}`, async ({ page, request }) => {
    await page.setViewportSize(size)
    await storeLogin(page, request, CUSTOMER)
    for (const [name, path] of [
      ['home', '/pages/index/index'],
      ['category', '/pages/category/category'],
    ]) {
      await open(page, path)
      await expect(topPage(page).locator('.van-pull-refresh')).toBeAttached()
      await screenAtRest(page)
      const from = await startOf(body(page))
      const finger = await Finger.down(page, from)
      await finger.move(page, from, { x: from.x, y: from.y + 160 })
      await expect(pullText(page)).toHaveText('释放即可刷新...')
      await page.screenshot({ path: `/tmp/pull-${name}-${size.width}x${size.height}.png` })
      // let go: the spinner, held by a reload that waits
      let answer: () => void = () => {}
      await page.route('**/api/v1/mobile/{customerShops,shopBrands}*', async (route) => {
        await new Promise<void>((resolve) => (answer = resolve))
        await route.fallback()
      })
      await finger.lift()
      await expect(topPage(page).locator('.van-pull-refresh__loading')).toBeVisible()
      await page.waitForTimeout(400)
      await page.screenshot({ path: `/tmp/pull-${name}-loading-${size.width}x${size.height}.png` })
      answer()
      await expect(topPage(page).locator('.van-pull-refresh__loading')).toHaveCount(0)
      await page.unroute('**/api/v1/mobile/{customerShops,shopBrands}*')
    }
  })
}
