// What only whole lists need, loaded beside the first one's call (off the first screen): the
// reply's first entries checked with the page's shape, then the later slices taken in one by
// one, each checked before it joins the list. The call, its failures and its offline copy are
// the API client's (ApiClient.wholeList): the failures here are shown the client's way.
import { BENCH_MARKS, benchNow, measure } from '../platform/bench-marks'
import type { DecodedResponse } from '../platform/types'
import type { Accepted, WholeList, WholeListFailures } from './http'
import type { ApiResult, RecordPage } from './records'
import { listOf, pageOf, readAs, type Schema } from './schemas'

/**
 * The list of an accepted call: its first entries now, the rest as their slices come (`whole`
 * fails as the reply's `rest` does). Fails when the reply's `data` is no page of `item`, and as
 * the call does. Settles the call: its body is kept once every slice is in, else let go.
 */
export async function takeWholeList<T>(accepted: Promise<Accepted>, item: Schema<T>, failures: WholeListFailures): Promise<WholeList<T>> {
  const { envelope, reply, settle } = await accepted
  const start = benchNow()
  const page = readAs(pageOf(item), envelope.data)
  measure(BENCH_MARKS.listTake, start)
  if (!page.ok) {
    settle(false)
    throw failures.shape(envelope)
  }
  const whole = allEntries(page.value.records, reply, item).then(
    (all) => {
      // the copy kept for offline reading is the body as it came
      settle(true)
      return all
    },
    (error: unknown) => {
      settle(false)
      throw failures.slices(error)
    },
  )
  return { reply: { ...envelope, data: page.value } as ApiResult<RecordPage<T>>, whole }
}

/** `first`, then every later entry of `reply`, slice by slice. */
async function allEntries<T>(first: readonly T[], reply: DecodedResponse, item: Schema<T>): Promise<T[]> {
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
