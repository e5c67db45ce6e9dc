// Page lifecycle composables. Call them in a page's <script setup> (or in the setup of a
// component inside a page: it then hears its page's events). Outside a page they do nothing.
import { callWithAsyncErrorHandling, ErrorCodes, getCurrentInstance, inject, isRef, onBeforeMount, onUnmounted, type Ref } from 'vue'
import { asPage } from './calling-page'
import { PAGE_KEY, type HookFn, type HookName } from './context'
import type { NavButtonTap, PageQuery, PageScroll, TabItemTap } from './types'

function register<K extends HookName>(name: K, fn: HookFn<K>): void {
  const instance = getCurrentInstance()
  if (!instance) return
  const page = inject(PAGE_KEY, null)
  if (!page) return
  const list = page.hooks[name] as { fn: HookFn<K>; instance: typeof instance }[]
  const hook = { fn, instance }
  list.push(hook)
  // a widget that goes away stops hearing its page
  onUnmounted(() => {
    const i = list.indexOf(hook)
    if (i >= 0) list.splice(i, 1)
  }, instance)
}

/**
 * Runs once with the page's query (each value decoded once), before the page's first render.
 * A returned promise is not awaited; an error it ends with reaches the app's error handler.
 */
export function onLoad(fn: (query: PageQuery) => void | Promise<void>): void {
  const instance = getCurrentInstance()
  if (!instance) return
  const page = inject(PAGE_KEY, null)
  if (!page) return
  onBeforeMount(() => {
    asPage(page, () => void callWithAsyncErrorHandling(fn, instance, ErrorCodes.COMPONENT_EVENT_HANDLER, [{ ...page.query }]))
  }, instance)
}

/** The page is on top and visible: after onLoad, and whenever it comes back to the top. */
export const onShow = (fn: () => void): void => register('show', fn)
/** The page was covered by another page or another tab. */
export const onHide = (fn: () => void): void => register('hide', fn)
/** Once, after the page's first show. */
export const onReady = (fn: () => void): void => register('ready', fn)
/** The page is being closed; it unmounts right after. */
export const onUnload = (fn: () => void): void => register('unload', fn)
/**
 * The user pulled the page down (routes with pull-down refresh). A hook that returns its reload's
 * promise has the frame end the pull once it settles, with the page shown from its top; a hook
 * that returns nothing ends it with stopPullDownRefresh().
 */
export const onPullDownRefresh = (fn: () => void | Promise<unknown>): void => register('pullDownRefresh', fn)
/** The page was scrolled to within 50 px of its end; once per arrival there. */
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onTabItemTap = (fn: (item: TabItemTap) => void): void => register('tabItemTap', fn)
export const onNavigationBarButtonTap = (fn: (button: NavButtonTap) => void): void => register('navigationBarButtonTap', fn)
export const onNavigationBarSearchInputClicked = (fn: () => void): void => register('navigationBarSearchInputClicked', fn)
/** The back arrow or the system back action; return true to keep the page. */
export const onBackPress = (fn: () => boolean | void): void => register('backPress', fn)
export const onPageScroll = (fn: (e: PageScroll) => void): void => register('pageScroll', fn)
/**
 * Back (the arrow or the system's) closes an overlay the page or one of its widgets has open (a
 * popup, a sheet, a picker) and keeps the page, as the user expects of a phone. Given the flag
 * that shows the overlay (a popup's `v-model:show`), back clears it.
 */
export function onBackCloses(shown: Ref<boolean>): void
export function onBackCloses(isOpen: () => boolean, close: () => void): void
export function onBackCloses(open: Ref<boolean> | (() => boolean), close?: () => void): void {
  const isOpen = isRef(open) ? () => open.value : open
  const shut = isRef(open) ? () => void (open.value = false) : close!
  onBackPress(() => {
    if (!isOpen()) return false
    shut()
    return true
  })
}
