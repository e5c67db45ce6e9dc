import { PAGES, type PagePath } from './paths'
import type { NavButtonDef, RouteDef, SearchInputDef } from './types'
import { loadLater } from '../platform/load-later'
import { preloadBars } from './bars'
import type { LaterPath } from './routes-later'
// The entry page opens on every start: it comes with the app instead of as a chunk of its own,
// which saves a round trip before the first page shows.
import EntryPage from '../pages/guide/index.vue'

// Window settings shared by several routes.
export const NO_BAR = { navigationStyle: 'custom' } as const
/** the account pages: no bar, and they come up from the bottom */
export const LOGIN = { navigationStyle: 'custom', animation: 'slide-in-bottom' } as const

/** The home tab's bar: a search field that cannot be typed into and the scan button at its left. */
export const HOME_SEARCH: SearchInputDef = {
  placeholder: '请输入关键字',
  placeholderColor: '#606266',
  backgroundColor: 'rgba(231, 231, 231,.7)',
  borderRadius: '16px',
}
export const HOME_BUTTONS: readonly NavButtonDef[] = [
  { glyph: 'icon-saoma', fontSize: '26px', color: '#303133', float: 'left', ariaLabel: '扫一扫' },
]
/** The service tab's settings button. */
export const SERVICE_BUTTONS: readonly NavButtonDef[] = [
  { glyph: 'icon-shezhi1', fontSize: '24px', color: '#303133', width: '46px', float: 'right', ariaLabel: '设置' },
]

/**
 * Every page but the first ones (the slides, the login page, the home tab), with its settings and
 * its code's loader: the first screen carries neither their table nor the list of their files. It
 * loads with the first such page opened, or before (`preloadPages`).
 */
const laterPages = loadLater(() => import('./routes-later'))

/** The later pages' routes (routes-later.ts), for the page loader: a path of no first page is looked up there. */
export const laterRoutes = (): Promise<readonly RouteDef<PagePath>[]> => laterPages().then(({ LATER_ROUTES }) => LATER_ROUTES)

/** Loads the code of the later pages (and the frame's bars) ahead of the first tap that opens one (after the first paint). */
export function preloadPages(): void {
  // the first page opened from here tries again
  laterPages().catch(() => {})
  // most of them show a bar
  preloadBars()
}

/**
 * The first pages of the app, in registration order (the first is the entry page); the later
 * pages follow them in routes-later.ts. Each page is its own chunk. A page joins the app with
 * its path in paths.ts and one line at its place in the order, in routes-later.ts unless it is
 * a first page.
 */
const TABLE = [
  { path: PAGES.entry, title: '启动页', ...NO_BAR, root: true, component: () => Promise.resolve(EntryPage) },
  { path: PAGES.guide, title: '启动介绍页', ...NO_BAR, bounce: false, component: () => import('../pages/guide/list.vue') },
  { path: PAGES.home, transparent: true, pullDownRefresh: true, searchInput: HOME_SEARCH, buttons: HOME_BUTTONS, root: true, tabIndex: 0, component: () => import('../pages/index/index.vue') },
  { path: PAGES.login, ...LOGIN, component: () => import('../pages/quill-login/login.vue') },
] satisfies RouteDef<PagePath>[]

// every path has its page: a path without one fails the type check here, naming the path
type NoneLeft<T extends never> = T
export type UnroutedPaths = NoneLeft<Exclude<PagePath, (typeof TABLE)[number]['path'] | LaterPath>>

export const ROUTES: readonly RouteDef<PagePath>[] = TABLE
