// What only whole lists need, loaded beside the first one's call (off the first screen): the
// reply's first entries checked with the page's shape, then the later slices taken in one by
// one, each checked before it joins the list, and at the end the reply as it stands once its body
// is all in checked again (a reply may still turn out refused, cut or malformed after its first
// entries). The call, its failures and its offline copy are the API client's (ApiClient.wholeList):
// the failures here are shown the client's way.
import { BENCH_MARKS, benchNow, measure } from '../platform/bench-marks'
import type { DecodedResponse } from '../platform/types'
import type { Accepted, WholeList, WholeListFailures } from './http'
import type { ApiResult, RecordPage } from './records'
import { listOf, pageOf, readAs, type Schema } from './schemas'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The list of an accepted call: its first entries now, the whole reply once every slice is in
 * (`whole` fails as the reply's `rest` does, with the refusal of a reply whose last word refuses,
 * or with `failures.shape` when its `data` turns out to be no page). Fails with `failures.shape`
 * when the reply's `data` is no page of `item`, and as the call does. Settles the call: its body
 * is kept once the whole reply is in and checked, else let go.
 */
export async function takeWholeList<T>(accepted: Promise<Accepted>, item: Schema<T>, failures: WholeListFailures): Promise<WholeList<T>> {
  const call = await accepted
  const { envelope, reply, settle } = call
  const start = benchNow()
  const shape = pageOf(item)
  const page = readAs(shape, envelope.data)
  measure(BENCH_MARKS.listTake, start)
  if (!page.ok) {
    settle(false)
    throw failures.shape(envelope)
  }
  const first = { ...envelope, data: page.value } as ApiResult<RecordPage<T>>
  const whole = allEntries(page.value.records, reply, item)
    .then(({ all, last }) => {
      let done = first
      if (reply.more) {
        const final = call.lastWord(last)
        // the page's other fields as they stand now; the entries are those taken in
        const rest = readAs(shape, isRecord(final.data) ? { ...final.data, records: [] } : final.data)
        if (!rest.ok) throw failures.shape(final)
        done = { ...final, data: rest.value } as ApiResult<RecordPage<T>>
      }
      // the copy kept for offline reading is the body as it came
      settle(true)
      return { ...done, data: { ...done.data, records: all } }
    })
    .catch((error: unknown) => {
      settle(false)
      throw failures.slices(error)
    })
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
