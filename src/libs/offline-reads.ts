// The catalogue read without a network. The followed shops, a shop's products and brands, the
// category tree and product pages are asked of the server first; when the server does not
// answer within a short time (or the phone is offline) the last copy kept on the phone is used.
// Copies are kept per user and removed at every end of a login. Calls that change data are
// never kept or sent again, whatever their method: only the reads named here are. This module
// is what the first screen carries: the race against the time-out, so that the server's reply
// goes to the page the moment it is in. The copies themselves (offline-reads-later.ts) load
// when a read needs one (the server failed or is late) or, to keep a reply, once the first
// screen is done.
import { reactive } from 'vue'
import type { Network, ReplyStore, Transport, TransportResponse } from '../platform/types'
import { loadLater } from '../platform/load-later'

type ReadMethod = 'GET' | 'POST' | 'PUT'

const CATALOGUE_READS: readonly { method: ReadMethod; path: RegExp }[] = [
  { method: 'POST', path: /^api\/v1\/mobile\/customerShops$/ },
  { method: 'POST', path: /^api\/v1\/mobile\/products$/ },
  { method: 'POST', path: /^api\/v1\/mobile\/shopBrands$/ },
  { method: 'GET', path: /^api\/v1\/mobile\/pmsProductCategory\/tree$/ },
  { method: 'GET', path: /^api\/v1\/mobile\/product\/[^/]+$/ },
]

/** Whether a call is one of the catalogue reads that may be answered from a kept copy. */
export function isCatalogueRead(method: string, path: string): boolean {
  const bare = path.replace(/^\//, '').split('?')[0]
  return CATALOGUE_READS.some((r) => r.method === method && r.path.test(bare))
}

/**
 * The key of a kept reply: the user, the method, the address's path, its query (in a fixed
 * order) and the body. Two calls that the server would answer alike share one copy; another
 * user never does.
 */
export function readKey(user: string, method: string, url: string, body: string | undefined): string {
  const u = new URL(url, 'http://localhost/')
  u.searchParams.sort()
  return JSON.stringify([user, method, u.origin + u.pathname, u.searchParams.toString(), body ?? ''])
}

/** What the offline bar shows from. */
export interface OfflineState {
  /** the browser says there is no network */
  browserOffline: boolean
  /** the catalogue on screen came from a kept copy, and the server has not answered since */
  fromCopy: boolean
}

/** Replies of a gateway in front of a server that is out of reach: they are no answer of the server. */
const GATEWAY_FAILURES = new Set([502, 503, 504])

/** Whether a reply of this status is the server's own (not a gateway's word that it is out of reach). */
export function fromServer(status: number): boolean {
  return !GATEWAY_FAILURES.has(status)
}

/** How long a catalogue read waits for the server before a kept copy is shown. */
export const READ_TIMEOUT_MS = 4000

/** How a call ended: its reply, or what it failed with. */
export type Outcome<R> = { ok: true; response: R } | { ok: false; error: unknown }

/** The call's end as a value, so that a failure nobody awaits yet never counts as unhandled. */
const outcomeOf = <R>(sent: Promise<R>): Promise<Outcome<R>> =>
  sent.then(
    (response) => ({ ok: true, response }),
    (error: unknown) => ({ ok: false, error }),
  )

/** The kept copies' probe: the category tree, which without a token the server refuses at once. */
export const PROBE_PATH = 'api/v1/mobile/pmsProductCategory/tree'

export interface OfflineReadsDeps {
  network: Network
  replies: ReplyStore
  timeoutMs?: number
  maxKept?: number
  /**
   * the copies' code is not fetched to keep a reply before this settles (the app passes the end
   * of its first screen); a read that needs a copy fetches it at once
   */
  loadsAfter?: Promise<unknown>
  /** how the bar, up from kept copies, asks the server whether it answers again (the probe's address) */
  probe?: { transport: Transport; url: string }
}

export interface CatalogueReply<R = TransportResponse> {
  response: R
  /** the reply is a kept copy, not the server's answer of now */
  fromCopy: boolean
  /**
   * Keeps the server's reply once the caller has found its envelope accepted. A reply to a call
   * sent before the kept copies were cleared (a logout under way) is not kept.
   */
  keep(text: string): void
}

/**
 * The offline-read layer: the offline bar's state, which follows the browser's network from the
 * first moment, and the catalogue reads: the server's reply within the time-out goes straight
 * to the caller; otherwise the kept copies (offline-reads-later.ts) answer. Their code loads
 * when a read needs a copy, or with the first keep or clear once `loadsAfter` has settled.
 *
 * The bar is up while the browser is offline, and from a read answered by a kept copy until the
 * server answers again: any reply of the server's own to any call (`watch`), the late answer to
 * that read, or the kept copies' probe. The browser's return to the network lowers it at once; a
 * copy that answers a read sent before that return does not raise it again.
 */
export class OfflineReads {
  readonly state: OfflineState
  /** how often the browser's network has come back; a read notes it when it is sent */
  private returns = 0
  /** bumped at every clear, so that a reply under way at a logout is not kept afterwards */
  private generation = 0
  /** opens the copies' gate ahead of `loadsAfter`: a read needs a copy now */
  private wantCopies: () => void = () => {}
  private readonly copiesWanted = new Promise<void>((resolve) => (this.wantCopies = resolve))
  private readonly copies = loadLater(() =>
    Promise.race([Promise.resolve(this.deps.loadsAfter), this.copiesWanted])
      .then(() => import('./offline-reads-later'))
      .then((m) => new m.KeptCopies(this.deps, this)),
  )

  constructor(private readonly deps: OfflineReadsDeps) {
    this.state = reactive({ browserOffline: !deps.network.online(), fromCopy: false })
    deps.network.onChange((online) => {
      this.state.browserOffline = !online
      if (!online) return
      // the browser has a network again: the next read tells whether the server is there
      this.returns++
      this.state.fromCopy = false
    })
  }

  get showBar(): boolean {
    return this.state.browserOffline || this.state.fromCopy
  }

  /**
   * A kept copy answered a read sent at `sentAt` (a `returns` count): the bar goes up, unless
   * the browser's network came back since the read was sent. Says whether it went up.
   */
  copyShown(sentAt: number): boolean {
    if (sentAt !== this.returns) return false
    this.state.fromCopy = true
    return true
  }

  /** The server answered: the bar goes (the browser's own offline state stays), and the probe with it. */
  reached(): void {
    this.state.fromCopy = false
    this.copies.ready?.stopProbing()
  }

  /**
   * The transport with every reply of the server's own lowering the bar, whatever the call. With
   * `server` (the API's address), only calls to it count: a file from the host that serves the
   * app (the update manifest) says nothing about the server the catalogue comes from.
   */
  watch(transport: Transport, server?: string): Transport {
    return {
      request: (req) =>
        transport.request(req).then((response) => {
          if (fromServer(response.status) && (server === undefined || req.url.startsWith(server))) this.reached()
          return response
        }),
    }
  }

  /**
   * Sends a catalogue read, network first: the server's reply wins when it comes within the
   * time-out, and goes to the caller at once (its copy is kept later, through `keep`);
   * otherwise, and when the network fails, the kept copy answers. Without a copy, and when the
   * copies' code cannot be had (offline before the app was ever cached), the call ends as it
   * would have without this layer.
   */
  async read(key: string, send: () => Promise<TransportResponse>): Promise<CatalogueReply>
  /** `copyAs` turns a kept copy's text into the caller's kind of reply */
  async read<R extends { status: number }>(key: string, send: () => Promise<R>, copyAs: (text: string) => R | Promise<R>): Promise<CatalogueReply<R>>
  async read<R extends { status: number }>(key: string, send: () => Promise<R>, copyAs?: (text: string) => R | Promise<R>): Promise<CatalogueReply<R>> {
    const sentAt = this.returns
    const generation = this.generation
    // a reply to a call sent before the copies were cleared (a logout under way) is not kept
    const current = () => generation === this.generation
    const network = outcomeOf(send())
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), this.deps.network.online() ? (this.deps.timeoutMs ?? READ_TIMEOUT_MS) : 0)
    })
    const first = await Promise.race([network, late])
    clearTimeout(timer)
    if (first !== 'late' && first.ok && fromServer(first.response.status)) {
      this.reached()
      const keep = (text: string) =>
        void this.copies().then(
          (copies) => copies.keep(key, text, current),
          // without the copies' code nothing is kept
          () => {},
        )
      return { response: first.response, fromCopy: false, keep }
    }
    // no answer yet, or none of the server's own: a kept copy may answer, and its code is wanted now
    this.wantCopies()
    const copies = await this.copies().catch(() => undefined)
    if (copies) return copies.fallback(key, first, network, copyAs, sentAt, current)
    const outcome = first === 'late' ? await network : first
    if (!outcome.ok) throw outcome.error
    return { response: outcome.response, fromCopy: false, keep: () => {} }
  }

  /** Removes every kept reply: the login has ended. */
  async clear(): Promise<void> {
    this.generation++
    this.state.fromCopy = false
    const copies = await this.copies().catch(() => undefined)
    // without the copies' code the store is still emptied
    await (copies ? copies.clear() : this.deps.replies.clear())
  }
}
