import type { SocketConnection, SocketFactory, SocketHandlers } from '../types'

export interface FakeSocketConnection extends SocketConnection {
  url: string
  /** frames the app sent while the connection was open */
  sent: string[]
  handlers: SocketHandlers
  isOpen: boolean
  /** closed by either side */
  closed: boolean
  /** how it was closed: by the app's `close` or the server's `drop` */
  closeCode: number | undefined
  closedBy: 'app' | 'server' | undefined
  /** the server stops answering: no pong to a ping */
  silent: boolean
  /** the server accepts the connection */
  open(): void
  /** a frame from the server; an object is sent as JSON. Returns false when the connection is closed. */
  push(data: object | string): boolean
  /** the server closes the connection */
  drop(code?: number, reason?: string): void
  /** a socket error, followed by a close as in the browser */
  fail(): void
  /** the frames sent that decode as JSON */
  sentFrames(): unknown[]
}

export interface FakeSocketFactory extends SocketFactory {
  connections: FakeSocketConnection[]
  /** open every new connection at once (on a microtask); off by default */
  autoOpen: boolean
  /** the newest connection; throws when there is none */
  current(): FakeSocketConnection
}

export function createFakeSocket(): FakeSocketFactory {
  const factory: FakeSocketFactory = {
    connections: [],
    autoOpen: false,
    current() {
      const c = factory.connections[factory.connections.length - 1]
      if (!c) throw new Error('no socket connection was made')
      return c
    },
    connect(url, handlers) {
      const c: FakeSocketConnection = {
        url,
        sent: [],
        handlers,
        isOpen: false,
        closed: false,
        closeCode: undefined,
        closedBy: undefined,
        silent: false,
        send(data) {
          if (!c.isOpen || c.closed) return
          c.sent.push(data)
          if (!c.silent && isPing(data)) {
            queueMicrotask(() => {
              if (!c.silent) c.push({ type: 'pong' })
            })
          }
        },
        close(code = 1000) {
          if (c.closed) return
          c.closed = true
          c.isOpen = false
          c.closeCode = code
          c.closedBy = 'app'
        },
        open() {
          if (c.closed || c.isOpen) return
          c.isOpen = true
          handlers.onOpen()
        },
        push(data) {
          if (c.closed || !c.isOpen) return false
          handlers.onMessage(typeof data === 'string' ? data : JSON.stringify(data))
          return true
        },
        drop(code = 1006, reason = '') {
          if (c.closed) return
          c.closed = true
          c.isOpen = false
          c.closeCode = code
          c.closedBy = 'server'
          handlers.onClose(code, reason)
        },
        fail() {
          if (c.closed) return
          handlers.onError()
          c.drop(1006, '')
        },
        sentFrames() {
          return c.sent.map((s) => {
            try {
              return JSON.parse(s) as unknown
            } catch {
              return s
            }
          })
        },
      }
      factory.connections.push(c)
      if (factory.autoOpen) queueMicrotask(() => c.open())
      return c
    },
  }
  return factory
}

function isPing(data: string): boolean {
  try {
    const frame = JSON.parse(data) as { type?: unknown }
    return typeof frame === 'object' && frame !== null && frame.type === 'ping'
  } catch {
    return false
  }
}
