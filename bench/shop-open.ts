// Opening a shop on the home tab: a shop whose whole product list is 10,000 products beside a
// shop of about twenty, each chosen by the demo customer on a phone-sized page at 4x CPU
// throttling, against the local platform server.
//
// Figures per run, all on the page's own clock:
// - reply arrived: the products call's `responseEnd` (resource timing);
// - reply handled: the mark the home page sets once it has taken the reply in;
// - between the two, from a wrapper the bench puts around `fetch`: when the reply's body text
//   was in the page's hands (the main thread may still be busy with the tap's own rendering
//   when the reply arrives); the rest is the API client's JSON decoding;
// - first row painted: the paint of the first product row (element timing on its name);
// - heap growth: JS heap used after the shop is open minus before the tap, both after a GC.
import type { Browser, Page } from 'playwright-core'
import { DEMO } from '../server/seed'
import { median, phonePage } from './browser'
import { login, startDemoServer } from './demo-server'

const RUNS = 5
const PRODUCTS_HANDLED_MARK = 'bexano:products-handled'
const FIRST_ROW = 'home-first-product'

export interface ShopCase {
  label: string
  id: string
  name: string
}

/** The big shop, and the followed shop whose list is closest to twenty products (24). */
export const SHOPS: { large: ShopCase; small: ShopCase } = {
  large: { label: '10,000 products', id: '1200000000000000099', name: '宏达万品仓储店' },
  small: { label: '24 products', id: '1200000000000000003', name: '李记家居生活馆' },
}

export interface ShopOpenFigures {
  products: number
  /** reply arrived → first product row painted */
  arrivedToPaintMs: number
  /** reply handled by the page → first product row painted */
  handledToPaintMs: number
  /** reply arrived → its body text read by the page (main thread busy, text assembled) */
  readMs: number
  /** body text read → handled: decoding the JSON and taking the records in */
  decodeMs: number
  heapGrowthBytes: number
  rowsBuilt: number
}

type RunFigures = Omit<ShopOpenFigures, 'products'>

async function openOnce(browser: Browser, base: string, pair: { token: string; user: unknown }, shop: ShopCase): Promise<RunFigures> {
  const page: Page = await phonePage(browser)
  try {
    await page.addInitScript((p: { token: string; user: unknown }) => {
      localStorage.setItem('launchFlag', 'true')
      localStorage.setItem('gongzhong', 'true')
      localStorage.setItem('token', JSON.stringify(p.token))
      localStorage.setItem('userInfo', JSON.stringify(p.user))
      const painted: { identifier: string; renderTime: number }[] = []
      ;(window as unknown as { __painted: typeof painted }).__painted = painted
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { identifier: string; renderTime: number; loadTime: number }[]) {
          painted.push({ identifier: e.identifier, renderTime: e.renderTime || e.loadTime })
        }
      }).observe({ type: 'element', buffered: true })
      // when the product reply's body text has been read
      const replies: { read: number }[] = []
      ;(window as unknown as { __replies: typeof replies }).__replies = replies
      const fetchOriginal = window.fetch.bind(window)
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const response = await fetchOriginal(...args)
        if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/mobile/products')) {
          const text = response.text.bind(response)
          response.text = async () => {
            const body = await text()
            replies.push({ read: performance.now() })
            return body
          }
        }
        return response
      }
    }, pair)
    await page.goto(base + '/')
    const entry = page.locator('.frame-page--top .shop-entry__name', { hasText: '店名：' + shop.name })
    await entry.waitFor({ timeout: 30_000 })
    // let the first page settle (pictures, lazy chunks) before measuring
    await page.waitForLoadState('networkidle')

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    const before = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }

    await entry.click()
    await page.waitForFunction((id) => (window as unknown as { __painted: { identifier: string }[] }).__painted.some((p) => p.identifier === id), FIRST_ROW, { timeout: 60_000 })
    // the shop is open once its tree is in too (the loading indicator is gone)
    await page.locator('.home-carousel__counter').waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')

    const times = await page.evaluate(({ mark, id, shopId }) => {
      const handled = performance.getEntriesByName(mark).at(-1)?.startTime ?? NaN
      const painted = (window as unknown as { __painted: { identifier: string; renderTime: number }[] }).__painted.filter((p) => p.identifier === id).at(-1)?.renderTime ?? NaN
      const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.includes('/mobile/products') && r.name.includes(shopId)).at(-1)
      const seen = (window as unknown as { __replies: { read: number }[] }).__replies.at(-1)
      return {
        handled,
        painted,
        arrived: reply?.responseEnd ?? NaN,
        read: seen?.read ?? NaN,
        rows: document.querySelectorAll('.frame-page--top .home-goods__item').length,
      }
    }, { mark: PRODUCTS_HANDLED_MARK, id: FIRST_ROW, shopId: shop.id })

    await cdp.send('HeapProfiler.collectGarbage')
    const after = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    await cdp.detach()
    return {
      arrivedToPaintMs: times.painted - times.arrived,
      handledToPaintMs: times.painted - times.handled,
      readMs: times.read - times.arrived,
      decodeMs: times.handled - times.read,
      heapGrowthBytes: after.usedSize - before.usedSize,
      rowsBuilt: times.rows,
    }
  } finally {
    await page.context().close()
  }
}

async function productCount(base: string, token: string, shopId: string): Promise<number> {
  const reply = await fetch(`${base}/mall-manage/api/v1/mobile/products?shopId=${shopId}&size=-1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: '{}',
  })
  const body = (await reply.json()) as { data?: { records?: unknown[] } }
  return body.data?.records?.length ?? 0
}

export interface ShopOpenOptions {
  /** a production build of the app */
  clientDir?: string
  /** the build in `clientDir` is current (the start-up section just made it); else it is built here */
  built?: boolean
}

export async function shopOpenBench(browser: Browser, options: ShopOpenOptions = {}): Promise<{ large: ShopOpenFigures; small: ShopOpenFigures }> {
  const server = await startDemoServer(options.clientDir, options.built)
  const address = server.address
  try {
    const pair = await login(address, DEMO.phones.customer)
    const result = {} as { large: ShopOpenFigures; small: ShopOpenFigures }
    for (const key of ['small', 'large'] as const) {
      const shop = SHOPS[key]
      const runs: RunFigures[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, address, pair, shop))
      result[key] = {
        products: await productCount(address, pair.token, shop.id),
        arrivedToPaintMs: median(runs.map((r) => r.arrivedToPaintMs)),
        handledToPaintMs: median(runs.map((r) => r.handledToPaintMs)),
        readMs: median(runs.map((r) => r.readMs)),
        decodeMs: median(runs.map((r) => r.decodeMs)),
        heapGrowthBytes: median(runs.map((r) => r.heapGrowthBytes)),
        rowsBuilt: median(runs.map((r) => r.rowsBuilt)),
      }
    }
    return result
  } finally {
    await server.close()
  }
}
