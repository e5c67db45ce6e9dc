import { PAGES, type PagePath } from './paths'
import type { NavButtonDef, RouteDef, SearchInputDef } from './types'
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
 * Every page of the app, in registration order (the first is the entry page). Each page is
 * its own chunk. A page joins the app with its path in paths.ts and one line here, at its
 * place in the order.
 */
const TABLE = [
  { path: PAGES.entry, title: '启动页', ...NO_BAR, root: true, component: () => Promise.resolve(EntryPage) },
  { path: PAGES.guide, title: '启动介绍页', ...NO_BAR, bounce: false, component: () => import('../pages/guide/list.vue') },
  { path: PAGES.home, transparent: true, searchInput: HOME_SEARCH, buttons: HOME_BUTTONS, root: true, tabIndex: 0, component: () => import('../pages/index/index.vue') },
  { path: PAGES.login, ...LOGIN, component: () => import('../pages/quill-login/login.vue') },
  { path: PAGES.forget, ...LOGIN, component: () => import('../pages/quill-login/forget.vue') },
  { path: PAGES.quickLogin, ...LOGIN, component: () => import('../pages/quill-login/quick.vue') },
  { path: PAGES.register, ...LOGIN, component: () => import('../pages/quill-login/reg.vue') },
  { path: PAGES.agreement, ...LOGIN, component: () => import('../pages/quill-login/blog.vue') },
  { path: PAGES.product, title: '详情展示', transparent: true, barFadePx: 300, component: () => import('../pages/product/product.vue') },
  { path: PAGES.settings, title: '设置', component: () => import('../pages/set/set.vue') },
  { path: PAGES.myShops, title: '我的门店', component: () => import('../pages/shop/shop.vue') },
  { path: PAGES.shopAudit, title: '门店浏览审核', component: () => import('../pages/shop/shopAudit.vue') },
  { path: PAGES.brandAudit, title: '品牌审核', component: () => import('../pages/brand/brandAudit.vue') },
  { path: PAGES.search, title: '搜索', component: () => import('../pages/HM-search/HM-search.vue') },
  { path: PAGES.searchResults, title: '搜索结果', component: () => import('../pages/search/search.vue') },
  { path: PAGES.vip, title: '会员中心', component: () => import('../pages/vip/vip.vue') },
  { path: PAGES.brandProxy, title: '品牌代理', component: () => import('../pages/brand/brandProxy.vue') },
  { path: PAGES.factoryShops, title: '运营工厂门店列表', component: () => import('../pages/shop/yunying-shop.vue') },
  { path: PAGES.userInfo, title: '个人资料', component: () => import('../pages/userinfo/userinfo.vue') },
  { path: PAGES.cart, title: '心愿单', root: true, tabIndex: 2, component: () => import('../pages/cart/cart.vue') },
  { path: PAGES.sales, title: '销售追踪', component: () => import('../pages/user/sale.vue') },
  { path: PAGES.love, title: '收藏', root: true, tabIndex: 3, component: () => import('../pages/love/love.vue') },
  { path: PAGES.sampleLogin, ...LOGIN, component: () => import('../pages/public/login.vue') },
  { path: PAGES.service, title: '我的', transparent: true, bounce: false, buttons: SERVICE_BUTTONS, root: true, tabIndex: 4, component: () => import('../pages/user/user.vue') },
  { path: PAGES.detail, transparent: true, barFadePx: 200, component: () => import('../pages/detail/detail.vue') },
  { path: PAGES.orders, title: '我的订单', bounce: false, component: () => import('../pages/order/order.vue') },
  { path: PAGES.money, component: () => import('../pages/money/money.vue') },
  { path: PAGES.createOrder, title: '创建订单', component: () => import('../pages/order/createOrder.vue') },
  { path: PAGES.tabsDemo, title: 'tabs示例', component: () => import('../pages/line3_demo/line3_demo.vue') },
  { path: PAGES.addresses, title: '收货地址', component: () => import('../pages/address/address.vue') },
  { path: PAGES.addressEdit, component: () => import('../pages/address/addressManage.vue') },
  { path: PAGES.pay, title: '支付', component: () => import('../pages/money/pay.vue') },
  { path: PAGES.paySuccess, title: '支付成功', component: () => import('../pages/money/paySuccess.vue') },
  { path: PAGES.share, title: '分享', component: () => import('../pages/qrcode/qrcode.vue') },
  { path: PAGES.follow, title: '关注', component: () => import('../pages/wx/gongzhong.vue') },
  { path: PAGES.followShare, title: '关注', component: () => import('../pages/wx/share.vue') },
  { path: PAGES.shareLanding, title: '分享', component: () => import('../pages/wx/shareWx.vue') },
  { path: PAGES.copyShop, title: '复制门店', component: () => import('../pages/proxy/copyShop.vue') },
  { path: PAGES.apply, title: '申请成经销商', component: () => import('../pages/proxy/apply.vue') },
  { path: PAGES.notice, title: '通知', component: () => import('../pages/notice/notice.vue') },
  { path: PAGES.category, title: '分类', bounce: false, root: true, tabIndex: 1, component: () => import('../pages/category/category.vue') },
  { path: PAGES.productList, title: '商品列表', pullDownRefresh: true, component: () => import('../pages/product/brands.vue') },
  { path: PAGES.editShop, component: () => import('../pages/category/editShop.vue') },
] satisfies RouteDef<PagePath>[]

// every path has its page: a path without one fails the type check here, naming the path
type NoneLeft<T extends never> = T
export type UnroutedPaths = NoneLeft<Exclude<PagePath, (typeof TABLE)[number]['path']>>

export const ROUTES: readonly RouteDef<PagePath>[] = TABLE
