import { parse, isSafeNumber, isInteger } from 'lossless-json'

// Replies carry 19-digit ids; a double would round them. Integers that a double cannot hold
// keep their digits as text; every other number is an ordinary number.
function parseNumber(text: string): number | string {
  if (isSafeNumber(text)) return Number(text)
  if (isInteger(text)) return text
  return Number(text)
}

/**
 * A number literal of 16 or more digits outside a string may not fit a double. The test also
 * hits such digits inside strings after a ":", "[" or ","; those texts just take the slower,
 * exact road.
 */
const LONG_NUMBER = /[:[,]\s*-?\d{16}/

/**
 * Decodes JSON without losing the digits of large integers. Throws on malformed text.
 * Most replies hold their ids as texts already; they are decoded by the engine's own parser,
 * which is many times faster on a shop's whole product list.
 */
export function decodeJson(text: string): unknown {
  if (!LONG_NUMBER.test(text)) return JSON.parse(text)
  return parse(text, null, parseNumber)
}
