// What "下单" hands to the wish order page: the checked entries and their total. Money is
// added up in exact decimals (3 × 0.1 is 0.3, not 0.30000000000000004) and only the sum is
// rounded, to fen.
import type { Id, WishItem } from './records'
import { fieldsOf } from './schemas'

/** One checked wishlist entry as the wishlist hands it to the wish order page. */
export interface GoodsEntry {
  id: Id
  name?: string
  pic?: string
  /** the unit price in yuan, as the product record carried it */
  price?: number | string
  number: number
  brandId?: Id
  shopId?: Id
  userId?: Id
}

/** What the wishlist's "下单" hands over (as JSON text in the query `data`). */
export interface OrderHandoff {
  goodsData: GoodsEntry[]
  /** Σ price × number in yuan, rounded to two decimals */
  total: number
}

/** A decimal value: `units` / 10^`scale`. */
interface Decimal {
  units: bigint
  scale: number
}

const ZERO: Decimal = { units: 0n, scale: 0 }
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

/** The exact decimal a price or count stands for; a missing or unreadable one counts as 0. */
export function toDecimal(value: unknown): Decimal {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return ZERO
    // the shortest text that reads back as this double: 0.1 is "0.1", so 0.1 counts as 0.1
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return ZERO
  }
  const m = DECIMAL.exec(text)
  if (!m) return ZERO
  const [, sign, whole, fraction = '', exponent = '0'] = m
  if (whole === '' && fraction === '') return ZERO
  let units = BigInt((whole || '0') + fraction)
  let scale = fraction.length - Number(exponent)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

function times(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale }
}

function plus(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return { units: a.units * 10n ** BigInt(scale - a.scale) + b.units * 10n ** BigInt(scale - b.scale), scale }
}

/** Rounds half away from zero to `digits` decimals and gives the number of that decimal text. */
function rounded(value: Decimal, digits: number): number {
  let { units, scale } = value
  if (scale > digits) {
    const divisor = 10n ** BigInt(scale - digits)
    const negative = units < 0n
    const abs = negative ? -units : units
    let kept = abs / divisor
    if ((abs % divisor) * 2n >= divisor) kept += 1n
    units = negative ? -kept : kept
    scale = digits
  }
  const negative = units < 0n
  const digitsText = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const text = scale === 0 ? digitsText : digitsText.slice(0, -scale) + '.' + digitsText.slice(-scale)
  return Number((negative ? '-' : '') + text)
}

/** Σ price × number over `items`, exact, rounded to two decimals (a missing price is 0). */
export function orderTotal(items: ReadonlyArray<Pick<WishItem, 'price' | 'number'>>): number {
  let sum = ZERO
  for (const item of items) sum = plus(sum, times(toDecimal(item.price), toDecimal(item.number)))
  return rounded(sum, 2)
}

const SHORT_FIELDS = ['id', 'name', 'pic', 'price', 'number'] as const
const FULL_FIELDS = [...SHORT_FIELDS, 'brandId', 'shopId', 'userId'] as const

/**
 * The hand-off of the checked entries, in list order, or `undefined` when none is checked.
 * `short` leaves out the ids of brand, shop and dealer (the guest view sends only the first five).
 * The stored `number` goes over, also where the stepper shows the smaller `stock`.
 */
export function orderHandoff(cartList: readonly WishItem[], short = false): OrderHandoff | undefined {
  const checked = cartList.filter((item) => item.checked === true)
  if (checked.length === 0) return undefined
  // a field the entry reads as missing goes along with the value it arrived with, for the order
  const goodsData = checked.map((item): GoodsEntry => fieldsOf(item, short ? SHORT_FIELDS : FULL_FIELDS))
  return { goodsData, total: orderTotal(checked) }
}
