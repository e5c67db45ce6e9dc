// What only whole lists need, loaded beside the first one's call (off the first screen): the
// reply's first entries checked with the page's shape, then the later slices taken in one by
// one, each checked before it joins the list, and at the end the reply as it stands once its body
// is all in checked again (a reply may still turn out refused, cut or malformed after its first
// entries). The call, its failures and its offline copy are the API client's (ApiClient.wholeList).
import { BENCH_MARKS, benchNow, measure } from '../platform/bench-marks'
import type { DecodedResponse } from '../platform/types'
import type { Accepted, WholeList } from './http'
import type { ApiResult, RecordPage } from './records'
import { listOf, pageOf, readAs, type Schema } from './schemas'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The list of an accepted call: its first entries now, the whole reply once every slice is in
 * (`whole` fails as the reply's `rest` does, with the refusal of a reply whose last word refuses,
 * or with `refuse(envelope)` when its `data` turns out to be no page). Undefined when the reply's
 * `data` is no page of `item`. Settles the call: its body is kept once the whole reply is in and
 * checked, else let go.
 */
export function takeWholeList<T>(call: Accepted, item: Schema<T>, refuse: (envelope: ApiResult) => Error): WholeList<T> | undefined {
  const { envelope, reply, settle } = call
  const start = benchNow()
  const shape = pageOf(item)
  const page = readAs(shape, envelope.data)
  measure(BENCH_MARKS.listTake, start)
  if (!page.ok) {
    settle(false)
    return undefined
  }
  const first = { ...envelope, data: page.value } as ApiResult<RecordPage<T>>
  const whole = allEntries(page.value.records, reply, item).then(
    ({ all, last }) => {
      let done = first
      if (reply.more) {
        const final = call.lastWord(last)
        // the page's other fields as they stand now; the entries are those taken in
        const rest = readAs(shape, isRecord(final.data) ? { ...final.data, records: [] } : final.data)
        if (!rest.ok) throw refuse(final)
        done = { ...final, data: rest.value } as ApiResult<RecordPage<T>>
      }
      // the copy kept for offline reading is the body as it came
      settle(true)
      return { ...done, data: { ...done.data, records: all } }
    },
  )
  whole.catch(() => settle(false))
  return { reply: first, whole }
}

/** `first`, then every later entry of `reply`, slice by slice, and the reply's last word. */
async function allEntries<T>(first: readonly T[], reply: DecodedResponse, item: Schema<T>): Promise<{ all: T[]; last: unknown }> {
  const all = [...first]
  const entries = listOf(item)
  const last = await reply.rest((slice) => {
    const start = benchNow()
    // the decoder's worker checked them already, with the same shape
    const checked = reply.checked ? { ok: true as const, value: slice as T[] } : readAs(entries, slice)
    if (checked.ok) for (const entry of checked.value) all.push(entry)
    measure(BENCH_MARKS.listTake, start)
  })
  return { all, last }
}
