// Whole lists through the decoder: the reply is read and decoded away from the main thread, its
// records come over in slices, and each slice is checked before it joins the list. A module of
// its own, loaded with the first whole list, so that none of it is on the first screen.
import type { DecodedResponse, ListSlicing } from '../platform/types'
import { isEnvelope, type ApiClient, type QueryParams } from './http'
import { isCatalogueRead, readKey, type CatalogueReply } from './offline-reads'
import { decodeJson } from './json-decode'
import type { ApiResult, RecordPage } from './records'
import { listOf, pageOf, readAs, type Schema } from './schemas'

/** A whole list as it is handed over: the reply with its first entries, then all of them. */
export interface WholeList<T> {
  /** the reply; its `records` are the list's first entries, checked */
  reply: ApiResult<RecordPage<T>>
  /** every entry, checked slice by slice; resolves once the last slice is in */
  whole: Promise<T[]>
}

/**
 * The list of a page reply, and how much of it comes with the reply: about a screen of rows, few
 * enough that a list drawn from them alone needs no virtualiser yet.
 */
export const WHOLE_LIST_SLICING: ListSlicing = { at: ['data', 'records'], first: 12, slice: 400 }

/** Each slice of a whole list taken in (its shape checks) is a measure, for profiles and the benches. */
export const LIST_TAKE_MEASURE = 'bexano:list-take'

const timing = typeof performance !== 'undefined' && typeof performance.measure === 'function' ? performance : undefined
const now = () => timing?.now() ?? 0
const measureTake = (start: number) => void timing?.measure(LIST_TAKE_MEASURE, { start })

/** A reply decoded where it is: a kept copy, or a call that had no decoder to go to. */
async function decodedInPlace(status: number, text: string): Promise<DecodedResponse> {
  let value: unknown
  try {
    value = text ? await decodeJson(text) : undefined
  } catch {
    value = undefined
  }
  return { status, value, remaining: 0, checked: false, rest: async () => {}, text: async () => text, release() {} }
}

/**
 * A call through the decoder: the accepted envelope, the decoder's reply (for the rest of a
 * sliced list and its text), and how to keep the body as the offline copy.
 */
async function sendDecoded(client: ApiClient, method: 'GET' | 'POST' | 'PUT', path: string, query: QueryParams | undefined, body: unknown, check?: string): Promise<{ envelope: ApiResult; response: DecodedResponse; keep?: (text: string) => void }> {
  const { request, token, endLoginFor } = client.prepare(method, path, query, body)
  const decoder = client.deps.decoder
  const send = (): Promise<DecodedResponse> =>
    decoder ? decoder.request(request, { ...WHOLE_LIST_SLICING, check }) : client.deps.transport.request(request).then((r) => decodedInPlace(r.status, r.text))
  const offline = client.deps.offline
  let read: CatalogueReply<DecodedResponse> | undefined
  let response: DecodedResponse
  try {
    if (offline && isCatalogueRead(method, path)) {
      const key = readKey(client.deps.userId?.() ?? '', method, request.url, request.body as string | undefined)
      read = await offline.read(key, send, (copy) => decodedInPlace(200, copy))
      response = read.response
    } else {
      response = await send()
    }
  } catch (e) {
    throw client.transportFailure(e)
  }
  if (response.status < 200 || response.status > 299) {
    const text = await response.text().catch(() => '')
    response.release()
    throw client.statusFailure(response.status, text, endLoginFor)
  }
  const envelope = response.value
  if (isEnvelope(envelope) && envelope.code === 200) return { envelope, response, keep: read?.keep }
  response.release()
  throw client.refusal(envelope, token, endLoginFor)
}

/** `ApiClient.wholeList`: the call, its first entries at once, and the whole list once in. */
export async function readWholeList<T>(client: ApiClient, path: string, query: QueryParams | undefined, body: unknown, item: Schema<T>, check?: string): Promise<WholeList<T>> {
  const { envelope, response, keep } = await sendDecoded(client, 'POST', path, query, body, check)
  let start = now()
  const page = readAs(pageOf(item), envelope.data)
  measureTake(start)
  if (!page.ok) {
    response.release()
    throw client.shapeFailure(envelope)
  }
  const entries = listOf(item)
  const whole = (async () => {
    const all = [...page.value.records]
    try {
      await response.rest((slice) => {
        start = now()
        // the decoder's worker checked them already, with the same shape
        const checked = response.checked ? { ok: true as const, value: slice as T[] } : readAs(entries, slice)
        if (checked.ok) for (const entry of checked.value) all.push(entry)
        measureTake(start)
      })
    } catch (e) {
      response.release()
      throw client.transportFailure(e)
    }
    // the copy kept for offline reading is the body as it came
    if (keep) void response.text().then(keep, () => {}).finally(() => response.release())
    else response.release()
    return all
  })()
  return { reply: { ...envelope, data: page.value } as ApiResult<RecordPage<T>>, whole }
}

