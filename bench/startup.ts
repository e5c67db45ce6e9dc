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

async function measure(browser: Browser, dir: string): Promise<StartupFigures> {
  const site = await serveStatic(dir)
  const times: number[] = []
  let jsGzip = 0
  let cssGzip = 0
  try {
    for (let run = 0; run < RUNS; run++) {
      const page = await phonePage(browser)
      await page.goto(site.url + '/index.html')
      await page.waitForFunction(() => performance.getEntriesByName('bexano:first-page').length > 0, undefined, { timeout: 30000 })
      const result = await page.evaluate(() => {
        const mark = performance.getEntriesByName('bexano:first-page')[0].startTime
        const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => r.responseEnd <= mark)
          .map((r) => r.name)
        return { mark, resources }
      })
      times.push(result.mark)
      if (run === 0) {
        for (const url of result.resources) {
          const path = new URL(url).pathname
          if (!/\.(js|css)$/.test(path)) continue
          const bytes = gzipSync(await readFile(join(dir, path))).length
          if (path.endsWith('.js')) jsGzip += bytes
          else cssGzip += bytes
        }
        // the entry script is a module script; resource timing lists it like the rest
      }
      await page.context().close()
    }
  } finally {
    await site.close()
  }
  return { jsGzip, cssGzip, coldStartMs: median(times) }
}

export async function startupBench(browser: Browser): Promise<{ app: StartupFigures; minimal: StartupFigures }> {
  await buildApp('bench/out/app')
  await buildMinimal('bench/out/minimal')
  const app = await measure(browser, 'bench/out/app')
  const minimal = await measure(browser, 'bench/out/minimal')
  return { app, minimal }
}
