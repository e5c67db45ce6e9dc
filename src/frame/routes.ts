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
 * The code of every page but the first ones (the slides, the login page, the home tab): the
 * first screen carries neither those loaders nor the list of their files. It loads with the
 * first page opened from there, or before (`preloadPages`).
 */
const laterPages = loadLater(() => import('./routes-later'))
const later = (path: LaterPath) => () => laterPages().then(({ PAGE_CODE }) => PAGE_CODE[path]())

/** Loads the code of the later pages (and the frame's bars) ahead of the first tap that opens one (after the first paint). */
export function preloadPages(): void {
  // the first page opened from here tries again
  laterPages().catch(() => {})
  // most of them show a bar
  preloadBars()
}

/**
 * Every page of the app, in registration order (the first is the entry page). Each page is
 * its own chunk. A page joins the app with its path in paths.ts, one line here, at its place
 * in the order, and its loader in routes-later.ts.
 */
const TABLE = [
  { path: PAGES.entry, title: '启动页', ...NO_BAR, root: true, component: () => Promise.resolve(EntryPage) },
  { path: PAGES.guide, title: '启动介绍页', ...NO_BAR, bounce: false, component: () => import('../pages/guide/list.vue') },
  { path: PAGES.home, transparent: true, searchInput: HOME_SEARCH, buttons: HOME_BUTTONS, root: true, tabIndex: 0, component: () => import('../pages/index/index.vue') },
  { path: PAGES.login, ...LOGIN, component: () => import('../pages/quill-login/login.vue') },
  { path: PAGES.forget, ...LOGIN, component: later(PAGES.forget) },
  { path: PAGES.quickLogin, ...LOGIN, component: later(PAGES.quickLogin) },
  { path: PAGES.register, ...LOGIN, component: later(PAGES.register) },
  { path: PAGES.agreement, ...LOGIN, component: later(PAGES.agreement) },
  { path: PAGES.product, title: '详情展示', transparent: true, barFadePx: 300, component: later(PAGES.product) },
  { path: PAGES.settings, title: '设置', component: later(PAGES.settings) },
  { path: PAGES.myShops, title: '我的门店', component: later(PAGES.myShops) },
  { path: PAGES.shopAudit, title: '门店浏览审核', component: later(PAGES.shopAudit) },
  { path: PAGES.brandAudit, title: '品牌审核', component: later(PAGES.brandAudit) },
  { path: PAGES.search, title: '搜索', component: later(PAGES.search) },
  { path: PAGES.searchResults, title: '搜索结果', component: later(PAGES.searchResults) },
  { path: PAGES.vip, title: '会员中心', component: later(PAGES.vip) },
  { path: PAGES.brandProxy, title: '品牌代理', component: later(PAGES.brandProxy) },
  { path: PAGES.factoryShops, title: '运营工厂门店列表', component: later(PAGES.factoryShops) },
  { path: PAGES.userInfo, title: '个人资料', component: later(PAGES.userInfo) },
  { path: PAGES.cart, title: '心愿单', root: true, tabIndex: 2, component: later(PAGES.cart) },
  { path: PAGES.sales, title: '销售追踪', component: later(PAGES.sales) },
  { path: PAGES.love, title: '收藏', root: true, tabIndex: 3, component: later(PAGES.love) },
  { path: PAGES.sampleLogin, ...LOGIN, component: later(PAGES.sampleLogin) },
  { path: PAGES.service, title: '我的', transparent: true, bounce: false, buttons: SERVICE_BUTTONS, root: true, tabIndex: 4, component: later(PAGES.service) },
  { path: PAGES.detail, transparent: true, barFadePx: 200, component: later(PAGES.detail) },
  { path: PAGES.orders, title: '我的订单', bounce: false, component: later(PAGES.orders) },
  { path: PAGES.money, component: later(PAGES.money) },
  { path: PAGES.createOrder, title: '创建订单', component: later(PAGES.createOrder) },
  { path: PAGES.tabsDemo, title: 'tabs示例', component: later(PAGES.tabsDemo) },
  { path: PAGES.addresses, title: '收货地址', component: later(PAGES.addresses) },
  { path: PAGES.addressEdit, component: later(PAGES.addressEdit) },
  { path: PAGES.pay, title: '支付', component: later(PAGES.pay) },
  { path: PAGES.paySuccess, title: '支付成功', component: later(PAGES.paySuccess) },
  { path: PAGES.share, title: '分享', component: later(PAGES.share) },
  { path: PAGES.follow, title: '关注', component: later(PAGES.follow) },
  { path: PAGES.followShare, title: '关注', component: later(PAGES.followShare) },
  { path: PAGES.shareLanding, title: '分享', component: later(PAGES.shareLanding) },
  { path: PAGES.copyShop, title: '复制门店', component: later(PAGES.copyShop) },
  { path: PAGES.apply, title: '申请成经销商', component: later(PAGES.apply) },
  { path: PAGES.notice, title: '通知', component: later(PAGES.notice) },
  { path: PAGES.category, title: '分类', bounce: false, root: true, tabIndex: 1, component: later(PAGES.category) },
  { path: PAGES.productList, title: '商品列表', pullDownRefresh: true, component: later(PAGES.productList) },
  { path: PAGES.editShop, component: later(PAGES.editShop) },
] satisfies RouteDef<PagePath>[]

// every path has its page: a path without one fails the type check here, naming the path
type NoneLeft<T extends never> = T
export type UnroutedPaths = NoneLeft<Exclude<PagePath, (typeof TABLE)[number]['path']>>

export const ROUTES: readonly RouteDef<PagePath>[] = TABLE
