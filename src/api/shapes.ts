// The shapes of the server's replies, as the API functions check them (see libs/schemas).
// They load with the pages that call the server, not with the start-up.
import { lazy, nullish, string } from 'valibot'
import { asText, flag, listOf, optionalNumber, optionalString, optionalText, record, UserInfoSchema, type Schema } from '../libs/schemas'
import type { Address, BrowseInfo, CategoryNode, Shop } from '../libs/records'

export { pageOf, listOf, record, ProductSchema, UserInfoSchema, type Schema } from '../libs/schemas'

export const ShopSchema = record({
  id: asText,
  name: optionalText,
  logo: optionalString,
  phone: optionalText,
  tel: optionalText,
  address: optionalText,
  albumPics: optionalString,
  status: optionalText,
  manage: nullish(record({ isFactory: flag, isProxy: flag, isAdmin: flag })),
  isLianmengType: flag,
  brandName: optionalText,
  shopDesc: optionalText,
  linkMan: optionalText,
}) as Schema<Shop>

export const CategoryNodeSchema: Schema<CategoryNode> = record({
  id: asText,
  name: optionalText,
  icon: optionalString,
  parentId: optionalText,
  // absent or null on a leaf; an empty list stays a branch without leaves
  children: nullish(lazy(() => listOf(CategoryNodeSchema))),
  productPriceRange: optionalText,
  productLengthRange: optionalText,
  productHeightRange: optionalText,
}) as Schema<CategoryNode>

export const AddressSchema = record({
  id: optionalText,
  name: optionalText,
  phoneNumber: optionalText,
  province: optionalText,
  city: optionalText,
  region: optionalText,
  detailAddress: optionalText,
  defaultStatus: optionalText,
}) as Schema<Address>

const countsSchema = nullish(
  record({ inShopCount: optionalNumber, overHalfHourCount: optionalNumber, lessHalfHourCount: optionalNumber, shoppingCount: optionalNumber }),
)

export const BrowseInfoSchema = record({ day: countsSchema, week: countsSchema, month: countsSchema }) as Schema<BrowseInfo>

export const BrandSchema = record({
  id: asText,
  name: optionalText,
  logo: optionalString,
  icon: optionalString,
  owner: nullish(record({ phone: optionalText, address: optionalText })),
  isIndependentBrandFlag: flag,
  isPlatformBrandFlag: flag,
  isLianmengType: flag,
  umsUserBrandRelation: nullish(record({ id: optionalText, proxyApplyStatus: optionalText })),
})

/** A user as other users' lists show it (a factory's dealers, an audit's visitor). */
export const PersonSchema = record({ id: optionalText, userName: optionalText, phone: optionalText, address: optionalText })

export const AccessAuditSchema = record({
  id: asText,
  umsShop: nullish(record({ id: optionalText, name: optionalText })),
  pmsBrand: nullish(record({ id: optionalText, name: optionalText })),
  visitor: nullish(PersonSchema),
  applyTime: optionalText,
  verifyTime: optionalText,
  verifyStatus: optionalText,
})

export interface CityNodeShape {
  id: string
  name: string
  children?: CityNodeShape[] | null
}
export const CityNodeSchema: Schema<CityNodeShape> = record({
  id: asText,
  name: asText,
  children: nullish(lazy(() => listOf(CityNodeSchema))),
}) as Schema<CityNodeShape>

export const ProductAttributeSchema = record({ id: asText, name: optionalText, inputList: optionalString })

export const VipLevelSchema = record({
  id: asText,
  name: optionalText,
  title: optionalText,
  money: optionalText,
  pay: optionalText,
  bg: optionalString,
  shadow: optionalString,
})

/** The `data` of a login reply: the pair, or nothing when the login was not carried out. */
export const LoginReplySchema = nullish(record({ user: UserInfoSchema, token: string() }))

/** Any record: an object that is not a list. */
export const RecordSchema = record({})

/** A text the server hands back (an order number, a picture address). */
export const TextSchema = string()
