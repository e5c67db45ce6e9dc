import type { SocketFactory } from '../platform/types'
import { loadLater } from '../platform/load-later'
import type { ChannelMessage } from './records'
import type { ChannelSocket } from './channel-later'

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
  /** the socket's code is not fetched, nor a socket opened, before this settles */
  opensAfter?: Promise<unknown>
}

/** The socket's code (channel-later.ts): one load, shared by every login after it. */
const socketCode = loadLater(() => import('./channel-later'))

/**
 * The push connection from the server. One per app. While a user is logged in it keeps a
 * socket open (authenticating with the token), notices a socket that died silently, and
 * reconnects with backoff; `closeWebSocket` ends all of that. This class holds the handlers, the
 * login and the public API; the socket's code loads with the first login, once `opensAfter` has
 * settled (the app passes the end of its first screen), so the first screen does not carry or
 * wait for it.
 * Handlers added before then hear every message from the first one; a login once the code is
 * in (after the gate: there is one channel per app) connects at once.
 */
export class NotificationChannel {
  private readonly handlers = new Set<ChannelHandler>()
  /** the user the app is logged in as, while it is */
  private userId: string | undefined
  /** the socket of the current login, once its code is in */
  private socket: ChannelSocket | undefined
  /** `opensAfter` has settled (or there is none): a login once the code is in connects at once */
  private gateOpen: boolean

  /** a socket that drops while a user is logged in is opened again, after waits that grow */
  readonly reconnect = true
  /** an open socket is pinged, and one that stops answering is taken for dead and replaced */
  readonly keepAlive = true

  constructor(private readonly options: ChannelOptions) {
    this.gateOpen = options.opensAfter === undefined
    void options.opensAfter?.then(
      () => (this.gateOpen = true),
      () => {},
    )
  }

  get isOpen(): boolean {
    return this.socket?.isOpen ?? false
  }

  initWebSocket({ userId }: { userId: string }): void {
    this.closeWebSocket()
    this.userId = userId
    const code = socketCode.ready
    if (code && this.gateOpen) return this.open(code)
    void Promise.resolve(this.options.opensAfter)
      .then(socketCode)
      .then(
        // the login may have ended (or changed, and connected) while the code was on its way
        (loaded) => void (this.socket === undefined && this.open(loaded)),
        // its code could not be fetched (offline): the next login tries again
        () => {},
      )
  }

  closeWebSocket(): void {
    this.userId = undefined
    this.socket?.close()
    this.socket = undefined
  }

  /** Adds a handler (the same function twice is one handler); returns its removal. */
  onReceivedMsg(handler: ChannelHandler): () => void {
    this.handlers.add(handler)
    return () => {
      this.handlers.delete(handler)
    }
  }

  private open({ ChannelSocket }: typeof import('./channel-later')): void {
    if (this.userId === undefined) return
    this.socket = new ChannelSocket(this.options, this.userId, (message) => {
      for (const handler of [...this.handlers]) handler(message)
    })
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
