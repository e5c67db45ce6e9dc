// The app on WebKit beside Chromium, in the same run: the cold start to the first paint of the
// login page and of the logged-in home tab, each against the floor app (Vue + Vant + Pinia), and
// opening the 10,000-product shop against the 24-product one. WebKit under WebDriver cannot be
// throttled, so both engines run unthrottled here; what is compared is each engine's ratio to its
// own reference, measured on the page the same way in both (paint timing for the first paint;
// for a shop, the first animation frame once its first product row is in the page).
import type { Browser } from 'playwright-core'
import { DEMO } from '../server/seed'
import { startWebKit } from '../webkit/engine'
import { launch, median, NAME_HELPER, phonePage } from './browser'
import { login, startDemoServer, type LoginPair } from './demo-server'
import { SHOPS, type ShopCase } from './shop-open'
import { serveStatic } from './serve'
import { buildFloor, FLOORS } from './startup'

const RUNS = 5

export type Engine = 'webkit' | 'chromium'

/** One fresh browser tab of an engine: no cache, no storage. */
interface Tab {
  goto(url: string): Promise<void>
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>
  close(): Promise<void>
}

async function chromiumTab(browser: Browser): Promise<Tab> {
  // phonePage gives the page tsx's name helper; WebKit's tab gets it below
  const page = await phonePage(browser, 1)
  return {
    goto: async (url) => void (await page.goto(url)),
    evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
    close: () => page.context().close(),
  }
}

async function webkitTab(): Promise<Tab> {
  const wk = await startWebKit({ width: 375, height: 667 })
  return {
    goto: async (url) => {
      await wk.browser.url(url)
      await wk.browser.execute(NAME_HELPER)
    },
    evaluate: (fn, arg) => wk.browser.execute(fn as never, arg as never) as never,
    close: () => wk.close(),
  }
}

/** Runs in the page: the first contentful paint, once there is one. */
async function firstPaint(): Promise<number> {
  for (let i = 0; i < 600; i++) {
    const entry = performance.getEntriesByName('first-contentful-paint')[0]
    if (entry) return entry.startTime
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('no first contentful paint within 30 s')
}

/** Runs in the page: stores what a returning user's phone holds (with a login, or none). */
function storeOnPhone(pair: LoginPair | null): void {
  localStorage.setItem('launchFlag', 'true')
  localStorage.setItem('gongzhong', 'true')
  if (pair) {
    localStorage.setItem('token', JSON.stringify(pair.token))
    localStorage.setItem('userInfo', JSON.stringify(pair.user))
  }
}

/** Runs in the page: taps the shop's entry, and the time until the frame that draws its first product row. */
async function openShop(name: string): Promise<number> {
  const find = () => Array.from(document.querySelectorAll('.frame-page--top .shop-entry__name')).find((e) => e.textContent?.trim() === '店名：' + name) as HTMLElement | undefined
  for (let i = 0; i < 600 && !find(); i++) await new Promise((r) => setTimeout(r, 50))
  const entry = find()
  if (!entry) throw new Error(`no entry of ${name}`)
  // the first page settles (pictures, chunks loaded later) before the tap
  await new Promise((r) => setTimeout(r, 1500))
  const t0 = performance.now()
  entry.click()
  return new Promise<number>((resolve, reject) => {
    const until = t0 + 60_000
    const tick = () => {
      if (document.querySelector('.frame-page--top .home-goods__item')) requestAnimationFrame(() => resolve(performance.now() - t0))
      else if (performance.now() > until) reject(new Error('no product row within 60 s'))
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

export interface EngineFigures {
  floorMs: number
  loginMs: number
  homeMs: number
  largeShopMs: number
  smallShopMs: number
}

async function measure(open: () => Promise<Tab>, app: string, floor: string, pair: LoginPair, shops: { large: ShopCase; small: ShopCase }): Promise<EngineFigures> {
  const runs: Record<keyof EngineFigures, number[]> = { floorMs: [], loginMs: [], homeMs: [], largeShopMs: [], smallShopMs: [] }
  const once = async (steps: (tab: Tab) => Promise<number>) => {
    const tab = await open()
    try {
      return await steps(tab)
    } finally {
      await tab.close()
    }
  }
  // storage belongs to the origin: a page of it that runs none of the app, then the cold start
  const coldStart = (stored: LoginPair | null) => async (tab: Tab) => {
    await tab.goto(app + '/download/version.json')
    await tab.evaluate(storeOnPhone, stored)
    await tab.goto(app + '/')
    return tab.evaluate(firstPaint, undefined)
  }
  const shopOpen = (shop: ShopCase) => async (tab: Tab) => {
    await tab.goto(app + '/download/version.json')
    await tab.evaluate(storeOnPhone, pair)
    await tab.goto(app + '/')
    return tab.evaluate(openShop, shop.name)
  }
  // the figures take turns, so each sees the same state of the machine
  for (let run = 0; run < RUNS; run++) {
    runs.floorMs.push(
      await once(async (tab) => {
        await tab.goto(floor + '/')
        return tab.evaluate(firstPaint, undefined)
      }),
    )
    runs.loginMs.push(await once(coldStart(null)))
    runs.homeMs.push(await once(coldStart(pair)))
    runs.largeShopMs.push(await once(shopOpen(shops.large)))
    runs.smallShopMs.push(await once(shopOpen(shops.small)))
  }
  return {
    floorMs: median(runs.floorMs),
    loginMs: median(runs.loginMs),
    homeMs: median(runs.homeMs),
    largeShopMs: median(runs.largeShopMs),
    smallShopMs: median(runs.smallShopMs),
  }
}

/** Both engines on the same build, server and floor site, one engine after the other. */
export async function webkitBench(options: { clientDir?: string; built?: boolean } = {}): Promise<Record<Engine, EngineFigures>> {
  const clientDir = options.clientDir ?? 'bench/out/app'
  await buildFloor(FLOORS.floor, 'bench/out/floor')
  const server = await startDemoServer(clientDir, options.built ?? false)
  const floorSite = await serveStatic('bench/out/floor')
  try {
    const pair = await login(server.address, DEMO.phones.customer)
    const webkit = await measure(webkitTab, server.address, floorSite.url, pair, SHOPS)
    const browser = await launch()
    try {
      const chromium = await measure(() => chromiumTab(browser), server.address, floorSite.url, pair, SHOPS)
      return { webkit, chromium }
    } finally {
      await browser.close()
    }
  } finally {
    await floorSite.close()
    await server.close()
  }
}
