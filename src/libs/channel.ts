import type { SocketConnection, SocketFactory } from '../platform/types'
import type { ChannelMessage } from './records'

export type ChannelHandler = (message: ChannelMessage) => void

export interface ChannelOptions {
  socket: SocketFactory
  url: string
  /** the token the auth frame carries, read when a connection opens */
  token: () => string
  /** a ping goes out this often */
  heartbeatMs?: number
  /** a connection that shows no sign of life this long after a ping is taken for dead */
  deadAfterMs?: number
  /** first reconnect delay; doubles per failed attempt up to `maxBackoffMs` */
  backoffMs?: number
  maxBackoffMs?: number
  /**
   * a socket that stayed open this long after sending its auth frame was accepted (the server
   * closes a refused one at once): only then does the reconnect delay start over
   */
  stableAfterMs?: number
}

/**
 * The push connection from the server. One per app. While a user is logged in it keeps a
 * socket open (authenticating with the token), notices a socket that died silently, and
 * reconnects with backoff; `closeWebSocket` ends all of that.
 */
export class NotificationChannel {
  private readonly handlers = new Set<ChannelHandler>()
  private connection: SocketConnection | undefined
  private userId: string | undefined
  private heartbeat: ReturnType<typeof setInterval> | undefined
  private deadTimer: ReturnType<typeof setTimeout> | undefined
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private stableTimer: ReturnType<typeof setTimeout> | undefined
  private attempts = 0
  private readonly heartbeatMs: number
  private readonly deadAfterMs: number
  private readonly backoffMs: number
  private readonly maxBackoffMs: number
  private readonly stableAfterMs: number

  /** kept from the original two creation flags: reconnect and heartbeat are both on */
  readonly reconnect = true
  readonly keepAlive = true

  constructor(private readonly options: ChannelOptions) {
    this.heartbeatMs = options.heartbeatMs ?? 25000
    this.deadAfterMs = options.deadAfterMs ?? 10000
    this.backoffMs = options.backoffMs ?? 1000
    this.maxBackoffMs = options.maxBackoffMs ?? 30000
    this.stableAfterMs = options.stableAfterMs ?? 10000
  }

  get isOpen(): boolean {
    return this.connection !== undefined
  }

  initWebSocket({ userId }: { userId: string }): void {
    this.closeWebSocket()
    this.userId = userId
    this.attempts = 0
    this.connect()
  }

  closeWebSocket(): void {
    this.userId = undefined
    this.clearTimers()
    const connection = this.connection
    this.connection = undefined
    connection?.close(1000, 'logout')
  }

  /** Adds a handler (the same function twice is one handler); returns its removal. */
  onReceivedMsg(handler: ChannelHandler): () => void {
    this.handlers.add(handler)
    return () => {
      this.handlers.delete(handler)
    }
  }

  private connect(): void {
    const userId = this.userId
    if (userId === undefined) return
    const url = this.options.url + (this.options.url.includes('?') ? '&' : '?') + 'userId=' + encodeURIComponent(userId)
    let connection: SocketConnection | undefined = undefined
    const isCurrent = () => connection !== undefined && connection === this.connection
    connection = this.options.socket.connect(url, {
      onOpen: () => {
        if (!isCurrent()) return
        connection!.send(JSON.stringify({ type: 'auth', token: this.options.token() }))
        this.startHeartbeat()
        // a server that accepts and drops at once must not be hammered once a second forever
        this.stableTimer = setTimeout(() => {
          this.stableTimer = undefined
          if (isCurrent()) this.attempts = 0
        }, this.stableAfterMs)
      },
      onMessage: (data) => {
        if (!isCurrent()) return
        this.alive()
        this.deliver(data)
      },
      onClose: (code) => {
        if (!isCurrent()) return
        // 4401: the server refused the token; the next API call ends the login
        if (code === 4401) {
          this.connection = undefined
          this.stopHeartbeat()
          return
        }
        this.dropped()
      },
      onError: () => {
        // a close follows every error; reconnecting is handled there
      },
    })
    this.connection = connection
  }

  private deliver(data: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(data)
    } catch {
      return
    }
    if (typeof frame !== 'object' || frame === null) return
    const code = (frame as { code?: unknown }).code
    if (typeof code !== 'string' || code === '') return
    const message: ChannelMessage = { code }
    for (const handler of [...this.handlers]) handler(message)
  }

  private startHeartbeat(): void {
    this.stopHeartbeat()
    this.heartbeat = setInterval(() => {
      this.connection?.send(JSON.stringify({ type: 'ping' }))
      if (this.deadTimer === undefined) {
        this.deadTimer = setTimeout(() => this.dead(), this.deadAfterMs)
      }
    }, this.heartbeatMs)
  }

  /** any frame from the server proves the connection is alive */
  private alive(): void {
    if (this.deadTimer !== undefined) clearTimeout(this.deadTimer)
    this.deadTimer = undefined
  }

  private dead(): void {
    this.deadTimer = undefined
    const connection = this.connection
    this.connection = undefined
    connection?.close(4000, 'heartbeat timeout')
    this.scheduleReconnect()
  }

  private dropped(): void {
    this.connection = undefined
    this.scheduleReconnect()
  }

  private scheduleReconnect(): void {
    this.stopHeartbeat()
    if (this.userId === undefined || this.reconnectTimer !== undefined) return
    const delay = Math.min(this.backoffMs * 2 ** this.attempts, this.maxBackoffMs)
    this.attempts++
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined
      this.connect()
    }, delay)
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== undefined) clearInterval(this.heartbeat)
    this.heartbeat = undefined
    if (this.stableTimer !== undefined) clearTimeout(this.stableTimer)
    this.stableTimer = undefined
    this.alive()
  }

  private clearTimers(): void {
    this.stopHeartbeat()
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
  }
}

let current: NotificationChannel | undefined

export function setChannel(channel: NotificationChannel): void {
  current = channel
}

/** The app's one notification channel. */
export function channel(): NotificationChannel {
  if (!current) throw new Error('the notification channel is not created yet')
  return current
}
