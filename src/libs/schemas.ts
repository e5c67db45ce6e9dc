// The shapes of the records the app takes in: server replies (checked in the API functions,
// with the shapes of src/api/shapes.ts) and the values kept in phone storage (checked by the
// launch and the store's restore, with the shapes below). A record must be an object whose
// fields the app reads have usable types; every other field passes through. Lists keep their
// well-formed entries and drop the rest, so one bad record does not cost the user the list.
// Only what the start-up needs lives here: it ships with the first screen.
import { custom, looseObject, nullish, pipe, safeParse, string, transform, type GenericSchema, type ObjectEntries } from 'valibot'
import type { LoveItem, Product, RecordPage, UserInfo, WishItem } from './records'

export type Schema<T> = GenericSchema<unknown, T>

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * An id, a status or any other value the app compares as text. A number passes as it came:
 * records travel back to the server unchanged, so the comparisons read it as text instead.
 */
export const asText = custom<string | number>((v) => typeof v === 'string' || typeof v === 'number')

/** A text field that may be missing, or a number. */
export const optionalText = nullish(asText)

/** A text that may be missing (a picture address, an HTML text). */
export const optionalString = nullish(string())

/** A flag read for its truth; servers send booleans, 0/1 or nothing. */
export const flag = nullish(custom<boolean | number | string>((v) => ['boolean', 'number', 'string'].includes(typeof v)))

/** A number that may be missing. */
export const optionalNumber = nullish(custom<number>((v) => typeof v === 'number'))

/** A record: an object (not a list) with these fields; its other fields pass through. */
export function record<E extends ObjectEntries>(entries: E) {
  return pipe(custom<Record<string, unknown>>(isRecord), looseObject(entries))
}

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

/** Reads `input` as `schema` says; `ok` false when it does not fit. */
export function readAs<T>(schema: Schema<T>, input: unknown): { ok: true; value: T } | { ok: false } {
  const result = safeParse(schema, input)
  return result.success ? { ok: true, value: inInputOrder(input, result.output) } : { ok: false }
}

/** Keeps the entries that fit `item`, in their order, and drops the others. */
export function listOf<T>(item: Schema<T>): Schema<T[]> {
  return pipe(
    custom<unknown[]>(Array.isArray),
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
    record({ records: nullish(listOf(item)), hasNext: flag }),
    transform((page) => ({ ...page, records: page.records ?? [], hasNext: page.hasNext === true })),
  )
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
  attrList: nullish(listOf(record({ attributeName: optionalText, value: optionalText }))),
  detailMobileHtml: optionalString,
  detailHtml: optionalString,
}

export const ProductSchema = record(productEntries) as Schema<Product>

/** A wishlist entry as stored: a product with its count and check mark. */
export const WishItemSchema = record({
  ...productEntries,
  number: custom<number>((v) => typeof v === 'number'),
  stock: optionalNumber,
  checked: flag,
  shopId: optionalText,
}) as Schema<WishItem>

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
  sysrUserAlone: nullish(record({ userType: optionalText, isPlatformOperationFlag: flag })),
}) as Schema<UserInfo>
