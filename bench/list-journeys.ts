// The product list of a big entry (brand 木语 of the 10,000-product shop, 3,317 products), on a
// phone-sized page against the local platform server:
// - scrolling it to its end with the mouse wheel, 1,000 px every 100 ms (4x CPU throttling);
// - a page push to a product and back with 40 rows in the list and with 840 (4x);
// - the heap over 200 list → product → back cycles, after a forced GC (no throttling: the heap
//   does not depend on the CPU's speed, and 200 cycles at 4x would take most of the bench).
//
// Paint is read from the page: a frame-watcher in the page notes the time stamp of the first
// animation frame after the one in which the awaited page was on top and showing (so that frame
// has been rendered), measured from the tap's own pointer-down time stamp.
import type { Browser, Page } from 'playwright-core'
import { DEMO } from '../server/seed'
import { asLoggedIn, compiledCodeBytes, heapAfterGc, longTasksBetween, median, phonePage, type PageProbe } from './browser'
import { login, startDemoServer } from './demo-server'
import { ENTRIES } from './product-list'
import { SHOPS } from './shop-open'

const RUNS = 5
const LIST = '/pages/product/brands'
const PRODUCT = '/pages/product/product'
/**
 * The scroll is given up after this long. The goal is 10 s, but the brand's 1,659 lines of two
 * cards are about 446,000 px: at 1,000 px every 100 ms the wheel alone needs 45 s, so the cap
 * leaves room for a real time to the end.
 */
const SCROLL_CAP_MS = 60_000
const SHORT_ROWS = 40
const LONG_ROWS = 840
const CYCLES = 200

type Pair = { token: string; user: unknown }

/** The page's frame-watcher: resolves with the time stamp just after `ready` held in a rendered frame. */
export async function frameAfter(page: Page, path: string, needText: string | null): Promise<number> {
  return page.evaluate(
    ({ path, needText }) =>
      new Promise<number>((resolve, reject) => {
        const until = performance.now() + 30_000
        const check = () => {
          const top = document.querySelector<HTMLElement>('.frame-page--top')
          if (!top || top.getAttribute('data-page') !== path || top.offsetParent === null && getComputedStyle(top).display === 'none') return false
          if (needText && !(top.querySelector(needText)?.textContent ?? '').trim()) return false
          return true
        }
        const tick = () => {
          if (check()) requestAnimationFrame((t) => resolve(t))
          else if (performance.now() > until) reject(new Error('the page did not show: ' + path))
          else requestAnimationFrame(tick)
        }
        tick()
      }),
    { path, needText },
  )
}

export const pressedAt = (page: Page) => page.evaluate(() => (window as unknown as { __probe: PageProbe }).__probe.pressedAt)

/** The shop chosen on the home tab, its first leaf opened from the grid, then the brand's tab tapped. */
export async function openBrandList(page: Page, base: string, pair: Pair, probe = true): Promise<void> {
  await asLoggedIn(page, pair, { probe })
  await page.goto(base + '/')
  const shop = page.locator('.frame-page--top .shop-entry__name', { hasText: '店名：' + SHOPS.large.name })
  await shop.waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  await shop.click()
  await page.locator('.frame-page--top .home-goods__item').first().waitFor({ timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  await page.locator('.frame-page--top .home-grid__tile', { has: page.locator('.home-grid__name', { hasText: ENTRIES.leaf.name }) }).click()
  await page.locator('.frame-page--top .swipe-pager__page--current .goods__item').first().waitFor({ timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  await page.locator('.frame-page--top .pager-tabs__tab', { hasText: ENTRIES.brand.name }).click()
  await page.waitForFunction((name) => document.querySelector('.frame-page--top .pager-tabs__tab--active')?.textContent?.trim() === name, ENTRIES.brand.name)
  await page.locator('.frame-page--top .swipe-pager__page--current .goods__item').first().waitFor({ timeout: 60_000 })
  await page.waitForLoadState('networkidle')
}

/** The list's state: rows passed (the last row drawn, by index), the end shown, the element count. */
export function listState(page: Page): Promise<{ rows: number; atEnd: boolean; elements: number; scrollTop: number }> {
  return page.evaluate(() => {
    const top = document.querySelector('.frame-page--top')!
    const body = top.querySelector<HTMLElement>('.frame-page__body')!
    const current = top.querySelector('.swipe-pager__page--current')
    const rows = [...(current?.querySelectorAll<HTMLElement>('.goods__item') ?? [])]
    // a virtual list numbers its rows: the last drawn tells how far the list has been passed
    const last = rows.at(-1)
    const index = last?.dataset.row
    const end = current?.querySelector('.load-more--nomore')
    const atBottom = body.scrollHeight - body.scrollTop - body.clientHeight <= 2
    return { rows: index !== undefined ? Number(index) + 1 : rows.length, atEnd: !!end && atBottom, elements: document.getElementsByTagName('*').length, scrollTop: body.scrollTop }
  })
}

export interface ScrollFigures {
  products: number
  /** wheel scrolling from the top to the end shown; SCROLL_CAP_MS when given up */
  toEndMs: number
  /** the first pass, which draws the rows as it goes */
  firstPassMs: number
  /** the list's scroll height passed, and the time the wheel's pace needs for it */
  distancePx: number
  paceMs: number
  reachedEnd: boolean
  elementsAtStart: number
  elementsAtEnd: number
  longTasks: number
  longestTaskMs: number
}

/**
 * Resolves once idle moments no longer change the page's element count (or after 5 s): what a
 * list draws in idle time is then drawn, so the count reads the page as it stands.
 */
function settled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const until = performance.now() + 5000
        let last = -1
        let same = 0
        const look = () => {
          const now = document.getElementsByTagName('*').length
          same = now === last ? same + 1 : 0
          last = now
          if (same >= 3 || performance.now() > until) resolve()
          else requestIdleCallback(look, { timeout: 1000 })
        }
        look()
      }),
  )
}

/** The list scrolled from its top to its end by the wheel, at the pace of the goal. */
type ScrollPass = Pick<ScrollFigures, 'products' | 'toEndMs' | 'reachedEnd' | 'elementsAtEnd' | 'longTasks' | 'longestTaskMs' | 'distancePx'>

async function scrollPass(page: Page): Promise<ScrollPass> {
  await page.evaluate(() => document.querySelector<HTMLElement>('.frame-page--top .frame-page__body')!.scrollTo(0, 0))
  await page.waitForTimeout(500)
  await page.mouse.move(187, 450)
  const t0 = await page.evaluate(() => performance.now())
  let state = await listState(page)
  const began = Date.now()
  while (!state.atEnd && Date.now() - began < SCROLL_CAP_MS) {
    await page.mouse.wheel(0, 1000)
    await page.waitForTimeout(100)
    state = await listState(page)
  }
  const t1 = await page.evaluate(() => performance.now())
  const tasks = await longTasksBetween(page, t0, t1)
  return {
    products: state.rows,
    toEndMs: state.atEnd ? t1 - t0 : SCROLL_CAP_MS,
    reachedEnd: state.atEnd,
    elementsAtEnd: state.elements,
    longTasks: tasks.count,
    longestTaskMs: tasks.longest,
    distancePx: state.scrollTop,
  }
}

/**
 * One page, scrolled to its end RUNS times from the top: the first pass draws the rows as it
 * goes, the later ones scroll through rows drawn before.
 */
async function scrollRuns(browser: Browser, base: string, pair: Pair): Promise<ScrollFigures> {
  const page = await phonePage(browser)
  try {
    await openBrandList(page, base, pair)
    await settled(page)
    const start = await listState(page)
    const passes: ScrollPass[] = []
    for (let i = 0; i < RUNS; i++) passes.push(await scrollPass(page))
    const of = (pick: (r: ScrollPass) => number) => median(passes.map(pick))
    const distancePx = Math.max(...passes.map((p) => p.distancePx))
    return {
      products: Math.max(...passes.map((p) => p.products)),
      toEndMs: of((r) => r.toEndMs),
      firstPassMs: passes[0].toEndMs,
      reachedEnd: passes.every((r) => r.reachedEnd),
      elementsAtStart: start.elements,
      elementsAtEnd: of((r) => r.elementsAtEnd),
      longTasks: of((r) => r.longTasks),
      longestTaskMs: of((r) => r.longestTaskMs),
      distancePx,
      // 1,000 px every 100 ms: the least time the wheel takes over that distance
      paceMs: (distancePx / 1000) * 100,
    }
  } finally {
    await page.context().close()
  }
}

/** A product row's card near the middle of the screen. */
export async function cardInView(page: Page): Promise<{ x: number; y: number }> {
  const at = await page.evaluate(() => {
    for (const y of [420, 360, 480, 300, 540, 250]) {
      for (const x of [94, 281]) {
        const hit = document.elementFromPoint(x, y)?.closest('.goods__card')
        if (hit && hit.closest('.frame-page--top')) return { x, y }
      }
    }
    return null
  })
  if (!at) throw new Error('no product row in view')
  return at
}

interface PushBack {
  pushMs: number
  backMs: number
}

/** Taps a row, waits for the product page's replies, taps back; times both from their taps. */
export async function pushAndBack(page: Page, settleMs: number, timed = true): Promise<PushBack> {
  const card = await cardInView(page)
  const related = page.waitForResponse((r) => r.url().includes('/mobile/products') && r.request().method() === 'POST', { timeout: 30_000 })
  // a failure below is reported by its own await, not as this promise's unhandled rejection
  related.catch(() => undefined)
  await page.mouse.click(card.x, card.y)
  const named = await frameAfter(page, PRODUCT, '.product__name')
  const pushMs = timed ? named - (await pressedAt(page)) : NaN
  await related
  if (settleMs) await page.waitForTimeout(settleMs)
  await page.locator('.frame-page--top .frame-nav__back').click()
  const shown = await frameAfter(page, LIST, null)
  const backMs = timed ? shown - (await pressedAt(page)) : NaN
  return { pushMs, backMs }
}

/** Scrolls the list down until `rows` rows have been drawn. */
export async function scrollToRows(page: Page, rows: number): Promise<number> {
  let state = await listState(page)
  for (let i = 0; i < 400 && state.rows < rows; i++) {
    await page.evaluate(() => document.querySelector<HTMLElement>('.frame-page--top .frame-page__body')!.scrollBy(0, 1500))
    await page.waitForTimeout(150)
    state = await listState(page)
  }
  return state.rows
}

export interface PushBackFigures {
  shortRows: number
  longRows: number
  short: PushBack
  long: PushBack
}

async function pushBackRuns(browser: Browser, base: string, pair: Pair): Promise<PushBackFigures> {
  const page = await phonePage(browser)
  try {
    await openBrandList(page, base, pair)
    const short: PushBack[] = []
    const long: PushBack[] = []
    const shortRows = (await listState(page)).rows
    for (let i = 0; i < RUNS; i++) short.push(await pushAndBack(page, 300))
    const longRows = await scrollToRows(page, LONG_ROWS)
    await page.waitForLoadState('networkidle')
    for (let i = 0; i < RUNS; i++) long.push(await pushAndBack(page, 300))
    const of = (list: PushBack[]): PushBack => ({ pushMs: median(list.map((r) => r.pushMs)), backMs: median(list.map((r) => r.backMs)) })
    return { shortRows: Math.min(shortRows, SHORT_ROWS), longRows, short: of(short), long: of(long) }
  } finally {
    await page.context().close()
  }
}

export interface HeapFigures {
  /** heap after a GC at cycles 10, 100 and 200 (median of 3 readings each) */
  at10: number
  at100: number
  at200: number
  elementsAt10: number
  elementsAt200: number
  /** compiled code in a heap snapshot right after the readings at cycles 10 and 200 */
  codeAt10: number
  codeAt200: number
}

async function heapRun(browser: Browser, base: string, pair: Pair): Promise<HeapFigures> {
  const page = await phonePage(browser, 1)
  try {
    await openBrandList(page, base, pair, false)
    const read = async () => median([await heapAfterGc(page), await heapAfterGc(page), await heapAfterGc(page)])
    const figures = {} as HeapFigures
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await pushAndBack(page, 0, false)
      if (cycle === 10 || cycle === 100 || cycle === CYCLES) {
        await page.waitForLoadState('networkidle')
        const heap = await read()
        const elements = (await listState(page)).elements
        if (cycle === 10) {
          figures.at10 = heap
          figures.elementsAt10 = elements
          figures.codeAt10 = await compiledCodeBytes(page)
        } else if (cycle === 100) figures.at100 = heap
        else {
          figures.at200 = heap
          figures.elementsAt200 = elements
          figures.codeAt200 = await compiledCodeBytes(page)
        }
      }
    }
    return figures
  } finally {
    await page.context().close()
  }
}

export interface ListJourneyFigures {
  scroll: ScrollFigures
  pushBack: PushBackFigures
  heap: HeapFigures
}

export interface ListJourneyOptions {
  clientDir?: string
  built?: boolean
  /** which parts to run */
  parts?: { scroll?: boolean; pushBack?: boolean; heap?: boolean }
}

export async function listJourneyBench(browser: Browser, options: ListJourneyOptions = {}): Promise<Partial<ListJourneyFigures>> {
  const server = await startDemoServer(options.clientDir, options.built)
  const parts = options.parts ?? { scroll: true, pushBack: true, heap: true }
  try {
    const pair = await login(server.address, DEMO.phones.customer)
    const out: Partial<ListJourneyFigures> = {}
    if (parts.scroll) out.scroll = await scrollRuns(browser, server.address, pair)
    if (parts.pushBack) out.pushBack = await pushBackRuns(browser, server.address, pair)
    if (parts.heap) out.heap = await heapRun(browser, server.address, pair)
    return out
  } finally {
    await server.close()
  }
}
