// The search page's suggestions, per keystroke, on a phone-sized page at 4x CPU throttling: the
// demo customer chooses a shop on the home tab, waits for its whole product list, opens the
// search page and types. The 10,000-product shop beside the 24-product one, taking turns.
//
// Figures per run, on the page's own clock (a listener the bench installs before the app's):
// - keystroke: the `input` event's time stamp of the text typed into the search box;
// - on screen: the first frame whose DOM holds that text's answer (every row holds the text, or
//   no row when nothing matches), taken after that frame's paint (a message posted from its
//   animation frame runs once the frame is painted);
// - first keystroke: one character into the empty box, the first look-up of the page, which
//   also indexes the shop's names;
// - a text nothing matches: one more character, so the look-up reads every name of the shop.
import type { Browser, Page } from 'playwright-core'
import { DEMO } from '../server/seed'
import { asLoggedIn, median, phonePage } from './browser'
import { login, startDemoServer } from './demo-server'
import { SHOPS, type ShopCase } from './shop-open'
import { BENCH_MARKS } from '../src/platform/bench-marks'
import { screenStandsStill } from '../e2e/screen-at-rest'

const RUNS = 5
/** a character that begins names in both shops (a style of the demo data), then one no name holds */
export const KEYSTROKES = { first: '复', none: 'Q' } as const

export interface SuggestFigures {
  /** the first keystroke → its suggestions on screen */
  firstMs: number
  /** a keystroke whose text no name holds → the empty list on screen */
  noneMs: number
  /** the rows the first keystroke showed */
  rows: number
}

interface Stroke {
  value: string
  at: number
  painted: number
  rows: number
}

async function typeOnce(browser: Browser, base: string, pair: { token: string; user: unknown }, shop: ShopCase): Promise<SuggestFigures> {
  const page: Page = await phonePage(browser)
  try {
    await asLoggedIn(page, pair, { probe: false })
    await page.addInitScript(() => {
      const strokes: { value: string; at: number; painted: number; rows: number }[] = []
      ;(window as unknown as { __strokes: typeof strokes }).__strokes = strokes
      addEventListener(
        'input',
        (e) => {
          const box = e.target
          if (!(box instanceof HTMLInputElement) || box.type !== 'search') return
          const at = e.timeStamp
          const value = box.value
          const wanted = value.trim()
          const check = () => {
            const list = document.querySelector('.frame-page--top .search-suggestions')
            const rows = [...document.querySelectorAll('.frame-page--top .search-suggestions__row')]
            if (!list || !rows.every((r) => (r.textContent ?? '').includes(wanted))) {
              requestAnimationFrame(check)
              return
            }
            const after = new MessageChannel()
            after.port1.onmessage = () => strokes.push({ value, at, painted: performance.now(), rows: rows.length })
            after.port2.postMessage(null)
          }
          requestAnimationFrame(check)
        },
        { capture: true },
      )
    })
    await page.goto(base + '/')
    const entry = page.locator('.frame-page--top .shop-entry__name', { hasText: '店名：' + shop.name })
    await entry.waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    await entry.click()
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, BENCH_MARKS.allProducts, { timeout: 60_000 })
    await page.locator('.home-carousel__counter').waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')

    await page.locator('.frame-page--top .frame-nav__search').click()
    const box = page.locator('.frame-page--top input[type="search"]')
    await box.waitFor()
    // the page's code and the caret are in, and the page has slid in
    await page.waitForFunction(() => document.activeElement?.matches('.frame-page--top input[type="search"]'), undefined, { timeout: 30_000 })
    await page.waitForFunction(screenStandsStill, undefined, { timeout: 30_000 })
    await page.waitForLoadState('networkidle')

    const strokes = () => page.evaluate(() => (window as unknown as { __strokes: Stroke[] }).__strokes)
    await page.keyboard.insertText(KEYSTROKES.first)
    await page.waitForFunction(() => (window as unknown as { __strokes: Stroke[] }).__strokes.length >= 1, undefined, { timeout: 30_000 })
    await page.waitForTimeout(300)
    await page.keyboard.insertText(KEYSTROKES.none)
    await page.waitForFunction(() => (window as unknown as { __strokes: Stroke[] }).__strokes.length >= 2, undefined, { timeout: 30_000 })
    const [first, none] = await strokes()
    if (first.value !== KEYSTROKES.first || none.value !== KEYSTROKES.first + KEYSTROKES.none || none.rows !== 0) {
      throw new Error(`unexpected keystrokes: ${JSON.stringify([first, none])}`)
    }
    if (first.rows === 0) throw new Error(`"${KEYSTROKES.first}" suggested nothing on ${shop.name}`)
    return { firstMs: first.painted - first.at, noneMs: none.painted - none.at, rows: first.rows }
  } finally {
    await page.context().close()
  }
}

export interface SuggestOptions {
  clientDir?: string
  built?: boolean
}

export async function suggestBench(browser: Browser, options: SuggestOptions = {}): Promise<{ large: SuggestFigures; small: SuggestFigures }> {
  const server = await startDemoServer(options.clientDir, options.built)
  try {
    const pair = await login(server.address, DEMO.phones.customer)
    const all: Record<'small' | 'large', SuggestFigures[]> = { small: [], large: [] }
    for (let i = 0; i < RUNS; i++) for (const key of ['small', 'large'] as const) all[key].push(await typeOnce(browser, server.address, pair, SHOPS[key]))
    const of = (runs: SuggestFigures[]): SuggestFigures => ({
      firstMs: median(runs.map((r) => r.firstMs)),
      noneMs: median(runs.map((r) => r.noneMs)),
      rows: median(runs.map((r) => r.rows)),
    })
    return { large: of(all.large), small: of(all.small) }
  } finally {
    await server.close()
  }
}
