// WebKit, the engine of every iPhone browser, driven as Debian's WebKitGTK: WebKitWebDriver
// starts MiniBrowser and WebdriverIO speaks classic WebDriver to it (WebKitGTK refuses BiDi).
// MiniBrowser needs an X display: run under `xvfb-run -a`.
//
//   const wk = await startWebKit({ width: 390, height: 844 })
//   await wk.browser.url('http://127.0.0.1:8080/')
//   await wk.close()
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { remote } from 'webdriverio'
import { findWebKit } from '../e2e/webkit'

/** Safari on an iPhone, as its pages see it. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

export interface WebKitOptions {
  /** the page's own width and height (innerWidth × innerHeight), as a phone's screen */
  width?: number
  height?: number
  /** the user agent the page sees; an iPhone's by default */
  userAgent?: string
}

export interface WebKit {
  browser: WebdriverIO.Browser
  /** makes the page itself (not the window around it) this size */
  setViewport(width: number, height: number): Promise<void>
  /** ends the session, the browser and the driver */
  close(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const address = s.address()
      const port = typeof address === 'object' && address ? address.port : 0
      s.close(() => resolve(port))
    })
  })
}

// MiniBrowser's own toolbar holds its window at least 447 px wide, wider than a phone: a GTK style
// of its own shrinks the toolbar's parts, so the window (and the page in it) can be 360 px wide.
const SMALL_TOOLBAR_CSS = 'window * { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; border-width: 0; }\n'

function gtkConfigHome(): string {
  const home = mkdtempSync(join(tmpdir(), 'bexano-webkit-'))
  mkdirSync(join(home, 'gtk-3.0'))
  writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), SMALL_TOOLBAR_CSS)
  return home
}

async function driverUp(port: number, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 15_000
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended at once (exit ${driver.exitCode})`)
    try {
      const r = await fetch(`http://127.0.0.1:${port}/status`)
      if (r.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('WebKitWebDriver did not answer within 15 s')
}

/** Starts WebKitWebDriver on a free port and a MiniBrowser session through it. */
export async function startWebKit({ width = 390, height = 844, userAgent = IPHONE_USER_AGENT }: WebKitOptions = {}): Promise<WebKit> {
  if (!process.env.DISPLAY) throw new Error('MiniBrowser needs an X display: run the WebKit journeys under xvfb-run -a')
  const { driver, browser: miniBrowser } = findWebKit()
  const port = await freePort()
  const configHome = gtkConfigHome()
  const driverProcess = spawn(driver, [`--port=${port}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, XDG_CONFIG_HOME: configHome },
  })
  let driverLog = ''
  driverProcess.stderr?.on('data', (d: Buffer) => {
    driverLog = (driverLog + d.toString()).slice(-4000)
  })
  const stopDriver = () => {
    if (driverProcess.exitCode === null) driverProcess.kill()
    rmSync(configHome, { recursive: true, force: true })
  }
  let browser: WebdriverIO.Browser
  try {
    await driverUp(port, driverProcess)
    browser = await remote({
      hostname: '127.0.0.1',
      port,
      path: '/',
      // a refused click is tried again by the journey: WebdriverIO need not print it
      logLevel: 'silent',
      connectionRetryCount: 0,
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', `--user-agent=${userAgent}`] },
      } as WebdriverIO.Capabilities,
    })
  } catch (error) {
    stopDriver()
    throw new Error(`no WebKit session: ${(error as Error).message}\n${driverLog}`)
  }

  async function setViewport(w: number, h: number): Promise<void> {
    // the window holds the toolbar too: set it, measure the page, set it again with the difference
    let rect = { width: w, height: h }
    for (let i = 0; i < 5; i++) {
      await browser.setWindowRect(0, 0, rect.width, rect.height)
      const [iw, ih] = await settledSize()
      if (iw === w && ih === h) return
      rect = { width: rect.width + (w - iw), height: rect.height + (h - ih) }
    }
    const [iw, ih] = await browser.execute(() => [innerWidth, innerHeight])
    throw new Error(`the page could not be made ${w}×${h}: it is ${iw}×${ih}`)
  }

  /** The page's size once the window manager is done with it: the same over two reads 100 ms apart (up to 3 s). */
  async function settledSize(): Promise<[number, number]> {
    const read = async (): Promise<[number, number]> => {
      const [iw, ih] = await browser.execute(() => [innerWidth, innerHeight])
      return [iw, ih]
    }
    let last = await read()
    for (const until = Date.now() + 3000; Date.now() < until; ) {
      await new Promise((r) => setTimeout(r, 100))
      const now = await read()
      if (now[0] === last[0] && now[1] === last[1]) return now
      last = now
    }
    return last
  }

  await setViewport(width, height)
  return {
    browser,
    setViewport,
    async close() {
      try {
        await browser.deleteSession()
      } finally {
        stopDriver()
      }
    },
  }
}
