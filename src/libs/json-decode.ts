import { parse, isSafeNumber, isInteger } from 'lossless-json'

// Replies carry 19-digit ids; a double would round them. Integers that a double cannot hold
// keep their digits as text; every other number is an ordinary number.
function parseNumber(text: string): number | string {
  if (isSafeNumber(text)) return Number(text)
  if (isInteger(text)) return text
  return Number(text)
}

/** Decodes JSON without losing the digits of large integers. Throws on malformed text. */
export function decodeJson(text: string): unknown {
  return parse(text, null, parseNumber)
}
