// The page frame: the page stack, the page lifecycle, the navigation bar and the tab bar.
// Pages import the operations below directly; the app hands the frame its route table.
import type { CurrentPage } from './frame'
import { currentFrame } from './frame'
import type { PagePath, TabPath } from './paths'
import type { Query } from './types'

export { createFrame } from './frame'
export type { CurrentPage, Frame, FrameOptions } from './frame'
export { ENTRY_PATH, PAGES } from './paths'
export type { PagePath, TabPath } from './paths'
export { CUSTOMER_TABS, FACTORY_TABS, TAB_ITEMS } from './tabs'
export { default as FrameView } from './FrameView.vue'
/** the panel in place of what a page could not load, with its "重新加载" */
export { default as LoadFailed, LOAD_FAILED_TEXTS, RETRY_TEXT, type LoadFailureKind } from './LoadFailed.vue'
export * from './hooks'
export { afterFirstScreen, holdFirstScreen } from './first-screen'
/** after the server's "reLogin", the login page follows this much later */
export const RELOGIN_DELAY_MS = 200

export type { NavButtonDef, NavButtonTap, PageQuery, PageScroll, Query, RouteDef, SearchInputDef, TabItem, TabItemTap } from './types'

/** Opens `url` on top of the current page. */
export const navigateTo = (url: PagePath, query?: Query): Promise<void> => currentFrame().navigateTo(url, query)
/** Replaces the top page with `url`. */
export const redirectTo = (url: PagePath, query?: Query): Promise<void> => currentFrame().redirectTo(url, query)
/** Closes every page and opens `url` as the only one. */
export const reLaunch = (url: PagePath, query?: Query): Promise<void> => currentFrame().reLaunch(url, query)
/** Shows a tab page, closing every page above the tab pages. */
export const switchTab = (url: TabPath): Promise<void> => currentFrame().switchTab(url)
/** Closes `delta` pages (one unless given); a page opened alone goes to the home tab. */
export const navigateBack = (delta?: number): void => currentFrame().navigateBack(delta)
/** What the page beneath publishes with defineExpose; writing a field there changes that page. */
export const prePage = <T extends object = Record<string, unknown>>(): T | undefined => currentFrame().prePage<T>()
export const getCurrentPages = (): ReadonlyArray<CurrentPage> => currentFrame().getCurrentPages()
/** Sets the calling page's title (the top page's when called outside a page). */
export const setNavigationBarTitle = (title: string): void => currentFrame().setNavigationBarTitle(title)
export const setTabBarItem = (index: number, text: string): void => currentFrame().setTabBarItem(index, text)
export const stopPullDownRefresh = (): void => currentFrame().stopPullDownRefresh()
/** Scrolls the top page (back-to-top). */
export const pageScrollTo = (scrollTop: number): void => currentFrame().pageScrollTo(scrollTop)
/** Settles when every navigation asked for so far has finished (the shown page's show handlers have started). */
export const idle = (): Promise<void> => currentFrame().idle()
