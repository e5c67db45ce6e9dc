import { launch } from './browser'
import { startupBench } from './startup'
import { SHOPS, shopOpenBench } from './shop-open'
import { ENTRIES, productListBench } from './product-list'
import { serverLoadBench, type LoadFigures } from './server-load'

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) + 'x' : '-')
const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB'
const ms = (n: number) => n.toFixed(0) + ' ms'
/** `npm run bench -- shop-open` runs only the sections named */
const only = process.argv.slice(2)
const runs = (section: string) => only.length === 0 || only.includes(section)

async function main(): Promise<void> {
  if (runs('startup') || runs('shop-open') || runs('product-list')) {
    const browser = await launch()
    try {
      if (runs('startup')) await startup(browser)
      if (runs('shop-open')) await shopOpen(browser, runs('startup'))
      if (runs('product-list')) await productList(browser, runs('startup') || runs('shop-open'))
    } finally {
      await browser.close()
    }
  }
  if (runs('server-load')) await serverLoad()
}

async function serverLoad(): Promise<void> {
  const { tuned, reference } = await serverLoadBench()
  console.log('\nThe local platform server under load (autocannon, limits off; reference: COMPRESSION=off LIST_CACHE=off, same run)')
  console.log('figure'.padEnd(44) + 'server'.padStart(12) + 'reference'.padStart(12) + 'ratio'.padStart(9) + '  goal')
  const rows = (name: string, a: LoadFigures, b: LoadFigures, p99Goal?: number) => {
    const line = (label: string, x: string, y: string, r: string, goal = '') => console.log(label.padEnd(44) + x.padStart(12) + y.padStart(12) + r.padStart(9) + '  ' + goal)
    // a run in which no reply came back has no latency to show
    const lat = (f: LoadFigures, n: number) => (f.answered ? ms(n) : 'none')
    line(name + ': requests/s', a.requestsPerSecond.toFixed(1), b.requestsPerSecond.toFixed(1), ratio(a.requestsPerSecond, b.requestsPerSecond))
    line('  replies received', String(a.answered), String(b.answered), ratio(a.answered, b.answered))
    line('  p50', lat(a, a.p50), lat(b, b.p50), a.answered && b.answered ? ratio(a.p50, b.p50) : '-')
    const goal = p99Goal === undefined ? '' : a.answered && a.p99 < p99Goal ? `ok (< ${p99Goal} ms)` : `OVER (< ${p99Goal} ms)`
    line('  p99', lat(a, a.p99), lat(b, b.p99), a.answered && b.answered ? ratio(a.p99, b.p99) : '-', goal)
    line('  bytes per reply', kb(a.bytesPerRequest), kb(b.bytesPerRequest), ratio(a.bytesPerRequest, b.bytesPerRequest))
    if (a.failures || b.failures) line('  failed requests', String(a.failures), String(b.failures), '')
  }
  rows('(a) whole list of 10,000, 50 connections', tuned.list, reference.list, 1000)
  rows('(a) product page probe meanwhile, 5 conn.', tuned.probe, reference.probe, 100)
  rows('(b) product page alone, 50 connections', tuned.product, reference.product)
  rows('(c) password logins, 10 connections', tuned.logins, reference.logins)
}

async function startup(browser: Awaited<ReturnType<typeof launch>>): Promise<void> {
  const { app, minimal } = await startupBench(browser)
  console.log('\nCold start (production build, headless Chromium, 4x CPU throttling, median of 5)')
  console.log('figure'.padEnd(34) + 'app'.padStart(12) + 'minimal'.padStart(12) + 'ratio'.padStart(9) + '  budget')
  const rows: [string, string, string, string, string][] = [
    ['gzip JS before the first page', kb(app.jsGzip), kb(minimal.jsGzip), ratio(app.jsGzip, minimal.jsGzip), app.jsGzip <= 80 * 1024 ? 'ok (≤ 80 KB)' : 'OVER (≤ 80 KB)'],
    ['gzip CSS before the first page', kb(app.cssGzip), kb(minimal.cssGzip), ratio(app.cssGzip, minimal.cssGzip), ''],
    ['navigation → first page painted', app.coldStartMs.toFixed(0) + ' ms', minimal.coldStartMs.toFixed(0) + ' ms', ratio(app.coldStartMs, minimal.coldStartMs), app.coldStartMs <= minimal.coldStartMs * 1.5 ? 'ok (≤ 1.5x)' : 'OVER (≤ 1.5x)'],
  ]
  for (const [name, a, m, r, b] of rows) console.log(name.padEnd(34) + a.padStart(12) + m.padStart(12) + r.padStart(9) + '  ' + b)
}

async function shopOpen(browser: Awaited<ReturnType<typeof launch>>, built: boolean): Promise<void> {
  const { large, small } = await shopOpenBench(browser, { clientDir: 'bench/out/app', built })
  console.log(`\nChoosing a shop on the home tab (demo customer, local platform server, 4x CPU throttling, median of 5)`)
  console.log('figure'.padEnd(34) + SHOPS.large.label.padStart(16) + SHOPS.small.label.padStart(14) + 'ratio'.padStart(9) + '  budget')
  // the budget is taken from the reply's arrival on the network, the strictest reading
  const paintOk = large.arrivedToPaintMs <= 200 && large.arrivedToPaintMs <= small.arrivedToPaintMs * 2
  const rows: [string, string, string, string, string][] = [
    ['products in the reply', String(large.products), String(small.products), '', ''],
    ['reply arrived → first row painted', ms(large.arrivedToPaintMs), ms(small.arrivedToPaintMs), ratio(large.arrivedToPaintMs, small.arrivedToPaintMs), paintOk ? 'ok (≤ 200 ms, ≤ 2x)' : 'OVER (≤ 200 ms, ≤ 2x)'],
    ['  arrived → body text read', ms(large.readMs), ms(small.readMs), ratio(large.readMs, small.readMs), ''],
    ['  text → handled (JSON decoding)', ms(large.decodeMs), ms(small.decodeMs), ratio(large.decodeMs, small.decodeMs), ''],
    ['  handled → first row painted', ms(large.handledToPaintMs), ms(small.handledToPaintMs), ratio(large.handledToPaintMs, small.handledToPaintMs), ''],
    ['JS heap growth', mb(large.heapGrowthBytes), mb(small.heapGrowthBytes), ratio(large.heapGrowthBytes, small.heapGrowthBytes), ''],
    ['product rows built', String(large.rowsBuilt), String(small.rowsBuilt), '', ''],
  ]
  for (const [name, a, b, r, budget] of rows) console.log(name.padEnd(34) + a.padStart(16) + b.padStart(14) + r.padStart(9) + '  ' + budget)
}

async function productList(browser: Awaited<ReturnType<typeof launch>>, built: boolean): Promise<void> {
  const { leaf, brand } = await productListBench(browser, { clientDir: 'bench/out/app', built })
  console.log(`\nOne entry of the product list of ${SHOPS.large.name} (demo customer, local platform server, 4x CPU throttling, median of 5)`)
  console.log('figure'.padEnd(34) + ENTRIES.leaf.label.padStart(16) + ENTRIES.brand.label.padStart(16) + 'ratio'.padStart(9))
  const rows: [string, string, string, string][] = [
    ['products in the reply', String(leaf.products), String(brand.products), ''],
    ['reply arrived → first row painted', ms(leaf.arrivedToPaintMs), ms(brand.arrivedToPaintMs), ratio(brand.arrivedToPaintMs, leaf.arrivedToPaintMs)],
    ['  tap → reply arrived', ms(leaf.tapToArrivedMs), ms(brand.tapToArrivedMs), ratio(brand.tapToArrivedMs, leaf.tapToArrivedMs)],
    ['product rows built', String(leaf.rowsBuilt), String(brand.rowsBuilt), ''],
  ]
  for (const [name, a, b, r] of rows) console.log(name.padEnd(34) + a.padStart(16) + b.padStart(16) + r.padStart(9))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
