// Small builders for the records tests keep needing: the role users, products, shops and the
// wishlist entries. Each takes the fields a test cares about; the rest are plain demo values.
import type { Id, LoveItem, Product, Shop, UserInfo, WishItem } from '../src/libs/records'

export const CUSTOMER_ID = '1100000000000000001'
export const DEALER_ID = '1100000000000000002'
export const FACTORY_ID = '1100000000000000003'
export const SHOP_ID = '1200000000000000001'

/** A customer login. */
export const customer = (fields: Partial<UserInfo> = {}): UserInfo => ({ id: CUSTOMER_ID, isCustomer: true, ...fields })

/** A dealer (proxy) login. */
export const dealer = (fields: Partial<UserInfo> = {}): UserInfo => ({ id: DEALER_ID, isProxy: true, ...fields })

/** A factory login. */
export const factory = (fields: Partial<UserInfo> = {}): UserInfo => ({ id: FACTORY_ID, isFactory: true, ...fields })

/** The role as the server's user record also states it (`sysrUserAlone.userType`). */
export const withUserType = (user: UserInfo): UserInfo => ({
  ...user,
  sysrUserAlone: { userType: user.isFactory ? 'factory' : user.isProxy ? 'proxy' : 'customer', ...user.sysrUserAlone },
})

/** A product with a name, a picture and a price; `name` ends with the id's last two digits. */
export const product = (id: Id, fields: Partial<Product> = {}): Product => ({
  id,
  name: '商品' + id.slice(-2),
  pic: `https://img.example.com/${id}.jpg`,
  price: 100,
  ...fields,
})

/** A factory's flagship shop. */
export const shop = (fields: Partial<Shop> = {}): Shop => ({ id: SHOP_ID, name: '宏达家具旗舰店', ...fields })

/** A checked wishlist entry of one piece, in stock, from a dealer's shop. */
export const wishEntry = (id: Id, fields: Partial<WishItem> = {}): WishItem => ({
  ...product(id),
  number: 1,
  stock: 999,
  checked: true,
  brandId: '1192500000000000001',
  shopId: '1193000000000000001',
  userId: DEALER_ID,
  ...fields,
})

/** A checked favourite. */
export const lovedEntry = (id: Id, fields: Partial<LoveItem> = {}): LoveItem => ({
  ...product(id),
  checked: true,
  shopId: '1193000000000000001',
  ...fields,
})
