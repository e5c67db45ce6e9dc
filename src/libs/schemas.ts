// The shapes of the records the app takes in: server replies (checked in the API functions,
// with the shapes of src/api/shapes.ts) and the values kept in phone storage (checked by the
// launch and the store's restore, with the shapes below). Servers change one field at a time,
// so a record is judged field by field: a record without the fields it cannot do without (its
// id) is no record, a field of the wrong type reads as missing, and every other field passes
// through. A field read as missing keeps the value it arrived with under `ARRIVED`, in the
// record itself, so that it survives copies, the store, phone storage, page queries and the
// decoder worker's JSON; whatever goes back to the server is written with `asArrived`, which
// puts those values back. Lists keep their usable entries and drop the rest, so one bad record
// does not cost the user the list. Only what the start-up needs lives here: it ships with the
// first screen.
import { custom, nullish, pipe, rawTransform, safeParse, string, transform, type BaseIssue, type Config, type GenericSchema, type InferOutput, type LooseObjectSchema, type ObjectEntries } from 'valibot'
import { NEW_WISH_ENTRY, type LoveItem, type Product, type RecordPage, type UserInfo, type WishItem } from './records'

export type Schema<T> = GenericSchema<unknown, T>

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The field of a checked record under which the values of the fields it reads as missing are
 * kept, as they arrived, by field name.
 */
export const ARRIVED = '@arrived'

/** An id, a status or any other value the app compares as text. A number passes as it came. */
export const asText = custom<string | number>((v) => typeof v === 'string' || typeof v === 'number')

/** A text field that may be missing, or a number. */
export const optionalText = nullish(asText)

/** A text that may be missing (a picture address, an HTML text). */
export const optionalString = nullish(string())

/** A flag read for its truth; servers send booleans, 0/1 or nothing. */
export const flag = nullish(custom<boolean | number | string>((v) => ['boolean', 'number', 'string'].includes(typeof v)))

/** A number that may be missing. */
export const optionalNumber = nullish(custom<number>((v) => typeof v === 'number'))

/** One value checked by `schema`, inside the check of the record or list that holds it. */
const run = <T>(schema: GenericSchema<unknown, T>, value: unknown, config: object) => schema['~run']({ value }, config as Config<BaseIssue<unknown>>)

/**
 * A record: an object (not a list) with these fields, in the order it had them; its other
 * fields pass through. A field that does not fit reads as missing (its value kept under
 * `ARRIVED`), unless the record cannot do without it: its `id` (its identity, where it may be
 * missing too), a field that may not be missing, or one named in `vital`. Then the record does
 * not fit.
 */
export function record<E extends ObjectEntries>(entries: E, vital: readonly (keyof E & string)[] = []): Schema<InferOutput<LooseObjectSchema<E, undefined>>> {
  const fields = Object.entries(entries)
  // found on first use: a lazy field may name the shape that holds it
  let needed: Set<string> | undefined
  return pipe(
    custom<Record<string, unknown>>(isRecord),
    rawTransform(({ dataset, config, addIssue, NEVER }) => {
      needed ??= new Set([...vital, 'id', ...fields.filter(([, field]) => run(field, undefined, config).issues).map(([key]) => key)])
      const input = dataset.value
      const checked: Record<string, unknown> = { ...input }
      let arrived: Record<string, unknown> | undefined
      for (const [key, field] of fields) {
        const result = run(field, input[key], config)
        if (!result.issues) {
          if (result.value !== input[key]) checked[key] = result.value
          continue
        }
        if (needed.has(key)) {
          addIssue()
          return NEVER
        }
        checked[key] = undefined
        ;(arrived ??= {})[key] = input[key]
      }
      // a record read before (from storage) may hold values set aside then
      if (arrived) checked[ARRIVED] = isRecord(input[ARRIVED]) ? { ...input[ARRIVED], ...arrived } : arrived
      return checked as InferOutput<LooseObjectSchema<E, undefined>>
    }),
  )
}

/** Reads `input` as `schema` says; `ok` false when it does not fit. */
export function readAs<T>(schema: Schema<T>, input: unknown): { ok: true; value: T } | { ok: false } {
  const result = safeParse(schema, input)
  return result.success ? { ok: true, value: result.output } : { ok: false }
}

/** Keeps the entries that fit `item`, in their order, and drops the others. */
export function listOf<T>(item: Schema<T>): Schema<T[]> {
  return pipe(
    custom<unknown[]>(Array.isArray),
    rawTransform(({ dataset, config }) => {
      const kept: T[] = []
      for (const entry of dataset.value) {
        const result = run(item, entry, config)
        if (!result.issues) kept.push(result.value)
      }
      return kept
    }),
  )
}

/** A `RecordPage`: its `records` kept entry by entry (missing reads as none; not a list, no page). */
export function pageOf<T>(item: Schema<T>): Schema<RecordPage<T>> {
  return pipe(
    record({ records: nullish(listOf(item)), hasNext: flag }, ['records']),
    transform((page) => ({ ...page, records: page.records ?? [], hasNext: page.hasNext === true })),
  )
}

/** A value the app holds for a field it read as missing: nothing, or the empty text of a form. */
const isUnset = (value: unknown) => value === undefined || value === null || value === ''

/**
 * A field of a checked record as it goes back to the server: the value the app holds, or, where
 * it holds none (it read the field as missing and nobody filled it in), the value it arrived with.
 */
export function fieldAsArrived(checked: object, key: string): unknown {
  const value = (checked as Record<string, unknown>)[key]
  const arrived = (checked as Record<string, unknown>)[ARRIVED]
  return isUnset(value) && isRecord(arrived) && Object.hasOwn(arrived, key) ? arrived[key] : value
}

/**
 * `JSON.stringify`'s replacer for what goes back to the server: each record with fields it read
 * as missing sends them as they arrived (see `fieldAsArrived`), in their place, without `ARRIVED`.
 */
export function asArrived(_key: string, value: unknown): unknown {
  if (!isRecord(value) || !Object.hasOwn(value, ARRIVED)) return value
  const arrived = value[ARRIVED]
  const sent: Record<string, unknown> = {}
  for (const key of Object.keys(value)) if (key !== ARRIVED) sent[key] = fieldAsArrived(value, key)
  // a field dropped from its place (a JSON copy leaves out what is missing) goes last
  if (isRecord(arrived)) for (const key of Object.keys(arrived)) if (!Object.hasOwn(sent, key)) sent[key] = arrived[key]
  return sent
}

/** The named fields of a checked record, with the values they arrived with where it read them as missing. */
export function fieldsOf<T extends object, K extends keyof T & string>(checked: T, keys: readonly K[]): Pick<T, K> {
  const source = checked as Record<string, unknown>
  const arrived = source[ARRIVED]
  const picked: Record<string, unknown> = {}
  let kept: Record<string, unknown> | undefined
  for (const key of keys) {
    picked[key] = source[key]
    if (isRecord(arrived) && Object.hasOwn(arrived, key)) (kept ??= {})[key] = arrived[key]
  }
  if (kept) picked[ARRIVED] = kept
  return picked as Pick<T, K>
}

export const productEntries = {
  id: asText,
  name: optionalText,
  pic: optionalString,
  price: optionalText,
  brandId: optionalText,
  userId: optionalText,
  albumPics: optionalString,
  sameSerialNumber: optionalText,
  productLength: optionalText,
  productWidth: optionalText,
  productHeight: optionalText,
  attrList: nullish(listOf(record({ attributeName: optionalText, value: optionalText }))),
  detailMobileHtml: optionalString,
  detailHtml: optionalString,
}

export const ProductSchema = record(productEntries) as Schema<Product>

/**
 * A wishlist entry as stored: a product with its count and check mark. A count it cannot read
 * (its value kept under `ARRIVED`) counts as a new entry's.
 */
export const WishItemSchema = pipe(
  record({ ...productEntries, number: optionalNumber, stock: optionalNumber, checked: flag, shopId: optionalText }),
  transform((entry) => ({ ...entry, number: entry.number ?? NEW_WISH_ENTRY.number, stock: entry.stock ?? NEW_WISH_ENTRY.stock })),
) as Schema<WishItem>

/** A favorites entry as stored. */
export const LoveItemSchema = record({ ...productEntries, checked: flag, shopId: optionalText }) as Schema<LoveItem>

export const UserInfoSchema = record({
  id: asText,
  isCustomer: flag,
  isProxy: flag,
  isFactory: flag,
  userName: optionalText,
  phone: optionalText,
  portrait: optionalString,
  sysrUserAlone: nullish(
    record({
      userType: optionalText,
      isPlatformOperationFlag: flag,
      // earlier answers of the dealer application, which fill its form
      cityName: optionalText,
      cityId: optionalText,
      shopName: optionalText,
      linkMan: optionalText,
      linkPhone: optionalText,
      address: optionalText,
      businessScope: optionalText,
      invitationCode: optionalText,
    }),
  ),
}) as Schema<UserInfo>
