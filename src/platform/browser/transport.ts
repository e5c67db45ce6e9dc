// HTTP in the browser: fetch with a time-out. Headers are never logged (one carries the token).
import type { Transport, TransportRequest, TransportResponse } from '../types'
import { TransportError } from '../types'

export const TIMEOUT_TEXT = '请求超时'
export const NETWORK_TEXT = '网络连接失败'

export function createBrowserTransport(): Transport {
  return {
    async request(req: TransportRequest): Promise<TransportResponse> {
      if (req.method === 'GET' && req.body !== undefined) throw new Error('a GET request cannot carry a body')
      let headers = req.headers
      if (typeof FormData !== 'undefined' && req.body instanceof FormData) {
        // the browser writes the multipart Content-Type with its boundary; a given one would break it
        headers = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
      }
      const { status, body: text } = await fetchWithin(req.url, { method: req.method, headers, body: req.body }, req.timeoutMs, (r) => r.text())
      return { status, text }
    },
  }
}

/**
 * fetch, with the reply's body read by `read`, given up after `timeoutMs` (0: never). Fails with
 * a TransportError that says "timed out" or "no network"; the page's transport and the decoder
 * worker both send this way.
 */
export async function fetchWithin<T>(url: string, init: RequestInit, timeoutMs: number, read: (response: Response) => Promise<T>): Promise<{ status: number; body: T }> {
  const controller = new AbortController()
  let timedOut = false
  // a plain timer (not AbortSignal.timeout) so that fake clocks drive it too
  const timer = timeoutMs > 0
    ? setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeoutMs)
    : undefined
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return { status: response.status, body: await read(response) }
  } catch {
    throw new TransportError(timedOut ? TIMEOUT_TEXT : NETWORK_TEXT)
  } finally {
    if (timer !== undefined) clearTimeout(timer)
  }
}
