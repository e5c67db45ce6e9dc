// Opening a shop on the home tab: a shop whose whole product list is 10,000 products beside a
// shop of about twenty, each chosen by the demo customer on a phone-sized page at 4x CPU
// throttling, against the local platform server.
//
// The app reads and decodes whole lists in a worker (the decoder). The DevTools protocol
// throttles pages only ("Operation is only supported for pages, not workers"), so the worker's
// own time is measured apart, as it ran, and shown beside a 4x figure of it.
//
// Figures per run, all on the page's own clock (the app's marks and measures by their names in
// `BENCH_MARKS`, src/platform/bench-marks.ts):
// - tap: the time stamp of the pointer press on the shop's entry;
// - reply arrived: the products call's `responseEnd` (resource timing; in the decoder worker's
//   timeline when the worker sent it, moved onto the page's clock by the two time origins);
// - the worker's decoding: its `replyDecode` measure (decoding and cutting the list);
// - the worker's time to the first part: its `firstSlice` measure, from the body beginning to
//   arrive to the reply's first part handed to the page (the streaming road); the 4x figures
//   count this time, the worker's part of the road to the first row, four times (a worker
//   without it read the whole body first: then its reading and decoding after the arrival);
// - the page's decoding: the main thread's time taking the reply's slices in, from a wrapper
//   the bench puts around `MessageEvent.data` (structured-clone reading) and the API client's
//   `listTake` measures (the shape checks of each slice);
// - reply handled: the `productsHandled` mark, set once the home page has taken the first products in;
// - all products in: the `allProducts` mark, set once the whole list is in;
// - first row painted: the paint of the first product row (element timing on its name);
// - long tasks: those over 50 ms between the tap and the first row painted, and between the
//   tap and the whole list in (long-task timing);
// - heap growth: JS heap used after the shop is open minus before the tap, both after a GC.
import type { Browser, Page } from 'playwright-core'
import { DEMO } from '../server/seed'
import { asLoggedIn, heapAfterGc, longTasksBetween, median, phonePage, type PageProbe } from './browser'
import { login, startDemoServer } from './demo-server'
import { BENCH_MARKS } from '../src/platform/bench-marks'

const RUNS = 5
/** how much slower the throttled page runs than the worker */
const RATE = 4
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
  /** the same with the worker's part counted at 4x */
  tapToPaintAt4xMs: number
  /** tap → reply arrived: the server's work and the transfer */
  tapToArrivedMs: number
  /** reply arrived → first product row painted */
  arrivedToPaintMs: number
  /** the same with the worker's part counted at 4x, as if the worker were throttled too */
  arrivedToPaintAt4xMs: number
  /** reply handled by the page → first product row painted */
  handledToPaintMs: number
  /** reply arrived → handled: the worker's decoding and the page taking the first products in */
  arrivedToHandledMs: number
  /** the decoder worker's decoding of the reply, unthrottled (0 when the page decoded it) */
  workerDecodeMs: number
  /** the decoder worker, from the body beginning to arrive to the first part handed over, unthrottled */
  workerFirstSliceMs: number
  /** of that, the worker's own work taking the text apart and decoding it */
  workerFirstSliceWorkMs: number
  /** the main thread's share of decoding: reading the slices and checking their shapes, at 4x */
  pageDecodeMs: number
  /** the longest single slice the main thread took in */
  longestSliceMs: number
  /** the engine's JSON.parse alone on the same text, in the same page: the floor of decoding on the page */
  parseMs: number
  /** tap → every product in */
  tapToAllMs: number
  replyBytes: number
  /** long tasks over 50 ms between the tap and the first row painted, and the longest */
  longTasks: number
  longestTaskMs: number
  /** long tasks over 50 ms between the tap and the whole list in */
  longTasksToAll: number
  heapGrowthBytes: number
  rowsBuilt: number
}

type RunFigures = Omit<ShopOpenFigures, 'products'>

async function openOnce(browser: Browser, base: string, pair: { token: string; user: unknown }, shop: ShopCase): Promise<RunFigures> {
  const page: Page = await phonePage(browser)
  try {
    await asLoggedIn(page, pair)
    await page.addInitScript(() => {
      // the main thread's time reading messages from workers (structured clone is read on first access)
      const reads: { at: number; ms: number }[] = []
      ;(window as unknown as { __workerReads: typeof reads }).__workerReads = reads
      const data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data')!
      const seen = new WeakSet<MessageEvent>()
      Object.defineProperty(MessageEvent.prototype, 'data', {
        configurable: true,
        get(this: MessageEvent) {
          const t0 = performance.now()
          const value = data.get!.call(this)
          if (!seen.has(this) && typeof Worker !== 'undefined' && this.target instanceof Worker) {
            seen.add(this)
            reads.push({ at: t0, ms: performance.now() - t0 })
          }
          return value
        },
      })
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
    // and every product of its list is in
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, BENCH_MARKS.allProducts, { timeout: 60_000 })
    await page.waitForLoadState('networkidle')

    const times = await page.evaluate(({ mark, allMark, take, id, shopId }) => {
      const probe = (window as unknown as { __probe: PageProbe }).__probe
      const handled = performance.getEntriesByName(mark).at(-1)?.startTime ?? NaN
      const all = performance.getEntriesByName(allMark).at(-1)?.startTime ?? NaN
      const painted = probe.painted.filter((p) => p.identifier === id).at(-1)?.renderTime ?? NaN
      const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.includes('/mobile/products') && r.name.includes(shopId)).at(-1)
      const reads = (window as unknown as { __workerReads: { at: number; ms: number }[] }).__workerReads.filter((r) => r.at >= probe.pressedAt && r.at <= all)
      const takes = performance.getEntriesByName(take).filter((m) => m.startTime >= probe.pressedAt && m.startTime <= all)
      const slices = [...reads.map((r) => r.ms), ...takes.map((m) => m.duration)]
      return {
        tapped: probe.pressedAt,
        origin: performance.timeOrigin,
        handled,
        all,
        painted,
        arrived: reply?.responseEnd ?? NaN,
        pageDecodeMs: slices.reduce((a, b) => a + b, 0),
        longestSliceMs: Math.max(0, ...reads.map((r) => r.ms)) + Math.max(0, ...takes.map((m) => m.duration)),
        rows: document.querySelectorAll('.frame-page--top .home-goods__item').length,
      }
    }, { mark: BENCH_MARKS.productsHandled, allMark: BENCH_MARKS.allProducts, take: BENCH_MARKS.listTake, id: FIRST_ROW, shopId: shop.id })
    // the reply as the decoder worker saw it: its arrival and its decoding, on the worker's clock
    let arrived = times.arrived
    let workerDecodeMs = 0
    let workerReadMs = 0
    let workerFirstSliceMs = 0
    let workerFirstSliceWorkMs = 0
    for (const worker of page.workers()) {
      const seen = await worker.evaluate(({ shopId, measure, first }) => {
        const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.includes('/mobile/products') && r.name.includes(shopId)).at(-1)
        // (no named helper: the function runs in the worker as written, without the bundler's helpers)
        const [decode, head] = [measure, first].map((name) => (performance.getEntriesByName(name) as PerformanceMeasure[]).filter((m) => String((m.detail as { url?: string } | null)?.url).includes(shopId)).at(-1))
        return reply
          ? {
              origin: performance.timeOrigin,
              arrived: reply.responseEnd,
              decodeStart: decode?.startTime ?? NaN,
              decodeMs: decode?.duration ?? NaN,
              firstSliceMs: head?.duration,
              firstSliceWorkMs: (head?.detail as { work?: number } | null)?.work ?? NaN,
            }
          : undefined
      }, { shopId: shop.id, measure: BENCH_MARKS.replyDecode, first: BENCH_MARKS.firstSlice }).catch(() => undefined)
      if (!seen) continue
      arrived = seen.origin + seen.arrived - times.origin
      workerDecodeMs = seen.decodeMs
      if (seen.firstSliceMs !== undefined) {
        workerFirstSliceMs = seen.firstSliceMs
        workerFirstSliceWorkMs = seen.firstSliceWorkMs
      } else {
        // a worker that reads the whole body before it decodes
        workerReadMs = seen.decodeStart - seen.arrived
      }
    }
    // the floor of decoding on the page: the engine's parser on the same text, with nothing else
    const reference = await page.evaluate(async ({ shopId, token }) => {
      const reply = await fetch(`${location.origin}/mall-manage/api/v1/mobile/products?shopId=${shopId}&size=-1`, { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: '{}' })
      const text = await reply.text()
      const t0 = performance.now()
      JSON.parse(text)
      return { parseMs: performance.now() - t0, bytes: text.length }
    }, { shopId: shop.id, token: pair.token })
    const tasks = await longTasksBetween(page, times.tapped, times.painted)
    const tasksToAll = await longTasksBetween(page, times.tapped, Math.max(times.all, times.painted))

    const after = await heapAfterGc(page)
    // the worker's part of the road to the first row
    const workerMs = workerFirstSliceMs || workerReadMs + workerDecodeMs
    return {
      tapToPaintMs: times.painted - times.tapped,
      tapToPaintAt4xMs: times.painted - times.tapped + (RATE - 1) * workerMs,
      tapToArrivedMs: arrived - times.tapped,
      arrivedToPaintMs: times.painted - arrived,
      arrivedToPaintAt4xMs: times.painted - arrived + (RATE - 1) * workerMs,
      handledToPaintMs: times.painted - times.handled,
      arrivedToHandledMs: times.handled - arrived,
      workerDecodeMs,
      workerFirstSliceMs,
      workerFirstSliceWorkMs,
      pageDecodeMs: times.pageDecodeMs,
      longestSliceMs: times.longestSliceMs,
      parseMs: reference.parseMs,
      tapToAllMs: times.all - times.tapped,
      replyBytes: reference.bytes,
      longTasks: tasks.count,
      longestTaskMs: tasks.longest,
      longTasksToAll: tasksToAll.count,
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
      const figures = {} as ShopOpenFigures
      for (const name of Object.keys(runs[0]) as (keyof RunFigures)[]) figures[name] = of((r) => r[name])
      figures.products = await productCount(address, pair.token, shop.id)
      result[key] = figures
    }
    return result
  } finally {
    await server.close()
  }
}
