import {
  callWithAsyncErrorHandling,
  computed,
  ErrorCodes,
  getCurrentInstance,
  inject,
  markRaw,
  nextTick,
  reactive,
  shallowReactive,
  shallowRef,
  type App,
  type Component,
  type ComponentPublicInstance,
  type ComputedRef,
  type ShallowRef,
} from 'vue'
import type { Platform } from '../platform/types'
import { createEntry, FRAME_KEY, PAGE_KEY, type HookFn, type HookName, type PageEntry } from './context'
import LoadFailed, { PAGE_LOAD_FAILED_TEXT } from './LoadFailed.vue'
import NotFound from './NotFound.vue'
import { ENTRY_PATH, type PagePath } from './paths'
import { HOME_TAB, TAB_ITEMS } from './tabs'
import type { PageModule, PageQuery, Query, RouteDef } from './types'
import { formatTarget, parseTarget } from './url'
import FrameView from './FrameView.vue'
import { scrollPageTo } from './page-scroll'

export interface FrameOptions<P extends string = string> {
  platform: Platform
  /** every page the frame can open; the app hands over its own table */
  routes: readonly RouteDef<P>[]
  /** slide pushed pages in; off under test */
  animate?: boolean
}

export interface CurrentPage {
  route: string
  query: Record<string, string>
}

/** What the frame's own components read and call. */
export interface FrameControls {
  /** every mounted page, in the order they were created (so the DOM never reorders) */
  readonly alive: readonly PageEntry[]
  readonly top: ComputedRef<PageEntry | undefined>
  /** the page that stays visible under a page sliding in */
  readonly under: ShallowRef<PageEntry | null>
  readonly tabTexts: string[]
  tapTab(index: number): void
  tapBack(page: PageEntry): void
  tapNavButton(page: PageEntry, index: number): void
  tapSearchInput(page: PageEntry): void
  pullDown(page: PageEntry): void
  refreshEnded(page: PageEntry): void
  scrolled(page: PageEntry): void
  /** the page component's ref: what it exposes */
  attachPage(page: PageEntry, el: Element | ComponentPublicInstance | null): void
  /** the page's scroll container */
  attachScroller(page: PageEntry, el: Element | ComponentPublicInstance | null): void
}

/** The frame; `P` is the route paths it knows (the app's pages unless a test gives its own). */
export interface Frame<P extends string = PagePath> {
  install(app: App): void
  /** opens the first page: the launch path's page when it names one, else the entry page */
  start(launchPath?: string): Promise<void>
  navigateTo(url: P, query?: Query): Promise<void>
  redirectTo(url: P, query?: Query): Promise<void>
  reLaunch(url: P, query?: Query): Promise<void>
  switchTab(url: P): Promise<void>
  navigateBack(delta?: number): void
  prePage<T extends object = Record<string, unknown>>(): T | undefined
  getCurrentPages(): ReadonlyArray<CurrentPage>
  setNavigationBarTitle(title: string): void
  setTabBarItem(index: number, text: string): void
  stopPullDownRefresh(): void
  /** scrolls the top page to `scrollTop` in PAGE_SCROLL_MS (frame/page-scroll.ts) */
  pageScrollTo(scrollTop: number): void
  /** settles when every navigation asked for so far has finished */
  idle(): Promise<void>
  readonly view: FrameControls
}

/** px of scrolling over which a transparent bar turns white */
const DEFAULT_BAR_FADE_PX = 120

/** long enough for the slide-in (see FramePage's 220 ms) to finish */
const ENTER_MS = 260

interface Resolved {
  path: string
  query: PageQuery
  route: RouteDef | undefined
  component: Component
}

let current: Frame<string> | undefined
/** the page whose hook is running right now; hooks run one at a time */
let runningPage: PageEntry | null = null

export function currentFrame(): Frame<string> {
  if (!current) throw new Error('no frame: createFrame() must run before pages navigate')
  return current
}

/**
 * The page a piece of code belongs to: the page whose hook the frame is running, else the page
 * around the component whose setup, lifecycle hook or render is running, else none.
 */
export function callingPage(): PageEntry | null {
  if (runningPage) return runningPage
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

/** Runs `fn` with `page` as the page its frame calls (setNavigationBarTitle, …) act on. */
export function asPage<T>(page: PageEntry, fn: () => T): T {
  const outer = runningPage
  runningPage = page
  try {
    return fn()
  } finally {
    runningPage = outer
  }
}

/**
 * Calls a page's hooks of one kind. A hook that throws, or whose promise rejects, is reported
 * like any component error (the app's error handler). The return values are handed back (for
 * onBackPress).
 */
export function fire<K extends HookName>(page: PageEntry, name: K, ...args: Parameters<HookFn<K>>): unknown[] {
  const results: unknown[] = []
  for (const hook of [...page.hooks[name]]) {
    results.push(asPage(page, () => callWithAsyncErrorHandling(hook.fn, hook.instance, ErrorCodes.COMPONENT_EVENT_HANDLER, args)))
  }
  return results
}

function unwrap(mod: PageModule): Component {
  const m = mod as { default?: Component }
  return markRaw(m.default ?? (mod as Component))
}

/** A page opened alone that back takes to the home tab: any but the root pages (the entry and the tabs). */
function backOpensHome(page: PageEntry): boolean {
  return !page.route?.root && page.path !== HOME_TAB
}

function defaultAnimate(): boolean {
  return import.meta.env.MODE !== 'test' && typeof window !== 'undefined'
}

export function createFrame<P extends string>(options: FrameOptions<P>): Frame<P> {
  const { platform } = options
  const location = platform.location
  const animate = options.animate ?? defaultAnimate()
  const byPath = new Map<string, RouteDef>()
  for (const r of options.routes) byPath.set(r.path, r)
  const loaded = new Map<RouteDef, Component>()

  const alive = shallowReactive<PageEntry[]>([])
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive<(PageEntry | undefined)[]>(TAB_ITEMS.map(() => undefined))
  const tabTexts = reactive(TAB_ITEMS.map((t) => t.text))
  const top = computed(() => stack[stack.length - 1])
  const under = shallowRef<PageEntry | null>(null)
  let underTimer: ReturnType<typeof setTimeout> | undefined

  // Navigations run one after another, each when the previous one has finished, so a double
  // tap or a page that navigates from its onLoad never interleaves with another move.
  let chain: Promise<void> = Promise.resolve()
  function enqueue(op: () => Promise<void>): Promise<void> {
    const run = chain.then(op)
    chain = run.catch(() => undefined)
    return run
  }

  /**
   * The page of `url` with its code loaded; null when the code could not be fetched (the user
   * has been told, and the current page stays). Nothing of a failure is remembered, so the
   * next tap fetches the code anew.
   */
  async function resolve(url: string, query?: Query): Promise<Resolved | null> {
    const r = await load(url, query)
    if (r.component !== LoadFailed) return r
    platform.ui.toast({ text: PAGE_LOAD_FAILED_TEXT, duration: 1500, mask: false, icon: 'none' })
    return null
  }

  /** The page of `url` with its code loaded, or the load-failed page in its place. */
  async function load(url: string, query?: Query): Promise<Resolved> {
    const target = parseTarget(url, query)
    const route = byPath.get(target.path)
    if (!route) return { ...target, route: undefined, component: NotFound }
    let component = loaded.get(route)
    if (!component) {
      try {
        component = unwrap(await route.component())
      } catch {
        return { ...target, route: undefined, component: LoadFailed }
      }
      loaded.set(route, component)
    }
    return { ...target, route, component }
  }

  function entryFor(r: Resolved, enter: 'right' | 'bottom' | null): PageEntry {
    const page = createEntry({ ...r, enter: animate ? enter : null })
    if (page.isTab) tabs[page.route!.tabIndex!] = page
    return page
  }

  function href(page: PageEntry): string {
    return formatTarget(page.path, page.query)
  }

  function show(page: PageEntry): void {
    if (page.state.shown) return
    page.state.shown = true
    fire(page, 'show')
  }

  function hide(page: PageEntry): void {
    page.state.enter = null
    if (!page.state.shown) return
    page.state.shown = false
    fire(page, 'hide')
  }

  /** Runs the page's onUnload and takes it off the screen (it unmounts on the next render). */
  function unload(page: PageEntry): void {
    page.state.shown = false
    fire(page, 'unload')
    const i = alive.indexOf(page)
    if (i >= 0) alive.splice(i, 1)
    if (page.isTab && tabs[page.route!.tabIndex!] === page) tabs[page.route!.tabIndex!] = undefined
    if (under.value === page) under.value = null
  }

  /** A new page is mounted (its onLoad has run); now it shows and is ready. */
  function opened(page: PageEntry): void {
    show(page)
    fire(page, 'ready')
  }

  function keepUnder(page: PageEntry | undefined, incoming: PageEntry): void {
    clearTimeout(underTimer)
    under.value = page && incoming.state.enter ? page : null
    if (under.value) underTimer = setTimeout(() => (under.value = null), ENTER_MS)
  }

  async function push(url: string, query?: Query): Promise<void> {
    const r = await resolve(url, query)
    if (!r) return
    // tab pages live in the tab bar: opening one shows that tab
    if (r.route?.tabIndex !== undefined) return showTab(r)
    const below = top.value
    const page = entryFor(r, r.route?.animation === 'slide-in-bottom' ? 'bottom' : 'right')
    keepUnder(below, page)
    stack.push(page)
    alive.push(page)
    await nextTick()
    location.push(href(page))
    if (below) hide(below)
    opened(page)
  }

  async function replace(url: string, query?: Query): Promise<void> {
    const r = await resolve(url, query)
    if (!r) return
    if (r.route?.tabIndex !== undefined) return showTab(r)
    const old = top.value
    if (old) unload(old)
    const page = entryFor(r, null)
    if (old) stack.splice(stack.length - 1, 1, page)
    else stack.push(page)
    alive.push(page)
    await nextTick()
    location.replace(href(page))
    opened(page)
  }

  function closeAll(): void {
    for (const page of [...stack].reverse()) unload(page)
    for (const page of [...alive].reverse()) unload(page)
    stack.splice(0)
  }

  async function relaunchWith(r: Resolved): Promise<void> {
    closeAll()
    const page = entryFor(r, null)
    stack.push(page)
    alive.push(page)
    await nextTick()
    location.replace(href(page))
    opened(page)
  }

  async function relaunch(url: string, query?: Query): Promise<void> {
    const r = await resolve(url, query)
    if (r) return relaunchWith(r)
  }

  async function showTab(r: Resolved): Promise<void> {
    // not a tab page (or no such page): it becomes the only page
    if (r.route?.tabIndex === undefined) return relaunchWith(r)
    for (const page of [...stack].reverse()) if (!page.isTab) unload(page)
    let page = tabs[r.route.tabIndex]
    const created = !page
    if (!page) {
      page = entryFor(r, null)
      alive.push(page)
    }
    stack.splice(0, stack.length, page)
    under.value = null
    await nextTick()
    location.replace(href(page))
    for (const other of tabs) if (other && other !== page) hide(other)
    if (created) opened(page)
    else show(page)
  }

  async function switchTabTo(url: string): Promise<void> {
    const r = await resolve(url)
    if (r) return showTab(r)
  }

  /** Closes `delta` pages (at least one, never the last). `moved`: the browser already went back one entry. */
  async function back(delta: number, moved = false): Promise<void> {
    if (stack.length <= 1) {
      const only = top.value
      // nothing beneath: a page that was opened alone goes to the home tab
      if (!only || !backOpensHome(only)) return
      return switchTabTo(HOME_TAB)
    }
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    for (let i = 0; i < count; i++) unload(stack.pop()!)
    under.value = null
    await nextTick()
    const steps = moved ? count - 1 : count
    if (steps > 0) location.back(steps)
    show(top.value!)
  }

  /**
   * Whether a back keeps `page`: a dialog or overlay of the platform's that covers it is closed
   * as cancelled (the page's hooks are not asked then); else true from any of its onBackPress
   * hooks keeps it.
   */
  function keeps(page: PageEntry): boolean {
    if (platform.ui.dismissOverlay()) return true
    return fire(page, 'backPress').some((r) => r === true)
  }

  function systemBack(): Promise<void> {
    return enqueue(async () => {
      const page = top.value
      if (!page) return
      if (keeps(page)) {
        // the browser already stepped back; step forward onto this page again
        location.push(href(page))
        return
      }
      if (page.route?.root) {
        location.exit()
        return
      }
      // a page opened alone (a reload, a link) has nothing beneath: like its own back arrow,
      // the browser's back opens the home tab on the entry the browser moved to
      if (stack.length <= 1) return switchTabTo(HOME_TAB)
      await back(1, true)
    })
  }

  let unsubscribeBack: (() => void) | undefined
  let unsubscribeAddress: (() => void) | undefined

  /**
   * Opens the page an address names as the only page (the entry page for none). With nothing
   * else to show, a page whose code cannot be fetched is replaced by the load-failed page.
   */
  async function open(address: string): Promise<void> {
    const { path } = parseTarget(address)
    await relaunchWith(await load(path === '/' || path === '' ? ENTRY_PATH : address))
    const page = top.value
    // A shared link opened in a fresh tab: the browser's back would leave the app, where the
    // page's own back opens the home tab. The home tab's entry goes under it, so the browser's
    // back lands on an entry of the app. A reload finds that entry already there.
    if (page && backOpensHome(page) && location.atFirstEntry()) {
      location.replace(HOME_TAB)
      location.push(href(page))
    }
  }

  function callerPage(): PageEntry | undefined {
    const page = callingPage()
    return page && alive.includes(page) ? page : top.value
  }

  const view: FrameControls = {
    alive,
    top,
    under,
    tabTexts,
    tapTab(index) {
      const item = TAB_ITEMS[index]
      if (!item) return
      void enqueue(async () => {
        await switchTabTo('/' + item.pagePath)
        const page = tabs[index]
        if (page && page === top.value) fire(page, 'tabItemTap', { index, pagePath: item.pagePath, text: tabTexts[index] })
      })
    },
    tapBack(page) {
      void enqueue(async () => {
        if (page !== top.value || keeps(page)) return
        await back(1)
      })
    },
    tapNavButton(page, index) {
      fire(page, 'navigationBarButtonTap', { index })
    },
    tapSearchInput(page) {
      fire(page, 'navigationBarSearchInputClicked')
    },
    pullDown(page) {
      page.state.refreshing = true
      // nobody to end it: do not leave the spinner turning
      if (page.hooks.pullDownRefresh.length === 0) page.state.refreshing = false
      else fire(page, 'pullDownRefresh')
    },
    refreshEnded(page) {
      page.state.refreshing = false
    },
    attachPage(page, el) {
      page.exposed = el && !(el instanceof Element) ? el : null
    },
    attachScroller(page, el) {
      page.scrollEl = el instanceof HTMLElement ? el : null
    },
    scrolled(page) {
      const el = page.scrollEl
      if (!el) return
      fire(page, 'pageScroll', { scrollTop: el.scrollTop })
      // a transparent bar turns white as the page scrolls, so it stays readable over the content
      if (page.route?.transparent) {
        page.state.barShade = Math.min(1, Math.max(0, el.scrollTop / (page.route.barFadePx ?? DEFAULT_BAR_FADE_PX)))
      }
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= 50
      if (near && !page.atBottom) {
        page.atBottom = true
        fire(page, 'reachBottom')
      } else if (!near) {
        page.atBottom = false
      }
    },
  }

  const frame: Frame<string> = {
    install(app) {
      app.provide(FRAME_KEY, frame)
      app.component('FrameView', FrameView)
    },
    start(launchPath) {
      unsubscribeBack?.()
      unsubscribeBack = location.onBack(() => void systemBack())
      unsubscribeAddress?.()
      // an address typed or pasted into the address bar opens its page, as a launch address does
      unsubscribeAddress = location.onAddress((typed) => void enqueue(() => open(typed)))
      return enqueue(() => open((launchPath ?? location.current()).replace(/^#/, '')))
    },
    navigateTo: (url, query) => enqueue(() => push(url, query)),
    redirectTo: (url, query) => enqueue(() => replace(url, query)),
    reLaunch: (url, query) => enqueue(() => relaunch(url, query)),
    switchTab: (url) => enqueue(() => switchTabTo(url)),
    navigateBack(delta = 1) {
      void enqueue(() => back(delta))
    },
    prePage<T extends object>() {
      const caller = callerPage()
      const i = caller ? stack.indexOf(caller) : -1
      const below = i > 0 ? stack[i - 1] : stack[stack.length - 2]
      return (below?.exposed ?? undefined) as T | undefined
    },
    getCurrentPages: () => stack.map((p) => ({ route: p.path, query: { ...p.query } })),
    setNavigationBarTitle(title) {
      const page = callerPage()
      if (page) page.state.title = title
    },
    setTabBarItem(index, text) {
      if (index >= 0 && index < tabTexts.length) tabTexts[index] = text
    },
    stopPullDownRefresh() {
      // from a hook we know the page; later (after an await) end whichever page is refreshing
      const page = callingPage()
      const pages = page ? [page] : alive
      for (const page of pages) page.state.refreshing = false
    },
    pageScrollTo(scrollTop) {
      const el = top.value?.scrollEl
      if (el) scrollPageTo(el, scrollTop)
    },
    idle: () => chain,
    view,
  }
  current = frame
  return frame
}
