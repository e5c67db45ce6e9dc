// The loaders of the pages that are no first page (routes.ts keeps the first pages' own): each
// page is its own chunk, and this table with the list of their files loads after the first paint.
import { PAGES } from './paths'
import type { PageModule } from './types'
// every later page may draw a Vant widget with a text of Vant's own
import '../platform/browser/vant-texts'

export const PAGE_CODE = {
  [PAGES.forget]: () => import('../pages/quill-login/forget.vue'),
  [PAGES.quickLogin]: () => import('../pages/quill-login/quick.vue'),
  [PAGES.register]: () => import('../pages/quill-login/reg.vue'),
  [PAGES.agreement]: () => import('../pages/quill-login/blog.vue'),
  [PAGES.product]: () => import('../pages/product/product.vue'),
  [PAGES.settings]: () => import('../pages/set/set.vue'),
  [PAGES.myShops]: () => import('../pages/shop/shop.vue'),
  [PAGES.shopAudit]: () => import('../pages/shop/shopAudit.vue'),
  [PAGES.brandAudit]: () => import('../pages/brand/brandAudit.vue'),
  [PAGES.search]: () => import('../pages/HM-search/HM-search.vue'),
  [PAGES.searchResults]: () => import('../pages/search/search.vue'),
  [PAGES.vip]: () => import('../pages/vip/vip.vue'),
  [PAGES.brandProxy]: () => import('../pages/brand/brandProxy.vue'),
  [PAGES.factoryShops]: () => import('../pages/shop/yunying-shop.vue'),
  [PAGES.userInfo]: () => import('../pages/userinfo/userinfo.vue'),
  [PAGES.cart]: () => import('../pages/cart/cart.vue'),
  [PAGES.sales]: () => import('../pages/user/sale.vue'),
  [PAGES.love]: () => import('../pages/love/love.vue'),
  [PAGES.sampleLogin]: () => import('../pages/public/login.vue'),
  [PAGES.service]: () => import('../pages/user/user.vue'),
  [PAGES.detail]: () => import('../pages/detail/detail.vue'),
  [PAGES.orders]: () => import('../pages/order/order.vue'),
  [PAGES.money]: () => import('../pages/money/money.vue'),
  [PAGES.createOrder]: () => import('../pages/order/createOrder.vue'),
  [PAGES.tabsDemo]: () => import('../pages/line3_demo/line3_demo.vue'),
  [PAGES.addresses]: () => import('../pages/address/address.vue'),
  [PAGES.addressEdit]: () => import('../pages/address/addressManage.vue'),
  [PAGES.pay]: () => import('../pages/money/pay.vue'),
  [PAGES.paySuccess]: () => import('../pages/money/paySuccess.vue'),
  [PAGES.share]: () => import('../pages/qrcode/qrcode.vue'),
  [PAGES.follow]: () => import('../pages/wx/gongzhong.vue'),
  [PAGES.followShare]: () => import('../pages/wx/share.vue'),
  [PAGES.shareLanding]: () => import('../pages/wx/shareWx.vue'),
  [PAGES.copyShop]: () => import('../pages/proxy/copyShop.vue'),
  [PAGES.apply]: () => import('../pages/proxy/apply.vue'),
  [PAGES.notice]: () => import('../pages/notice/notice.vue'),
  [PAGES.category]: () => import('../pages/category/category.vue'),
  [PAGES.productList]: () => import('../pages/product/brands.vue'),
  [PAGES.editShop]: () => import('../pages/category/editShop.vue'),
} satisfies Record<string, () => Promise<PageModule>>

/** the pages whose code this table loads */
export type LaterPath = keyof typeof PAGE_CODE
