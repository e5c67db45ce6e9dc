// Every page's route path, in one place below the pages: pages and widgets navigate with these
// names, the route table maps each to its page, and the navigation functions take nothing else.

// The pages a start can show first (frame/entry-target.ts) have names of their own as well, so
// that the first page's preload script carries these three paths rather than every one.
export const GUIDE_PATH = '/pages/guide/list'
export const LOGIN_PATH = '/pages/quill-login/login'
export const HOME_PATH = '/pages/index/index'

export const PAGES = {
  entry: '/pages/guide/index',
  guide: GUIDE_PATH,
  home: HOME_PATH,
  login: LOGIN_PATH,
  forget: '/pages/quill-login/forget',
  quickLogin: '/pages/quill-login/quick',
  register: '/pages/quill-login/reg',
  agreement: '/pages/quill-login/blog',
  product: '/pages/product/product',
  settings: '/pages/set/set',
  myShops: '/pages/shop/shop',
  shopAudit: '/pages/shop/shopAudit',
  brandAudit: '/pages/brand/brandAudit',
  search: '/pages/HM-search/HM-search',
  searchResults: '/pages/search/search',
  vip: '/pages/vip/vip',
  brandProxy: '/pages/brand/brandProxy',
  factoryShops: '/pages/shop/yunying-shop',
  userInfo: '/pages/userinfo/userinfo',
  cart: '/pages/cart/cart',
  sales: '/pages/user/sale',
  love: '/pages/love/love',
  sampleLogin: '/pages/public/login',
  service: '/pages/user/user',
  detail: '/pages/detail/detail',
  orders: '/pages/order/order',
  money: '/pages/money/money',
  createOrder: '/pages/order/createOrder',
  tabsDemo: '/pages/line3_demo/line3_demo',
  addresses: '/pages/address/address',
  addressEdit: '/pages/address/addressManage',
  pay: '/pages/money/pay',
  paySuccess: '/pages/money/paySuccess',
  share: '/pages/qrcode/qrcode',
  follow: '/pages/wx/gongzhong',
  followShare: '/pages/wx/share',
  shareLanding: '/pages/wx/shareWx',
  copyShop: '/pages/proxy/copyShop',
  apply: '/pages/proxy/apply',
  notice: '/pages/notice/notice',
  category: '/pages/category/category',
  productList: '/pages/product/brands',
  editShop: '/pages/category/editShop',
} as const

/** A page of the app: "/pages/<dir>/<name>". */
export type PagePath = (typeof PAGES)[keyof typeof PAGES]

/** The five tab pages (their order in the tab bar is in tabs.ts). */
export type TabPath = typeof PAGES.home | typeof PAGES.category | typeof PAGES.cart | typeof PAGES.love | typeof PAGES.service

/** Opened at start when the launch address names no page. */
export const ENTRY_PATH = PAGES.entry
