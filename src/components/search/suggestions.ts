// Suggestions for the text typed into the search box, from what the phone already holds: the
// search history, the chosen shop's brands and its loaded products. No server is asked.
//
// A list of names is looked up through an index built once for it: the names folded (Latin
// letters lower-cased, full-width forms made half-width) and joined into one text, in which the
// engine's own `indexOf` finds the typed text; the scan stops once enough suggestions are found,
// so a keystroke on a shop of 10,000 products reads a few hundred names at most when the text
// is common, and the whole joined text only when it is rare.

/** how many suggestions the search page shows at most */
export const SUGGESTION_LIMIT = 10

export type SuggestionKind = 'history' | 'brand' | 'product'

export interface Suggestion {
  /** what the row shows and what a tap searches */
  text: string
  kind: SuggestionKind
  /** where the typed text was found in `text`, and its length: the part the row marks */
  at: number
  length: number
}

/** A list of names prepared for looking up: see the head of this module. */
export interface NameIndex {
  readonly names: readonly string[]
  /** the folded names joined by SEPARATOR; a name's folded form has its length (folding keeps lengths) */
  readonly folded: string
  /** where each name begins in `folded` */
  readonly starts: Int32Array
}

const SEPARATOR = '\u0000'
/** the characters folding changes: Latin capitals, full-width ASCII forms, the ideographic space */
const FOLDED = /[A-Z\uFF01-\uFF5E\u3000]/g

function foldChar(c: string): string {
  const code = c.charCodeAt(0)
  if (code === 0x3000) return ' '
  // full-width forms lie 0xFEE0 above their ASCII twins
  const ascii = code >= 0xff01 ? String.fromCharCode(code - 0xfee0) : c
  return ascii >= 'A' && ascii <= 'Z' ? ascii.toLowerCase() : ascii
}

/**
 * The text as it is compared: Latin letters in lower case, full-width letters, digits and signs
 * as their half-width forms, the ideographic space as a space. Each character stays one
 * character, so a place found in the folded text is the same place in the text.
 */
export function foldText(text: string): string {
  return text.replace(FOLDED, foldChar)
}

export function indexNames(names: readonly string[]): NameIndex {
  const starts = new Int32Array(names.length)
  let at = 0
  for (let i = 0; i < names.length; i++) {
    starts[i] = at
    at += names[i].length + 1
  }
  return { names, folded: names.map(foldText).join(SEPARATOR), starts }
}

/** the name whose stretch of the joined text holds `pos` */
function nameAt(starts: Int32Array, pos: number): number {
  let lo = 0
  let hi = starts.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (starts[mid] <= pos) lo = mid
    else hi = mid - 1
  }
  return lo
}

export interface SuggestionSource {
  kind: SuggestionKind
  index: NameIndex
}

/**
 * Up to `limit` suggestions for `typed`: the names of each source in the order given (and each
 * source's own order) that hold the trimmed typed text, compared folded. A name that folds (and
 * trims) to one already suggested is left out, so the first source wins. Blank text has none.
 */
export function suggestionsFor(typed: string, sources: readonly SuggestionSource[], limit = SUGGESTION_LIMIT): Suggestion[] {
  const wanted = foldText(typed.trim())
  const found: Suggestion[] = []
  if (wanted === '') return found
  const seen = new Set<string>()
  for (const { kind, index } of sources) {
    const { names, folded, starts } = index
    let from = 0
    while (found.length < limit) {
      const pos = folded.indexOf(wanted, from)
      if (pos < 0) break
      const i = nameAt(starts, pos)
      const start = starts[i]
      const end = start + names[i].length
      // one suggestion a name; a place that runs past the name's end has no later place inside it
      from = end + 1
      if (pos + wanted.length > end) continue
      const key = folded.slice(start, end).trim()
      if (seen.has(key)) continue
      seen.add(key)
      found.push({ text: names[i], kind, at: pos - start, length: wanted.length })
    }
  }
  return found
}
