// The app harness: the real app (frame, store, api, pages) on the fake phone and a scripted
// server. A test opens a route, acts as a user and asserts what the user sees and what the
// server received.
import { nextTick } from 'vue'
import { vi } from 'vitest'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../src/platform/fake'
import { createBexanoApp, type BexanoApp } from '../src/app'
import { MANIFEST_URL } from '../src/config'
import { ApiError } from '../src/libs/http'
import type { Frame, PagePath, Query } from '../src/frame'
import type { UserInfo } from '../src/libs/records'
import { GONGZHONG, LAUNCH_FLAG, TOKEN, USER_INFO } from '../src/libs/storage-keys'

/** A page no route names (the frame shows its not-found page): where a test goes to leave a page. */
export type UnregisteredPage = `/pages/test/${string}`

export interface HarnessOptions extends FakePlatformOptions {
  /** start logged in as this user (stored user record and token) */
  user?: UserInfo
  token?: string
  /** the introduction slides were seen (default true, so tests start past them) */
  launched?: boolean
  /** the official account's follow prompt was confirmed (default true, so the home tab opens alone) */
  followed?: boolean
  /** fake timers (default true): drive time with `advance` */
  fakeTimers?: boolean
  /** the manifest the update check reads at start (default: nothing newer) */
  manifestVersion?: number
  /** scripts the server before the app starts, for the calls of the launch page */
  serve?: (server: FakePlatform['server']) => void
  /**
   * long lists are drawn through the virtualiser, as on a phone (default false: happy-dom lays
   * nothing out, so a virtual list would see a screen of height 0; pages draw their lists whole
   * and tests find rows by their text). A test that sets it gives the page a screen size.
   */
  virtualLists?: boolean
}

export interface Harness extends FakePlatform {
  bexano: BexanoApp
  store: BexanoApp['store']
  frame: BexanoApp['frame']
  root: HTMLElement
  /** lets replies, page chunks, navigations and renders settle */
  flush(): Promise<void>
  /** moves the fake clock on and settles what that set off */
  advance(ms: number): Promise<void>
  /** the route of the top page */
  route(): string
  /** the routes of the page stack, bottom first */
  stack(): string[]
  /** the top page's element */
  page(): HTMLElement
  /** the visible text of the top page (with its nav bar), blanks collapsed */
  text(): string
  /** the tab bar's texts (the bar itself is built when a tab first shows) */
  tabTexts(): string[]
  /** the innermost visible element of the top page (or the tab bar) whose own text is `text` */
  find(text: string | RegExp): HTMLElement | undefined
  get(text: string | RegExp): HTMLElement
  /** an element of the top page by CSS selector */
  $(selector: string): HTMLElement | null
  $$(selector: string): HTMLElement[]
  byLabel(label: string): HTMLElement
  /** taps the element with that text (or an element) and settles */
  tap(target: string | RegExp | Element): Promise<void>
  /** types into the field with that placeholder (or the element) */
  type(target: string | Element, value: string): Promise<void>
  /**
   * scrolls the top page's body to `top` of content `height` px tall in a 600 px window (happy-dom
   * lays nothing out, so both are set here) and settles
   */
  scrollPage(top: number, height?: number): Promise<void>
  /** scrolls the top page up and back down to its end: one arrival at the bottom */
  reachBottom(height?: number): Promise<void>
  /** a vertical touch drag: a finger down on the element at the first y, moved through the rest; held there */
  drag(target: Element, ys: number[]): Promise<void>
  /** the finger of a drag lifts at y */
  release(target: Element, y: number): Promise<void>
  /** the top page scrolled back to its top, a finger pulls it down past the release point and lets go */
  pullDown(): Promise<void>
  navigateTo(url: PagePath | UnregisteredPage, query?: Query): Promise<void>
  reLaunch(url: PagePath | UnregisteredPage, query?: Query): Promise<void>
  /**
   * the faults the app's error handler caught (not failed calls, which the client reported),
   * taken out: a test that expects one takes it, and any left fails the test at unmount
   */
  takeErrors(): unknown[]
  unmount(): void
}

let mounted: Harness | undefined

function isShown(el: Element | null): boolean {
  for (let e = el as HTMLElement | null; e; e = e.parentElement) {
    if (e.style && e.style.display === 'none') return false
    if (e.hidden) return false
  }
  return true
}

/** the window height of the fake phone's pages in the scrolling helpers */
const VIEW_HEIGHT = 600
const CONTENT_HEIGHT = 2000

function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', clientY: number): void {
  const point = new Touch({ identifier: 1, target: el, clientY })
  const touches = type === 'touchend' ? [] : [point]
  el.dispatchEvent(new TouchEvent(type, { touches, changedTouches: [point], bubbles: true, cancelable: true }))
}

function ownText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** The fake clock's first reading: a Wednesday mid-month, mid-morning (local time). */
export const HARNESS_CLOCK = new Date(2027, 0, 13, 10, 0)

/** Boots the app. Unless told otherwise it starts past the slides, on fake timers. */
export async function boot(options: HarnessOptions = {}): Promise<Harness> {
  mounted?.unmount()
  if (options.fakeTimers !== false) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // a fixed day, so no page test depends on the day it runs; a test may set its own
    vi.setSystemTime(HARNESS_CLOCK)
  }
  const storage: Record<string, unknown> = { ...(options.storage ?? {}) }
  if (options.launched !== false && !(LAUNCH_FLAG in storage)) storage[LAUNCH_FLAG] = true
  if (options.followed !== false && !(GONGZHONG in storage)) storage[GONGZHONG] = true
  if (options.user) {
    storage[USER_INFO] = options.user
    storage[TOKEN] = options.token ?? 'test-token'
  }
  const fake = createFakePlatform({ ...options, storage })
  fake.server.on('GET', MANIFEST_URL, () => ({
    code: 200,
    data: {
      android: { version: options.manifestVersion ?? 202, list: [{ desc: '新版本' }] },
      androidLink: 'https://dl.example.com/app.apk',
      ios: { version: options.manifestVersion ?? 202, list: [{ desc: '新版本' }] },
      iosLink: 'https://dl.example.com/app.ipa',
    },
  }))
  fake.socket.autoOpen = true
  options.serve?.(fake.server)

  const root = document.createElement('div')
  document.body.appendChild(root)
  const bexano = createBexanoApp(fake.platform, { animate: false, drawListsWhole: !options.virtualLists })
  // the app hides a page's fault from the user behind one toast; a test must not miss it
  let caught: unknown[] = []
  const appHandler = bexano.app.config.errorHandler!
  bexano.app.config.errorHandler = (error, instance, info) => {
    if (!(error instanceof ApiError)) caught.push(error)
    appHandler(error, instance, info)
  }
  // the app's frame also opens a page no route names (its not-found page), which tests use to leave a page
  const anyPage: Frame<string> = bexano.frame

  const flush = async () => {
    for (let i = 0; i < 6; i++) {
      await vi.dynamicImportSettled()
      await new Promise((r) => setImmediate(r))
      await bexano.frame.idle()
      await nextTick()
    }
  }

  const pageEl = (): HTMLElement => {
    const el = root.querySelector<HTMLElement>('.frame-page--top')
    if (!el) throw new Error('no page is open')
    return el
  }

  const scopes = (): HTMLElement[] => {
    const list = [pageEl()]
    const tabbar = root.querySelector<HTMLElement>('.frame-tabbar')
    if (tabbar && isShown(tabbar)) list.push(tabbar)
    // Vant teleports popups, sheets and pickers to <body>
    for (const el of document.body.querySelectorAll<HTMLElement>(':scope > .van-popup, :scope > .van-overlay, :scope > div > .van-popup')) {
      if (isShown(el)) list.push(el)
    }
    return list
  }

  const find = (text: string | RegExp): HTMLElement | undefined => {
    const matches = (el: Element) => {
      const t = ownText(el)
      return typeof text === 'string' ? t === text : text.test(t)
    }
    for (const scope of scopes()) {
      const candidates = [...scope.querySelectorAll<HTMLElement>('*')].filter((el) => matches(el) && isShown(el))
      // the innermost match: no child of it matches too
      const inner = candidates.find((el) => ![...el.children].some((c) => matches(c)))
      if (inner) return inner
      const attr = [...scope.querySelectorAll<HTMLElement>('input, textarea')].find((el) => isShown(el) && (typeof text === 'string' ? (el as HTMLInputElement).value === text : false))
      if (attr) return attr
    }
    return undefined
  }

  const h: Harness = {
    ...fake,
    bexano,
    store: bexano.store,
    frame: bexano.frame,
    root,
    flush,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
    route: () => bexano.frame.getCurrentPages().at(-1)?.route ?? '',
    stack: () => bexano.frame.getCurrentPages().map((p) => p.route),
    page: pageEl,
    text: () => ownText(pageEl()),
    tabTexts: () => [...bexano.frame.view.tabTexts],
    find,
    get(text) {
      const el = find(text)
      if (!el) throw new Error(`nothing shows "${String(text)}"; the page shows: ${ownText(pageEl()).slice(0, 600)}`)
      return el
    },
    $: (selector) => pageEl().querySelector<HTMLElement>(selector),
    $$: (selector) => [...pageEl().querySelectorAll<HTMLElement>(selector)],
    byLabel(label) {
      for (const scope of scopes()) {
        const el = scope.querySelector<HTMLElement>(`[aria-label="${label}"]`)
        if (el && isShown(el)) return el
      }
      throw new Error(`no control labelled "${label}"`)
    },
    async tap(target) {
      const el = target instanceof Element ? target : h.get(target)
      ;(el as HTMLElement).click()
      await flush()
    },
    async type(target, value) {
      let el: Element | null
      if (typeof target === 'string') {
        el = [...pageEl().querySelectorAll('input, textarea')].find((i) => (i as HTMLInputElement).placeholder === target) ?? null
        if (!el) throw new Error(`no field with the placeholder "${target}"`)
      } else {
        el = target
      }
      const input = el as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
      await flush()
    },
    async scrollPage(top, height = CONTENT_HEIGHT) {
      const body = pageEl().querySelector<HTMLElement>('.frame-page__body')
      if (!body) throw new Error('the top page has no scrolling body')
      Object.defineProperty(body, 'scrollHeight', { configurable: true, value: height })
      Object.defineProperty(body, 'clientHeight', { configurable: true, value: VIEW_HEIGHT })
      Object.defineProperty(body, 'scrollTop', { configurable: true, writable: true, value: top })
      body.dispatchEvent(new Event('scroll'))
      await flush()
    },
    async reachBottom(height = CONTENT_HEIGHT) {
      await h.scrollPage(0, height)
      await h.scrollPage(height - VIEW_HEIGHT, height)
    },
    async drag(target, ys) {
      if (!ys.length) throw new Error('drag: no positions')
      touch(target, 'touchstart', ys[0])
      for (const y of ys.slice(1)) touch(target, 'touchmove', y)
      await flush()
    },
    async release(target, y) {
      touch(target, 'touchend', y)
      await flush()
    },
    async pullDown() {
      const track = pageEl().querySelector('.van-pull-refresh__track')
      if (!track) throw new Error('the top page has no pull-down')
      // a page pulls only from its top
      const body = pageEl().querySelector<HTMLElement>('.frame-page__body')
      if (body && body.scrollTop !== 0) await h.scrollPage(0)
      await h.drag(track, [100, 120, 160, 220, 280])
      await h.release(track, 280)
    },
    async navigateTo(url, query) {
      void anyPage.navigateTo(url, query)
      await flush()
    },
    async reLaunch(url, query) {
      void anyPage.reLaunch(url, query)
      await flush()
    },
    takeErrors() {
      const taken = caught
      caught = []
      return taken
    },
    unmount() {
      bexano.channel.closeWebSocket()
      bexano.app.unmount()
      root.remove()
      document.body.innerHTML = ''
      if (mounted === h) mounted = undefined
      const left = h.takeErrors()
      if (left.length) throw new Error(`the app caught ${left.length} fault(s) no test expected: ${left.map(String).join('; ')}`)
    },
  }
  mounted = h
  void bexano.start(root)
  await flush()
  return h
}
