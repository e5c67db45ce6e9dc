// The socket side of the notification channel (channel.ts): loaded with the first login, after
// the first page is painted.
import type { SocketConnection } from '../platform/types'
import type { ChannelMessage } from './records'
import type { ChannelHandler, ChannelOptions } from './channel'

/**
 * The socket of one login: it opens at once (authenticating with the token), notices a socket
 * that died silently, and reconnects with backoff until `close`.
 */
export class ChannelSocket {
  private connection: SocketConnection | undefined
  private closed = false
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

  constructor(
    private readonly options: ChannelOptions,
    private readonly userId: string,
    /** each message the server sends */
    private readonly deliver: ChannelHandler,
  ) {
    this.heartbeatMs = options.heartbeatMs ?? 25000
    this.deadAfterMs = options.deadAfterMs ?? 10000
    this.backoffMs = options.backoffMs ?? 1000
    this.maxBackoffMs = options.maxBackoffMs ?? 30000
    this.stableAfterMs = options.stableAfterMs ?? 10000
    this.connect()
  }

  get isOpen(): boolean {
    return this.connection !== undefined
  }

  /** Closes the socket; nothing reconnects afterwards. */
  close(): void {
    this.closed = true
    this.clearTimers()
    const connection = this.connection
    this.connection = undefined
    connection?.close(1000, 'logout')
  }

  private connect(): void {
    if (this.closed) return
    const url = this.options.url + (this.options.url.includes('?') ? '&' : '?') + 'userId=' + encodeURIComponent(this.userId)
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
        this.received(data)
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

  private received(data: string): void {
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
    this.deliver(message)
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
    if (this.closed || this.reconnectTimer !== undefined) return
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

