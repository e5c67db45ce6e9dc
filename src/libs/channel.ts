import type { SocketFactory } from '../platform/types'
import type { ChannelMessage } from './records'
import type { ChannelConnection } from './channel-later'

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
  /** the socket's code is not fetched before this settles */
  opensAfter?: Promise<unknown>
}

/**
 * The push connection from the server. One per app. While a user is logged in it keeps a
 * socket open (authenticating with the token), notices a socket that died silently, and
 * reconnects with backoff; `closeWebSocket` ends all of that. The socket's code
 * (channel-connection.ts) loads with the first login, once `opensAfter` has settled (the app
 * passes its first paint), so the first page does not carry or wait for it; handlers added
 * before then hear every message from the first one.
 */
export class NotificationChannel {
  private readonly handlers = new Set<ChannelHandler>()
  /** the user the app is logged in as, while it is */
  private userId: string | undefined
  private connection: ChannelConnection | undefined
  private loading: Promise<void> | undefined

  /** kept from the original two creation flags: reconnect and heartbeat are both on */
  readonly reconnect = true
  readonly keepAlive = true

  constructor(private readonly options: ChannelOptions) {}

  get isOpen(): boolean {
    return this.connection?.isOpen ?? false
  }

  initWebSocket({ userId }: { userId: string }): void {
    this.userId = userId
    if (this.connection) this.connection.initWebSocket({ userId })
    else this.load()
  }

  closeWebSocket(): void {
    this.userId = undefined
    this.connection?.closeWebSocket()
  }

  /** Adds a handler (the same function twice is one handler); returns its removal. */
  onReceivedMsg(handler: ChannelHandler): () => void {
    this.handlers.add(handler)
    return () => {
      this.handlers.delete(handler)
    }
  }

  private load(): void {
    this.loading ??= Promise.resolve(this.options.opensAfter)
      .then(() => import('./channel-later'))
      .then(
        ({ ChannelConnection }) => {
          const connection = new ChannelConnection(this.options)
          connection.onReceivedMsg((message) => {
            for (const handler of [...this.handlers]) handler(message)
          })
          this.connection = connection
          // the login may have ended (or changed) while the code was on its way
          if (this.userId !== undefined) connection.initWebSocket({ userId: this.userId })
        },
        () => {
          // its code could not be fetched (offline): the next login tries again
          this.loading = undefined
        },
      )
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
