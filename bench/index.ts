/*
 * Runs the benches named on the command line, or the default set, and prints their figures as
 * tables. A section function takes the figures of its bench, turns them into rows with a measured
 * value, a reference and at times a goal, and prints its own table. Judged rows are also pushed
 * into the shared `goals` array, which main prints once at the end. The Chromium sections run one
 * after another on one browser and hand a `built` flag along, so their order decides which of them
 * has to build the app. A bench that gives no figures leaves failed rows or is left out, and the
 * run goes on.
 */
import { launch } from './browser'
import { FIRST_PAGES, schemaLibraryBench, startupBench, type FirstPage } from './startup'
import { SHOPS, shopOpenBench } from './shop-open'
import { ENTRIES, productListBench } from './product-list'
import { FLING, listJourneyBench } from './list-journeys'
import { failedRow, kb, mb, ms, pct, printTable, ratio, row, type Row } from './report'
import { attempt, printAttempts } from './attempt'
import { BYPASS_KINDS, serverLoadBench, type BypassKind, type LoadFigures } from './server-load'
import { webkitBench, type EngineFigures } from './webkit'
import { KEYSTROKES, suggestBench } from './suggest'

/** `npm run bench -- shop-open` runs only the sections named */
const only = process.argv.slice(2)
/**
 * With no names given this is true for any section, which is why the opt-in WebKit section tests
 * `only` directly instead of calling this.
 */
const runs = (section: string) => only.length === 0 || only.includes(section)
/**
 * Taken from what launch() resolves to, so the sections follow the browser type used there without
 * importing Playwright here.
 */
type Launched = Awaited<ReturnType<typeof launch>>
/** the parts of the lists section, each runnable alone by its name */
const LIST_PARTS = ['scroll', 'push-back', 'heap'] as const

/** the rows of the goals table, gathered from every section that ran */
const goals: Row[] = []

/**
 * Browser sections come first, then WebKit and the server load. The goals table waits until the
 * last of them, since any section may still add rows to it.
 */
async function main(): Promise<void> {
  const began = Date.now()
  const browserSections = ['startup', 'shop-open', 'product-list', 'suggest', 'lists', ...LIST_PARTS]
  // Chromium starts only when a chosen section needs it: `server-load` alone launches nothing
  // here. The parts of the lists section are in the array too, so that `push-back` by itself still
  // gets a browser.
  if (browserSections.some(runs)) {
    const browser = await launch()
    try {
      // the start-up section builds the app; later sections reuse that build
      let built = false
      // Each section returns whether a current build now stands in the output folder, and the next
      // one receives that. A skipped section leaves the flag as it was, so with `suggest` alone it
      // is still false when suggest gets it.
      if (runs('startup')) built = await startup(browser)
      if (runs('shop-open')) built = await shopOpen(browser, built)
      if (runs('product-list')) built = await productList(browser, built)
      if (runs('suggest')) built = await suggest(browser, built)
      // With no names given runs('lists') is already true, so the parts need checking only against
      // the names actually typed.
      if (runs('lists') || LIST_PARTS.some((p) => only.includes(p))) await lists(browser, built)
    } finally {
      // Closed in a finally, so a section that throws does not leave Chromium running while the
      // error travels on to the catch at the end of the file.
      await browser.close()
    }
  }
  // WebKit needs an X display (xvfb-run -a) and runs only when named
  if (only.includes('webkit')) await webkit()
  // Starts after the browser has been closed, so Chromium takes no CPU time or memory from the
  // server being measured.
  if (runs('server-load')) await serverLoad()
  // The product-list section has no goals, so a run of it alone skips this table.
  if (goals.length) printTable('Goals (pages: headless Chromium, client work at 4x CPU throttling, medians of 5; server: autocannon)', goals)
  printAttempts()
  console.log(`\nbench took ${((Date.now() - began) / 1000).toFixed(0)} s`)
}

/**
 * Reports three comparisons: the tuned server against its reference settings, each bypass kind
 * against the plain whole list on the tuned server, and the server's memory before and during the
 * bypass runs.
 */
async function serverLoad(): Promise<void> {
  const figures = await attempt('server-load', () => serverLoadBench())
  if (!figures) {
    // The labels and goals repeat those of the successful path, so a failed run shows up under the
    // same names. The rows for the single bypass kinds are not listed here.
    goals.push(failedRow('server: whole list, 50 conn., p99', '< 1000 ms'), failedRow('server: product page during it, p99', '< 100 ms'), failedRow('server: peak RSS during the bypass runs', '< 600 MB'))
    return
  }
  const { tuned, reference, bypass } = figures
  console.log('\nThe local platform server under load (autocannon, limits off; reference: COMPRESSION=off LIST_CACHE=off, same run)')
  console.log('figure'.padEnd(44) + 'server'.padStart(12) + 'reference'.padStart(12) + 'ratio'.padStart(9) + '  goal')
  // The widths 44, 12, 12 and 9 are those of the header printed just above; change both together
  // or the columns drift apart.
  const line = (label: string, x: string, y: string, r: string, goal = '') => console.log(label.padEnd(44) + x.padStart(12) + y.padStart(12) + r.padStart(9) + '  ' + goal)
  // a run in which no reply came back: every request waited longer than the run
  const lat = (f: LoadFigures, n: number) => (f.answered ? ms(n) : `> ${ms(f.seconds * 1000)}`)
  // The p99 alone is not enough: without a reply it measures nothing, and a failed request spoils
  // the run. With a goal of 100 ms, a p99 of 80 ms and one failure is still a miss, and so is a
  // p99 of exactly 100 ms.
  const p99Met = (f: LoadFigures, goal: number) => f.answered > 0 && f.failures === 0 && f.p99 < goal
  // Prints one block of lines, with `a` as the measured server and `b` as what it is compared
  // with. The goal is judged on `a` alone and shown on the p99 line.
  const rows = (name: string, a: LoadFigures, b: LoadFigures, p99Goal?: number) => {
    line(name + ': requests/s', a.requestsPerSecond.toFixed(1), b.requestsPerSecond.toFixed(1), ratio(a.requestsPerSecond, b.requestsPerSecond))
    line('  replies received', String(a.answered), String(b.answered), ratio(a.answered, b.answered))
    // A ratio needs replies on both sides; when either side had none, its latency is just a lower
    // bound and a dash stands in for the ratio.
    line('  p50', lat(a, a.p50), lat(b, b.p50), a.answered && b.answered ? ratio(a.p50, b.p50) : '-')
    const goal = p99Goal === undefined ? '' : `${p99Met(a, p99Goal) ? 'ok' : 'OVER'} (< ${p99Goal} ms)`
    line('  p99', lat(a, a.p99), lat(b, b.p99), a.answered && b.answered ? ratio(a.p99, b.p99) : '-', goal)
    line('  bytes per reply', kb(a.bytesPerRequest), kb(b.bytesPerRequest), ratio(a.bytesPerRequest, b.bytesPerRequest))
    // Printed when either side had failures, because a failure on the measured side also turns its
    // p99 goal into OVER.
    if (a.failures || b.failures) line('  failed requests', String(a.failures), String(b.failures), '')
  }
  rows('(a) whole list of 10,000, 50 connections', tuned.list, reference.list, 1000)
  rows('(a) product page probe meanwhile, 5 conn.', tuned.probe, reference.probe, 100)
  rows('(b) product page alone, 50 connections', tuned.product, reference.product)
  rows('(c) password logins, 10 connections', tuned.logins, reference.logins)

  // Typed as a full Record, so a new bypass kind does not compile until it has a label here.
  const label: Record<BypassKind, string> = { host: 'its own Host', field: 'its own unknown field', size: 'its own size ≥ 10,001' }
  console.log('\n(d) the whole list at 50 connections, each varying one part (reference: the plain whole list (a), same server)')
  // The second column changes meaning from here on: it holds the tuned server's plain runs, not
  // the run with compression and list cache off. The ratio thus shows what varying the request
  // costs on the same server.
  for (const kind of BYPASS_KINDS) {
    rows(`(d) ${label[kind]}`, bypass.load[kind].list, tuned.list, 1000)
    rows('(d) product page probe meanwhile, 5 conn.', bypass.load[kind].probe, tuned.probe, 100)
  }
  // The goal is an absolute ceiling on the peak; the ratio to the figure before the runs is there
  // for reading and decides nothing.
  line('(d) server RSS: peak during (d), before it', mb(bypass.peakRss), mb(bypass.rssBefore), ratio(bypass.peakRss, bypass.rssBefore), `${bypass.peakRss < 600 * MB ? 'ok' : 'OVER'} (< 600 MB)`)

  // Builds the goals-table form of a p99 comparison. `ref` is the word put before the second
  // figure, so the reader can tell the reference server ('ref.') from the plain list on the same
  // server ('plain').
  const p99Row = (what: string, a: LoadFigures, b: LoadFigures, ref: string, goal: number) =>
    row(what, lat(a, a.p99), `${ref} ${lat(b, b.p99)}`, a.answered && b.answered ? ratio(a.p99, b.p99) : '-', `< ${goal} ms`, p99Met(a, goal))
  goals.push(
    p99Row('server: whole list, 50 conn., p99', tuned.list, reference.list, 'ref.', 1000),
    p99Row('server: product page during it, p99', tuned.probe, reference.probe, 'ref.', 100),
  )
  // Adds two rows per bypass kind, the varied list itself and the product page probed during it,
  // held to the same 1000 ms and 100 ms as the plain run.
  for (const kind of BYPASS_KINDS) {
    goals.push(
      p99Row(`server: whole list, ${label[kind]}, p99`, bypass.load[kind].list, tuned.list, 'plain', 1000),
      p99Row('server: product page during it, p99', bypass.load[kind].probe, tuned.probe, 'plain', 100),
    )
  }
  goals.push(row('server: peak RSS during the bypass runs', mb(bypass.peakRss), 'before ' + mb(bypass.rssBefore), ratio(bypass.peakRss, bypass.rssBefore), '< 600 MB', bypass.peakRss < 600 * MB))
}

/**
 * Declared below serverLoad, which is fine because main() is called on the last lines, after this
 * has been set. The memory goal of 600 MB is therefore 629,145,600 bytes.
 */
const MB = 1024 * 1024

/**
 * Compares ratios rather than times: each engine is first divided by its own reference, so a
 * difference in the engines' general speed largely cancels out.
 */
async function webkit(): Promise<void> {
  const measured = await attempt('webkit', () => webkitBench())
  if (!measured) {
    goals.push(failedRow('WebKit beside Chromium', '≤ 1.5x Chromium'))
    return
  }
  // Renamed because `webkit` is also the name of this function.
  const { webkit: wk, chromium: ch } = measured
  // each engine's figure against its own reference; a WebKit ratio more than 1.5x Chromium's is a finding
  const compared = (what: string, pick: (f: EngineFigures) => [number, number], reference: string) => {
    const [wa, wb] = pick(wk)
    const [ca, cb] = pick(ch)
    // The quotient of the two ratios. If WebKit takes 900 ms against 300 (3x) and Chromium 400 ms
    // against 200 (2x), the result is 1.5, which just meets the goal; 960 ms would give 1.6 and
    // miss it.
    const over = wa / wb / (ca / cb)
    return row(`${what} (÷ ${reference})`, ratio(wa, wb), 'Chromium ' + ratio(ca, cb), over.toFixed(2) + 'x', '≤ 1.5x Chromium', over <= 1.5)
  }
  const rows: Row[] = [
    compared('login: cold start → first paint', (f) => [f.loginMs, f.floorMs], 'floor'),
    compared('home: cold start → first paint', (f) => [f.homeMs, f.floorMs], 'floor'),
    compared('shop open: tap → first row, 10,000 products', (f) => [f.largeShopMs, f.smallShopMs], '24'),
    compared('shop open: tap → first row, 10,000 products', (f) => [f.largeShopMs, f.floorMs], 'floor'),
  ]
  // Copies the rows to add the prefix, so the section's own table below keeps the short labels
  // while the goals table says which engine is meant.
  goals.push(...rows.map((r) => ({ ...r, what: 'WebKit ' + r.what })))
  // Plain times without a goal: here the two engines stand directly beside each other, which is
  // why these rows are kept out of `goals`.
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

/**
 * Returns true only when the page bench went through, as the next section then reuses its build.
 * After a failure it returns false, even if the schema library bench succeeds.
 */
async function startup(browser: Launched): Promise<boolean> {
  const figures = await attempt('startup', () => startupBench(browser))
  if (!figures) {
    // Budgets come from FIRST_PAGES, so a page added there gets its failed row without a change
    // here.
    for (const name of Object.keys(FIRST_PAGES) as FirstPage[]) goals.push(failedRow(`${name}: gzip JS before the first paint`, '≤ ' + kb(FIRST_PAGES[name].jsBudget)))
    goals.push(failedRow('home: shop list painted', '≤ 1.3x'))
  } else {
    startupRows(figures)
  }
  // A separate attempt, so the library's share is still measured when the page bench has failed,
  // and its own failure does not discard the page figures already reported.
  const schema = await attempt('startup: schema library', () => schemaLibraryBench())
  if (!schema) {
    goals.push(failedRow('schema library (valibot) in the entry scripts', '≤ 2 KB'))
    return !!figures
  }
  // The difference in bytes between the two builds' entry scripts. The goal allows up to and
  // including 2048, so 2048 passes and 2049 does not.
  const added = schema.withLibrary - schema.withoutLibrary
  const schemaRow = row('schema library (valibot) in the entry scripts', `+${added} B`, 'without ' + kb(schema.withoutLibrary), ratio(schema.withLibrary, schema.withoutLibrary), '≤ 2 KB', added <= 2048)
  goals.push(schemaRow)
  printTable('The schema library\'s share of the entry scripts', [schemaRow])
  return !!figures
}

/**
 * Judges each first page on its JS size against a fixed budget, and on its time against the floor
 * app's time from the same bench, with up to 1.3 times the floor allowed.
 */
function startupRows({ app, floors }: Awaited<ReturnType<typeof startupBench>>): void {
  const { floor, previous } = floors
  const rows: Row[] = []
  for (const name of Object.keys(FIRST_PAGES) as FirstPage[]) {
    const a = app[name]
    const budget = FIRST_PAGES[name].jsBudget
    rows.push(row(`${name}: gzip JS before the first paint`, kb(a.jsGzip), 'floor ' + kb(floor.jsGzip), ratio(a.jsGzip, floor.jsGzip), '≤ ' + kb(budget), a.jsGzip <= budget))
    // The home page gets this row in place of the first-paint row; its first paint is still shown,
    // without a goal, among the details.
    if (name === 'home') {
      // the home's first screen is its shop list: judged against the floor's list
      rows.push(row('home: shop list painted', ms(a.firstRowMs), 'floor row ' + ms(floor.firstRowMs), ratio(a.firstRowMs, floor.firstRowMs), '≤ 1.3x', a.firstRowMs <= floor.firstRowMs * 1.3))
    } else {
      // With a floor of 1000 ms a page may take up to 1300 ms. The limit moves with the measured
      // floor, so a slower machine raises both sides.
      rows.push(row(`${name}: cold start → first paint`, ms(a.coldStartMs), 'floor ' + ms(floor.coldStartMs), ratio(a.coldStartMs, floor.coldStartMs), '≤ 1.3x', a.coldStartMs <= floor.coldStartMs * 1.3))
    }
  }
  // Pushed before the details are gathered: the comparisons below are for reading and carry no
  // goal.
  goals.push(...rows)
  const detail: Row[] = [
    row('floor: gzip JS before the first paint', kb(floor.jsGzip), 'previous ' + kb(previous.jsGzip), ratio(floor.jsGzip, previous.jsGzip)),
    row('floor: cold start → first paint', ms(floor.coldStartMs), 'previous ' + ms(previous.coldStartMs), ratio(floor.coldStartMs, previous.coldStartMs)),
    row('floor: cold start → first row', ms(floor.firstRowMs), '', ''),
    row('home: cold start → first paint', ms(app.home.coldStartMs), 'floor ' + ms(floor.coldStartMs), ratio(app.home.coldStartMs, floor.coldStartMs)),
  ]
  // the yardstick changed: the same pages against the previous floor (nav bar and button), for one run
  for (const name of Object.keys(FIRST_PAGES) as FirstPage[]) {
    detail.push(row(`  ${name}: against the previous floor`, ms(app[name].coldStartMs), 'prev. floor ' + ms(previous.coldStartMs), ratio(app[name].coldStartMs, previous.coldStartMs)))
    detail.push(row(`  ${name}: gzip JS, the previous floor`, kb(app[name].jsGzip), 'prev. floor ' + kb(previous.jsGzip), ratio(app[name].jsGzip, previous.jsGzip)))
  }
  for (const name of Object.keys(FIRST_PAGES) as FirstPage[]) {
    detail.push(row(`${name}: gzip CSS before the first paint`, kb(app[name].cssGzip), 'floor ' + kb(floor.cssGzip), ratio(app[name].cssGzip, floor.cssGzip)))
    detail.push(row(`${name}: JS and CSS files before the first paint`, String(app[name].files), 'floor ' + floor.files, ''))
  }
  printTable('Cold start (production build, 4x CPU throttling, median of 5, pages taking turns; floor: Vue, Pinia, Vant\'s nav bar, swipe, list, tab bar and toast, 50 rows)', [...rows, ...detail])
}

/**
 * On failure the flag is handed back unchanged, since nothing shows that the build is any newer;
 * on success it is true, so the following sections can skip building.
 */
async function shopOpen(browser: Launched, built: boolean): Promise<boolean> {
  const figures = await attempt('shop-open', () => shopOpenBench(browser, { clientDir: 'bench/out/app', built }))
  if (!figures) {
    goals.push(failedRow('shop open: tap → first row painted (worker at 4x)', '≤ 2x'), failedRow('shop open: reply arrived → first row (worker at 4x)', '≤ 150 ms'))
    return built
  }
  const { large, small } = figures
  // the decoder worker runs unthrottled (the DevTools protocol throttles pages only): the goals
  // are judged with its time counted at 4x, the figures as measured stand beside them
  const tapOk = large.tapToPaintAt4xMs <= small.tapToPaintAt4xMs * 2
  // The tap row is relative, the others absolute: if the small shop needs 300 ms, the large one
  // may take 600 ms, while its arrived-to-row time is held to 150 ms whatever the small shop does.
  const rows: Row[] = [
    row('shop open: tap → first row painted (worker at 4x)', ms(large.tapToPaintAt4xMs), 'small ' + ms(small.tapToPaintAt4xMs), ratio(large.tapToPaintAt4xMs, small.tapToPaintAt4xMs), '≤ 2x', tapOk),
    row('shop open: reply arrived → first row (worker at 4x)', ms(large.arrivedToPaintAt4xMs), 'small ' + ms(small.arrivedToPaintAt4xMs), ratio(large.arrivedToPaintAt4xMs, small.arrivedToPaintAt4xMs), '≤ 150 ms', large.arrivedToPaintAt4xMs <= 150),
    row('shop open: long tasks > 50 ms, tap → row', String(large.longTasks), 'small ' + small.longTasks, '', '0', large.longTasks === 0),
    row('decoding the 10,000-product reply on the page', ms(large.pageDecodeMs), 'JSON.parse ' + ms(large.parseMs), ratio(large.pageDecodeMs, large.parseMs), '≤ 40 ms', large.pageDecodeMs <= 40),
  ]
  goals.push(...rows)
  // Indented rows break the times above into stages and show them as measured. For the worker, the
  // value in brackets is the unthrottled time multiplied by 4: 20 ms is shown with 80 ms beside
  // it.
  const detail: Row[] = [
    row('products in the reply', String(large.products), String(small.products), ''),
    row('reply size (characters)', (large.replyBytes / 1024 / 1024).toFixed(2) + ' M', (small.replyBytes / 1024).toFixed(1) + ' K', ''),
    row('  tap → first row painted, as measured', ms(large.tapToPaintMs), ms(small.tapToPaintMs), ratio(large.tapToPaintMs, small.tapToPaintMs)),
    row('  tap → reply arrived', ms(large.tapToArrivedMs), ms(small.tapToArrivedMs), ratio(large.tapToArrivedMs, small.tapToArrivedMs)),
    row('  arrived → first row painted, as measured', ms(large.arrivedToPaintMs), ms(small.arrivedToPaintMs), ratio(large.arrivedToPaintMs, small.arrivedToPaintMs)),
    row('  arrived → first products handled', ms(large.arrivedToHandledMs), ms(small.arrivedToHandledMs), ratio(large.arrivedToHandledMs, small.arrivedToHandledMs)),
    row('  decoding in the worker (unthrottled; x4)', `${ms(large.workerDecodeMs)} (${ms(large.workerDecodeMs * 4)})`, `${ms(small.workerDecodeMs)} (${ms(small.workerDecodeMs * 4)})`, ratio(large.workerDecodeMs, small.workerDecodeMs)),
    row('  worker: body arriving → first part out (unthrottled; x4)', `${ms(large.workerFirstSliceMs)} (${ms(large.workerFirstSliceMs * 4)})`, `${ms(small.workerFirstSliceMs)} (${ms(small.workerFirstSliceMs * 4)})`, ratio(large.workerFirstSliceMs, small.workerFirstSliceMs)),
    row('    of it the worker’s own work (unthrottled)', ms(large.workerFirstSliceWorkMs), ms(small.workerFirstSliceWorkMs), ratio(large.workerFirstSliceWorkMs, small.workerFirstSliceWorkMs)),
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

/**
 * Compares the brand entry with the leaf entry for information. Nothing goes into `goals`, so a
 * failure here shows up only in the list of retried steps.
 */
async function productList(browser: Launched, built: boolean): Promise<boolean> {
  const figures = await attempt('product-list', () => productListBench(browser, { clientDir: 'bench/out/app', built }))
  if (!figures) return built
  const { leaf, brand } = figures
  printTable(`One entry of the product list of ${SHOPS.large.name}: ${ENTRIES.brand.label} beside ${ENTRIES.leaf.label} (4x, median of 5)`, [
    row('products in the reply', String(brand.products), String(leaf.products), ''),
    row('reply arrived → first row painted', ms(brand.arrivedToPaintMs), ms(leaf.arrivedToPaintMs), ratio(brand.arrivedToPaintMs, leaf.arrivedToPaintMs)),
    row('  tap → reply arrived', ms(brand.tapToArrivedMs), ms(leaf.tapToArrivedMs), ratio(brand.tapToArrivedMs, leaf.tapToArrivedMs)),
    row('product rows built', String(brand.rowsBuilt), String(leaf.rowsBuilt), ''),
  ])
  return true
}

/**
 * Both keystrokes are judged in the large shop against 50 ms; the figures of the 24-product shop
 * serve as references. A failed bench leaves a single row for the two.
 */
async function suggest(browser: Launched, built: boolean): Promise<boolean> {
  const figures = await attempt('suggest', () => suggestBench(browser, { clientDir: 'bench/out/app', built }))
  if (!figures) {
    goals.push(failedRow('search: keystroke → suggestions on screen, 10,000 products', '≤ 50 ms'))
    return built
  }
  const { large, small } = figures
  const rows: Row[] = [
    row('search: keystroke → suggestions on screen, 10,000 products', ms(large.firstMs), '24 products ' + ms(small.firstMs), ratio(large.firstMs, small.firstMs), '≤ 50 ms', large.firstMs <= 50),
    row('search: keystroke no name matches, 10,000 products', ms(large.noneMs), '24 products ' + ms(small.noneMs), ratio(large.noneMs, small.noneMs), '≤ 50 ms', large.noneMs <= 50),
  ]
  goals.push(...rows)
  printTable(`The search page's suggestions: "${KEYSTROKES.first}" typed into the empty box (the first look-up, which indexes the names), then "${KEYSTROKES.none}" (no name holds it: every name is read); ${SHOPS.large.label} beside ${SHOPS.small.label} (4x, median of 5)`, [
    ...rows,
    row('  rows shown for the first keystroke', String(large.rows), String(small.rows), ''),
  ])
  return true
}

/**
 * Each of the three parts ends in one of three ways: figures give rows, a part that was asked for
 * but has no figures gives failed rows, and a part not asked for gives nothing.
 */
async function lists(browser: Launched, built: boolean): Promise<boolean> {
  // `lists`, or no names at all, selects the three parts together. With `push-back` alone only
  // pushBack is true, and the other two neither run nor count as failed.
  const part = (name: (typeof LIST_PARTS)[number]) => runs('lists') || only.includes(name)
  const parts = { scroll: part('scroll'), pushBack: part('push-back'), heap: part('heap') }
  const { scroll, pushBack, heap } = await listJourneyBench(browser, { clientDir: 'bench/out/app', built, parts })
  const rows: Row[] = []
  const fling = `fling: ${FLING.screens} screens, one per ${FLING.ms} ms`
  if (scroll) {
    rows.push(row(`${fling}, longest frame gap`, ms(scroll.longestGapMs), `${scroll.frames} frames`, '', '≤ 50 ms', scroll.longestGapMs <= 50))
    // Judged against the count before the fling: 400 elements at the start allow 600 at the end. A
    // list that kept each row it passed would grow beyond that.
    rows.push(row('fling: elements after 30 screens', String(scroll.elementsAtEnd), 'start ' + scroll.elementsAtStart, ratio(scroll.elementsAtEnd, scroll.elementsAtStart), '≤ 1.5x', scroll.elementsAtEnd <= scroll.elementsAtStart * 1.5))
  } else if (parts.scroll) {
    rows.push(failedRow(`${fling}, longest frame gap`, '≤ 50 ms'), failedRow('fling: elements after 30 screens', '≤ 1.5x'))
  }
  if (pushBack) {
    const { short, long } = pushBack
    // Both positions must stay within 100 ms, though the row leads with the long list: 90 ms far
    // down and 110 ms at the top is a miss. The ratio is not judged.
    rows.push(row(`push list → product, ${pushBack.longRows} rows passed`, ms(long.pushMs), `at the top ${ms(short.pushMs)}`, ratio(long.pushMs, short.pushMs), '≤ 100 ms', long.pushMs <= 100 && short.pushMs <= 100))
    rows.push(row(`back product → list, ${pushBack.longRows} rows passed`, ms(long.backMs), `at the top ${ms(short.backMs)}`, ratio(long.backMs, short.backMs), '≤ 100 ms', long.backMs <= 100 && short.backMs <= 100))
  } else if (parts.pushBack) {
    rows.push(failedRow('push list → product', '≤ 100 ms'), failedRow('back product → list', '≤ 100 ms'))
  }
  if (heap) {
    // Growth as a fraction of cycle 10: from 20 MB to 20.1 MB is 0.005 and passes, to 20.4 MB is
    // 0.02 and fails. A heap that shrank gives a negative number and passes too.
    const objects = (heap.at200.objects - heap.at10.objects) / heap.at10.objects
    rows.push(row('heap: JS objects and strings, cycle 200', mb(heap.at200.objects), 'cycle 10 ' + mb(heap.at10.objects), pct(heap.at200.objects, heap.at10.objects), '≤ +1 %', objects <= 0.01))
    // Shown without a goal, because compiled code grows as the engine optimises functions that run
    // often, which says nothing about objects being kept.
    rows.push(row('heap: compiled code, cycle 200', mb(heap.at200.code), 'cycle 10 ' + mb(heap.at10.code), pct(heap.at200.code, heap.at10.code)))
  } else if (parts.heap) {
    rows.push(failedRow('heap: JS objects and strings, cycle 200', '≤ +1 %'))
  }
  goals.push(...rows)
  // Details are added only for parts that returned figures; a failed part already has its rows
  // above.
  const detail: Row[] = []
  if (scroll) {
    detail.push(row('  fling: frame gaps over 50 ms', String(scroll.gapsOver50), '', ''))
    detail.push(row('  fling: long tasks > 50 ms', String(scroll.longTasks), 'longest ' + ms(scroll.longestTaskMs), ''))
    detail.push(row('  fling: rows passed, distance', String(scroll.rowsPassed), (scroll.distancePx / 1000).toFixed(0) + ' k px', ''))
  }
  if (heap) {
    detail.push(row('  JS objects and strings, cycle 100', mb(heap.at100.objects), 'cycle 10 ' + mb(heap.at10.objects), pct(heap.at100.objects, heap.at10.objects)))
    detail.push(row('  engine\'s own (shapes, internals), cycle 200', mb(heap.at200.engine), 'cycle 10 ' + mb(heap.at10.engine), pct(heap.at200.engine, heap.at10.engine)))
    detail.push(row('  heap in use (getHeapUsage), cycle 200', mb(heap.usedAt200), 'cycle 10 ' + mb(heap.usedAt10), pct(heap.usedAt200, heap.usedAt10)))
    detail.push(row('  elements at cycle 200', String(heap.elementsAt200), 'cycle 10 ' + heap.elementsAt10, ratio(heap.elementsAt200, heap.elementsAt10)))
  }
  printTable(`The product list of ${ENTRIES.brand.label} (fling and push/back at 4x, median of ${FLING.runs} and 5; heap cycles unthrottled, snapshots after a GC, median of 3)`, [...rows, ...detail])
  return true
}

// Reached when something throws outside an attempt, or past it; a step that attempt gave up on
// returns undefined and does not end here. The explicit exit sets the failure code and ends the
// process even if a server or worker is still open.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
