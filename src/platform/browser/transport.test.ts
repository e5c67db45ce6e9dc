/*
 * Runs the transport against a stubbed global fetch, so nothing reaches a network. Each stub plays
 * one outcome, a reply, a failure or a fetch that hangs until it is aborted, and the tests check
 * what `request` resolves or rejects with. `req` builds a complete POST of which a test overrides
 * only the fields it cares about. Stubs and spies are taken down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../types'
import type { TransportRequest } from '../types'
import { createBrowserTransport } from './transport'

const req = (over: Partial<TransportRequest> = {}): TransportRequest => ({
  url: 'http://localhost:3000/mall-manage/api/v1/mobile/customerShops',
  method: 'POST',
  headers: { 'Content-Type': 'application/json', token: 'secret-token' },
  body: '{"size":-1}',
  timeoutMs: 15000,
  ...over,
})

/** a fetch that never answers but gives up when its signal aborts, as the browser's does */
function hangingFetch() {
  return vi.fn((_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // The promise settles only through the signal, so a timeout test passes only if the
      // transport really aborts. The transport drops this error and picks its text from its own
      // timedOut flag.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }),
  )
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('browser transport', () => {
  // fetch rejects when no reply arrives, not for an error status, so 401 or 500 is an ordinary
  // result here and judging it is left to the caller.
  it.each([200, 401, 404, 500])('an HTTP %i reply resolves with its status and text', async (status) => {
    const fetch = vi.fn(async () => new Response('{"code":200}', { status }))
    vi.stubGlobal('fetch', fetch)
    await expect(createBrowserTransport().request(req())).resolves.toEqual({ status, text: '{"code":200}' })
  })

  it('sends the method, headers and body as given', async () => {
    const fetch = vi.fn(async () => new Response(''))
    vi.stubGlobal('fetch', fetch)
    await createBrowserTransport().request(req())
    expect(fetch).toHaveBeenCalledWith(req().url, expect.objectContaining({ method: 'POST', headers: req().headers, body: '{"size":-1}' }))
  })

  it('a FormData body goes without our Content-Type so the browser can write the boundary', async () => {
    const fetch = vi.fn(async () => new Response(''))
    vi.stubGlobal('fetch', fetch)
    const form = new FormData()
    form.append('file', 'x')
    await createBrowserTransport().request(req({ body: form }))
    // Only Content-Type is filtered out; the token header has to survive.
    expect(fetch).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ headers: { token: 'secret-token' }, body: form }))
  })

  it('times out after timeoutMs on the (fake) clock with "请求超时"', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', hangingFetch())
    const pending = createBrowserTransport().request(req({ timeoutMs: 15000 }))
    // Both endings are turned into a plain value straight away, so the rejection has a handler
    // before the clock reaches it and can be inspected later.
    const outcome = pending.then(() => 'resolved', (e: unknown) => e)
    await vi.advanceTimersByTimeAsync(14999)
    // At 14999 ms the outcome is still open, so the already resolved 'pending' wins the race. One
    // more millisecond fires the timer.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    const error = await outcome
    expect(error).toBeInstanceOf(TransportError)
    expect((error as TransportError).message).toBe('请求超时')
  })

  it('a reply in time clears its timer', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(async () => new Response('ok')))
    await createBrowserTransport().request(req())
    // The timer is cleared in a finally block; without that the 15000 ms timer would still be
    // counted after the reply.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed fetch rejects with "网络连接失败" and logs nothing', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const log = vi.spyOn(console, 'log')
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    // No timeout had fired, so the fetch's TypeError is replaced by the network text.
    await expect(createBrowserTransport().request(req())).rejects.toEqual(new TransportError('网络连接失败'))
    expect([...log.mock.calls, ...warn.mock.calls, ...error.mock.calls]).toEqual([])
  })

  it('a GET with a body is refused as a bug before anything is sent', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    // `request` is async, so its early throw arrives as a rejection. It happens outside
    // `fetchWithin` and so keeps its own message instead of becoming a network error.
    await expect(createBrowserTransport().request(req({ method: 'GET' }))).rejects.toThrow('cannot carry a body')
    expect(fetch).not.toHaveBeenCalled()
  })
})
