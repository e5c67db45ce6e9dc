// What the frame's own components read and call: the pages to draw and the taps and scrolls
// they report, each turned into the page's hooks or a move of the page stack (FramePull.vue,
// loaded later, runs the pulls).
import type { ComponentPublicInstance, ComputedRef, ShallowRef } from 'vue'
import { fire } from './calling-page'
import type { PageEntry } from './context'
import type { PageStack } from './frame'
import { TAB_ITEMS } from './tabs'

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
  scrolled(page: PageEntry): void
  /** the page component's ref: what it exposes */
  attachPage(page: PageEntry, el: Element | ComponentPublicInstance | null): void
  /** the page's scroll container */
  attachScroller(page: PageEntry, el: Element | ComponentPublicInstance | null): void
}

/** px of scrolling over which a transparent bar turns white */
const DEFAULT_BAR_FADE_PX = 120

/** What the controls move: the page stack, the frame's tab texts and its one-at-a-time navigations. */
export interface ViewControlsDeps {
  pageStack: PageStack
  tabTexts: string[]
  /** runs a navigation after the ones asked for before it */
  enqueue(op: () => Promise<void>): Promise<void>
  /** whether a back keeps the page (an overlay closed, or one of its onBackPress hooks) */
  keeps(page: PageEntry): boolean
}

export function createViewControls({ pageStack, tabTexts, enqueue, keeps }: ViewControlsDeps): FrameControls {
  const { alive, top, under, tabs, switchTabTo, back } = pageStack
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
  return view
}
