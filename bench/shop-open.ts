// Opening a shop on the home tab: a shop whose whole product list is 10,000 products beside a
// shop of about twenty, each chosen by the demo customer on a phone-sized page at 4x CPU
// throttling, against the local platform server.
//
// Figures per run, all on the page's own clock:
// - tap: the time stamp of the pointer press on the shop's entry;
// - reply arrived: the products call's `responseEnd` (resource timing);
// - reply handled: the mark the home page sets once it has taken the reply in;
// - between the two, from a wrapper the bench puts around `fetch`: when the reply's body text
//   was in the page's hands (the main thread may still be busy with the tap's own rendering
//   when the reply arrives); the rest is the API client's JSON decoding;
// - first row painted: the paint of the first product row (element timing on its name);
// - long tasks: those over 50 ms between the tap and the first row painted (long-task timing);
// - heap growth: JS heap used after the shop is open minus before the tap, both after a GC.
import type { Browser, Page } from 'playwright-core'
import { DEMO } from '../server/seed'
import { asLoggedIn, heapAfterGc, longTasksBetween, median, phonePage, type PageProbe } from './browser'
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
  /** tap (pointer down) → first product row painted */
  tapToPaintMs: number
  /** tap → reply arrived: the server's work and the transfer */
  tapToArrivedMs: number
  /** reply arrived → first product row painted */
  arrivedToPaintMs: number
  /** reply handled by the page → first product row painted */
  handledToPaintMs: number
  /** reply arrived → its body text read by the page (main thread busy, text assembled) */
  readMs: number
  /** body text read → handled: decoding the JSON and taking the records in */
  decodeMs: number
  /** the engine's JSON.parse alone on the same text, in the same page: the floor of decodeMs */
  parseMs: number
  replyBytes: number
  /** long tasks over 50 ms between the tap and the first row painted, and the longest */
  longTasks: number
  longestTaskMs: number
  heapGrowthBytes: number
  rowsBuilt: number
}

type RunFigures = Omit<ShopOpenFigures, 'products'>

async function openOnce(browser: Browser, base: string, pair: { token: string; user: unknown }, shop: ShopCase): Promise<RunFigures> {
  const page: Page = await phonePage(browser)
  try {
    await asLoggedIn(page, pair)
    await page.addInitScript(() => {
      // when the product reply's body text has been read, and the text itself (for the reference)
      const replies: { read: number; text: string }[] = []
      ;(window as unknown as { __replies: typeof replies }).__replies = replies
      const fetchOriginal = window.fetch.bind(window)
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const response = await fetchOriginal(...args)
        if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/mobile/products')) {
          const text = response.text.bind(response)
          response.text = async () => {
            const body = await text()
            replies.push({ read: performance.now(), text: body })
            return body
          }
        }
        return response
      }
    })
    await page.goto(base + '/')
    const entry = page.locator('.frame-page--top .shop-entry__name', { hasText: '店名：' + shop.name })
    await entry.waitFor({ timeout: 30_000 })
    // let the first page settle (pictures, lazy chunks) before measuring
    await page.waitForLoadState('networkidle')

    const before = await heapAfterGc(page)

    await entry.click()
    await page.waitForFunction((id) => (window as unknown as { __probe: PageProbe }).__probe.painted.some((p) => p.identifier === id), FIRST_ROW, { timeout: 60_000 })
    // the shop is open once its tree is in too (the loading indicator is gone)
    await page.locator('.home-carousel__counter').waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')

    const times = await page.evaluate(({ mark, id, shopId }) => {
      const probe = (window as unknown as { __probe: PageProbe }).__probe
      const handled = performance.getEntriesByName(mark).at(-1)?.startTime ?? NaN
      const painted = probe.painted.filter((p) => p.identifier === id).at(-1)?.renderTime ?? NaN
      const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.includes('/mobile/products') && r.name.includes(shopId)).at(-1)
      const seen = (window as unknown as { __replies: { read: number; text: string }[] }).__replies.at(-1)
      // the floor of decoding: the engine's parser on the same text, with nothing else
      let parseMs = NaN
      if (seen) {
        const t0 = performance.now()
        JSON.parse(seen.text)
        parseMs = performance.now() - t0
      }
      return {
        tapped: probe.pressedAt,
        handled,
        painted,
        arrived: reply?.responseEnd ?? NaN,
        read: seen?.read ?? NaN,
        parseMs,
        bytes: seen?.text.length ?? 0,
        rows: document.querySelectorAll('.frame-page--top .home-goods__item').length,
      }
    }, { mark: PRODUCTS_HANDLED_MARK, id: FIRST_ROW, shopId: shop.id })
    const tasks = await longTasksBetween(page, times.tapped, times.painted)

    const after = await heapAfterGc(page)
    return {
      tapToPaintMs: times.painted - times.tapped,
      tapToArrivedMs: times.arrived - times.tapped,
      arrivedToPaintMs: times.painted - times.arrived,
      handledToPaintMs: times.painted - times.handled,
      readMs: times.read - times.arrived,
      decodeMs: times.handled - times.read,
      parseMs: times.parseMs,
      replyBytes: times.bytes,
      longTasks: tasks.count,
      longestTaskMs: tasks.longest,
      heapGrowthBytes: after - before,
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
    // the two shops take turns, so both see the same state of the machine
    const all: Record<'small' | 'large', RunFigures[]> = { small: [], large: [] }
    for (let i = 0; i < RUNS; i++) for (const key of ['small', 'large'] as const) all[key].push(await openOnce(browser, address, pair, SHOPS[key]))
    for (const key of ['small', 'large'] as const) {
      const shop = SHOPS[key]
      const runs = all[key]
      const of = (pick: (r: RunFigures) => number) => median(runs.map(pick))
      result[key] = {
        products: await productCount(address, pair.token, shop.id),
        tapToPaintMs: of((r) => r.tapToPaintMs),
        tapToArrivedMs: of((r) => r.tapToArrivedMs),
        arrivedToPaintMs: of((r) => r.arrivedToPaintMs),
        handledToPaintMs: of((r) => r.handledToPaintMs),
        readMs: of((r) => r.readMs),
        decodeMs: of((r) => r.decodeMs),
        parseMs: of((r) => r.parseMs),
        replyBytes: of((r) => r.replyBytes),
        longTasks: of((r) => r.longTasks),
        longestTaskMs: of((r) => r.longestTaskMs),
        heapGrowthBytes: of((r) => r.heapGrowthBytes),
        rowsBuilt: of((r) => r.rowsBuilt),
      }
    }
    return result
  } finally {
    await server.close()
  }
}
