// The pages that are no first page (routes.ts keeps the first pages'), with their settings and
// loaders: each page is its own chunk, and this table with the list of their files loads after
// the first paint, or with the first such page opened.
import { PAGES, type PagePath } from './paths'
import type { RouteDef } from './types'
import { LOGIN, SERVICE_BUTTONS } from './routes'
// every later page may draw a Vant widget with a text of Vant's own
import '../platform/browser/vant-texts'

/** the later pages' routes, after the first pages' in routes.ts, in registration order */
export const LATER_ROUTES = [
  { path: PAGES.forget, ...LOGIN, component: () => import('../pages/quill-login/forget.vue') },
  { path: PAGES.quickLogin, ...LOGIN, component: () => import('../pages/quill-login/quick.vue') },
  { path: PAGES.register, ...LOGIN, component: () => import('../pages/quill-login/reg.vue') },
  { path: PAGES.agreement, ...LOGIN, component: () => import('../pages/quill-login/blog.vue') },
  { path: PAGES.product, title: '详情展示', transparent: true, barFadePx: 300, component: () => import('../pages/product/product.vue') },
  { path: PAGES.settings, title: '设置', component: () => import('../pages/set/set.vue') },
  { path: PAGES.myShops, pullDownRefresh: true, title: '我的门店', component: () => import('../pages/shop/shop.vue') },
  { path: PAGES.shopAudit, pullDownRefresh: true, title: '门店浏览审核', component: () => import('../pages/shop/shopAudit.vue') },
  { path: PAGES.brandAudit, pullDownRefresh: true, title: '品牌审核', component: () => import('../pages/brand/brandAudit.vue') },
  { path: PAGES.search, title: '搜索', component: () => import('../pages/HM-search/HM-search.vue') },
  { path: PAGES.searchResults, title: '搜索结果', component: () => import('../pages/search/search.vue') },
  { path: PAGES.vip, title: '会员中心', component: () => import('../pages/vip/vip.vue') },
  { path: PAGES.brandProxy, pullDownRefresh: true, title: '品牌代理', component: () => import('../pages/brand/brandProxy.vue') },
  { path: PAGES.factoryShops, title: '运营工厂门店列表', component: () => import('../pages/shop/yunying-shop.vue') },
  { path: PAGES.userInfo, title: '个人资料', component: () => import('../pages/userinfo/userinfo.vue') },
  { path: PAGES.cart, title: '心愿单', root: true, tabIndex: 2, component: () => import('../pages/cart/cart.vue') },
  { path: PAGES.sales, pullDownRefresh: true, title: '销售追踪', component: () => import('../pages/user/sale.vue') },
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
  { path: PAGES.category, pullDownRefresh: true, title: '分类', bounce: false, root: true, tabIndex: 1, component: () => import('../pages/category/category.vue') },
  { path: PAGES.productList, title: '商品列表', pullDownRefresh: true, component: () => import('../pages/product/brands.vue') },
  { path: PAGES.editShop, component: () => import('../pages/category/editShop.vue') },
] satisfies RouteDef<PagePath>[]

/** the pages this table holds */
export type LaterPath = (typeof LATER_ROUTES)[number]['path']
