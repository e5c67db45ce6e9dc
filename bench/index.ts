import { launch } from './browser'
import { FIRST_PAGES, schemaLibraryBench, startupBench, type FirstPage } from './startup'
import { SHOPS, shopOpenBench } from './shop-open'
import { ENTRIES, productListBench } from './product-list'
import { listJourneyBench } from './list-journeys'
import { kb, mb, ms, pct, printTable, ratio, row, type Row } from './report'
import { BYPASS_KINDS, serverLoadBench, type BypassKind, type LoadFigures } from './server-load'
import { webkitBench, type EngineFigures } from './webkit'

/** `npm run bench -- shop-open` runs only the sections named */
const only = process.argv.slice(2)
const runs = (section: string) => only.length === 0 || only.includes(section)
type Launched = Awaited<ReturnType<typeof launch>>
/** the parts of the lists section, each runnable alone by its name */
const LIST_PARTS = ['scroll', 'push-back', 'heap'] as const

/** the rows of the goals table, gathered from every section that ran */
const goals: Row[] = []

async function main(): Promise<void> {
  const began = Date.now()
  const browserSections = ['startup', 'shop-open', 'product-list', 'lists', ...LIST_PARTS]
  if (browserSections.some(runs)) {
    const browser = await launch()
    try {
      // the start-up section builds the app; later sections reuse that build
      let built = false
      if (runs('startup')) built = await startup(browser)
      if (runs('shop-open')) built = await shopOpen(browser, built)
      if (runs('product-list')) built = await productList(browser, built)
      if (runs('lists') || LIST_PARTS.some((p) => only.includes(p))) await lists(browser, built)
    } finally {
      await browser.close()
    }
  }
  // WebKit needs an X display (xvfb-run -a) and runs only when named
  if (only.includes('webkit')) await webkit()
  if (runs('server-load')) await serverLoad()
  if (goals.length) printTable('Goals (pages: headless Chromium, client work at 4x CPU throttling, medians of 5; server: autocannon)', goals)
  console.log(`\nbench took ${((Date.now() - began) / 1000).toFixed(0)} s`)
}

async function serverLoad(): Promise<void> {
  const { tuned, reference, bypass } = await serverLoadBench()
  console.log('\nThe local platform server under load (autocannon, limits off; reference: COMPRESSION=off LIST_CACHE=off, same run)')
  console.log('figure'.padEnd(44) + 'server'.padStart(12) + 'reference'.padStart(12) + 'ratio'.padStart(9) + '  goal')
  const line = (label: string, x: string, y: string, r: string, goal = '') => console.log(label.padEnd(44) + x.padStart(12) + y.padStart(12) + r.padStart(9) + '  ' + goal)
  // a run in which no reply came back: every request waited longer than the run
  const lat = (f: LoadFigures, n: number) => (f.answered ? ms(n) : `> ${ms(f.seconds * 1000)}`)
  const p99Met = (f: LoadFigures, goal: number) => f.answered > 0 && f.failures === 0 && f.p99 < goal
  const rows = (name: string, a: LoadFigures, b: LoadFigures, p99Goal?: number) => {
    line(name + ': requests/s', a.requestsPerSecond.toFixed(1), b.requestsPerSecond.toFixed(1), ratio(a.requestsPerSecond, b.requestsPerSecond))
    line('  replies received', String(a.answered), String(b.answered), ratio(a.answered, b.answered))
    line('  p50', lat(a, a.p50), lat(b, b.p50), a.answered && b.answered ? ratio(a.p50, b.p50) : '-')
    const goal = p99Goal === undefined ? '' : `${p99Met(a, p99Goal) ? 'ok' : 'OVER'} (< ${p99Goal} ms)`
    line('  p99', lat(a, a.p99), lat(b, b.p99), a.answered && b.answered ? ratio(a.p99, b.p99) : '-', goal)
    line('  bytes per reply', kb(a.bytesPerRequest), kb(b.bytesPerRequest), ratio(a.bytesPerRequest, b.bytesPerRequest))
    if (a.failures || b.failures) line('  failed requests', String(a.failures), String(b.failures), '')
  }
  rows('(a) whole list of 10,000, 50 connections', tuned.list, reference.list, 1000)
  rows('(a) product page probe meanwhile, 5 conn.', tuned.probe, reference.probe, 100)
  rows('(b) product page alone, 50 connections', tuned.product, reference.product)
  rows('(c) password logins, 10 connections', tuned.logins, reference.logins)

  const label: Record<BypassKind, string> = { host: 'its own Host', field: 'its own unknown field', size: 'its own size ≥ 10,001' }
  console.log('\n(d) the whole list at 50 connections, each varying one part (reference: the plain whole list (a), same server)')
  for (const kind of BYPASS_KINDS) {
    rows(`(d) ${label[kind]}`, bypass.load[kind].list, tuned.list, 1000)
    rows('(d) product page probe meanwhile, 5 conn.', bypass.load[kind].probe, tuned.probe, 100)
  }
  line('(d) server RSS: peak during (d), before it', mb(bypass.peakRss), mb(bypass.rssBefore), ratio(bypass.peakRss, bypass.rssBefore), `${bypass.peakRss < 600 * MB ? 'ok' : 'OVER'} (< 600 MB)`)

  const p99Row = (what: string, a: LoadFigures, b: LoadFigures, ref: string, goal: number) =>
    row(what, lat(a, a.p99), `${ref} ${lat(b, b.p99)}`, a.answered && b.answered ? ratio(a.p99, b.p99) : '-', `< ${goal} ms`, p99Met(a, goal))
  goals.push(
    p99Row('server: whole list, 50 conn., p99', tuned.list, reference.list, 'ref.', 1000),
    p99Row('server: product page during it, p99', tuned.probe, reference.probe, 'ref.', 100),
  )
  for (const kind of BYPASS_KINDS) {
    goals.push(
      p99Row(`server: whole list, ${label[kind]}, p99`, bypass.load[kind].list, tuned.list, 'plain', 1000),
      p99Row('server: product page during it, p99', bypass.load[kind].probe, tuned.probe, 'plain', 100),
    )
  }
  goals.push(row('server: peak RSS during the bypass runs', mb(bypass.peakRss), 'before ' + mb(bypass.rssBefore), ratio(bypass.peakRss, bypass.rssBefore), '< 600 MB', bypass.peakRss < 600 * MB))
}

const MB = 1024 * 1024

async function webkit(): Promise<void> {
  const { webkit: wk, chromium: ch } = await webkitBench()
  // each engine's figure against its own reference; a WebKit ratio more than 1.5x Chromium's is a finding
  const compared = (what: string, pick: (f: EngineFigures) => [number, number], reference: string) => {
    const [wa, wb] = pick(wk)
    const [ca, cb] = pick(ch)
    const over = wa / wb / (ca / cb)
    return row(`${what} (÷ ${reference})`, ratio(wa, wb), 'Chromium ' + ratio(ca, cb), over.toFixed(2) + 'x', '≤ 1.5x Chromium', over <= 1.5)
  }
  const rows: Row[] = [
    compared('login: cold start → first paint', (f) => [f.loginMs, f.floorMs], 'floor'),
    compared('home: cold start → first paint', (f) => [f.homeMs, f.floorMs], 'floor'),
    compared('shop open: tap → first row, 10,000 products', (f) => [f.largeShopMs, f.smallShopMs], '24'),
    compared('shop open: tap → first row, 10,000 products', (f) => [f.largeShopMs, f.floorMs], 'floor'),
  ]
  goals.push(...rows.map((r) => ({ ...r, what: 'WebKit ' + r.what })))
  const figures = (what: string, pick: (f: EngineFigures) => number) => row(`  ${what}`, ms(pick(wk)), 'Chromium ' + ms(pick(ch)), ratio(pick(wk), pick(ch)))
  printTable('WebKit (MiniBrowser, WebKitGTK) beside Chromium, same build and server, both unthrottled, median of 5: ratios to each engine\'s own reference', [
    ...rows,
    figures('floor app: cold start → first paint', (f) => f.floorMs),
    figures('login: cold start → first paint', (f) => f.loginMs),
    figures('home: cold start → first paint', (f) => f.homeMs),
    figures('shop of 10,000: tap → first row', (f) => f.largeShopMs),
    figures('shop of 24: tap → first row', (f) => f.smallShopMs),
  ])
}

async function startup(browser: Launched): Promise<boolean> {
  const { app, floor } = await startupBench(browser)
  const rows: Row[] = []
  for (const name of Object.keys(FIRST_PAGES) as FirstPage[]) {
    const a = app[name]
    const budget = FIRST_PAGES[name].jsBudget
    rows.push(row(`${name}: gzip JS before the first paint`, kb(a.jsGzip), 'floor ' + kb(floor.jsGzip), ratio(a.jsGzip, floor.jsGzip), '≤ ' + kb(budget), a.jsGzip <= budget))
    rows.push(row(`${name}: cold start → first paint`, ms(a.coldStartMs), 'floor ' + ms(floor.coldStartMs), ratio(a.coldStartMs, floor.coldStartMs), '≤ 1.3x', a.coldStartMs <= floor.coldStartMs * 1.3))
    // the floor's first content stands for its first row
    if (a.firstRowMs !== undefined) rows.push(row(`${name}: cold start → shop list painted`, ms(a.firstRowMs), 'floor ' + ms(floor.coldStartMs), ratio(a.firstRowMs, floor.coldStartMs), '≤ 1.3x', a.firstRowMs <= floor.coldStartMs * 1.3))
  }
  goals.push(...rows)
  const detail: Row[] = []
  for (const name of Object.keys(FIRST_PAGES) as FirstPage[]) {
    detail.push(row(`${name}: gzip CSS before the first paint`, kb(app[name].cssGzip), 'floor ' + kb(floor.cssGzip), ratio(app[name].cssGzip, floor.cssGzip)))
    detail.push(row(`${name}: JS and CSS files before the first paint`, String(app[name].files), 'floor ' + floor.files, ''))
  }
  // the shapes replies and stored values are checked against: the library's share of the entry
  const { withLibrary, withoutLibrary } = await schemaLibraryBench()
  const added = withLibrary - withoutLibrary
  const schemaRow = row('schema library (valibot) in the entry scripts', `+${added} B`, 'without ' + kb(withoutLibrary), ratio(withLibrary, withoutLibrary), '≤ 2 KB', added <= 2048)
  goals.push(schemaRow)
  printTable('Cold start (production build, 4x CPU throttling, median of 5, pages taking turns)', [...rows, schemaRow, ...detail])
  return true
}

async function shopOpen(browser: Launched, built: boolean): Promise<boolean> {
  const { large, small } = await shopOpenBench(browser, { clientDir: 'bench/out/app', built })
  // the decoder worker runs unthrottled (the DevTools protocol throttles pages only): the goals
  // are judged with its time counted at 4x, the figures as measured stand beside them
  const tapOk = large.tapToPaintAt4xMs <= small.tapToPaintAt4xMs * 2
  const rows: Row[] = [
    row('shop open: tap → first row painted (worker at 4x)', ms(large.tapToPaintAt4xMs), 'small ' + ms(small.tapToPaintAt4xMs), ratio(large.tapToPaintAt4xMs, small.tapToPaintAt4xMs), '≤ 2x', tapOk),
    row('shop open: reply arrived → first row (worker at 4x)', ms(large.arrivedToPaintAt4xMs), 'small ' + ms(small.arrivedToPaintAt4xMs), ratio(large.arrivedToPaintAt4xMs, small.arrivedToPaintAt4xMs), '≤ 150 ms', large.arrivedToPaintAt4xMs <= 150),
    row('shop open: long tasks > 50 ms, tap → row', String(large.longTasks), 'small ' + small.longTasks, '', '0', large.longTasks === 0),
    row('decoding the 10,000-product reply on the page', ms(large.pageDecodeMs), 'JSON.parse ' + ms(large.parseMs), ratio(large.pageDecodeMs, large.parseMs), '≤ 40 ms', large.pageDecodeMs <= 40),
  ]
  goals.push(...rows)
  const detail: Row[] = [
    row('products in the reply', String(large.products), String(small.products), ''),
    row('reply size (characters)', (large.replyBytes / 1024 / 1024).toFixed(2) + ' M', (small.replyBytes / 1024).toFixed(1) + ' K', ''),
    row('  tap → first row painted, as measured', ms(large.tapToPaintMs), ms(small.tapToPaintMs), ratio(large.tapToPaintMs, small.tapToPaintMs)),
    row('  tap → reply arrived', ms(large.tapToArrivedMs), ms(small.tapToArrivedMs), ratio(large.tapToArrivedMs, small.tapToArrivedMs)),
    row('  arrived → first row painted, as measured', ms(large.arrivedToPaintMs), ms(small.arrivedToPaintMs), ratio(large.arrivedToPaintMs, small.arrivedToPaintMs)),
    row('  arrived → first products handled', ms(large.arrivedToHandledMs), ms(small.arrivedToHandledMs), ratio(large.arrivedToHandledMs, small.arrivedToHandledMs)),
    row('  decoding in the worker (unthrottled; x4)', `${ms(large.workerDecodeMs)} (${ms(large.workerDecodeMs * 4)})`, `${ms(small.workerDecodeMs)} (${ms(small.workerDecodeMs * 4)})`, ratio(large.workerDecodeMs, small.workerDecodeMs)),
    row('  longest slice taken in on the page', ms(large.longestSliceMs), ms(small.longestSliceMs), ''),
    row('  handled → first row painted', ms(large.handledToPaintMs), ms(small.handledToPaintMs), ratio(large.handledToPaintMs, small.handledToPaintMs)),
    row('  tap → every product in', ms(large.tapToAllMs), ms(small.tapToAllMs), ratio(large.tapToAllMs, small.tapToAllMs)),
    row('  longest task, tap → row', ms(large.longestTaskMs), ms(small.longestTaskMs), ''),
    row('  long tasks > 50 ms, tap → every product in', String(large.longTasksToAll), String(small.longTasksToAll), ''),
    row('JS heap growth', mb(large.heapGrowthBytes), mb(small.heapGrowthBytes), ratio(large.heapGrowthBytes, small.heapGrowthBytes)),
    row('product rows built', String(large.rowsBuilt), String(small.rowsBuilt), ''),
  ]
  printTable(`Choosing a shop on the home tab: ${SHOPS.large.label} beside ${SHOPS.small.label} (4x, median of 5)`, [...rows, ...detail])
  return true
}

async function productList(browser: Launched, built: boolean): Promise<boolean> {
  const { leaf, brand } = await productListBench(browser, { clientDir: 'bench/out/app', built })
  printTable(`One entry of the product list of ${SHOPS.large.name}: ${ENTRIES.brand.label} beside ${ENTRIES.leaf.label} (4x, median of 5)`, [
    row('products in the reply', String(brand.products), String(leaf.products), ''),
    row('reply arrived → first row painted', ms(brand.arrivedToPaintMs), ms(leaf.arrivedToPaintMs), ratio(brand.arrivedToPaintMs, leaf.arrivedToPaintMs)),
    row('  tap → reply arrived', ms(brand.tapToArrivedMs), ms(leaf.tapToArrivedMs), ratio(brand.tapToArrivedMs, leaf.tapToArrivedMs)),
    row('product rows built', String(brand.rowsBuilt), String(leaf.rowsBuilt), ''),
  ])
  return true
}

async function lists(browser: Launched, built: boolean): Promise<boolean> {
  const part = (name: (typeof LIST_PARTS)[number]) => runs('lists') || only.includes(name)
  const parts = { scroll: part('scroll'), pushBack: part('push-back'), heap: part('heap') }
  const { scroll, pushBack, heap } = await listJourneyBench(browser, { clientDir: 'bench/out/app', built, parts })
  const rows: Row[] = []
  if (scroll) {
    const time = scroll.reachedEnd ? ms(scroll.toEndMs) : `> ${ms(scroll.toEndMs)}`
    rows.push(row(`list scrolled to its end (${scroll.products} rows)`, time, 'wheel pace ' + ms(scroll.paceMs), ratio(scroll.toEndMs, scroll.paceMs), '< 10 s', scroll.reachedEnd && scroll.toEndMs < 10_000))
    rows.push(row('list scrolled: elements at the end', String(scroll.elementsAtEnd), 'start ' + scroll.elementsAtStart, ratio(scroll.elementsAtEnd, scroll.elementsAtStart), '≤ 1.5x', scroll.elementsAtEnd <= scroll.elementsAtStart * 1.5))
    rows.push(row('list scrolled: long tasks > 50 ms', String(scroll.longTasks), 'longest ' + ms(scroll.longestTaskMs), '', '0', scroll.longTasks === 0))
  }
  if (pushBack) {
    const { short, long } = pushBack
    rows.push(row(`push list → product, ${pushBack.longRows} rows passed`, ms(long.pushMs), `at the top ${ms(short.pushMs)}`, ratio(long.pushMs, short.pushMs), '≤ 100 ms', long.pushMs <= 100 && short.pushMs <= 100))
    rows.push(row(`back product → list, ${pushBack.longRows} rows passed`, ms(long.backMs), `at the top ${ms(short.backMs)}`, ratio(long.backMs, short.backMs), '≤ 100 ms', long.backMs <= 100 && short.backMs <= 100))
  }
  if (heap) {
    const growth = (heap.at200 - heap.at10) / heap.at10
    rows.push(row('heap after 200 push/back cycles (GC)', mb(heap.at200), 'cycle 10 ' + mb(heap.at10), pct(heap.at200, heap.at10), '≤ +2 %', growth <= 0.02))
  }
  goals.push(...rows)
  const detail: Row[] = []
  if (scroll) {
    detail.push(row('  first pass (draws the rows as it goes)', ms(scroll.firstPassMs), 'wheel pace ' + ms(scroll.paceMs), ratio(scroll.firstPassMs, scroll.paceMs)))
    detail.push(row('  distance scrolled', (scroll.distancePx / 1000).toFixed(0) + ' k px', '', ''))
  }
  if (heap) {
    detail.push(row('  heap at cycle 100', mb(heap.at100), 'cycle 10 ' + mb(heap.at10), pct(heap.at100, heap.at10)))
    detail.push(row('  elements at cycle 200', String(heap.elementsAt200), 'cycle 10 ' + heap.elementsAt10, ratio(heap.elementsAt200, heap.elementsAt10)))
    // what grows is mostly the engine's optimised code (a snapshot's "code" nodes): shown apart
    detail.push(row('  compiled code at cycle 200 (snapshot)', mb(heap.codeAt200), 'cycle 10 ' + mb(heap.codeAt10), pct(heap.codeAt200, heap.codeAt10)))
    detail.push(row('  heap less compiled code, cycle 200', mb(heap.at200 - heap.codeAt200), 'cycle 10 ' + mb(heap.at10 - heap.codeAt10), pct(heap.at200 - heap.codeAt200, heap.at10 - heap.codeAt10)))
  }
  printTable(`The product list of ${ENTRIES.brand.label} (scroll and push/back at 4x, heap cycles unthrottled)`, [...rows, ...detail])
  return true
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
