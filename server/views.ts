// Rows turned into the records the client reads (field names of the client's record types).
// Every id leaves as text; pictures leave as full URLs of the caller's origin.

import type { Address, Brand, BrandRelation, CategoryNode, Product, Shop, UserInfo } from '../src/libs/records'
import type {
  AddressRow, BrandWithOwner, CategoryRow, ProductRow, RelationRow, ShopWithManager, UserRow, VipLevelRow, WishOrderItemRow, WishOrderRow,
} from './rows'
import { absList, absUrl } from './lib/urls'
import { dateText, dateTimeText } from './lib/time'

/**
 * Strict comparison, so only the number 1 is true; 0, null, undefined and any other number become
 * false, and the client gets a real boolean instead of a database integer.
 */
const flag = (n: number | null | undefined) => n === 1

/** Application answers kept with the user; read defensively, the column is ours but old rows may be odd. */
export function profileOf(u: UserRow): Record<string, unknown> {
  // JSON.parse throws on malformed or empty text; without the catch, one bad profile would fail
  // the whole userInfo reply.
  try {
    const p: unknown = JSON.parse(u.profile)
    // Valid JSON may still be no record: "5" and "[1]" parse but give {} here. The leading `p &&`
    // is needed because typeof null is also 'object'.
    return p && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function userInfo(u: UserRow, origin: string): UserInfo {
  // The stored answers are spread first inside sysrUserAlone, so the columns after them win: a
  // profile holding its own `id` or `userType` cannot replace the account's real values.
  return {
    id: u.id,
    userName: u.user_name,
    phone: u.phone,
    portrait: absUrl(u.portrait, origin),
    isCustomer: flag(u.is_customer),
    isProxy: flag(u.is_proxy),
    isFactory: flag(u.is_factory),
    isAdmin: flag(u.is_admin),
    createDate: dateText(u.created_at),
    effectiveDeadline: dateText(u.vip_deadline),
    address: u.address,
    bankAccount: u.bank_account,
    vipLevelId: u.vip_level_id ?? '',
    sysrUserAlone: {
      ...profileOf(u),
      id: u.id,
      userName: u.user_name,
      phone: u.phone,
      userType: u.user_type,
      isPlatformOperationFlag: flag(u.platform_operation),
    },
  }
}

/** The other party of a record (audit visitor, dealer of a factory): no account internals. */
export function personView(u: Pick<UserRow, 'id' | 'user_name' | 'phone' | 'address'>): Record<string, string> {
  // Fields are picked by hand, never spread, so passing a whole user row still lets out just these
  // four.
  return { id: u.id, userName: u.user_name, phone: u.phone, address: u.address }
}

export function shopView(s: ShopWithManager, origin: string): Shop {
  // `manage` is built from the joined m_ columns but takes its id from owner_id, so it equals
  // `userId`. A null factory or copy source leaves as ''.
  return {
    id: s.id,
    name: s.name,
    logo: absUrl(s.logo, origin),
    phone: s.phone,
    tel: s.tel,
    address: s.address,
    albumPics: absList(s.album_pics, origin),
    brandName: s.brand_name,
    shopDesc: s.shop_desc,
    linkMan: s.link_man,
    status: s.status,
    isLianmengType: flag(s.is_lianmeng),
    userId: s.owner_id,
    factoryId: s.factory_id ?? '',
    copiedFrom: s.copied_from ?? '',
    createTime: dateTimeText(s.created_at),
    manage: {
      id: s.owner_id,
      userName: s.m_name,
      isFactory: flag(s.m_factory),
      isProxy: flag(s.m_proxy),
      isAdmin: flag(s.m_admin),
    },
  }
}

export function relationView(r: RelationRow): BrandRelation {
  return {
    id: r.id,
    userId: r.user_id,
    brandId: r.brand_id,
    operationType: r.kind,
    proxyApplyStatus: r.status,
  }
}

export function brandView(b: BrandWithOwner, origin: string, relation?: BrandRelation | null): Brand {
  const view: Brand = {
    id: b.id,
    name: b.name,
    logo: absUrl(b.logo, origin),
    icon: absUrl(b.icon, origin),
    isIndependentBrandFlag: flag(b.is_independent),
    isPlatformBrandFlag: flag(b.is_platform),
    isLianmengType: flag(b.is_platform),
    owner: { id: b.owner_id, userName: b.o_name, phone: b.o_phone, address: b.o_address },
  }
  // Undefined leaves the key out altogether, while null is written as null, so a reader can tell
  // "not supplied" from "no relation". Testing for truthiness instead would merge the two.
  if (relation !== undefined) view.umsUserBrandRelation = relation
  return view
}

/**
 * Only null gives empty text; a stored 0 still shows as "0mm", and 1200 as "1200mm".
 */
const mm = (n: number | null) => (n === null ? '' : `${n}mm`)

/** The fields a list shows and a wishlist entry keeps; the description stays with the detail. */
export function productListView(p: ProductRow, origin: string): Product {
  // productDetailView spreads this result, so a field added here shows up in lists and in the
  // detail alike.
  return {
    id: p.id,
    name: p.name,
    pic: absUrl(p.pic, origin),
    price: p.price,
    brandId: p.brand_id ?? '',
    cateId: p.cate_id ?? '',
    shopId: p.shop_id,
    userId: p.user_id ?? '',
    sameSerialNumber: p.serial,
  }
}

export function productDetailView(
  p: ProductRow,
  origin: string,
  attrs: { attributeId: string; attributeName: string; value: string }[],
  brandName: string,
): Product {
  // The brand name and attributes come from the caller, since the product row supplies just the
  // brand's id; nothing is looked up here.
  return {
    ...productListView(p, origin),
    productLength: mm(p.length_mm),
    productWidth: mm(p.width_mm),
    productHeight: mm(p.height_mm),
    albumPics: absList(p.album_pics, origin),
    brandName,
    attrList: attrs,
    detailHtml: absHtml(p.detail_html, origin),
    detailMobileHtml: absHtml(p.detail_mobile_html, origin),
  }
}

/** Root-relative picture sources inside a stored description made absolute. */
function absHtml(html: string, origin: string): string {
  // Matches double-quoted sources under /mall-manage/files/ only, so sources that already carry a
  // host stay as they are. The origin goes directly before the path and must not end in a slash.
  // Using a function keeps any "$" in the path literal, where a replacement string would interpret
  // it.
  return html.replace(/(src=")(\/mall-manage\/files\/[^"]*)"/g, (_m, a: string, u: string) => `${a}${origin}${u}"`)
}

export function categoryView(c: CategoryRow, origin: string): CategoryNode {
  const node: CategoryNode = {
    id: c.id,
    name: c.name,
    icon: absUrl(c.icon, origin),
    parentId: c.parent_id ?? '0',
  }
  // A leaf gets null children, and a range only when its text is non-empty; other categories never
  // carry ranges, even if the row has them.
  if (c.is_leaf === 1) {
    node.children = null
    if (c.price_range) node.productPriceRange = c.price_range
    if (c.length_range) node.productLengthRange = c.length_range
    if (c.height_range) node.productHeightRange = c.height_range
  } else {
    // A new array on each call, so a caller can push child nodes into one category without
    // touching another.
    node.children = []
  }
  return node
}

export function addressView(a: AddressRow): Address {
  // default_status leaves as stored rather than through flag(), because the client's address calls
  // work with 1 and 0, not booleans.
  return {
    id: a.id,
    userId: a.user_id,
    name: a.name,
    phoneNumber: a.phone_number,
    province: a.province,
    city: a.city,
    region: a.region,
    detailAddress: a.detail_address,
    postCode: a.post_code,
    defaultStatus: a.default_status,
  }
}

/** A stored wish order with its lines, in the field names of the order the app sends. */
export function wishOrderView(o: WishOrderRow, items: WishOrderItemRow[]): Record<string, unknown> {
  // Amounts are copied as stored, with no sum checked against the lines. Within a line,
  // `payAmount` is the row's price and `totalAmount` its own total. Lines keep the order given,
  // and the caller must pass the ones belonging to this order.
  return {
    id: o.id,
    orderSn: o.order_sn,
    status: o.status,
    sourceType: o.source_type,
    orderType: o.order_type,
    totalAmount: o.total_amount,
    payAmount: o.pay_amount,
    receiverName: o.receiver_name,
    receiverPhone: o.receiver_phone,
    receiverProvince: o.receiver_province,
    receiverCity: o.receiver_city,
    receiverRegion: o.receiver_region,
    receiverDetailAddress: o.receiver_detail_address,
    createTime: dateTimeText(o.created_at),
    omsWishItemList: items.map((i) => ({
      productId: i.product_id,
      productName: i.product_name,
      productQuantity: i.quantity,
      payAmount: i.price,
      totalAmount: i.total_amount,
      brandId: i.brand_id,
      shopId: i.shop_id,
      distributorId: i.distributor_id,
    })),
  }
}

export function vipLevelView(v: VipLevelRow): Record<string, unknown> {
  // Naming each field keeps any column added to the table later out of the reply until it is
  // listed here.
  return { id: v.id, name: v.name, title: v.title, money: v.money, pay: v.pay, bg: v.bg, shadow: v.shadow, days: v.days }
}
