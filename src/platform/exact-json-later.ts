// The exact JSON parser of browsers whose JSON.parse gives no number source text (exact-json.ts
// loads it there, and only there).
import { isInteger, isSafeNumber, parse } from 'lossless-json'

/** Integers that a double cannot hold keep their digits as text; other numbers are numbers. */
function parseNumber(text: string): number | string {
  if (isSafeNumber(text)) return Number(text)
  if (isInteger(text)) return text
  return Number(text)
}

export function parseLossless(text: string): unknown {
  return parse(text, null, parseNumber)
}
