// The product list of a big entry (brand 木语 of the 10,000-product shop, 3,317 products), on a
// phone-sized page against the local platform server:
// - flung through at a person's pace, 30 screens, each in 600 ms, eased (4x CPU throttling): the
//   longest gap between frames and the elements drawn;
// - a page push to a product and back with 40 rows in the list and with 840 (4x);
// - the heap over 200 list → product → back cycles, read from heap snapshots by the kind of each
//   node (no throttling: the heap does not depend on the CPU's speed, and 200 cycles at 4x would
//   take most of the bench).
// Every tap waits for the pages to stand still (pagesAtRest): a tap aimed at a row while a page
// slides lands where the row passes, not where it will be.
//
// Paint is read from the page: a frame-watcher in the page notes the time stamp of the first
// animation frame after the one in which the awaited page was on top and showing (so that frame
// has been rendered), measured from the tap's own pointer-down time stamp.
import type { Browser, Page } from 'playwright-core'
import { DEMO } from '../server/seed'
import { pagesAtRest } from '../e2e/pages-at-rest'
import { attempt } from './attempt'
import { asLoggedIn, heapAfterGc, heapByKind, longTasksBetween, median, phonePage, type HeapKinds, type PageProbe } from './browser'
import { login, startDemoServer } from './demo-server'
import { ENTRIES } from './product-list'
import { SHOPS } from './shop-open'

const RUNS = 5
const LIST = '/pages/product/brands'
const PRODUCT = '/pages/product/product'
/**
 * A person's fling: `screens` of them, each one screen's height in `ms`, eased out; `runs`
 * passes, each from the top (a pass is 18 s at 4x).
 */
export const FLING = { screens: 30, ms: 600, runs: 3 } as const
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
  screens: number
  /** the longest time between two frames during the fling, and how many frames went by */
  longestGapMs: number
  frames: number
  /** gaps between frames over 50 ms */
  gapsOver50: number
  /** the rows passed at the end of the fling */
  rowsPassed: number
  elementsAtStart: number
  elementsAtEnd: number
  longTasks: number
  longestTaskMs: number
  distancePx: number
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

type FlingPass = Pick<ScrollFigures, 'longestGapMs' | 'frames' | 'gapsOver50' | 'rowsPassed' | 'elementsAtEnd' | 'longTasks' | 'longestTaskMs' | 'distancePx'>

/**
 * From the top, `screens` flings of one screen each in `ms`, eased out as a finger's fling slows:
 * the page's scroller is moved at every frame to where the time has reached, as momentum
 * scrolling does, and the gaps between frames are noted.
 */
async function flingPass(page: Page, screens: number): Promise<FlingPass> {
  await page.evaluate(() => document.querySelector<HTMLElement>('.frame-page--top .frame-page__body')!.scrollTo(0, 0))
  await page.waitForTimeout(500)
  await settled(page)
  const t0 = await page.evaluate(() => performance.now())
  const run = await page.evaluate(
    ({ screens, ms }) =>
      new Promise<{ gaps: number[]; distance: number }>((resolve) => {
        const body = document.querySelector<HTMLElement>('.frame-page--top .frame-page__body')!
        const screen = body.clientHeight
        const gaps: number[] = []
        const easeOut = (x: number) => 1 - (1 - x) ** 3
        let flung = 0
        let began = -1
        let last = -1
        const frame = (t: number) => {
          if (last >= 0) gaps.push(t - last)
          last = t
          if (began < 0) began = t
          const x = Math.min(1, (t - began) / ms)
          body.scrollTop = (flung + easeOut(x)) * screen
          if (x < 1) return requestAnimationFrame(frame)
          flung++
          began = -1
          if (flung < screens) requestAnimationFrame(frame)
          else resolve({ gaps, distance: body.scrollTop })
        }
        requestAnimationFrame(frame)
      }),
    { screens, ms: FLING.ms },
  )
  const t1 = await page.evaluate(() => performance.now())
  const state = await listState(page)
  const tasks = await longTasksBetween(page, t0, t1)
  return {
    longestGapMs: Math.max(...run.gaps),
    frames: run.gaps.length + 1,
    gapsOver50: run.gaps.filter((g) => g > 50).length,
    rowsPassed: state.rows,
    elementsAtEnd: state.elements,
    longTasks: tasks.count,
    longestTaskMs: tasks.longest,
    distancePx: run.distance,
  }
}

/** One page, flung through FLING.runs times from the top: the first pass draws the rows as it goes. */
async function scrollRuns(browser: Browser, base: string, pair: Pair): Promise<ScrollFigures> {
  const page = await phonePage(browser)
  try {
    await openBrandList(page, base, pair)
    await settled(page)
    const start = await listState(page)
    const passes: FlingPass[] = []
    for (let i = 0; i < FLING.runs; i++) passes.push(await flingPass(page, FLING.screens))
    const of = (pick: (r: FlingPass) => number) => median(passes.map(pick))
    return {
      screens: FLING.screens,
      longestGapMs: of((r) => r.longestGapMs),
      frames: of((r) => r.frames),
      gapsOver50: of((r) => r.gapsOver50),
      rowsPassed: of((r) => r.rowsPassed),
      elementsAtStart: start.elements,
      elementsAtEnd: of((r) => r.elementsAtEnd),
      longTasks: of((r) => r.longTasks),
      longestTaskMs: of((r) => r.longestTaskMs),
      distancePx: of((r) => r.distancePx),
    }
  } finally {
    await page.context().close()
  }
}

/** A product row's card near the middle of the screen. The virtual list keeps a row it has not
 * measured yet hidden for a frame or two (after a scroll, after a back), so the look is repeated
 * for a while before it gives up. */
export async function cardInView(page: Page): Promise<{ x: number; y: number }> {
  const found = await page
    .waitForFunction(
      () => {
        for (const y of [420, 360, 480, 300, 540, 250]) {
          for (const x of [94, 281]) {
            const hit = document.elementFromPoint(x, y)?.closest('.goods__card')
            if (hit && hit.closest('.frame-page--top')) return { x, y }
          }
        }
        return null
      },
      undefined,
      { timeout: 3_000, polling: 'raf' },
    )
    .catch(() => null)
  const at = (await found?.jsonValue()) as { x: number; y: number } | null | undefined
  if (!at) throw new Error('no product row in view')
  return at
}

interface PushBack {
  pushMs: number
  backMs: number
}

/** Taps a row, waits for the product page's replies, taps back; times both from their taps. */
export async function pushAndBack(page: Page, settleMs: number, timed = true): Promise<PushBack> {
  await pagesAtRest(page)
  const card = await cardInView(page)
  const related = page.waitForResponse((r) => r.url().includes('/mobile/products') && r.request().method() === 'POST', { timeout: 30_000 })
  // a failure below is reported by its own await, not as this promise's unhandled rejection
  related.catch(() => undefined)
  await page.mouse.click(card.x, card.y)
  const named = await frameAfter(page, PRODUCT, '.product__name')
  const pushMs = timed ? named - (await pressedAt(page)) : NaN
  await related
  if (settleMs) await page.waitForTimeout(settleMs)
  await pagesAtRest(page)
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
  /** the heap by the kind of its nodes after a GC, at cycles 10, 100 and 200 (median of 3 snapshots each) */
  at10: HeapKinds
  at100: HeapKinds
  at200: HeapKinds
  /** the engine's own figure of the heap in use after a GC (Runtime.getHeapUsage), at 10 and 200 */
  usedAt10: number
  usedAt200: number
  elementsAt10: number
  elementsAt200: number
}

const READ_AT = [10, 100, CYCLES] as const

async function heapRun(browser: Browser, base: string, pair: Pair): Promise<HeapFigures> {
  const page = await phonePage(browser, 1)
  try {
    await openBrandList(page, base, pair, false)
    const kinds = async (): Promise<HeapKinds> => {
      const reads = [await heapByKind(page), await heapByKind(page), await heapByKind(page)]
      const of = (pick: (k: HeapKinds) => number) => median(reads.map(pick))
      return { objects: of((k) => k.objects), code: of((k) => k.code), engine: of((k) => k.engine) }
    }
    const figures = {} as HeapFigures
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await pushAndBack(page, 0, false)
      if (!(READ_AT as readonly number[]).includes(cycle)) continue
      await page.waitForLoadState('networkidle')
      const heap = await kinds()
      const elements = (await listState(page)).elements
      if (cycle === 10) Object.assign(figures, { at10: heap, usedAt10: await heapAfterGc(page), elementsAt10: elements })
      else if (cycle === 100) figures.at100 = heap
      else Object.assign(figures, { at200: heap, usedAt200: await heapAfterGc(page), elementsAt200: elements })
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
    // each part on a fresh page: a part that fails is tried once more, and a second failure
    // leaves only its own figures out
    if (parts.scroll) out.scroll = await attempt('lists: fling', () => scrollRuns(browser, server.address, pair))
    if (parts.pushBack) out.pushBack = await attempt('lists: push and back', () => pushBackRuns(browser, server.address, pair))
    if (parts.heap) out.heap = await attempt('lists: heap cycles', () => heapRun(browser, server.address, pair))
    return out
  } finally {
    await server.close()
  }
}
