// The shapes of the records the app takes in: server replies (checked in the API functions)
// and the values kept in phone storage (checked by the store's restore). A record must be an
// object whose fields the app reads have usable types; every other field passes through.
// Lists keep their well-formed entries and drop the rest, so one bad record does not cost
// the user the whole list.
import {
  array,
  boolean,
  custom,
  lazy,
  looseObject,
  nullish,
  number,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
  type GenericSchema,
  type ObjectEntries,
  type InferOutput,
} from 'valibot'
import type { Address, BrowseInfo, CategoryNode, LoveItem, Product, RecordPage, Shop, UserInfo, WishItem } from './records'

export type Schema<T> = GenericSchema<unknown, T>
export type { InferOutput }

/**
 * An id, a status or any other value the app compares as text. A number passes as it came:
 * records travel back to the server unchanged, so the comparisons read it as text instead.
 */
export const asText = union([string(), number()])

/** A text field that may be missing; a number is taken as its text. */
export const optionalText = nullish(asText)

/** A shown text that may be missing; anything but a text or a number makes the record unusable. */
const optionalNumberOrText = nullish(union([number(), string()]))

/** A flag read for its truth; servers send booleans, 0/1 or nothing. */
const flag = nullish(union([boolean(), number(), string()]))


/**
 * The checked value with the fields in the order the input had them (the checker puts the
 * fields it knows first), so a record sent back or shown as JSON reads as it came. Lists were
 * put in order entry by entry when they were checked.
 */
function inInputOrder<T>(input: unknown, output: T): T {
  if (!isRecord(input) || !isRecord(output)) return output
  const ordered: Record<string, unknown> = {}
  for (const key of Object.keys(input)) if (key in output) ordered[key] = inInputOrder(input[key], output[key])
  for (const key of Object.keys(output)) if (!(key in ordered)) ordered[key] = output[key]
  return ordered as T
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A record: an object (not a list) with these fields; its other fields pass through. */
export function record<E extends ObjectEntries>(entries: E) {
  return pipe(custom<Record<string, unknown>>(isRecord), looseObject(entries))
}

/** Reads `input` as `schema` says; `ok` false when it does not fit. */
export function readAs<T>(schema: Schema<T>, input: unknown): { ok: true; value: T } | { ok: false } {
  const result = safeParse(schema, input)
  return result.success ? { ok: true, value: inInputOrder(input, result.output) } : { ok: false }
}

/** Keeps the entries that fit `item`, in their order, and drops the others. */
export function listOf<T>(item: Schema<T>): Schema<T[]> {
  return pipe(
    array(unknown()),
    transform((entries) => {
      const kept: T[] = []
      for (const entry of entries) {
        const result = readAs(item, entry)
        if (result.ok) kept.push(result.value)
      }
      return kept
    }),
  )
}

/** A `RecordPage`: its `records` kept entry by entry (missing reads as none). */
export function pageOf<T>(item: Schema<T>): Schema<RecordPage<T>> {
  return pipe(
    record({ records: nullish(listOf(item)), hasNext: nullish(boolean()) }),
    transform((page) => ({ ...page, records: page.records ?? [], hasNext: page.hasNext === true })),
  )
}

export const ShopSchema: Schema<Shop> = record({
  id: optionalText,
  name: optionalText,
  logo: nullish(string()),
  phone: optionalText,
  tel: optionalText,
  address: optionalText,
  albumPics: nullish(string()),
  status: optionalText,
  manage: nullish(record({ isFactory: flag, isProxy: flag, isAdmin: flag })),
  isLianmengType: flag,
}) as Schema<Shop>

const productEntries = {
  id: asText,
  name: optionalText,
  pic: nullish(string()),
  price: optionalNumberOrText,
  brandId: optionalText,
  userId: optionalText,
  albumPics: nullish(string()),
  sameSerialNumber: optionalText,
  attrList: nullish(listOf(record({ attributeName: optionalText, value: optionalText }))),
  detailMobileHtml: nullish(string()),
  detailHtml: nullish(string()),
}

export const ProductSchema = record(productEntries) as Schema<Product>

/** A wishlist entry as stored: a product with its count and check mark. */
export const WishItemSchema = record({
  ...productEntries,
  number: number(),
  stock: nullish(number()),
  checked: nullish(boolean()),
  shopId: optionalText,
}) as Schema<WishItem>

/** A favorites entry as stored. */
export const LoveItemSchema = record({ ...productEntries, checked: nullish(boolean()), shopId: optionalText }) as Schema<LoveItem>

export const CategoryNodeSchema: Schema<CategoryNode> = record({
  id: asText,
  name: optionalText,
  icon: nullish(string()),
  parentId: optionalText,
  // absent or null on a leaf; an empty list stays a branch without leaves
  children: nullish(lazy(() => listOf(CategoryNodeSchema))),
}) as Schema<CategoryNode>

export const UserInfoSchema: Schema<UserInfo> = record({
  id: asText,
  isCustomer: flag,
  isProxy: flag,
  isFactory: flag,
  userName: optionalText,
  phone: optionalText,
  portrait: nullish(string()),
  sysrUserAlone: nullish(record({ userType: optionalText, isPlatformOperationFlag: flag })),
}) as Schema<UserInfo>

export const LoginPairSchema = record({ user: UserInfoSchema, token: string() })

export const AddressSchema: Schema<Address> = record({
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
  record({
    inShopCount: nullish(number()),
    overHalfHourCount: nullish(number()),
    lessHalfHourCount: nullish(number()),
    shoppingCount: nullish(number()),
  }),
)

export const BrowseInfoSchema: Schema<BrowseInfo> = record({
  day: countsSchema,
  week: countsSchema,
  month: countsSchema,
}) as Schema<BrowseInfo>

/** Any record: an object that is not a list. */
export const RecordSchema = record({})

/** A reply whose `data` the page does not read. */
export const AnyData = unknown()

export const BrandSchema = record({
  id: asText,
  name: optionalText,
  logo: nullish(string()),
  icon: nullish(string()),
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

export const ProductAttributeSchema = record({ id: asText, name: optionalText, inputList: nullish(string()) })

export const VipLevelSchema = record({
  id: asText,
  name: optionalText,
  title: optionalText,
  money: optionalNumberOrText,
  pay: optionalText,
  bg: nullish(string()),
  shadow: nullish(string()),
})

/** A text the server hands back (an order number, a picture address). */
export const TextSchema = string()
