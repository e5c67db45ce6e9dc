// The marks and measures the benches read. The app sets them on the page and in the decoder
// worker; the benches (bench/*.ts) import the same names, so a rename reaches both sides and a
// mark that no longer exists fails their type check instead of timing out. The first page's
// mark is set by the entry, from its own small module.
import { FIRST_PAGE_MARK } from './first-page-mark'

export const BENCH_MARKS = {
  /** mark: the first page the entry page led to is on screen (first-page-mark.ts) */
  firstPage: FIRST_PAGE_MARK,
  /** mark: the home tab has taken in a chosen shop's product reply (the shop-open bench measures from here) */
  productsHandled: 'bexano:products-handled',
  /** mark: every product of that shop's list is in */
  allProducts: 'bexano:products-all',
  /** measure: one slice of a whole list taken in on the page (its shape checks) */
  listTake: 'bexano:list-take',
  /**
   * measure: the decoder worker's own time for one reply, taking its text apart and decoding it
   * (its duration is that work alone; it starts when the body begins to arrive)
   */
  replyDecode: 'bexano:reply-decode',
  /** measure: in the decoder worker, from the reply's body beginning to arrive to its first part handed to the page */
  firstSlice: 'bexano:first-slice',
} as const

export type BenchMark = (typeof BENCH_MARKS)[keyof typeof BENCH_MARKS]

// pages, workers and node have it; where it is missing nothing is marked
const timing = typeof performance === 'object' ? performance : undefined

/** Now, on the clock of `measure`'s start (0 where nothing is measured). */
export function benchNow(): number {
  return timing?.now() ?? 0
}

export function mark(name: BenchMark): void {
  timing?.mark(name)
}

/** From `start` (a `benchNow()`) until now, or for `duration` ms (work spread over several tasks). */
export function measure(name: BenchMark, start: number, detail?: unknown, duration?: number): void {
  timing?.measure(name, duration === undefined ? { start, detail } : { start, duration, detail })
}
