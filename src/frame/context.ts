import { markRaw, reactive, type ComponentInternalInstance, type ComponentPublicInstance, type Component, type InjectionKey } from 'vue'
import type { Frame } from './frame'
import type { NavButtonTap, PageQuery, PageScroll, RouteDef, TabItemTap } from './types'

export interface HookEntry<F> {
  fn: F
  /** the component that registered it: errors are reported against it */
  instance: ComponentInternalInstance | null
}

export interface PageHooks {
  show: HookEntry<() => void>[]
  hide: HookEntry<() => void>[]
  ready: HookEntry<() => void>[]
  unload: HookEntry<() => void>[]
  pullDownRefresh: HookEntry<() => void | Promise<unknown>>[]
  reachBottom: HookEntry<() => void>[]
  tabItemTap: HookEntry<(item: TabItemTap) => void>[]
  navigationBarButtonTap: HookEntry<(button: NavButtonTap) => void>[]
  navigationBarSearchInputClicked: HookEntry<() => void>[]
  backPress: HookEntry<() => boolean | void>[]
  pageScroll: HookEntry<(e: PageScroll) => void>[]
}

export type HookName = keyof PageHooks
export type HookFn<K extends HookName> = PageHooks[K][number]['fn']

export interface PageState {
  title: string
  /** between its onShow and its onHide */
  shown: boolean
  refreshing: boolean
  /** the entrance animation still to play, cleared once the page is covered */
  enter: 'right' | 'bottom' | null
  /** 0–1: how far a transparent bar has turned white as the page scrolled */
  barShade: number
  /** pushes asked for from this page that have not finished: it takes no taps meanwhile */
  pushing: number
}

/** One page on the stack (or a tab page kept alive). */
export interface PageEntry {
  readonly id: number
  /** "/pages/…"; for the not-found page the route that was asked for */
  readonly path: string
  readonly query: PageQuery
  /** undefined for the not-found page */
  readonly route: RouteDef | undefined
  readonly component: Component
  readonly isTab: boolean
  readonly hooks: PageHooks
  readonly state: PageState
  /** what the page publishes with defineExpose (Vue's exposed proxy) */
  exposed: ComponentPublicInstance | null
  scrollEl: HTMLElement | null
  /** the page was last scrolled to within reach of its end */
  atBottom: boolean
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('frame page')
/** the frame that renders a page (install provides it to the app) */
export const FRAME_KEY: InjectionKey<Frame> = Symbol('frame')

function emptyHooks(): PageHooks {
  return {
    show: [],
    hide: [],
    ready: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    tabItemTap: [],
    navigationBarButtonTap: [],
    navigationBarSearchInputClicked: [],
    backPress: [],
    pageScroll: [],
  }
}

let seq = 0

export function createEntry(init: {
  path: string
  query: PageQuery
  route: RouteDef | undefined
  component: Component
  enter: PageState['enter']
}): PageEntry {
  // The entry itself stays raw: the exposed proxy and the hook lists must not be wrapped.
  // What the templates show lives in `state`.
  const entry: PageEntry = {
    id: ++seq,
    path: init.path,
    query: init.query,
    route: init.route,
    component: init.component,
    isTab: init.route?.tabIndex !== undefined,
    hooks: emptyHooks(),
    state: reactive({ title: init.route?.title ?? '', shown: false, refreshing: false, enter: init.enter, barShade: 0, pushing: 0 }),
    exposed: null,
    scrollEl: null,
    atBottom: false,
  }
  return markRaw(entry)
}
