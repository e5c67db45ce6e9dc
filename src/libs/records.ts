// Server records as the client reads them. Ids are always text: many are 19-digit numbers
// that a double cannot hold. Records carry more fields than listed; those pass through.

export type Id = string
export type Flag = boolean | undefined | null

export interface ApiResult<T = unknown> {
  code: number
  message?: string
  data: T
  success?: boolean
  msg?: string
}

export interface RecordPage<T> {
  records: T[]
  hasNext: boolean
  [extra: string]: unknown
}

export interface SysrUserAlone {
  userType?: 'customer' | 'proxy' | 'factory' | string
  isPlatformOperationFlag?: Flag
  cityName?: string
  cityId?: Id
  shopName?: string
  linkMan?: string
  linkPhone?: string
  address?: string
  businessScope?: string
  invitationCode?: string
  [extra: string]: unknown
}

export interface UserInfo {
  id?: Id
  isCustomer?: Flag
  isProxy?: Flag
  isFactory?: Flag
  userName?: string
  phone?: string
  portrait?: string
  sysrUserAlone?: SysrUserAlone
  [extra: string]: unknown
}

/** The `data` of every successful login reply. */
export interface LoginPair {
  user: UserInfo
  token: string
}

export interface ShopManage {
  isFactory?: Flag
  isProxy?: Flag
  isAdmin?: Flag
  [extra: string]: unknown
}

export interface Shop {
  id?: Id
  name?: string
  logo?: string
  phone?: string
  tel?: string
  address?: string
  albumPics?: string
  manage?: ShopManage | null
  isLianmengType?: Flag
  brandName?: string
  shopDesc?: string
  linkMan?: string
  status?: string
  [extra: string]: unknown
}

export interface BrandRelation {
  id?: Id
  proxyApplyStatus?: string | number
  [extra: string]: unknown
}

export interface Brand {
  id: Id
  name?: string
  logo?: string
  icon?: string
  owner?: { phone?: string; address?: string; [extra: string]: unknown } | null
  isIndependentBrandFlag?: Flag
  isPlatformBrandFlag?: Flag
  isLianmengType?: Flag
  umsUserBrandRelation?: BrandRelation | null
  [extra: string]: unknown
}

export interface ProductAttr {
  attributeName?: string
  value?: string
  [extra: string]: unknown
}

export interface Product {
  id: Id
  name?: string
  pic?: string
  price?: number | string
  brandId?: Id
  userId?: Id
  albumPics?: string
  sameSerialNumber?: string
  productLength?: string
  productWidth?: string
  productHeight?: string
  attrList?: ProductAttr[]
  detailMobileHtml?: string
  detailHtml?: string
  [extra: string]: unknown
}

export interface CategoryNode {
  id: Id
  name?: string
  icon?: string
  parentId?: Id
  /** absent or null on a leaf; an empty list is a branch without leaves */
  children?: CategoryNode[] | null
  productPriceRange?: string
  productLengthRange?: string
  productHeightRange?: string
  [extra: string]: unknown
}

export interface Address {
  id?: Id
  name?: string
  phoneNumber?: string
  province?: string
  city?: string
  region?: string
  detailAddress?: string
  defaultStatus?: 1 | '1' | '0' | 0 | string | number
  [extra: string]: unknown
}

export interface BrowseCounts {
  inShopCount?: number
  overHalfHourCount?: number
  lessHalfHourCount?: number
  shoppingCount?: number
}

export interface BrowseInfo {
  day?: BrowseCounts
  week?: BrowseCounts
  month?: BrowseCounts
}

/** What a product brings to the wishlist when it is first put there. */
export const NEW_WISH_ENTRY = { number: 1, stock: 999, checked: true } as const

export interface WishItem extends Product {
  number: number
  stock: number
  checked: boolean
  shopId?: Id
}

export interface LoveItem extends Product {
  checked: boolean
  shopId?: Id
}

export interface ChannelMessage {
  code: string
}

/** "门店类型：" text of a shop, from its manager's flags; first match wins. */
export function shopTypeText(shop: Pick<Shop, 'manage'> | null | undefined): string {
  const m = shop?.manage
  if (m?.isFactory) return '工厂'
  if (m?.isProxy) return '经销商'
  if (m?.isAdmin) return '管理员'
  return '未知'
}

const RELATION_STATUS: Record<string, string> = {
  '0': '未申请',
  '1': '申请中',
  '2': '申请通过',
  '3': '申请不通过',
}

/**
 * A status as the text it is compared as: servers send some statuses as numbers, and the
 * number 2 means "2". Anything else (missing, a list…) is no status: "".
 */
export function statusText(status: unknown): string {
  return typeof status === 'string' ? status : typeof status === 'number' && Number.isFinite(status) ? String(status) : ''
}

/** Text of a dealer's relation status, compared as text. */
export function relationStatusText(status: unknown): string {
  const text = statusText(status)
  return Object.hasOwn(RELATION_STATUS, text) ? RELATION_STATUS[text] : '未知'
}

/** "0" not enabled, "1" enabled. */
export function shopStatusText(status: unknown): string {
  const text = statusText(status)
  return text === '1' ? '启用' : text === '0' ? '未启用' : ''
}

/** A leaf has no `children` list at all; an empty list is a branch without leaves. */
export function isLeaf(node: CategoryNode): boolean {
  return node.children === undefined || node.children === null
}

/** Shop's `isLianmengType` chooses the share page's platform type. */
export function platformType(record: { isLianmengType?: Flag }): 'lianmeng' | 'yunying' {
  return record.isLianmengType ? 'lianmeng' : 'yunying'
}
