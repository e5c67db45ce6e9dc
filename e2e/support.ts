import { storedLoginEntries } from './journey-data'
import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test'
import { describeError, unexpectedErrors } from './error-watch'
import { REST_TIMEOUT_MS, screenStandsStill } from './screen-at-rest'
import { keptReplyKeys } from './kept-replies'

export { expect }

export interface ErrorWatch {
  /** errors this journey provokes on purpose from here on (a 500 it injects, an offline network) */
  allow(...patterns: RegExp[]): void
}

/**
 * Playwright's `test` with the journeys' error watch: every page of the test's context is watched
 * from its first script, and the test fails on an uncaught error or a console error that the
 * journey does not allow with `errorWatch.allow(...)` (in the test, or in a `beforeEach` for a
 * whole file). A console line carries the address it names, so that a failed load can be allowed
 * for one resource.
 */
export const test = base.extend<{ errorWatch: ErrorWatch }>({
  errorWatch: [
    async ({ context }, use) => {
      const seen: string[] = []
      const allowed: RegExp[] = []
      context.on('weberror', (e) => seen.push(`uncaught ${describeError(e.error())}`))
      context.on('console', (message) => {
        if (message.type() !== 'error') return
        const at = message.location().url
        seen.push(`console.error ${message.text()}${at ? ` [${at}]` : ''}`)
      })
      await use({ allow: (...patterns) => allowed.push(...patterns) })
      expect(unexpectedErrors(seen, allowed), 'errors of the page').toEqual([])
    },
    { auto: true },
  ],
})

/** A horizontal swipe with real touch events (the carousel and the slides listen to touches). */
export async function swipeLeft(page: Page, y = 300): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const width = page.viewportSize()?.width ?? 375
  const points = [0.85, 0.7, 0.55, 0.4, 0.25, 0.1].map((f) => Math.round(width * f))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: points[0], y }] })
  for (const x of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await screenAtRest(page)
}

export interface FakePhone {
  platform?: 'android' | 'ios'
  /** texts `scan()` returns, in order */
  scans?: string[]
  unionid?: string
  /** the shell offers its share sheet (what it is handed is kept in `__phone.shared`) */
  shareSheet?: boolean
  /** the shell offers its own clipboard (what it is handed is kept in `__phone.copied`) */
  clipboard?: boolean
  /** the shell keeps pictures in its album (what it is handed is kept in `__phone.pictures`) */
  savePicture?: boolean
  /** an older shell: these optional members are not in its bridge */
  lacking?: ('scan' | 'wechatLogin' | 'wechatPay')[]
}

/**
 * Plays the native shell: installs `window.bexanoNative` before the app starts. What the app
 * asked of it is kept in `window.__phone`.
 */
export async function installPhone(page: Page, phone: FakePhone = {}): Promise<void> {
  await page.addInitScript((p: FakePhone) => {
    const log = { dialled: [] as string[], updates: [] as unknown[], scans: [...(p.scans ?? [])], shared: [] as unknown[], copied: [] as string[], payments: [] as unknown[], pictures: [] as { pngBase64: string; fileName: string }[] }
    ;(window as unknown as { __phone: typeof log }).__phone = log
    const bridge: Record<string, unknown> = {
      platform: p.platform ?? 'android',
      versionName: '1.0.1',
      versionCode: 202,
      scan: () => {
        const next = log.scans.shift()
        return next === undefined ? Promise.reject(new Error('cancel')) : Promise.resolve({ result: next })
      },
      dial: (phoneNumber: string) => {
        log.dialled.push(phoneNumber)
        return Promise.resolve()
      },
      wechatLogin: () => (p.unionid ? Promise.resolve({ unionid: p.unionid }) : Promise.reject(new Error('refused'))),
      wechatPay: (request: unknown) => {
        log.payments.push(request)
        return Promise.reject({ errMsg: 'requestPayment:fail cancel' })
      },
      startUpdate: (options: unknown) => {
        log.updates.push(options)
      },
      ...(p.shareSheet
        ? {
            share: (content: unknown) => {
              log.shared.push(content)
              return Promise.resolve()
            },
          }
        : {}),
      ...(p.clipboard
        ? {
            setClipboard: (text: string) => {
              log.copied.push(text)
              return Promise.resolve()
            },
          }
        : {}),
      ...(p.savePicture
        ? {
            savePicture: (pngBase64: string, fileName: string) => {
              log.pictures.push({ pngBase64, fileName })
              return Promise.resolve()
            },
          }
        : {}),
    }
    for (const member of p.lacking ?? []) delete bridge[member]
    ;(window as unknown as { bexanoNative: unknown }).bexanoNative = bridge
  }, phone)
}

/**
 * Runs `script` in every page of the app before the app's own scripts, as `addInitScript` does,
 * but not in blank pages (about:blank, where journeys go to start the app afresh), whose storage
 * is closed to scripts.
 */
export async function beforeAppStarts<A>(page: Page, script: (arg: A) => unknown, arg?: A): Promise<void> {
  await page.addInitScript({ content: `if (location.protocol !== 'about:') (${script.toString()})(${JSON.stringify(arg ?? null)})` })
}

/** Logs in through the API and stores the login as the app keeps it, before the app starts. */
export async function storeLogin(page: Page, request: APIRequestContext, username: string, password = '123456'): Promise<{ token: string; user: Record<string, unknown> }> {
  const reply = await request.post('/mall-manage/api/v1/mobileLogin?unionId=', { data: { username, password } })
  const body = (await reply.json()) as { success?: boolean; data?: { token: string; user: Record<string, unknown> } }
  if (!body.success || !body.data) throw new Error(`demo login ${username} failed: ${JSON.stringify(body)}`)
  const pair = body.data
  await beforeAppStarts(page, (entries: [string, string][]) => {
    if (sessionStorage.getItem('e2e-login-stored')) return
    sessionStorage.setItem('e2e-login-stored', '1')
    for (const [key, text] of entries) localStorage.setItem(key, text)
  }, storedLoginEntries(pair))
  return pair
}

/**
 * Waits until the screen stands still (`screenStandsStill`): no page slides, nothing fades,
 * turns or spins (so nothing is loading), nothing scrolls. What a user waits for before reading.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(screenStandsStill), { message: 'the screen comes to rest', timeout: REST_TIMEOUT_MS }).toBe(true)
}

/** The top page of the stack. */
export function topPage(page: Page) {
  return page.locator('.frame-page--top')
}

/** A finger drawn from one point to another with real touch events, in small steps. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] })
  for (let i = 1; i <= steps; i++) {
    const x = Math.round(from.x + ((to.x - from.x) * i) / steps)
    const y = Math.round(from.y + ((to.y - from.y) * i) / steps)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await screenAtRest(page)
}

/** The address paths of the server replies kept on the phone for offline reading (IndexedDB). */
export async function keptReplyPaths(page: Page): Promise<string[]> {
  const keys = await page.evaluate(keptReplyKeys)
  // a reply's key is [user, method, address, query, body]; the index's is not an array
  return keys.filter((k) => k.startsWith('[')).map((k) => new URL((JSON.parse(k) as string[])[2]).pathname)
}

/** Waits until a reply of each named call (the last part of its path) is kept on the phone. */
export async function keptReplies(page: Page, calls: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const kept = await keptReplyPaths(page)
      return calls.filter((c) => !kept.some((p) => p.endsWith('/' + c)))
    })
    .toEqual([])
}
