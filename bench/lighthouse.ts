// `npm run lighthouse`: Lighthouse's mobile run (its own simulated phone and network) on the
// login page and on the logged-in home tab, served by the local platform server from a
// production build, in the system Chromium; the median performance score of 5 runs each.
// The session is stored in the profile before the runs, and Lighthouse is told to keep storage.
import lighthouse from 'lighthouse'
import { launch as launchChrome } from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { DEMO } from '../server/seed'
import { findChromium } from '../e2e/chromium'
import { median } from './browser'
import { login, startDemoServer } from './demo-server'

const RUNS = 5
const GOAL = 98

interface Case {
  name: string
  /** a token in storage: the home tab opens; none: the login page */
  loggedIn: boolean
  route: string
}

const CASES: Case[] = [
  { name: 'login page', loggedIn: false, route: '/pages/quill-login/login' },
  { name: 'logged-in home tab', loggedIn: true, route: '/pages/index/index' },
]

interface Result {
  score: number
  lcpMs: number
  tbtMs: number
  flagged: string[]
}

async function withSession(port: number, base: string, session: { token: string; user: unknown } | null): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    await page.goto(base + '/download/version.json')
    await page.evaluate((p) => {
      localStorage.clear()
      localStorage.setItem('launchFlag', 'true')
      localStorage.setItem('gongzhong', 'true')
      if (p) {
        localStorage.setItem('token', JSON.stringify(p.token))
        localStorage.setItem('userInfo', JSON.stringify(p.user))
      }
    }, session)
    await page.close()
  } finally {
    // leaves the browser running: this only drops the connection
    await browser.close()
  }
}

async function runOnce(base: string, c: Case, session: { token: string; user: unknown }): Promise<Result> {
  const chrome = await launchChrome({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-quic'] })
  try {
    await withSession(chrome.port, base, c.loggedIn ? session : null)
    const result = await lighthouse(base + '/', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
    if (!result) throw new Error('Lighthouse gave no result')
    const lhr = result.lhr
    const finalUrl = lhr.finalDisplayedUrl ?? ''
    if (!finalUrl.includes(c.route)) throw new Error(`the ${c.name} run ended on ${finalUrl}`)
    const flagged = Object.values(lhr.audits)
      .filter((a) => a.details?.type === 'opportunity' && typeof a.score === 'number' && a.score < 0.9)
      .map((a) => a.id)
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      flagged,
    }
  } finally {
    chrome.kill()
  }
}

async function main(): Promise<void> {
  const server = await startDemoServer('bench/out/lighthouse', false)
  try {
    const pair = await login(server.address, DEMO.phones.customer)
    console.log(`\nLighthouse ${'12.2.3'} mobile, median of ${RUNS}`)
    console.log('page'.padEnd(22) + 'score'.padStart(7) + 'LCP'.padStart(10) + 'TBT'.padStart(10) + '  goal        flagged')
    for (const c of CASES) {
      const runs: Result[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await runOnce(server.address, c, pair))
      const score = median(runs.map((r) => r.score))
      const flagged = [...new Set(runs.flatMap((r) => r.flagged))].join(', ')
      const verdict = score >= GOAL ? 'ok' : 'OVER'
      console.log(
        c.name.padEnd(22) +
          String(score).padStart(7) +
          (median(runs.map((r) => r.lcpMs)) / 1000).toFixed(1).padStart(8) + ' s' +
          median(runs.map((r) => r.tbtMs)).toFixed(0).padStart(7) + ' ms' +
          `  ${verdict} (≥ ${GOAL})  ${flagged}`,
      )
    }
  } finally {
    await server.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
