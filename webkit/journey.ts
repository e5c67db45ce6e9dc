// What a WebKit journey works with: the built app served by the local platform server (started by
// webkit/global-setup.ts), in MiniBrowser at a phone's size, watched for errors like every
// Chromium journey (e2e/error-watch.ts). Classic WebDriver cannot intercept requests nor run a
// script before the page's own: journeys use the real server with its demo data, and the error
// watch is installed into every page the journey opens, as soon as WebDriver hands it over.
//
//   const j = await openJourney(baseURL)          // 390×844, an iPhone's user agent
//   await j.storeLogin(CUSTOMER)
//   await j.open('/')
//   await j.waitUrl(/#\/pages\/index\/index$/)
//   await j.tapText('扫一扫')
//   await j.close()                               // fails on an error the journey does not allow
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, inject } from 'vitest'
import { PAGE_WATCH_KEY, unexpectedErrors, watchInPage, type AllowedErrors } from '../e2e/error-watch'
import { DEMO_PASSWORD, storedLoginEntries } from '../e2e/journey-data'
import { REST_TIMEOUT_MS, screenStandsStill } from '../e2e/screen-at-rest'
import { startWebKit, type WebKit, type WebKitOptions } from './engine'
import { openWire, type Wire } from './wire'

export interface JourneyOptions extends WebKitOptions {
  /** errors this journey provokes on purpose */
  allowedErrors?: AllowedErrors
}

/** Where `snapshot` puts its pictures: set JOURNEY_SCREENSHOTS to a folder to take them. */
const SHOTS = process.env.JOURNEY_SCREENSHOTS
/** The phone sizes every snapshot is taken at. */
export const SNAPSHOT_SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const

const API = '/mall-manage/api/v1/'
const TOP = '.frame-page--top'

export interface Point {
  x: number
  y: number
}

export class Journey {
  private readonly seen: string[] = []

  constructor(
    readonly webkit: WebKit,
    readonly baseURL: string,
    private readonly allowed: AllowedErrors,
    private size: { width: number; height: number },
  ) {}

  get browser(): WebdriverIO.Browser {
    return this.webkit.browser
  }

  /** Opens an address of the app (a path on the server) and watches the new page. */
  async open(path: string): Promise<void> {
    await this.harvest()
    await this.browser.url(this.baseURL + path)
    await this.watch()
  }

  /** Loads the page again, as the browser's reload does, and watches the new page. */
  async reload(): Promise<void> {
    await this.harvest()
    await this.browser.refresh()
    await this.watch()
  }

  /** Leaves the page for a blank one, so the next `open` is a fresh start of the app. */
  async leave(): Promise<void> {
    await this.harvest()
    await this.browser.url('about:blank')
  }

  async back(): Promise<void> {
    await this.browser.back()
    await this.watch()
  }

  /** Installs the error watch into the page on screen (once per document). */
  async watch(): Promise<void> {
    await this.browser.execute(watchInPage, PAGE_WATCH_KEY)
  }

  /** Takes what the page's watch has seen so far into the journey's list. */
  private async harvest(): Promise<void> {
    const seen = await this.browser
      .execute((key: string) => {
        const w = window as unknown as Record<string, string[] | undefined>
        return w[key]?.splice(0) ?? []
      }, PAGE_WATCH_KEY)
      .catch(() => [] as string[])
    this.seen.push(...seen)
  }

  /** The errors seen so far that the journey does not allow. */
  async errors(): Promise<string[]> {
    await this.harvest()
    return unexpectedErrors(this.seen, this.allowed)
  }

  /** Logs in through the API and stores the login on the phone as the app keeps it (a returning user). */
  async storeLogin(username: string, password = DEMO_PASSWORD): Promise<{ token: string; user: Record<string, unknown> }> {
    const pair = await apiLogin(this.baseURL, username, password)
    // storage belongs to the origin: stand on it first, on a page that runs none of the app
    await this.browser.url(this.baseURL + '/download/version.json')
    await this.browser.execute((login: { entries: [string, string][] }) => {
      for (const [key, text] of login.entries) localStorage.setItem(key, text)
    }, { entries: storedLoginEntries(pair) })
    return pair
  }

  /** The route part of the address (after "#"). */
  async route(): Promise<string> {
    return this.browser.execute(() => location.hash.replace(/^#/, ''))
  }

  async waitUrl(pattern: RegExp, timeout = 15_000): Promise<void> {
    await expect.poll(() => this.browser.getUrl(), { timeout, message: `address matching ${pattern}` }).toMatch(pattern)
  }

  /** The first element matching the selector on the top page of the stack. */
  top(selector: string): ChainablePromiseElement {
    return this.browser.$(`${TOP} ${selector}`)
  }

  /** The trimmed texts of the visible elements matching the selector (on the whole screen when `scope` is ''). */
  async texts(selector: string, scope = TOP): Promise<string[]> {
    return this.browser.execute(
      (sel: string) =>
        Array.from(document.querySelectorAll<HTMLElement>(sel))
          .filter((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden')
          .map((e) => (e.textContent ?? '').trim()),
      scope ? `${scope} ${selector}` : selector,
    )
  }

  async count(selector: string, scope = TOP): Promise<number> {
    return (await this.texts(selector, scope)).length
  }

  /** Waits until the visible elements of the selector show exactly these texts. */
  async expectTexts(selector: string, want: string[], scope = TOP): Promise<void> {
    await expect.poll(() => this.texts(selector, scope), { timeout: 15_000, message: selector }).toEqual(want)
  }

  /** Waits until a visible element of the selector shows this text (exactly, or matching). */
  async expectText(selector: string, want: string | RegExp, scope = TOP): Promise<void> {
    const has = async () => (await this.texts(selector, scope)).some((t) => (typeof want === 'string' ? t === want : want.test(t)))
    await expect.poll(has, { timeout: 15_000, message: `${selector} showing ${want}` }).toBe(true)
  }

  /**
   * The innermost visible element whose text (spaces trimmed) or aria-label is `text`, inside
   * `scope` (the top page by default; '' is the whole screen, for dialogs and toasts), among the
   * elements matching `candidates` (every element by default), waiting for it.
   */
  async byText(text: string, scope = TOP, candidates = '*'): Promise<WebdriverIO.Element> {
    let found: WebdriverIO.Element | undefined
    await expect
      .poll(
        async () => {
          const el = (await this.browser.execute(
            (t: string, s: string, c: string) => {
              const all = Array.from((s ? document.querySelectorAll<HTMLElement>(s) : [document.body]) as ArrayLike<HTMLElement>)
              const visible = (e: HTMLElement) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden'
              const texted = (e: HTMLElement) => (e.textContent ?? '').trim() === t || e.getAttribute('aria-label') === t
              for (const root of all) {
                const hits = Array.from(root.querySelectorAll<HTMLElement>(c)).filter((e) => texted(e) && visible(e))
                const innermost = hits.filter((e) => !hits.some((o) => o !== e && e.contains(o)))
                if (innermost.length) return innermost[0]
              }
              return null
            },
            text,
            scope,
            candidates,
          )) as unknown as Parameters<WebdriverIO.Browser['$']>[0] | null
          // WebDriver hands the element over as a reference: WebdriverIO makes it an element again
          found = el === null ? undefined : await this.browser.$(el).getElement()
          return el !== null
        },
        { timeout: 15_000, message: `an element showing "${text}"` },
      )
      .toBe(true)
    return found!
  }

  /** Taps the innermost visible element showing `text` (see `byText`). */
  async tapText(text: string, scope = TOP): Promise<void> {
    await this.click(await this.byText(text, scope))
  }

  /** Taps the first visible element of the selector (on the top page) whose text holds `part`. */
  async tapWhere(selector: string, part: string): Promise<void> {
    const index = async () => (await this.texts(selector)).findIndex((t) => t.includes(part))
    await expect.poll(index, { timeout: 15_000, message: `${selector} holding "${part}"` }).toBeGreaterThanOrEqual(0)
    const visible = await this.browser.$$(`${TOP} ${selector}`).filter((e) => e.isDisplayed())
    await this.click(await visible[await index()].getElement())
  }

  /** Taps the visible button named `text` (its text or aria-label). */
  async tapButton(text: string, scope = TOP): Promise<void> {
    await this.click(await this.byText(text, scope, 'button, [role="button"]'))
  }

  /**
   * A tap on the element once it can take one, as a finger would wait for it: the element stands
   * still (a page or a popup sliding in moves it between two frames, and WebDriver's tap lands
   * where its centre was) and is what its centre shows. WebDriver still refuses a click now and
   * then while something covers the element, so a refused tap is tried again.
   */
  async click(el: WebdriverIO.Element, timeout = 10_000): Promise<void> {
    const until = Date.now() + timeout
    for (;;) {
      const ready = await this.browser.execute(
        (e: HTMLElement) =>
          new Promise<boolean>((resolve) => {
            const at = () => JSON.stringify(e.getBoundingClientRect())
            // WebDriver brings an element out of view into it before tapping: so does this
            const box = e.getBoundingClientRect()
            const y = box.top + box.height / 2
            if (y < 0 || y > innerHeight) e.scrollIntoView({ block: 'end', inline: 'nearest' })
            const before = at()
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const r = e.getBoundingClientRect()
                const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
                resolve(at() === before && !!hit && (hit === e || e.contains(hit)))
              }),
            )
          }),
        el as unknown as HTMLElement,
      )
      if (ready) {
        try {
          await el.click()
          return
        } catch (error) {
          const refused = /click intercepted|not interactable/.test((error as Error).message)
          if (!refused || Date.now() > until) throw error
        }
      } else if (Date.now() > until) {
        throw new Error('the element did not stand still where a tap reaches it')
      }
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  /** The value of an attribute of the first element of the selector on the top page. */
  async attribute(selector: string, name: string): Promise<string | null> {
    return this.browser.execute((sel: string, n: string) => document.querySelector(sel)?.getAttribute(n) ?? null, `${TOP} ${selector}`, name)
  }

  /**
   * The largest number an attribute takes among the elements of the selector on the top page, or
   * -1 without any. A virtual list's rows are hidden for a moment while they are measured, so this
   * reads every drawn row, shown or not.
   */
  async largest(selector: string, name: string): Promise<number> {
    return this.browser.execute(
      (sel: string, n: string) => Math.max(-1, ...Array.from(document.querySelectorAll(sel), (e) => Number(e.getAttribute(n) ?? -1))),
      `${TOP} ${selector}`,
      name,
    )
  }

  /** Waits until every picture of the selector in view is drawn (a broken one has no natural width). */
  async picturesDrawn(selector: string): Promise<void> {
    const drawn = () =>
      this.browser.execute((sel: string) => {
        const inView = Array.from(document.querySelectorAll<HTMLImageElement>(sel)).filter((i) => i.getClientRects().length > 0 && i.getBoundingClientRect().top < innerHeight)
        return inView.length > 0 && inView.every((i) => i.complete && i.naturalWidth > 0)
      }, `${TOP} ${selector}`)
    await expect.poll(drawn, { timeout: 15_000, message: `pictures drawn at ${selector}` }).toBe(true)
  }

  /** A value the app keeps in the phone's storage, as JSON. */
  async stored<T>(key: string): Promise<T | null> {
    return this.browser.execute((k: string) => JSON.parse(localStorage.getItem(k) ?? 'null'), key) as Promise<T | null>
  }

  /** Taps the first visible element of the selector on the top page, waiting for it. */
  async tap(selector: string): Promise<void> {
    const el = this.top(selector)
    await el.waitForDisplayed({ timeout: 15_000 })
    await this.click(await el.getElement())
  }

  /** Answers the dialog that asks `question` with its button `answer`. */
  async answer(question: string, answer = '确定'): Promise<void> {
    const dialog = '.van-dialog'
    await this.expectText(`${dialog} .van-dialog__message`, question, '')
    await this.click(await this.byText(answer, dialog, "button"))
    await expect.poll(() => this.count(`${dialog} .van-dialog__message`, ''), { timeout: 10_000 }).toBe(0)
  }

  /** Waits for a toast that says `text`. */
  async toast(text: string): Promise<void> {
    await this.expectText('.van-toast', text, '')
  }

  /** Types into the input with this placeholder on the top page, replacing its value. */
  async fill(placeholder: string, value: string): Promise<void> {
    await this.fillInput(this.top(`[placeholder="${placeholder}"]`), value)
  }

  /**
   * Types into an input, replacing its value. WebKitGTK's WebDriver clears an input without the
   * input event the page listens to, so the page would keep the old text: it is emptied as a
   * user's delete key would, then typed into.
   */
  async fillInput(input: ChainablePromiseElement, value: string): Promise<void> {
    await input.waitForDisplayed({ timeout: 15_000 })
    await this.browser.execute((el: HTMLInputElement) => {
      el.value = ''
      el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'deleteContentBackward' }))
    }, (await input.getElement()) as unknown as HTMLInputElement)
    await input.addValue(value)
  }

  /**
   * A finger drawn across the element: WebKitGTK under WebDriver has no touch input (touch
   * actions reach the page as nothing), so the touches are dispatched by script, as the widgets
   * read them (touches[0].clientX/Y).
   */
  async swipe(selector: string, from: Point, to: Point, steps = 8): Promise<void> {
    await this.browser.execute(
      async (sel: string, a: Point, b: Point, n: number) => {
        const target = document.querySelector(sel)
        if (!target) throw new Error(`nothing to swipe at ${sel}`)
        const fire = (type: string, p: Point | null) => {
          const touch = p && { identifier: 1, target, clientX: p.x, clientY: p.y, pageX: p.x + scrollX, pageY: p.y + scrollY, screenX: p.x, screenY: p.y }
          const e = new Event(type, { bubbles: true, cancelable: true })
          const list = touch ? [touch] : []
          Object.defineProperties(e, { touches: { value: list }, targetTouches: { value: list }, changedTouches: { value: [touch ?? { identifier: 1, target, clientX: b.x, clientY: b.y }] } })
          target.dispatchEvent(e)
        }
        fire('touchstart', a)
        for (let i = 1; i <= n; i++) {
          await new Promise((r) => setTimeout(r, 16))
          fire('touchmove', { x: a.x + ((b.x - a.x) * i) / n, y: a.y + ((b.y - a.y) * i) / n })
        }
        fire('touchend', null)
      },
      selector,
      from,
      to,
      steps,
    )
    await this.atRest()
  }

  /** Waits until the screen stands still (`screenStandsStill`): what a user waits for before reading. */
  async atRest(): Promise<void> {
    const until = Date.now() + REST_TIMEOUT_MS
    while (!(await this.browser.execute(screenStandsStill))) {
      if (Date.now() > until) throw new Error('the screen did not come to rest')
    }
  }

  /**
   * Scrolls what scrolls the element (its nearest scrolling ancestor, on the top page) by `dy`
   * pixels, where a finger's flick would leave it.
   */
  async scrollBy(selector: string, dy: number): Promise<void> {
    await this.browser.execute(
      (sel: string, d: number) => {
        let el = document.querySelector(sel) as HTMLElement | null
        if (!el) throw new Error(`nothing to scroll at ${sel}`)
        while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
        if (!el) throw new Error(`nothing scrolls ${sel}`)
        el.scrollTop += d
      },
      `${TOP} ${selector}`,
      dy,
    )
  }

  /**
   * With JOURNEY_SCREENSHOTS set: pictures of the screen as it is, at each phone size of
   * SNAPSHOT_SIZES, named `<name>-webkit-<w>x<h>.png`; the journey goes on at its own size.
   */
  async snapshot(name: string): Promise<void> {
    if (!SHOTS) return
    mkdirSync(SHOTS, { recursive: true })
    const own = this.size
    for (const size of SNAPSHOT_SIZES) {
      if (size.width !== this.size.width || size.height !== this.size.height) await this.setViewport(size.width, size.height)
      // a frame for the layout of the new size, another for its paint
      await this.browser.execute(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      await this.atRest()
      await this.browser.saveScreenshot(join(SHOTS, `${name}-webkit-${size.width}x${size.height}.png`))
    }
    await this.setViewport(own.width, own.height)
  }

  async setViewport(width: number, height: number): Promise<void> {
    await this.webkit.setViewport(width, height)
    this.size = { width, height }
  }

  /** Ends the session; the journey fails when the pages showed an error it does not allow. */
  async close(): Promise<void> {
    let errors: string[] = []
    try {
      errors = await this.errors()
    } finally {
      await this.webkit.close()
    }
    expect(errors, 'errors of the page').toEqual([])
  }
}

type ChainablePromiseElement = ReturnType<WebdriverIO.Browser['$']>

/** A demo login through the API, as the server answers it. */
export async function apiLogin(baseURL: string, username: string, password = DEMO_PASSWORD): Promise<{ token: string; user: Record<string, unknown> }> {
  const reply = await fetch(`${baseURL}${API}mobileLogin?unionId=`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) })
  const body = (await reply.json()) as { success?: boolean; data?: { token: string; user: Record<string, unknown> } }
  if (!body.success || !body.data) throw new Error(`demo login ${username} failed: ${JSON.stringify(body)}`)
  return body.data
}

/** A call to the local server's API with a login's token, for a journey's setup and checks. */
export async function callApi<T = unknown>(baseURL: string, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${baseURL}${API}${path}`, {
    method,
    headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await reply.json()) as T
}

/** A MiniBrowser at a phone's size on the app's server, watched for errors. */
export async function openJourney(baseURL: string, { allowedErrors = [], width = 390, height = 844, userAgent }: JourneyOptions = {}): Promise<Journey> {
  const webkit = await startWebKit({ width, height, userAgent })
  return new Journey(webkit, baseURL, allowedErrors, { width, height })
}

/**
 * A fresh journey for each test of the file, closed after it; `wired`: opened through a wire of
 * its own (see wire.ts), for journeys that read what the app sends or cut the server.
 */
export function journeyPerTest(options: JourneyOptions & { wired?: boolean } = {}): { readonly journey: Journey; readonly wire: Wire } {
  let journey: Journey | undefined
  let wire: Wire | undefined
  beforeEach(async () => {
    const baseURL = inject('baseURL')
    wire = options.wired ? await openWire(baseURL) : undefined
    journey = await openJourney(wire?.url ?? baseURL, options)
  })
  afterEach(async () => {
    try {
      await journey?.close()
    } finally {
      await wire?.close()
    }
  })
  return {
    get journey() {
      if (!journey) throw new Error('the journey opens before each test')
      return journey
    },
    get wire() {
      if (!wire) throw new Error('this file asked for no wire')
      return wire
    },
  }
}
