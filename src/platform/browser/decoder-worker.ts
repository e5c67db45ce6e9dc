// The decoder worker's work: it sends a call and takes its reply apart as the body streams in,
// off the page's main thread: the reply's first part goes to the page as soon as the list's first
// entries are in, and each later slice when the page asks for it (once it is in), checked with
// the app's check of that name. Big integers keep their digits as on the page (the engine's
// source text, lossless-json where the engine gives none). A slice travels as JSON text: the
// page's JSON.parse of it is cheaper than reading it as a structured clone, and its big integers
// are texts by then.
import { BENCH_MARKS, benchNow, measure } from '../bench-marks'
import { ListStream, pourBody } from '../list-stream'
import type { SliceCheck } from '../types'
import { TransportError } from '../types'
import type { FromWorker, ToWorker } from './decoder-messages'
import { NETWORK_TEXT, fetchWithin } from './transport'

interface Held {
  stream: ListStream
  check?: SliceCheck
  /** stops reading the body: the page let the reply go */
  cancel(): void
  /** the body's arrival, on the worker's clock, and the url, for the benches */
  start: number
  url: string
  /** the next slice's answer, made ready while the page takes the last one in */
  ahead?: Promise<FromWorker>
}

const held = new Map<number, Held>()
const scope = self as unknown as { postMessage(message: FromWorker): void; onmessage: ((e: MessageEvent<ToWorker>) => void) | null }
let checks: Record<string, SliceCheck> = {}

const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : NETWORK_TEXT)

async function request(message: Extract<ToWorker, { op: 'request' }>): Promise<void> {
  const { id, req, slicing } = message
  const check = slicing?.check !== undefined ? checks[slicing.check] : undefined
  let opened: ((entry: { held: Held; status: number }) => void) | undefined
  const open = new Promise<{ held: Held; status: number }>((resolve) => (opened = resolve))
  const reading = fetchWithin(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs, async (response) => {
    const ok = response.status >= 200 && response.status <= 299
    const stream = new ListStream(ok ? slicing : undefined)
    const reader = response.body?.getReader()
    const entry: Held = { stream, check, start: benchNow(), url: req.url, cancel: () => void reader?.cancel().catch(() => {}) }
    held.set(id, entry)
    opened!({ held: entry, status: response.status })
    await pourBody(reader, stream)
  })
  reading.catch((e: unknown) => held.get(id)?.stream.fail(e instanceof TransportError ? e : new TransportError(NETWORK_TEXT)))
  let entry: Held
  let status: number
  let head: Awaited<ReturnType<ListStream['head']>>
  try {
    ;({ held: entry, status } = await Promise.race([open, reading.then(() => open)]))
    head = await entry.stream.head()
  } catch (e) {
    held.delete(id)
    scope.postMessage({ op: 'failed', id, message: messageOf(e) })
    return
  }
  scope.postMessage({ op: 'response', id, status, value: head.value, more: head.more, checked: check !== undefined })
  // the streaming road's time from the body's arrival to the first part handed over
  measure(BENCH_MARKS.firstSlice, entry.start, { url: req.url, work: entry.stream.work })
  if (head.more) readyNext(id, entry)
  else decoded(entry)
}

/** the worker's own time taking the reply apart and decoding it, once that is done */
function decoded(entry: Held): void {
  measure(BENCH_MARKS.replyDecode, entry.start, { url: entry.url }, entry.stream.work)
}

/** The answer to the page's next ask for a slice of reply `id`: the slice checked, the end, or the failure. */
async function nextAnswer(id: number, entry: Held): Promise<FromWorker> {
  try {
    const part = await entry.stream.next()
    if ('tail' in part) {
      decoded(entry)
      return { op: 'slice', id, json: null, tail: part.tail }
    }
    return { op: 'slice', id, json: JSON.stringify(entry.check ? entry.check(part.entries) : part.entries) }
  } catch (e) {
    return { op: 'failed', id, message: messageOf(e), of: 'slice' }
  }
}

function readyNext(id: number, entry: Held): void {
  entry.ahead = nextAnswer(id, entry)
}

async function slice(id: number, entry: Held | undefined): Promise<void> {
  if (!entry) {
    scope.postMessage({ op: 'slice', id, json: null, tail: undefined })
    return
  }
  const answer = await (entry.ahead ?? nextAnswer(id, entry))
  entry.ahead = undefined
  scope.postMessage(answer)
  if (answer.op === 'slice' && answer.json !== null && held.get(id) === entry) readyNext(id, entry)
}

/** Starts answering the page; `known` are the app's checks of slices, by name. */
export function serveDecoding(known: Record<string, SliceCheck>): void {
  checks = known
  scope.onmessage = onMessage
}

function onMessage(event: MessageEvent<ToWorker>): void {
  const message = event.data
  if (message.op === 'request') {
    void request(message)
    return
  }
  const entry = held.get(message.id)
  if (message.op === 'release') {
    held.delete(message.id)
    entry?.cancel()
  } else if (message.op === 'slice') {
    void slice(message.id, entry)
  } else if (message.op === 'text') {
    const id = message.id
    void (entry ? entry.stream.text() : Promise.resolve('')).then(
      (text) => scope.postMessage({ op: 'text', id, text }),
      (e: unknown) => scope.postMessage({ op: 'failed', id, message: messageOf(e), of: 'text' }),
    )
  }
}
