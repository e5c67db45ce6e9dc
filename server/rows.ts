// Row shapes of the tables in db.ts, as better-sqlite3 returns them.

export interface UserRow {
  /**
   * Ids are strings throughout: the routes accept up to 19 digits, more than a JavaScript number
   * can hold exactly.
   */
  id: string
  phone: string
  user_name: string
  password_hash: string
  portrait: string
  is_customer: number
  /**
   * Flags come back as 0 or 1, not as booleans, so compare with 1. Only a user with 1 here may
   * apply for a brand by scanning its code.
   */
  is_proxy: number
  is_factory: number
  is_admin: number
  user_type: string
  platform_operation: number
  union_id: string | null
  address: string
  bank_account: string
  profile: string
  vip_level_id: string | null
  vip_deadline: number | null
  created_at: number
}

export interface ShopRow {
  id: string
  owner_id: string
  /**
   * May be null or equal to owner_id; announceShop notifies the factory separately only when it is
   * someone else.
   */
  factory_id: string | null
  name: string
  logo: string
  phone: string
  tel: string
  address: string
  album_pics: string
  brand_name: string
  shop_desc: string
  link_man: string
  /**
   * With '1' the shop is open to others. With any other value it drops out of its followers'
   * lists, though the owner still sees it there.
   */
  status: string
  is_lianmeng: number
  copied_from: string | null
  /**
   * Set to 1 when the owner closes the shop. The row itself stays, so queries have to filter on 0.
   */
  deleted: number
  sort: number
  created_at: number
}

/** A shop joined with its manager's flags (see SHOP_SELECT). */
export interface ShopWithManager extends ShopRow {
  m_name: string
  m_factory: number
  m_proxy: number
  m_admin: number
}

export interface CategoryRow {
  id: string
  parent_id: string | null
  name: string
  icon: string
  is_leaf: number
  sort: number
  price_range: string
  length_range: string
  height_range: string
}

export interface BrandRow {
  id: string
  owner_id: string
  name: string
  logo: string
  icon: string
  /**
   * With 1, a dealer's scan files a request with the brand's owner; otherwise the scan only
   * answers with a message.
   */
  is_independent: number
  is_platform: number
  sort: number
  created_at: number
}

export interface BrandWithOwner extends BrandRow {
  o_name: string
  o_phone: string
  o_address: string
}

export interface ProductRow {
  id: string
  shop_id: string
  brand_id: string | null
  cate_id: string | null
  /**
   * Copied into distributor_id of an order line.
   */
  user_id: string | null
  name: string
  pic: string
  album_pics: string
  /**
   * In yuan and possibly fractional, so compare it through cents.
   */
  price: number
  serial: string
  length_mm: number | null
  width_mm: number | null
  height_mm: number | null
  detail_html: string
  detail_mobile_html: string
  source_id: string | null
  sort: number
  created_at: number
}

export interface RelationRow {
  id: string
  user_id: string
  brand_id: string
  kind: 'yunying' | 'lianmeng'
  /**
   * At '2' the dealer's factoryShops list takes in the open shops of the brand's owner, if that
   * owner is a factory.
   */
  status: string
  created_at: number
  updated_at: number
}

export interface AuditRow {
  id: string
  /**
   * '1' asks to browse the shop in shop_id, '2' to see the brand in brand_id; in both cases
   * decider_id is the owner.
   */
  apply_type: string
  visitor_id: string
  decider_id: string
  shop_id: string | null
  brand_id: string | null
  relation_id: string | null
  /**
   * Starts at '0', waiting for a decision. A repeated scan files no second request while one is
   * waiting.
   */
  verify_status: string
  apply_time: number
  verify_time: number | null
}

export interface AddressRow {
  id: string
  user_id: string
  name: string
  phone_number: string
  province: string
  city: string
  region: string
  detail_address: string
  post_code: string
  default_status: number
  created_at: number
}

export interface WishOrderRow {
  id: string
  /**
   * Holds the same value as id.
   */
  order_sn: string
  user_id: string
  status: string
  source_type: string
  order_type: string
  total_amount: number
  pay_amount: number
  receiver_name: string
  receiver_phone: string
  receiver_province: string
  receiver_city: string
  receiver_region: string
  receiver_detail_address: string
  created_at: number
}

export interface WishOrderItemRow {
  id: string
  order_id: string
  product_id: string
  product_name: string
  product_pic: string
  quantity: number
  price: number
  total_amount: number
  brand_id: string | null
  shop_id: string | null
  distributor_id: string | null
}

export interface VipLevelRow {
  id: string
  name: string
  title: string
  money: number
  pay: string
  bg: string
  shadow: string
  days: number
  sort: number
}

export interface VipOrderRow {
  order_no: string
  user_id: string
  level_id: string
  amount_fen: number
  status: 'created' | 'paying' | 'paid'
  prepay_id: string | null
  created_at: number
  paid_at: number | null
}

export interface ShareRow {
  qr_id: string
  kind: 'shop' | 'brand'
  /**
   * A shop id or a brand id, depending on kind.
   */
  target_id: string
  user_type: string
  platform_type: string
  created_by: string | null
  /**
   * Also goes into the picture's URL as v, so a redrawn code gets a new address and a cached copy
   * is not shown.
   */
  updated_at: number
}
