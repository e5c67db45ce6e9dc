// The scripted server behind the fake transport: handlers by method and path, every request recorded.
import { API_BASE_URL } from '../../config'
import type { Transport, TransportRequest, TransportResponse } from '../types'
import { TransportError } from '../types'

export interface FakeRequest {
  method: TransportRequest['method']
  url: string
  /** relative to the API base, without the query; a full URL (without query) for other hosts */
  path: string
  query: Record<string, string>
  /** the parsed JSON body; a FormData body as it was sent; undefined without a body */
  body: unknown
  headers: Record<string, string>
  timeoutMs: number
  /** the values of the `:name` segments of the handler's path */
  params: Record<string, string>
}

/** A reply with its own HTTP status and body text (an object body is sent as JSON). */
export interface RawReply {
  status: number
  body?: unknown
}

/** An envelope object (sent as JSON with status 200) or a raw reply. */
export type FakeReply = Record<string, unknown> | RawReply

export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>

const RAW = Symbol('raw reply')

/** A reply with its own status, e.g. `raw(401)` or `raw(200, 'not json')`. */
export function raw(status: number, body?: unknown): RawReply {
  return { status, body, [RAW]: true } as RawReply
}

function isRaw(reply: FakeReply): reply is RawReply {
  if ((reply as Record<symbol, unknown>)[RAW]) return true
  return typeof reply.status === 'number' && !('code' in reply)
}

interface Route {
  method: string
  match(path: string): Record<string, string> | undefined
  handler: FakeHandler
}

function matcher(pattern: string | RegExp): Route['match'] {
  if (pattern instanceof RegExp) {
    return (path) => {
      const m = pattern.exec(path)
      return m ? { ...(m.groups ?? {}) } : undefined
    }
  }
  const want = pattern.replace(/^\//, '').split('/')
  return (path) => {
    const got = path.split('/')
    if (got.length !== want.length) return undefined
    const params: Record<string, string> = {}
    for (let i = 0; i < want.length; i++) {
      const w = want[i]
      if (w.startsWith(':') && w.length > 1) {
        if (got[i] === '') return undefined
        params[w.slice(1)] = decodeURIComponent(got[i])
      } else if (w !== got[i]) {
        return undefined
      }
    }
    return params
  }
}

export interface FakeServer {
  requests: FakeRequest[]
  /** requests that no handler answered */
  unhandled: FakeRequest[]
  /** answers `method path`; a later registration for the same request wins */
  on(method: string, path: string | RegExp, handler: FakeHandler): void
  /** the recorded requests to one path (and method, when given) */
  requestsTo(path: string, method?: string): FakeRequest[]
  lastRequest(): FakeRequest | undefined
}

function relativePath(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const bare = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const [name, value] of new URLSearchParams(url.slice(q + 1))) query[name] = value
  }
  const path = bare.startsWith(API_BASE_URL) ? bare.slice(API_BASE_URL.length) : bare
  return { path, query }
}

function parseBody(body: TransportRequest['body']): unknown {
  if (body === undefined) return undefined
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

export function createFakeServer(): { server: FakeServer; transport: Transport } {
  const routes: Route[] = []
  const server: FakeServer = {
    requests: [],
    unhandled: [],
    on(method, path, handler) {
      const full = typeof path === 'string' && path.startsWith(API_BASE_URL) ? path.slice(API_BASE_URL.length) : path
      routes.unshift({ method: method.toUpperCase(), match: matcher(full), handler })
    },
    requestsTo(path, method) {
      const p = path.replace(/^\//, '')
      return server.requests.filter((r) => r.path === p && (!method || r.method === method.toUpperCase()))
    },
    lastRequest: () => server.requests[server.requests.length - 1],
  }

  const transport: Transport = {
    request(req) {
      const { path, query } = relativePath(req.url)
      const recorded: FakeRequest = {
        method: req.method,
        url: req.url,
        path,
        query,
        body: parseBody(req.body),
        headers: { ...req.headers },
        timeoutMs: req.timeoutMs,
        params: {},
      }
      server.requests.push(recorded)

      let reply: FakeReply | Promise<FakeReply>
      let route: Route | undefined
      for (const r of routes) {
        const params = r.method === req.method ? r.match(path) : undefined
        if (params) {
          route = r
          recorded.params = params
          break
        }
      }
      if (!route) {
        server.unhandled.push(recorded)
        reply = { code: 404, message: `no handler for ${req.method} ${path}` }
      } else {
        try {
          reply = route.handler(recorded)
        } catch (e) {
          return Promise.reject(e)
        }
      }

      return new Promise<TransportResponse>((resolve, reject) => {
        const timer = req.timeoutMs > 0 ? setTimeout(() => reject(new TransportError('请求超时')), req.timeoutMs) : undefined
        Promise.resolve(reply).then(
          (r) => {
            if (timer !== undefined) clearTimeout(timer)
            if (isRaw(r)) {
              const body = r.body === undefined ? '' : typeof r.body === 'string' ? r.body : JSON.stringify(r.body)
              resolve({ status: r.status, text: body })
            } else {
              resolve({ status: 200, text: JSON.stringify(r) })
            }
          },
          (e) => {
            if (timer !== undefined) clearTimeout(timer)
            reject(e)
          },
        )
      })
    },
  }
  return { server, transport }
}
