/*
 * Checks the browser's decoder from the page's side, with a stub in place of `Worker`, so no
 * script is fetched and no second thread runs. The stub records the messages it gets and answers
 * each through a callback, while a recording transport shows whether a call went the page's own
 * way. The stub has to be installed before a request is made, because the decoder looks for
 * `Worker` and starts one on demand. Together the cases follow a reply from first part to release,
 * the fallback to the page, and failures before and after the first answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FromWorker, ToWorker } from './decoder-messages'
import { createBrowserDecoder } from './decoder'
import type { Transport, TransportRequest } from '../types'
import { TransportError } from '../types'

/**
 * Cuts the five entries of BODY into [1, 2], [3, 4] and [5], on either road.
 */
const slicing = { at: ['data', 'records'], first: 2, slice: 2 }
/**
 * The relative url matters to the first test, and the text body is what lets the call take the
 * worker's road; a multipart one would go to the transport.
 */
const request: TransportRequest = { url: '/mall-manage/api/v1/mobile/products?size=-1', method: 'POST', headers: { token: 't' }, body: '{}', timeoutMs: 15000 }
const BODY = JSON.stringify({ code: 200, data: { records: [1, 2, 3, 4, 5] } })

/** The page's own transport, recording what it was asked. */
function pageTransport() {
  const asked: TransportRequest[] = []
  const transport: Transport = {
    request: async (req) => {
      asked.push(req)
      return { status: 200, text: BODY }
    },
  }
  return { transport, asked }
}

/** A worker that answers as `behave` says; every message it got is kept. */
function stubWorker(behave: (message: ToWorker, reply: (m: FromWorker) => void, fail: () => void) => void) {
  const got: ToWorker[] = []
  class StubWorker {
    onmessage: ((e: MessageEvent<FromWorker>) => void) | null = null
    onerror: ((e: { preventDefault(): void }) => void) | null = null
    terminate = vi.fn()
    postMessage(message: ToWorker) {
      got.push(message)
      // Delivered in a microtask, after postMessage has returned, since a real worker does not
      // answer within the call either. `onmessage` is looked up at delivery.
      const reply = (m: FromWorker) => queueMicrotask(() => this.onmessage?.({ data: m } as MessageEvent<FromWorker>))
      // The event needs `preventDefault`, which the decoder's error handler calls before anything
      // else.
      const fail = () => queueMicrotask(() => this.onerror?.({ preventDefault() {} }))
      behave(message, reply, fail)
    }
  }
  vi.stubGlobal('Worker', StubWorker)
  return got
}

afterEach(() => vi.unstubAllGlobals())

/**
 * `Worker` is resolved when this is called, so it builds whichever stub the test has installed.
 */
const makeWorker = () => new Worker('/assets/decoder.js', { type: 'module' })

describe('the worker decoder of the browser', () => {
  it('sends the call to the worker with a full address, takes slices as asked, its last word, its text, and releases it', async () => {
    const slices = [[3, 4], [5]]
    const tail = { code: 200, data: { records: [], hasNext: false }, success: true }
    const got = stubWorker((m, reply) => {
      if (m.op === 'request') reply({ op: 'response', id: m.id, status: 200, value: { code: 200, data: { records: [1, 2] } }, more: true, checked: true })
      if (m.op === 'slice') {
        // Once both slices are gone, shift gives undefined and the stub answers with the end and
        // the tail.
        const entries = slices.shift()
        reply(entries ? { op: 'slice', id: m.id, json: JSON.stringify(entries) } : { op: 'slice', id: m.id, json: null, tail })
      }
      if (m.op === 'text') reply({ op: 'text', id: m.id, text: BODY })
    })
    const { transport, asked } = pageTransport()
    const reply = await createBrowserDecoder(transport, makeWorker).request(request, slicing)
    expect(reply.value).toEqual({ code: 200, data: { records: [1, 2] } })
    expect(reply.checked).toBe(true)
    const taken: unknown[][] = []
    // the text asked for while slices are still coming
    const [text, last] = await Promise.all([reply.text(), reply.rest((entries) => void taken.push(entries))])
    expect(taken).toEqual([[3, 4], [5]])
    expect(last).toEqual(tail)
    expect(text).toBe(BODY)
    reply.release()
    const sent = got[0] as Extract<ToWorker, { op: 'request' }>
    expect(sent.req.url).toBe(new URL(request.url, location.href).href)
    expect(sent.req.headers).toEqual({ token: 't' })
    expect(sent.slicing).toEqual(slicing)
    // The text is asked for before the first slice although both calls start together, because
    // `rest` waits for a paint first. Two slices bring entries; the third ask learns that the list
    // is over.
    expect(got.map((m) => m.op)).toEqual(['request', 'text', 'slice', 'slice', 'slice', 'release'])
    expect(asked).toEqual([])
  })

  it('a failed call rejects as the transport does', async () => {
    stubWorker((m, reply) => {
      // Without `of`, this settles the call itself, so `request` rejects and no reply object
      // exists.
      if (m.op === 'request') reply({ op: 'failed', id: m.id, message: '请求超时' })
    })
    const error = await createBrowserDecoder(pageTransport().transport, makeWorker).request(request, slicing).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect((error as TransportError).message).toBe('请求超时')
  })

  it.each([
    { name: 'without module workers', install: () => vi.stubGlobal('Worker', undefined) },
    { name: 'without a worker script', install: () => void stubWorker(() => {}), noScript: true },
    { name: 'when the worker script never runs', install: () => void stubWorker((_m, _reply, fail) => fail()) },
    {
      name: 'when the worker cannot be made',
      install: () =>
        vi.stubGlobal(
          'Worker',
          class {
            constructor() {
              // Thrown inside makeWorker, it is caught where the worker is started, and the call
              // goes to the transport.
              throw new Error('blocked')
            }
          },
        ),
    },
  ])('goes the page’s own way $name', async ({ install, noScript }) => {
    install()
    const { transport, asked } = pageTransport()
    // The missing script is tested with `Worker` itself present, so either lack alone is enough to
    // choose the page's road.
    const reply = await createBrowserDecoder(transport, noScript ? undefined : makeWorker).request(request, slicing)
    const taken: unknown[][] = []
    await reply.rest((entries) => void taken.push(entries))
    expect(reply.value).toEqual({ code: 200, data: { records: [1, 2] } })
    expect(reply.checked).toBe(false)
    expect(taken).toEqual([[3, 4], [5]])
    // Exactly one call reaches the transport, also where the request was first posted to a worker
    // that failed and then had to be sent again.
    expect(asked).toHaveLength(1)
  })

  it.each([
    { name: 'a worker that stops after answering', answer: (_m: ToWorker, _reply: (m: FromWorker) => void, fail: () => void) => fail() },
    { name: 'a body that breaks off in the worker', answer: (m: ToWorker, reply: (m: FromWorker) => void) => reply({ op: 'failed', id: m.id, message: '请求超时', of: 'slice' }) },
  ])('$name fails the slices still to come', async ({ answer }) => {
    stubWorker((m, reply, fail) => {
      // This first answer proves that the worker runs, so a later error fails the waiting slice
      // instead of sending the request again.
      if (m.op === 'request') reply({ op: 'response', id: m.id, status: 200, value: { data: { records: [1, 2] } }, more: true, checked: false })
      if (m.op === 'slice') answer(m, reply, fail)
    })
    const reply = await createBrowserDecoder(pageTransport().transport, makeWorker).request(request, slicing)
    await expect(reply.rest(() => {})).rejects.toBeInstanceOf(TransportError)
  })
})
