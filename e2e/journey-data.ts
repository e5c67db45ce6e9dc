// What the journeys of both engines rely on: the local server's demo data (server/seed.ts,
// server/README.md) as the app shows it, the settings the journey runners start the server with,
// and the texts the journeys expect.

export const API = '/mall-manage/api/v1/'

/** The demo logins, by role; every one has the password DEMO_PASSWORD. */
export const CUSTOMER = '13800000001'
export const DEALER = '13800000002'
export const FACTORY = '13800000003'
/** customer, dealer and factory at once; owns 王多多家居馆 */
export const OWNER = '13800000004'
export const ADMIN = '13800000009'
export const DEMO_PASSWORD = '123456'

/** The demo shops the journeys go through: id, name and the id of its QR code. */
export const SHOPS = {
  /** 48 products; the customer and the dealer follow it */
  flagship: { id: '1200000000000000001', name: '宏达家具旗舰店', qr: '1500000000000000001' },
  dealerShop: { id: '1200000000000000003', name: '李记家居生活馆', qr: '1500000000000000003' },
  adminShop: { id: '1200000000000000006', name: 'Bexano平台精选店', qr: '1500000000000000006' },
  /** the multi-role user's shop, which the customer does not follow */
  multiShop: { id: '1200000000000000007', name: '王多多家居馆', qr: '1500000000000000007' },
  /** 10,000 products; the customer follows it */
  big: { id: '1200000000000000099', name: '宏达万品仓储店', qr: '1500000000000000099' },
} as const

/** A product of the flagship shop. */
export const PRODUCT_ID = '1400000000000000001'
/** The big shop's brand of 3,317 products. */
export const BIG_BRAND = { name: '木语', id: '1300000000000000003' }
/** The first leaf of the flagship shop's category grid, and the one after it. */
export const FIRST_LEAF = '沙发'
export const NEXT_LEAF = { name: '茶几', id: '1600000000000000004' }
/** A price range of the flagship's sofas. */
export const RANGE = { label: '1000~1999', low: 1000, high: 1999 }
/** A street with a character that would split a hand-built query string. */
export const STREET = '长安街1号 A&B'

/** The server's settings for journeys: every SMS code is this one, and a new one may come every 2 s. */
export const SMS_CODE = '246810'
export const JOURNEY_SERVER_ENV = {
  CLIENT_DIR: 'dist',
  SMS_FIXED_CODE: SMS_CODE,
  SMS_INTERVAL_SECONDS: '2',
  QUIET: '1',
} as const

/** Texts the app shows. */
export const TEXTS = {
  offline: '网络不可用，正在显示离线内容',
  customerTabs: ['Bexano', '分类', '心愿单', '收藏', '服务'],
  factoryTabs: ['销售追踪', '我的门店', '我的品牌', '用户', '我的'],
  statsTitles: ['当日情况', '本周情况', '本月情况'],
} as const

/** Routes as the address shows them. */
export const ROUTES = {
  home: /#\/pages\/index\/index$/,
  login: /#\/pages\/quill-login\/login$/,
  slides: /#\/pages\/guide\/list$/,
  cart: /#\/pages\/cart\/cart$/,
} as const

/**
 * A returning user's login as the app keeps it in phone storage (key, stored text): the slides
 * seen, the official account's follow prompt confirmed, the token and the user record. Both
 * engines' journeys write these before the app starts.
 */
export function storedLoginEntries(pair: { token: string; user: Record<string, unknown> }): [string, string][] {
  return [
    ['launchFlag', 'true'],
    ['gongzhong', 'true'],
    ['token', JSON.stringify(pair.token)],
    ['userInfo', JSON.stringify(pair.user)],
  ]
}
