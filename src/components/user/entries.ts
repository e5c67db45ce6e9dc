// What the service tab offers each kind of user: the entries of its two role views, with the
// condition under which each one shows and where it leads.
import { PAGES, type PagePath, type TabPath } from '../../frame'
import type { UserInfo } from '../../libs/records'

/** The role view the service tab shows for this user; "customer" unless the account names one. */
export function roleOf(user: UserInfo): string {
  const userType = user.sysrUserAlone?.userType
  return typeof userType === 'string' && userType !== '' ? userType : 'customer'
}

/** The name shown under the portrait: the user name, else the phone, else "游客". */
export function displayName(user: UserInfo): string {
  return user.userName || user.phone || '游客'
}

export function portraitOf(user: UserInfo): string {
  return user.portrait || '/static/missing-face.png'
}

/** What tapping an entry does. */
export type ServiceAction =
  | { kind: 'navTo'; url: PagePath }
  | { kind: 'navToTab'; url: TabPath }
  | { kind: 'applyToProxy'; type: '1' | '2' }
  | { kind: 'toLogout' }

export interface ServiceEntry {
  text: string
  /** icon-font class; none for the log-out row */
  glyph?: string
  /** colour of the glyph */
  tint?: string
  kind: 'tile' | 'row' | 'button'
  shown: (user: UserInfo) => boolean
  action: ServiceAction
}

const always = (): boolean => true
const isProxy = (user: UserInfo): boolean => !!user.isProxy
const isCustomer = (user: UserInfo): boolean => !!user.isCustomer
// a dealer that already runs alliance brands has nothing left to apply for there
const mayApplyAlliance = (user: UserInfo): boolean => !!user.isProxy && !user.sysrUserAlone?.isPlatformOperationFlag

/** The `customer` view's menu card, top to bottom: the tiles, the rows, the log-out button. */
export const CUSTOMER_ENTRIES: readonly ServiceEntry[] = [
  { text: '心愿单', glyph: 'icon-shouye', tint: '#fa436a', kind: 'tile', shown: always, action: { kind: 'navToTab', url: PAGES.cart } },
  { text: '我的信息', glyph: 'icon-daifukuan', tint: '#fa436a', kind: 'tile', shown: always, action: { kind: 'navTo', url: PAGES.userInfo } },
  { text: '我的门店', glyph: 'icon-yishouhuo', tint: '#fa436a', kind: 'tile', shown: isProxy, action: { kind: 'navTo', url: PAGES.myShops } },
  { text: '销售追踪', glyph: 'icon-pinglun-copy', tint: '#ee883b', kind: 'row', shown: isProxy, action: { kind: 'navTo', url: PAGES.sales } },
  { text: '心愿单', glyph: 'icon-iconfontweixin', tint: '#fa436a', kind: 'row', shown: always, action: { kind: 'navToTab', url: PAGES.cart } },
  { text: '收藏', glyph: 'icon-shoucang_xuanzhongzhuangtai', tint: '#54b4ef', kind: 'row', shown: always, action: { kind: 'navToTab', url: PAGES.love } },
  { text: '申请独立运营经销商', glyph: 'icon-shoucang_xuanzhongzhuangtai', tint: '#f6a23b', kind: 'row', shown: isCustomer, action: { kind: 'applyToProxy', type: '1' } },
  { text: '申请联盟运营经销商', glyph: 'icon-shoucang_xuanzhongzhuangtai', tint: '#e07472', kind: 'row', shown: mayApplyAlliance, action: { kind: 'applyToProxy', type: '2' } },
  { text: '门店审核', glyph: 'icon-share', tint: '#9789f7', kind: 'row', shown: isProxy, action: { kind: 'navTo', url: PAGES.shopAudit } },
  { text: '品牌代理', glyph: 'icon-pinglun-copy', tint: '#5fcda2', kind: 'row', shown: isProxy, action: { kind: 'navTo', url: PAGES.brandProxy } },
  { text: '设置', glyph: 'icon-shezhi1', tint: '#e07472', kind: 'row', shown: always, action: { kind: 'navTo', url: PAGES.settings } },
  { text: '退出登录', kind: 'button', shown: always, action: { kind: 'toLogout' } },
]

export interface FactoryEntry {
  text: string
  glyph: string
  tint: string
  url: PagePath
}

/** The `factory` view's rows; each pushes its page. */
export const FACTORY_ENTRIES: readonly FactoryEntry[] = [
  { text: '工厂信息', glyph: 'icon-iconfontweixin', tint: '#fa436a', url: PAGES.userInfo },
  { text: '我的门店', glyph: 'icon-share', tint: '#9789f7', url: PAGES.myShops },
  { text: '门店审核', glyph: 'icon-share', tint: '#54b4ef', url: PAGES.shopAudit },
  { text: '品牌审核', glyph: 'icon-pinglun-copy', tint: '#5fcda2', url: PAGES.brandAudit },
  { text: '设置', glyph: 'icon-shezhi1', tint: '#e07472', url: PAGES.settings },
]
