// The product list of one entry of the 10,000-product shop, on a phone-sized page at 4x CPU
// throttling, against the local platform server. The demo customer chooses the shop on the home
// tab, then taps the category tile (the list opens on that leaf); once it has settled, a tap on
// a brand's tab in the strip loads the brand's products in the same list.
//
// Figures per entry and run, on the page's own clock:
// - reply arrived: `responseEnd` (resource timing) of the one products call the tap made;
// - first row painted: the paint of the name of the first product row of that entry's pager
//   page (element timing; every row name carries the identifier, the first row is picked out);
// - rows built: the product rows of that page in the DOM once it has settled.
import type { Browser, Page } from 'playwright-core'
import { DEMO } from '../server/seed'
import { median, phonePage, repliesArrived } from './browser'
import { login, startDemoServer } from './demo-server'
import { SHOPS } from './shop-open'

const RUNS = 5
const ROW_TIMING = 'product-list-row'
const PRODUCTS_CALL = '/mobile/products'

export interface EntryCase {
  label: string
  /** the text of its home tile or of its tab in the strip */
  name: string
  id: string
  form: 'cateId' | 'brandId'
}

/**
 * No leaf or brand of the big shop has 1,000 products: its leaves hold 322 or 323 each, its
 * three brands 3,317 to 3,348. The leaf is the closest; the brand shows the list with ten
 * times as many.
 */
export const ENTRIES: { leaf: EntryCase; brand: EntryCase } = {
  leaf: { label: 'leaf 沙发', name: '沙发', id: '1600000000000000003', form: 'cateId' },
  brand: { label: 'brand 木语', name: '木语', id: '1300000000000000003', form: 'brandId' },
}

export interface ProductListFigures {
  products: number
  /** reply arrived → first product row painted */
  arrivedToPaintMs: number
  /** tap → reply arrived (the server's work and the transfer, for reading the figure above) */
  tapToArrivedMs: number
  rowsBuilt: number
}

type RunFigures = Omit<ProductListFigures, 'products'>

interface Painted {
  identifier: string
  renderTime: number
  /** the row is the first of its list, on the pager page that is current */
  first: boolean
}

/**
 * Taps `tap` and measures the load of `entry` it starts: exactly one products call must follow,
 * asking for that entry, and a first row must be painted after its reply.
 */
async function measure(page: Page, entry: EntryCase, tap: () => Promise<void>): Promise<RunFigures> {
  const before = await page.evaluate(() => ({ now: performance.now() }))
  const asked = page.waitForRequest((r) => r.url().includes(PRODUCTS_CALL) && r.method() === 'POST', { timeout: 60_000 })
  await tap()
  const request = await asked
  const body = (request.postDataJSON() ?? {}) as Record<string, unknown>
  if (body[entry.form] !== entry.id) throw new Error(`the tap on ${entry.name} asked for ${JSON.stringify(body)}`)
  await page.waitForFunction(
    (since) => (window as unknown as { __painted: Painted[] }).__painted.some((p) => p.first && p.renderTime > since),
    before.now,
    { timeout: 60_000 },
  )
  await page.waitForLoadState('networkidle')

  const replies = await repliesArrived(page, PRODUCTS_CALL, before.now)
  const times = await page.evaluate(
    ({ since }) => {
      const firsts = (window as unknown as { __painted: Painted[] }).__painted.filter((p) => p.first && p.renderTime > since)
      const active = document.querySelector('.frame-page--top .pager-tabs__tab--active')?.textContent?.trim() ?? ''
      const rows = document.querySelectorAll('.frame-page--top .swipe-pager__page--current .goods__item').length
      return {
        painted: firsts.map((p) => p.renderTime),
        active,
        rows,
      }
    },
    { since: before.now },
  )
  if (replies.length !== 1) throw new Error(`the tap on ${entry.name} made ${replies.length} products calls`)
  if (times.active !== entry.name) throw new Error(`the strip shows ${times.active}, not ${entry.name}`)
  const arrived = replies[0]
  const painted = times.painted.filter((t) => t >= arrived)
  if (painted.length === 0) throw new Error(`no row of ${entry.name} was painted after its reply`)
  return {
    arrivedToPaintMs: Math.min(...painted) - arrived,
    tapToArrivedMs: arrived - before.now,
    rowsBuilt: times.rows,
  }
}

async function openOnce(browser: Browser, base: string, pair: { token: string; user: unknown }): Promise<{ leaf: RunFigures; brand: RunFigures }> {
  const page: Page = await phonePage(browser)
  try {
    await page.addInitScript(
      ({ p, id }: { p: { token: string; user: unknown }; id: string }) => {
        localStorage.setItem('launchFlag', 'true')
        localStorage.setItem('gongzhong', 'true')
        localStorage.setItem('token', JSON.stringify(p.token))
        localStorage.setItem('userInfo', JSON.stringify(p.user))
        const painted: Painted[] = []
        ;(window as unknown as { __painted: Painted[] }).__painted = painted
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as { identifier: string; renderTime: number; loadTime: number; element: Element | null }[]) {
            if (e.identifier !== id) continue
            // virtual lists number their rows (data-row); a plain list's first row has no sibling before it
            const row = e.element?.closest('[data-row], li')
            const current = !!e.element?.closest('.swipe-pager__page--current')
            const first = !!row && (row.hasAttribute('data-row') ? row.getAttribute('data-row') === '0' : row.previousElementSibling === null)
            painted.push({ identifier: e.identifier, renderTime: e.renderTime || e.loadTime, first: current && first })
          }
        }).observe({ type: 'element', buffered: true })
      },
      { p: pair, id: ROW_TIMING },
    )
    await page.goto(base + '/')
    const shop = page.locator('.frame-page--top .shop-entry__name', { hasText: '店名：' + SHOPS.large.name })
    await shop.waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    // the big shop open on the home tab, its grid and products in, before the list is opened
    await shop.click()
    await page.locator('.frame-page--top .home-carousel__counter').waitFor({ timeout: 60_000 })
    await page.locator('.frame-page--top .home-goods__item').first().waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')

    const tile = page.locator('.frame-page--top .home-grid__tile', { has: page.locator('.home-grid__name', { hasText: ENTRIES.leaf.name }) })
    const leaf = await measure(page, ENTRIES.leaf, () => tile.click())
    const tab = page.locator('.frame-page--top .pager-tabs__tab', { hasText: ENTRIES.brand.name })
    const brand = await measure(page, ENTRIES.brand, () => tab.click())
    return { leaf, brand }
  } finally {
    await page.context().close()
  }
}

async function productCount(base: string, token: string, entry: EntryCase): Promise<number> {
  const reply = await fetch(`${base}/mall-manage/api/v1/mobile/products?shopId=${SHOPS.large.id}&size=-1&current=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify({ [entry.form]: entry.id }),
  })
  const body = (await reply.json()) as { data?: { records?: unknown[] } }
  return body.data?.records?.length ?? 0
}

export interface ProductListOptions {
  /** a production build of the app */
  clientDir?: string
  /** the build in `clientDir` is current (an earlier section just made it); else it is built here */
  built?: boolean
}

export async function productListBench(browser: Browser, options: ProductListOptions = {}): Promise<{ leaf: ProductListFigures; brand: ProductListFigures }> {
  const server = await startDemoServer(options.clientDir, options.built)
  const address = server.address
  try {
    const pair = await login(address, DEMO.phones.customer)
    const runs: { leaf: RunFigures; brand: RunFigures }[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, address, pair))
    const sum = async (key: 'leaf' | 'brand'): Promise<ProductListFigures> => {
      const of = runs.map((r) => r[key])
      return {
        products: await productCount(address, pair.token, ENTRIES[key]),
        arrivedToPaintMs: median(of.map((r) => r.arrivedToPaintMs)),
        tapToArrivedMs: median(of.map((r) => r.tapToArrivedMs)),
        rowsBuilt: median(of.map((r) => r.rowsBuilt)),
      }
    }
    return { leaf: await sum('leaf'), brand: await sum('brand') }
  } finally {
    await server.close()
  }
}
