import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer, type RawData } from 'ws'

// The push channel. A client opens a websocket at CHANNEL_PATH and sends, as its first frame,
// {"type":"auth","token":"…"}; a wrong or missing token closes the socket with 4401. After
// that the server sends JSON text {"code":"…"} whenever data behind one of the user's pages
// changed, and answers {"type":"ping"} with {"type":"pong"}. A socket that says nothing for
// the idle time (the client pings every 25 s) is dropped.

export const CHANNEL_PATH = '/mall-manage/ws'
export const CLOSE_UNAUTHORIZED = 4401
/** the close code of a socket that sent frames faster than allowed */
export const CLOSE_TOO_MANY_FRAMES = 1008

export interface ChannelLimits {
  /** open sockets one address may hold */
  socketsPerAddress: number
  /** sockets of one address waiting for their auth frame; counted per address, so that nobody's
   *  sockets are refused because of the sockets other callers leave waiting */
  unauthenticatedPerAddress: number
  /** frames a socket may send per `frameWindowMs`; the next one closes it */
  frameLimit: number
  frameWindowMs: number
}

export interface ChannelOptions {
  /** the user id of a valid token and the token's digest, or null */
  authenticate(token: string): { userId: string; tokenHash: string } | null
  idleMs: number
  /** time allowed between opening the socket and the auth frame; the client sends it at once */
  authTimeoutMs: number
  /** caps against floods; none when not given */
  limits?: ChannelLimits | null
}

interface Client {
  ws: WebSocket
  address: string
  userId: string | null
  tokenHash: string | null
  lastSeen: number
  /** start of the current frame window and the frames in it */
  windowStart: number
  frames: number
}

const live = new Set<Channel>()

/** Pushes `code` to every open socket of `userId` on every channel of this process. */
export function push(userId: string, code: string): void {
  for (const c of live) c.push(userId, code)
}

export class Channel {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 })
  private readonly clients = new Set<Client>()
  private readonly byUser = new Map<string, Set<Client>>()
  private readonly sweeper: NodeJS.Timeout

  constructor(private readonly options: ChannelOptions) {
    live.add(this)
    this.sweeper = setInterval(() => this.sweep(), Math.max(1000, Math.floor(options.idleMs / 3)))
    this.sweeper.unref()
  }

  /** Takes the upgrade requests of `server` for CHANNEL_PATH; other upgrade paths are refused. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname
      if (path !== CHANNEL_PATH) {
        socket.destroy()
        return
      }
      const address = req.socket.remoteAddress ?? ''
      const refusal = this.refusalFor(address)
      if (refusal) {
        socket.once('finish', () => socket.destroy())
        socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
        return
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, address))
    })
  }

  push(userId: string, code: string): void {
    const set = this.byUser.get(userId)
    if (!set) return
    const frame = JSON.stringify({ code })
    for (const c of set) if (c.ws.readyState === WebSocket.OPEN) c.ws.send(frame)
  }

  /** Open, authenticated sockets of a user (tests wait on it). */
  connections(userId: string): number {
    return this.byUser.get(userId)?.size ?? 0
  }

  /** Closes the sockets opened with a token that is no longer valid. */
  dropToken(tokenHash: string): void {
    for (const c of this.clients) if (c.tokenHash === tokenHash) c.ws.close(CLOSE_UNAUTHORIZED, 'token revoked')
  }

  close(): void {
    live.delete(this)
    clearInterval(this.sweeper)
    for (const c of this.clients) c.ws.terminate()
    this.wss.close()
  }

  /** The HTTP status line that refuses a new socket from `address`, or null to take it. */
  private refusalFor(address: string): string | null {
    const limits = this.options.limits
    if (!limits) return null
    let open = 0
    let waiting = 0
    for (const c of this.clients) {
      if (c.address !== address) continue
      open++
      if (!c.userId) waiting++
    }
    return open >= limits.socketsPerAddress || waiting >= limits.unauthenticatedPerAddress ? '429 Too Many Requests' : null
  }

  /** Counts a frame; false when the socket went over its rate. */
  private frameAllowed(client: Client): boolean {
    const limits = this.options.limits
    if (!limits) return true
    const now = Date.now()
    if (now - client.windowStart >= limits.frameWindowMs) {
      client.windowStart = now
      client.frames = 0
    }
    client.frames++
    return client.frames <= limits.frameLimit
  }

  private accept(ws: WebSocket, address: string): void {
    const now = Date.now()
    const client: Client = { ws, address, userId: null, tokenHash: null, lastSeen: now, windowStart: now, frames: 0 }
    this.clients.add(client)
    const authTimer = setTimeout(() => {
      if (!client.userId) ws.close(CLOSE_UNAUTHORIZED, 'auth expected')
    }, this.options.authTimeoutMs)
    authTimer.unref()
    ws.on('message', (data: RawData, isBinary: boolean) => {
      client.lastSeen = Date.now()
      if (!this.frameAllowed(client)) {
        if (ws.readyState === WebSocket.OPEN) ws.close(CLOSE_TOO_MANY_FRAMES, 'too many frames')
        return
      }
      const frame = isBinary ? null : parseFrame(data)
      if (!client.userId) {
        clearTimeout(authTimer)
        const who = frame?.type === 'auth' && typeof frame.token === 'string' && frame.token ? this.options.authenticate(frame.token) : null
        if (!who) {
          ws.close(CLOSE_UNAUTHORIZED, 'unauthorized')
          return
        }
        client.userId = who.userId
        client.tokenHash = who.tokenHash
        let set = this.byUser.get(who.userId)
        if (!set) this.byUser.set(who.userId, (set = new Set()))
        set.add(client)
        return
      }
      if (frame?.type === 'ping') ws.send(JSON.stringify({ type: 'pong' }))
    })
    ws.on('close', () => {
      clearTimeout(authTimer)
      this.forget(client)
    })
    ws.on('error', () => this.forget(client))
  }

  private forget(client: Client): void {
    this.clients.delete(client)
    if (client.userId) {
      const set = this.byUser.get(client.userId)
      set?.delete(client)
      if (set && set.size === 0) this.byUser.delete(client.userId)
    }
  }

  private sweep(): void {
    const limit = Date.now() - this.options.idleMs
    for (const c of this.clients) if (c.lastSeen < limit) c.ws.terminate()
  }
}

function parseFrame(data: RawData): { type?: unknown; token?: unknown } | null {
  try {
    const v: unknown = JSON.parse(data.toString())
    return v && typeof v === 'object' ? (v as { type?: unknown; token?: unknown }) : null
  } catch {
    return null
  }
}
