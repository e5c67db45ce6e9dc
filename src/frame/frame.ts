// The frame: the page stack and its moves (`createPageStack`), and the frame the app installs
// (`createFrame`): one navigation at a time, the system's back, the launch address and the calls
// pages make. Its view controls live in view-controls.ts, finding and fetching a page in
// page-loader.ts.
import { computed, nextTick, reactive, shallowReactive, shallowRef, type App, type ComputedRef, type ShallowRef } from 'vue'
import type { Platform } from '../platform/types'
import { loadLater } from '../platform/load-later'
import { callingPage, fire } from './calling-page'
import { createEntry, FRAME_KEY, type PageEntry } from './context'
import LoadFailed, { PAGE_LOAD_FAILED_TEXT } from './LoadFailed.vue'
import { ENTRY_PATH, type PagePath } from './paths'
import { createPageLoader, type PageLoader, type Resolved } from './page-loader'
import { namesNoPage } from './entry-target'
import { HOME_TAB, TAB_ITEMS } from './tabs'
import type { Query, RouteDef } from './types'
import { formatTarget, parseTarget } from './url'
import FrameView from './FrameView.vue'
import { createViewControls, type FrameControls } from './view-controls'

export interface FrameOptions<P extends string = string> {
  platform: Platform
  /** the pages the frame can open from the start; the app hands over its own table */
  routes: readonly RouteDef<P>[]
  /** the other pages it can open, fetched with the first of them (none: `routes` is all) */
  laterRoutes?: () => Promise<readonly RouteDef<P>[]>
  /** slide pushed pages in; off under test */
  animate?: boolean
}

export interface CurrentPage {
  route: string
  query: Record<string, string>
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
  /** scrolls the top page to `scrollTop` in PAGE_SCROLL_MS (frame/page-scroll.ts, loaded on first use) */
  pageScrollTo(scrollTop: number): void
  /** settles when every navigation asked for so far has finished */
  idle(): Promise<void>
  readonly view: FrameControls
}

/** the steps of a page's scroll in time: they load with the first back-to-top */
const pageScroll = loadLater(() => import('./page-scroll'))

/** long enough for the slide-in (see FramePage's 220 ms) to finish */
const ENTER_MS = 260

let current: Frame<string> | undefined

export function currentFrame(): Frame<string> {
  if (!current) throw new Error('no frame: createFrame() must run before pages navigate')
  return current
}

/** A page opened alone that back takes to the home tab: any but the root pages (the entry and the tabs). */
function backOpensHome(page: PageEntry): boolean {
  return !page.route?.root && page.path !== HOME_TAB
}

/**
 * A push holds the taps of the page it leaves, from the tap that asks for it until it has
 * finished (the new page then covers it): a second tap on a row meanwhile, while the new page's
 * code loads or the page slides in over the row, would open a second page on top of the first.
 * The page's own state counts the pushes, so a push that fails to load lets go of the page.
 */
export async function holdingTaps(page: PageEntry | undefined, move: Promise<void>): Promise<void> {
  if (!page) return move
  page.state.pushing++
  try {
    await move
  } finally {
    page.state.pushing--
  }
}

function defaultAnimate(): boolean {
  return import.meta.env.MODE !== 'test' && typeof window !== 'undefined'
}

/** What the frame's moves change: the pages mounted, the stack on screen, the tab pages kept alive. */
export interface PageStack {
  /** every mounted page, in the order they were created (so the DOM never reorders) */
  readonly alive: readonly PageEntry[]
  /** the pages on screen, bottom first */
  readonly stack: readonly PageEntry[]
  /** the tab pages created so far, by tab index */
  readonly tabs: readonly (PageEntry | undefined)[]
  readonly top: ComputedRef<PageEntry | undefined>
  /** the page that stays visible under a page sliding in */
  readonly under: ShallowRef<PageEntry | null>
  /** opens `url` on top; a tab page shows its tab */
  push(url: string, query?: Query): Promise<void>
  /** replaces the top page with `url` */
  replace(url: string, query?: Query): Promise<void>
  /** closes every page and opens `url` as the only one */
  relaunch(url: string, query?: Query): Promise<void>
  /** the same, with the page already found and fetched */
  relaunchWith(r: Resolved): Promise<void>
  switchTabTo(url: string): Promise<void>
  /** closes `delta` pages (at least one, never the last); `moved`: the browser already went back one entry */
  back(delta: number, moved?: boolean): Promise<void>
  /** the address of a page */
  href(page: PageEntry): string
}

function createPageStack(platform: Platform, load: PageLoader['load'], animate: boolean): PageStack {
  const location = platform.location

  const alive = shallowReactive<PageEntry[]>([])
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive<(PageEntry | undefined)[]>(TAB_ITEMS.map(() => undefined))
  const top = computed(() => stack[stack.length - 1])
  const under = shallowRef<PageEntry | null>(null)
  let underTimer: ReturnType<typeof setTimeout> | undefined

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

  return { alive, stack, tabs, top, under, push, replace, relaunch, relaunchWith, switchTabTo, back, href }
}

export function createFrame<P extends string>(options: FrameOptions<P>): Frame<P> {
  const { platform } = options
  const location = platform.location
  const animate = options.animate ?? defaultAnimate()
  const { load } = createPageLoader(options.routes, options.laterRoutes)
  const pageStack = createPageStack(platform, load, animate)
  const { alive, stack, top, replace, push, relaunch, relaunchWith, switchTabTo, back, href } = pageStack
  const tabTexts = reactive(TAB_ITEMS.map((t) => t.text))

  // Navigations run one after another, each when the previous one has finished, so a double
  // tap or a page that navigates from its onLoad never interleaves with another move.
  let chain: Promise<void> = Promise.resolve()
  function enqueue(op: () => Promise<void>): Promise<void> {
    const run = chain.then(op)
    chain = run.catch(() => undefined)
    return run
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
    await relaunchWith(await load(namesNoPage(path) ? ENTRY_PATH : address))
    const page = top.value
    // A shared link opened in a fresh tab: the browser's back would leave the app, where the
    // page's own back opens the home tab. The home tab's entry goes under it, so the browser's
    // back lands on an entry of the app. A reload finds that entry already there.
    if (page && backOpensHome(page) && location.atFirstEntry()) location.putBeneath(HOME_TAB)
  }

  function callerPage(): PageEntry | undefined {
    const page = callingPage()
    return page && alive.includes(page) ? page : top.value
  }

  const view = createViewControls({ pageStack, tabTexts, enqueue, keeps })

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
    navigateTo: (url, query) => holdingTaps(top.value, enqueue(() => push(url, query))),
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
      if (!el) return
      const loaded = pageScroll.ready
      if (loaded) loaded.scrollPageTo(el, scrollTop)
      // without the steps' code (offline, not kept) the page still gets there, at once
      else void pageScroll().then(({ scrollPageTo }) => scrollPageTo(el, scrollTop), () => (el.scrollTop = scrollTop))
    },
    idle: () => chain,
    view,
  }
  current = frame
  return frame
}