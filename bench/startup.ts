// Cold start: the bytes a phone must fetch before the first page shows, and the time from
// navigation to the first page painted, beside a minimal Vue + Vant page built the same way.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFile } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { serveStatic } from './serve'
import { median, phonePage } from './browser'

const RUNS = 5

export interface StartupFigures {
  jsGzip: number
  cssGzip: number
  coldStartMs: number
}

async function buildApp(outDir: string): Promise<void> {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

async function buildMinimal(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('bench/minimal'),
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir: resolve(outDir), emptyOutDir: true, target: 'es2020' },
  })
}

interface RunFigures {
  ms: number
  jsGzip: number
  cssGzip: number
}

/** One cold start on a fresh page: the time to the first page, and what it fetched before. */
async function openOnce(browser: Browser, url: string, dir: string): Promise<RunFigures> {
  const page = await phonePage(browser)
  try {
    await page.goto(url + '/index.html')
    await page.waitForFunction(() => performance.getEntriesByName('bexano:first-page').length > 0, undefined, { timeout: 30000 })
    const result = await page.evaluate(() => {
      const mark = performance.getEntriesByName('bexano:first-page')[0].startTime
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.responseEnd <= mark)
        .map((r) => r.name)
      return { mark, resources }
    })
    let jsGzip = 0
    let cssGzip = 0
    for (const resource of result.resources) {
      const path = new URL(resource).pathname
      if (!/\.(js|css)$/.test(path)) continue
      const bytes = gzipSync(await readFile(join(dir, path))).length
      if (path.endsWith('.js')) jsGzip += bytes
      else cssGzip += bytes
    }
    return { ms: result.mark, jsGzip, cssGzip }
  } finally {
    await page.context().close()
  }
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
export async function schemaLibraryBench(): Promise<{ withLibrary: number; withoutLibrary: number }> {
  const stubbed = 'bench/out/app-without-valibot'
  await build({ logLevel: 'warn', resolve: { alias: { valibot: resolve('bench/valibot-stub.ts') } }, build: { outDir: stubbed, emptyOutDir: true } })
  return { withLibrary: await entryScriptsGzip('bench/out/app'), withoutLibrary: await entryScriptsGzip(stubbed) }
}

export async function startupBench(browser: Browser): Promise<{ app: StartupFigures; minimal: StartupFigures }> {
  await buildApp('bench/out/app')
  await buildMinimal('bench/out/minimal')
  const appSite = await serveStatic('bench/out/app')
  const minimalSite = await serveStatic('bench/out/minimal')
  // the two pages take turns, so both see the same state of the machine
  const appRuns: RunFigures[] = []
  const minimalRuns: RunFigures[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await openOnce(browser, appSite.url, 'bench/out/app'))
      minimalRuns.push(await openOnce(browser, minimalSite.url, 'bench/out/minimal'))
    }
  } finally {
    await appSite.close()
    await minimalSite.close()
  }
  const figures = (runs: RunFigures[]): StartupFigures => ({
    jsGzip: runs[0].jsGzip,
    cssGzip: runs[0].cssGzip,
    coldStartMs: median(runs.map((r) => r.ms)),
  })
  return { app: figures(appRuns), minimal: figures(minimalRuns) }
}
