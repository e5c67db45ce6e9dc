// Cold start of each first page the app can open on (the guide on a first launch, the login page,
// the logged-in home tab) beside the floor app (Vue + Vant + Pinia, nothing else) built the same
// way: the gzip JS fetched before the first contentful paint, and navigation → that paint, both
// read from the page (paint timing, resource timing), at 4x CPU throttling.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import { dirname, join, resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { DEMO } from '../server/seed'
import { asLoggedIn, median, phonePage } from './browser'
import { login, startDemoServer } from './demo-server'
import { serveStatic } from './serve'

const RUNS = 5

export type FirstPage = 'guide' | 'login' | 'home'

/** the route each first page shows, and the budget of JS before its paint */
export const FIRST_PAGES: Record<FirstPage, { route: string; jsBudget: number }> = {
  guide: { route: '/pages/guide/list', jsBudget: 48 * 1024 },
  login: { route: '/pages/quill-login/login', jsBudget: 48 * 1024 },
  home: { route: '/pages/index/index', jsBudget: 56 * 1024 },
}

/** the element timing of the home tab's first followed shop (ShopEntry's name): the shop list painted */
export const HOME_FIRST_SHOP = 'home-first-shop'

export interface StartupFigures {
  jsGzip: number
  cssGzip: number
  /** files fetched before the paint */
  files: number
  coldStartMs: number
  /** navigation → the first row of the page's data painted (the home tab's shop list), where the page has one */
  firstRowMs?: number
}

export async function buildFloor(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('bench/floor'),
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir: resolve(outDir), emptyOutDir: true, target: 'es2020' },
  })
}

interface RunFigures {
  ms: number
  rowMs?: number
  jsGzip: number
  cssGzip: number
  files: number
}

/** One cold start on a fresh page: navigation → first contentful paint, and what came before it. */
async function openOnce(browser: Browser, url: string, dir: string, session: 'guide' | 'login' | { token: string; user: unknown } | null, route?: string, firstRow?: string): Promise<RunFigures> {
  const page = await phonePage(browser)
  try {
    if (session === 'login') await asLoggedIn(page, null)
    else if (session && session !== 'guide') await asLoggedIn(page, session)
    await page.goto(url + '/')
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 30000 })
    if (route) {
      const shown = await page.evaluate(() => document.querySelector('.frame-page--top')?.getAttribute('data-page'))
      if (shown !== route) throw new Error(`the cold start showed ${shown}, not ${route}`)
    }
    const result = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.responseEnd <= paint).map((r) => r.name)
      return { paint, resources }
    })
    // the row's paint, from the probe's element timing (asLoggedIn installs it)
    const rowMs = firstRow
      ? await page
          .waitForFunction((id) => (window as unknown as { __probe?: { painted: { identifier: string; renderTime: number }[] } }).__probe?.painted.find((p) => p.identifier === id)?.renderTime, firstRow, { timeout: 30000 })
          .then((handle) => handle.jsonValue() as Promise<number>)
      : undefined
    let jsGzip = 0
    let cssGzip = 0
    let files = 0
    for (const resource of result.resources) {
      const path = new URL(resource).pathname
      if (!/\.(js|css)$/.test(path)) continue
      const bytes = gzipSync(await readFile(join(dir, path))).length
      files++
      if (path.endsWith('.js')) jsGzip += bytes
      else cssGzip += bytes
    }
    return { ms: result.paint, rowMs, jsGzip, cssGzip, files }
  } finally {
    await page.context().close()
  }
}

const figures = (runs: RunFigures[]): StartupFigures => ({
  jsGzip: median(runs.map((r) => r.jsGzip)),
  cssGzip: median(runs.map((r) => r.cssGzip)),
  files: median(runs.map((r) => r.files)),
  coldStartMs: median(runs.map((r) => r.ms)),
  firstRowMs: runs.every((r) => r.rowMs !== undefined) ? median(runs.map((r) => r.rowMs!)) : undefined,
})

export async function startupBench(browser: Browser, clientDir = 'bench/out/app'): Promise<{ app: Record<FirstPage, StartupFigures>; floor: StartupFigures }> {
  await buildFloor('bench/out/floor')
  // the app is built (into clientDir) and served by the local platform server
  const server = await startDemoServer(clientDir, false)
  const floorSite = await serveStatic('bench/out/floor')
  const pair = await login(server.address, DEMO.phones.customer)
  // the pages take turns, so each sees the same state of the machine
  const runs: Record<FirstPage | 'floor', RunFigures[]> = { guide: [], login: [], home: [], floor: [] }
  try {
    for (let run = 0; run < RUNS; run++) {
      runs.floor.push(await openOnce(browser, floorSite.url, 'bench/out/floor', null))
      runs.guide.push(await openOnce(browser, server.address, clientDir, 'guide', FIRST_PAGES.guide.route))
      runs.login.push(await openOnce(browser, server.address, clientDir, 'login', FIRST_PAGES.login.route))
      runs.home.push(await openOnce(browser, server.address, clientDir, pair, FIRST_PAGES.home.route, HOME_FIRST_SHOP))
    }
  } finally {
    await floorSite.close()
    await server.close()
  }
  return { app: { guide: figures(runs.guide), login: figures(runs.login), home: figures(runs.home) }, floor: figures(runs.floor) }
}

/** The gzip bytes of the scripts index.html loads by itself: the entry and its preloads. */
async function entryScriptsGzip(dir: string): Promise<number> {
  const html = await readFile(join(dir, 'index.html'), 'utf8')
  let bytes = 0
  for (const [, path] of html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)) bytes += gzipSync(await readFile(join(dir, path))).length
  return bytes
}

/**
 * What the schema library (valibot) adds to the first screen: the entry scripts of the app's
 * build beside those of a build with valibot's exports stubbed out (our own shapes stay in both).
 */
export async function schemaLibraryBench(clientDir = 'bench/out/app'): Promise<{ withLibrary: number; withoutLibrary: number }> {
  const stubbed = 'bench/out/app-without-valibot'
  // every export of the library, with no code behind it: the stub follows the library, so a
  // newly used export never breaks this build
  const stub = resolve('bench/out/valibot-stub.ts')
  const names = Object.keys(await import('valibot')).filter((name) => /^[A-Za-z_$][\w$]*$/.test(name))
  await mkdir(dirname(stub), { recursive: true })
  await writeFile(stub, '// made by bench/startup.ts: valibot\'s exports, no code behind them. Never run.\n' + 'const none = () => ({})\nexport { ' + names.map((n) => `none as ${n}`).join(', ') + ' }\n')
  await build({ logLevel: 'warn', resolve: { alias: { valibot: stub } }, build: { outDir: stubbed, emptyOutDir: true } })
  return { withLibrary: await entryScriptsGzip(clientDir), withoutLibrary: await entryScriptsGzip(stubbed) }
}
