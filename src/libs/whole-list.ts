// What only whole lists need, loaded beside the first one's call (off the first screen): the
// reply's first entries checked with the page's shape, then the later slices taken in one by
// one, each checked before it joins the list. The call, its failures and its offline copy are
// the API client's (ApiClient.wholeList).
import { BENCH_MARKS, benchNow, measure } from '../platform/bench-marks'
import type { DecodedResponse } from '../platform/types'
import { listOf, pageOf, readAs, type Schema } from './schemas'

/** The reply's page with the list's first entries, checked. */
export function firstEntries<T>(data: unknown, item: Schema<T>) {
  const start = benchNow()
  const page = readAs(pageOf(item), data)
  measure(BENCH_MARKS.listTake, start)
  return page
}

/** `first` and then every later entry of `reply`, slice by slice; fails as the reply's `rest` does. */
export async function allEntries<T>(first: readonly T[], reply: DecodedResponse, item: Schema<T>): Promise<T[]> {
  const all = [...first]
  const entries = listOf(item)
  await reply.rest((slice) => {
    const start = benchNow()
    // the decoder's worker checked them already, with the same shape
    const checked = reply.checked ? { ok: true as const, value: slice as T[] } : readAs(entries, slice)
    if (checked.ok) for (const entry of checked.value) all.push(entry)
    measure(BENCH_MARKS.listTake, start)
  })
  return all
}
