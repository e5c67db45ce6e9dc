// The offline bar in the browser: it has a room of its own above the page's content (nothing
// covers it and it covers nothing), and it goes within 2 s of the server answering again,
// whether the browser was offline or only the server was out of reach.
import type { Locator, Page } from '@playwright/test'
import { expect, keptReplies, storeLogin, test, topPage } from './support'
import { CUSTOMER, FIRST_LEAF, SHOPS, TEXTS } from './journey-data'
import { OFFLINE_LOADS, REFUSED_CALLS } from './error-watch'

const SHOP_NAME = SHOPS.flagship.name
const OFFLINE_TEXT = TEXTS.offline
const API = '**/mall-manage/api/**'
/** the bar goes within 2 s of the server answering again; the rest is the poll's own slack */
const BAR_GOES_MS = 2500

const offlineBar = (page: Page) => topPage(page).locator('.frame-offline')
const shopEntry = (page: Page) => topPage(page).locator('.shop-entry', { has: page.getByText('店名：' + SHOP_NAME, { exact: true }) })
const shopListTitle = (page: Page) => topPage(page).getByRole('heading', { name: '门店列表' })
const tabStrip = (page: Page) => topPage(page).locator('.brands__head')
const firstCard = (page: Page) => topPage(page).locator('.swipe-pager__page--current .goods__card').first()

async function box(locator: Locator) {
  const b = await locator.boundingBox()
  if (!b) throw new Error('not laid out: ' + String(locator))
  return { top: b.y, bottom: b.y + b.height, height: b.height }
}

/**
 * The bar lies below the navigation bar and above `below`, with no overlap, and is the
 * topmost element at its middle: nothing covers it and it covers nothing.
 */
async function barHasItsOwnRoom(page: Page, below: Locator): Promise<void> {
  await expect(offlineBar(page)).toHaveText(OFFLINE_TEXT)
  // the page has slid in
  await topPage(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  const bar = await box(offlineBar(page))
  const nav = await box(topPage(page).locator('.frame-nav'))
  const under = await box(below)
  expect(bar.height).toBeGreaterThan(16)
  expect(nav.bottom).toBeLessThanOrEqual(bar.top + 0.5)
  expect(bar.bottom).toBeLessThanOrEqual(under.top + 0.5)
  // the first thing of the page's content starts right below it
  const body = await box(topPage(page).locator('.frame-page__body'))
  expect(Math.abs(body.top - bar.bottom)).toBeLessThan(1)
  expect(await topmostAtItsMiddle(offlineBar(page))).toBe(true)
  expect(await topmostAtItsMiddle(below)).toBe(true)
}

/** Whether the element (or one inside it) is what a tap at its middle (near its top, for a tall one) hits. */
function topmostAtItsMiddle(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 10)))
  })
}

/** Looks at the screen at both phone sizes. */
async function screenshots(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!
  for (const [w, hgt] of [[390, 844], [360, 640]] as const) {
    await page.setViewportSize({ width: w, height: hgt })
    await page.screenshot({ path: `/tmp/offline-${name}-${w}x${hgt}.png` })
  }
  await page.setViewportSize(size)
}

/** Counts every time the bar appears from now on. */
async function countBarAppearances(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { barAppearances: number }
    w.barAppearances = 0
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches('.frame-offline')) w.barAppearances++
    }).observe(document.body, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { barAppearances: number }).barAppearances)
}

async function openShop(page: Page): Promise<void> {
  await shopEntry(page).locator('.shop-entry__name').click()
  await expect(topPage(page).locator('.home-shop__name')).toHaveText(SHOP_NAME)
  await expect(topPage(page).locator('.home-goods__item').first()).toBeVisible()
}

async function openProductList(page: Page): Promise<void> {
  await topPage(page).locator('.home-grid__tile', { hasText: FIRST_LEAF }).click()
  await expect(page).toHaveURL(/#\/pages\/product\/brands\?cateId=/)
  await expect(firstCard(page)).toBeVisible()
}

/** The followed shops, a shop's goods and the product list were read once: their copies are kept. */
async function keepCopies(page: Page): Promise<void> {
  await page.goto('/')
  await expect(shopEntry(page)).toBeVisible()
  await openShop(page)
  await openProductList(page)
  await keptReplies(page, ['customerShops', 'tree', 'products', 'shopBrands'])
  await expect(offlineBar(page)).toHaveCount(0)
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page).locator('.home-shop__name')).toHaveText(SHOP_NAME)
}

test.use({ viewport: { width: 390, height: 844 } })

test('the server out of reach: the bar takes its own room, and goes within 2 s of the server answering, with no browser event', async ({ page, request, errorWatch }) => {
  errorWatch.allow(...REFUSED_CALLS)
  test.setTimeout(120_000)
  await storeLogin(page, request, CUSTOMER)
  await keepCopies(page)

  // the product list from its copies: the tab strip starts below the bar
  await page.route(API, (route) => route.abort('connectionrefused'))
  await openProductList(page)
  await barHasItsOwnRoom(page, tabStrip(page))
  await screenshots(page, 'unreachable-brands')
  await page.unroute(API)
  await expect(offlineBar(page)).toBeHidden({ timeout: BAR_GOES_MS })
  await expect(firstCard(page)).toBeVisible()

  // the home tab's shop list from its copies after a start: its heading starts below the bar
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await topPage(page).locator('.home-shop__change').click()
  await expect(shopListTitle(page)).toBeVisible()
  await page.route(API, (route) => route.abort('connectionrefused'))
  await page.reload()
  await expect(shopEntry(page)).toBeVisible()
  await barHasItsOwnRoom(page, topPage(page).locator('.shop-list-header'))
  await expect(shopListTitle(page)).toBeVisible()
  await screenshots(page, 'unreachable-home')
  await page.unroute(API)
  await expect(offlineBar(page)).toBeHidden({ timeout: BAR_GOES_MS })
})

test('the browser offline: the bar takes its own room, goes within 2 s of the network coming back, and stays down', async ({ page, context, request, errorWatch }) => {
  errorWatch.allow(...OFFLINE_LOADS)
  test.setTimeout(120_000)
  await storeLogin(page, request, CUSTOMER)
  await keepCopies(page)
  await topPage(page).locator('.home-shop__change').click()
  await expect(shopListTitle(page)).toBeVisible()

  await context.setOffline(true)
  await barHasItsOwnRoom(page, topPage(page).locator('.shop-list-header'))
  await screenshots(page, 'offline-home')
  // the shop and its product list from the copies
  await openShop(page)
  await openProductList(page)
  await barHasItsOwnRoom(page, tabStrip(page))
  await screenshots(page, 'offline-brands')

  const appearances = await countBarAppearances(page)
  await context.setOffline(false)
  await expect(offlineBar(page)).toBeHidden({ timeout: BAR_GOES_MS })
  // the reads that follow reach the server: the bar does not come back
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await topPage(page).locator('.home-shop__change').click()
  const fresh = page.waitForResponse((r) => r.url().includes('/api/v1/mobile/products') && r.status() === 200)
  await openShop(page)
  await fresh
  await openProductList(page)
  expect(await appearances()).toBe(0)
})
