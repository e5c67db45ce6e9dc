// Whole lists read, decoded and checked in a worker (the app's worker script runs
// decoder-worker.ts; decoder.ts loads this with the first whole list), so that neither reading a
// large body nor parsing it holds up the page; the reply's first part comes as soon as the
// worker has it, and the list a slice at a time, each slice when the page asks for it. Where no worker
// starts (none given, no module workers, or its script cannot be fetched), the calls go through
// the page's own transport and are decoded on the page.
import { createInProcessDecoder } from '../in-process-decoder'
import type { DecodedResponse, Decoder, ListSlicing, Transport, TransportRequest } from '../types'
import { TransportError } from '../types'
import type { FromWorker, ToWorker } from './decoder-messages'
import { NETWORK_TEXT } from './transport'

type Waiting = (message: FromWorker) => void

/** the waiter of one kind of answer to one call: the call's reply, a slice or its text */
const slot = (id: number, op: 'reply' | 'slice' | 'text') => op + ':' + id

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * After the page's next paint: the rows drawn from the reply's first entries reach the screen
 * before the rest of the list is taken in. (A hidden page paints no frames: then soon anyway.)
 */
const afterNextPaint = () =>
  new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(fallback)
      resolve()
    }
    const fallback = setTimeout(done, 100)
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0))
  })

/** `makeWorker` starts the app's decoder worker */
export function createWorkerDecoder(transport: Transport, makeWorker: (() => Worker) | undefined): Decoder {
  const inProcess = createInProcessDecoder(transport, nextTask)
  let worker: Worker | undefined
  /** the worker could not be started: every call takes the page's own road */
  let broken = !makeWorker || typeof Worker === 'undefined'
  /** the worker has answered once: it runs */
  let answered = false
  let ids = 0
  const waiting = new Map<string, Waiting>()
  /** requests not answered yet, to send again on the page's road if the worker never starts */
  const unanswered = new Map<number, () => void>()

  function start(): Worker | undefined {
    if (broken) return undefined
    if (worker) return worker
    try {
      worker = makeWorker!()
    } catch {
      broken = true
      return undefined
    }
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      answered = true
      const message = event.data
      unanswered.delete(message.id)
      const kind = message.op === 'slice' || message.op === 'text' ? message.op : message.op === 'failed' ? (message.of ?? 'reply') : 'reply'
      waiting.get(slot(message.id, kind))?.(message)
    }
    worker.onerror = (event) => {
      event.preventDefault()
      if (answered) {
        // it stopped: nothing more will come for what is under way
        const failed = [...waiting.values()]
        waiting.clear()
        for (const handler of failed) handler({ op: 'failed', id: 0, message: NETWORK_TEXT })
        return
      }
      // its script never ran: what was sent to it goes the page's way
      broken = true
      worker?.terminate()
      worker = undefined
      const again = [...unanswered.values()]
      unanswered.clear()
      waiting.clear()
      for (const resend of again) resend()
    }
    return worker
  }

  function post(message: ToWorker): void {
    worker?.postMessage(message)
  }

  /** one answer of the worker to message `id` of kind `op` */
  function answer<K extends 'slice' | 'text'>(id: number, op: K): Promise<Extract<FromWorker, { op: K }>> {
    return new Promise((resolve, reject) => {
      if (!worker) {
        reject(new TransportError(NETWORK_TEXT))
        return
      }
      waiting.set(slot(id, op), (m) => {
        waiting.delete(slot(id, op))
        if (m.op === op) resolve(m as Extract<FromWorker, { op: K }>)
        else reject(new TransportError(m.op === 'failed' ? m.message : NETWORK_TEXT))
      })
      post({ op, id })
    })
  }

  function viaWorker(w: Worker, req: TransportRequest, slicing: ListSlicing | undefined): Promise<DecodedResponse> {
    const id = ++ids
    return new Promise<DecodedResponse>((resolve, reject) => {
      unanswered.set(id, () => void inProcess.request(req, slicing).then(resolve, reject))
      waiting.set(slot(id, 'reply'), (m) => {
        waiting.delete(slot(id, 'reply'))
        if (m.op === 'failed') {
          reject(new TransportError(m.message))
        } else if (m.op === 'response') {
          let released = false
          const release = () => {
            if (released) return
            released = true
            post({ op: 'release', id })
          }
          const { value, more } = m
          resolve({
            status: m.status,
            value,
            more,
            checked: m.checked,
            async rest(take) {
              if (!more) return value
              await afterNextPaint()
              for (;;) {
                if (released) return undefined
                const slice = await answer(id, 'slice')
                if (slice.json === null) return slice.tail
                take(JSON.parse(slice.json) as unknown[])
              }
            },
            async text() {
              if (released) return ''
              return (await answer(id, 'text')).text
            },
            release,
          })
        }
      })
      const body = req.body
      w.postMessage({ op: 'request', id, req: { ...req, url: new URL(req.url, location.href).href, body: typeof body === 'string' ? body : undefined }, slicing } satisfies ToWorker)
    })
  }

  return {
    prepare() {
      start()
    },
    request(req, slicing) {
      // a multipart body is the transport's alone
      const w = typeof req.body === 'string' || req.body === undefined ? start() : undefined
      return w ? viaWorker(w, req, slicing) : inProcess.request(req, slicing)
    },
  }
}
