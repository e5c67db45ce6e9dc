// The decoder worker's work: it sends a call, reads its reply and decodes it off the page's main
// thread, then hands the reply over with its list cut into slices, each slice when the page asks
// for it, checked with the app's check of that name. Big integers keep their digits as on the
// page (the engine's source text, lossless-json where the engine gives none). A slice travels as
// JSON text: the page's JSON.parse of it is cheaper than reading it as a structured clone, and
// its big integers are texts by then.
import { BENCH_MARKS, benchNow, measure } from '../bench-marks'
import { decodedOrUndefined } from '../exact-json'
import { sliceList } from '../reply-slices'
import type { SliceCheck } from '../types'
import type { FromWorker, ToWorker, WorkerRequest } from './decoder-messages'
import { NETWORK_TEXT, fetchWithin } from './transport'

interface Held {
  text: string
  slices: unknown[][]
  check?: SliceCheck
}

const held = new Map<number, Held>()
const scope = self as unknown as { postMessage(message: FromWorker): void; onmessage: ((e: MessageEvent<ToWorker>) => void) | null }
let checks: Record<string, SliceCheck> = {}

async function send(req: WorkerRequest): Promise<{ status: number; text: string }> {
  const { status, body } = await fetchWithin(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs, (r) => r.arrayBuffer())
  return { status, text: new TextDecoder().decode(body) }
}

async function request(message: Extract<ToWorker, { op: 'request' }>): Promise<void> {
  const { id, req, slicing } = message
  let reply: { status: number; text: string }
  try {
    reply = await send(req)
  } catch (e) {
    scope.postMessage({ op: 'failed', id, message: e instanceof Error ? e.message : NETWORK_TEXT })
    return
  }
  const decodeStart = benchNow()
  const value = await decodedOrUndefined(reply.text)
  const ok = reply.status >= 200 && reply.status <= 299
  const { head, slices } = slicing && ok ? sliceList(value, slicing) : { head: value, slices: [] }
  const check = slicing?.check !== undefined ? checks[slicing.check] : undefined
  held.set(id, { text: reply.text, slices, check })
  // the time this worker took to decode and cut the reply, for profiles and the benches
  measure(BENCH_MARKS.replyDecode, decodeStart, { url: req.url })
  scope.postMessage({ op: 'response', id, status: reply.status, value: head, remaining: slices.reduce((n, s) => n + s.length, 0), checked: check !== undefined })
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
  } else if (message.op === 'slice') {
    const entries = entry?.slices.shift()
    const out = entries && entry?.check ? entry.check(entries) : entries
    // the slice's size before the check, so that the page can count what is left
    scope.postMessage({ op: 'slice', id: message.id, json: out ? JSON.stringify(out) : null, count: entries?.length ?? 0 })
  } else if (message.op === 'text') {
    scope.postMessage({ op: 'text', id: message.id, text: entry?.text ?? '' })
  }
}
