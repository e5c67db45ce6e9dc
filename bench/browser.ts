import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium'

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
}

/** tsx names the bench's inner functions with a helper that the page lacks: every bench page gets it */
export const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((f) => f)'

/** A fresh phone-sized page (no cache, no storage) with its CPU slowed down `rate` times. */
export async function phonePage(browser: Browser, rate = 4): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript(NAME_HELPER)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return page
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export interface LongTask {
  start: number
  duration: number
}

/** What the page records for the benches, from before its first script runs. */
export interface PageProbe {
  /** element timing paints: identifier, render time, and whether its row is the first of its list */
  painted: { identifier: string; renderTime: number; first: boolean }[]
  longTasks: LongTask[]
  /** the time stamp of the latest pointer or mouse press (the start of a tap) */
  pressedAt: number
}

/**
 * Stores the demo user's session like the app does after a login (past the guide and the follow
 * prompt), and installs the probe: element timing, long tasks and the time of the last press.
 */
export async function asLoggedIn(page: Page, pair: { token: string; user: unknown } | null, options: { probe?: boolean } = {}): Promise<void> {
  await page.addInitScript(({ p, withProbe }: { p: { token: string; user: unknown } | null; withProbe: boolean }) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('gongzhong', 'true')
    if (p) {
      localStorage.setItem('token', JSON.stringify(p.token))
      localStorage.setItem('userInfo', JSON.stringify(p.user))
    }
    // the heap readings go without it: the entries it keeps would be counted as the app's
    if (!withProbe) return
    const probe = { painted: [], longTasks: [], pressedAt: NaN } as {
      painted: { identifier: string; renderTime: number; first: boolean }[]
      longTasks: { start: number; duration: number }[]
      pressedAt: number
    }
    ;(window as unknown as { __probe: typeof probe }).__probe = probe
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { identifier: string; renderTime: number; loadTime: number; element: Element | null }[]) {
        // a row of a list: virtual lists number their rows (data-row), others are list items
        const row = e.element?.closest('[data-row], li')
        const first = !!row && (row.hasAttribute('data-row') ? row.getAttribute('data-row') === '0' : row.previousElementSibling === null)
        probe.painted.push({ identifier: e.identifier, renderTime: e.renderTime || e.loadTime, first })
      }
    }).observe({ type: 'element', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
    addEventListener('pointerdown', (e) => (probe.pressedAt = e.timeStamp), { capture: true })
  }, { p: pair, withProbe: options.probe !== false })
}

/** Long tasks over `over` ms that started in [from, to]: how many, and the longest. */
export async function longTasksBetween(page: Page, from: number, to: number, over = 50): Promise<{ count: number; longest: number }> {
  return page.evaluate(
    ({ from, to, over }) => {
      const tasks = (window as unknown as { __probe: { longTasks: { start: number; duration: number }[] } }).__probe.longTasks.filter((t) => t.start >= from && t.start <= to && t.duration > over)
      return { count: tasks.length, longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0) }
    },
    { from, to, over },
  )
}

/** The JS heap in use after a forced garbage collection. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return usedSize
  } finally {
    await cdp.detach()
  }
}

/**
 * When the replies to `call` that began after `since` arrived (`responseEnd`), on the page's
 * clock: the page's own requests and those of its workers (the app's decoder worker sends the
 * whole lists), whose times are moved over by the two time origins.
 */
export async function repliesArrived(page: Page, call: string, since: number): Promise<number[]> {
  const read = ({ call, since, origin }: { call: string; since: number; origin: number | null }) => {
    const shift = origin === null ? 0 : performance.timeOrigin - origin
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.name.includes(call) && r.startTime + shift >= since)
      .map((r) => r.responseEnd + shift)
  }
  const origin = await page.evaluate(() => performance.timeOrigin)
  const found = await page.evaluate(read, { call, since, origin: null })
  for (const worker of page.workers()) found.push(...(await worker.evaluate(read, { call, since, origin }).catch(() => [] as number[])))
  return found.sort((a, b) => a - b)
}

/** The heap after a GC by the kind of its nodes in a snapshot, in bytes. */
export interface HeapKinds {
  /** what the app's JavaScript makes: objects, arrays, closures, strings, numbers, regexps, symbols */
  objects: number
  /** compiled code (bytecode and optimised code): grows as the engine optimises what has run often, no leak */
  code: number
  /** the engine's own: hidden internals, object shapes, native objects */
  engine: number
}

const OBJECT_KINDS = new Set(['object', 'array', 'closure', 'string', 'concatenated string', 'sliced string', 'number', 'regexp', 'symbol', 'bigint'])

/**
 * The heap in a snapshot (taken after a GC), summed by node type: a snapshot counts each node
 * once by what it is, so the app's objects and strings read apart from the compiled code, which
 * the usage figure mixes in and which keeps growing as functions get optimised.
 */
export async function heapByKind(page: Page): Promise<HeapKinds> {
  const cdp = await page.context().newCDPSession(page)
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk))
  try {
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    await cdp.detach()
  }
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const kinds: HeapKinds = { objects: 0, code: 0, engine: 0 }
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]]
    const size = snap.nodes[i + sizeAt]
    if (OBJECT_KINDS.has(type)) kinds.objects += size
    else if (type === 'code') kinds.code += size
    else kinds.engine += size
  }
  return kinds
}
