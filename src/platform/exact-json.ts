// Replies carry 19-digit ids; a double would round them. Integers that a double cannot hold
// keep their digits as text; every other number is an ordinary number.
//
// The engine's own parser does this where it hands a reviver the source text of each number
// (Chromium 114+, current Safari and Firefox): that is several times faster than a parser written
// in JS on a shop's whole product list. Elsewhere lossless-json does it, loaded on first need so
// that it stays off the first screen.

import { loadLater } from './load-later'

type Reviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown

const INTEGER_TEXT = /^-?\d+$/

/** Gives an integer literal that a double cannot hold back as its digits. */
const keepBigIntegers: Reviver = (_key, value, context) => {
  if (typeof value !== 'number' || Number.isSafeInteger(value) || !context?.source) return value
  return INTEGER_TEXT.test(context.source) ? context.source : value
}

let sourceText: boolean | undefined

/** The engine's JSON.parse hands its reviver each number's source text. */
export function parseGivesSourceText(parse: typeof JSON.parse = JSON.parse): boolean {
  try {
    let seen: unknown
    parse('[12345678901234567890]', function (this: unknown, _key: string, value: unknown, context?: { source?: string }) {
      if (typeof value === 'number') seen = context?.source
      return value
    } as (this: unknown, key: string, value: unknown) => unknown)
    return seen === '12345678901234567890'
  } catch {
    return false
  }
}

function hasSourceText(): boolean {
  sourceText ??= parseGivesSourceText()
  return sourceText
}

/**
 * A number literal of 16 or more digits outside a string may not fit a double. The test also
 * hits such digits inside strings after a ":", "[" or ","; those texts just take the exact road.
 */
const LONG_NUMBER = /[:[,]\s*-?\d{16}/

/** The fallback parser (exact-json-later.ts), loaded at its first need. */
const lossless = loadLater(() => import('./exact-json-later'))

/**
 * Decodes JSON without losing the digits of large integers. Rejects malformed text.
 * `exact` picks the road for texts with long number literals (for tests): the engine with
 * source text, or lossless-json.
 */
export async function decodeJson(text: string, exact: 'engine' | 'lossless' | 'auto' = 'auto'): Promise<unknown> {
  if (!LONG_NUMBER.test(text)) return JSON.parse(text)
  const engine = exact === 'engine' || (exact === 'auto' && hasSourceText())
  if (engine) return JSON.parse(text, keepBigIntegers as (this: unknown, key: string, value: unknown) => unknown)
  return (await lossless()).parseLossless(text)
}

/** The text decoded as `decodeJson` does; undefined for an empty text or one that is no JSON. */
export function decodedOrUndefined(text: string): Promise<unknown> {
  return text ? decodeJson(text).catch(() => undefined) : Promise.resolve(undefined)
}
