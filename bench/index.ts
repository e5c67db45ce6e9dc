import { launch } from './browser'
import { startupBench } from './startup'
import { SHOPS, shopOpenBench } from './shop-open'
import { ENTRIES, productListBench } from './product-list'

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) + 'x' : '-')
const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB'
const ms = (n: number) => n.toFixed(0) + ' ms'
/** `npm run bench -- shop-open` runs only the sections named */
const only = process.argv.slice(2)
const runs = (section: string) => only.length === 0 || only.includes(section)

async function main(): Promise<void> {
  const browser = await launch()
  try {
    if (runs('startup')) await startup(browser)
    if (runs('shop-open')) await shopOpen(browser, runs('startup'))
    if (runs('product-list')) await productList(browser, runs('startup') || runs('shop-open'))
  } finally {
    await browser.close()
  }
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
