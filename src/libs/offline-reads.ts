// The catalogue read without a network. The followed shops, a shop's products and brands, the
// category tree and product pages are asked of the server first; when the server does not
// answer within a short time (or the phone is offline) the last copy kept on the phone is used.
// Copies are kept per user and removed at every end of a login. Calls that change data are
// never kept or sent again, whatever their method: only the reads named here are. This module
// is what the first screen carries; the copies' logic loads with the first read.
import { reactive } from 'vue'
import type { Network, ReplyStore, TransportResponse } from '../platform/types'
import type { KeptReplies } from './kept-replies'

/** How long a catalogue read waits for the server before a kept copy is shown. */
export const READ_TIMEOUT_MS = 4000
/** How many replies the phone keeps; the least recently kept go first. */
export const MAX_KEPT = 300
/** The entry that lists the kept keys, oldest first (no reply key looks like it). */
export const KEPT_INDEX = '"kept"'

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
  /** the last catalogue read was answered from a kept copy because the server was out of reach */
  fromCopy: boolean
}

export interface OfflineReadsDeps {
  network: Network
  replies: ReplyStore
  timeoutMs?: number
  maxKept?: number
  /** the copies' code is not fetched before this settles (the app passes its first paint) */
  loadsAfter?: Promise<unknown>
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
 * The offline-read layer as the app holds it from the start: the offline bar's state, which
 * follows the browser's network from the first moment, and the catalogue reads, answered by the
 * kept copies (kept-replies.ts, loaded with the first read or the first clear).
 */
export class OfflineReads {
  readonly state: OfflineState
  private layer: Promise<KeptReplies | undefined> | undefined

  constructor(private readonly deps: OfflineReadsDeps) {
    this.state = reactive({ browserOffline: !deps.network.online(), fromCopy: false })
    deps.network.onChange((online) => {
      this.state.browserOffline = !online
      // the browser has a network again: the next read tells whether the server is there
      if (online) this.state.fromCopy = false
    })
  }

  get showBar(): boolean {
    return this.state.browserOffline || this.state.fromCopy
  }

  /**
   * Sends a catalogue read, network first (see KeptReplies.read). The call leaves at once; the
   * kept copies are fetched beside it. When their code cannot be had (offline before the app
   * was ever cached), the call ends as it would have without this layer.
   */
  async read(key: string, send: () => Promise<TransportResponse>): Promise<CatalogueReply>
  /** `copyAs` turns a kept copy's text into the caller's kind of reply */
  async read<R extends { status: number }>(key: string, send: () => Promise<R>, copyAs: (text: string) => R | Promise<R>): Promise<CatalogueReply<R>>
  async read<R extends { status: number }>(key: string, send: () => Promise<R>, copyAs?: (text: string) => R | Promise<R>): Promise<CatalogueReply<R>> {
    const sent = send()
    // a failure is taken by whoever awaits `sent` below; until then it must not count as unhandled
    sent.catch(() => {})
    const layer = await this.load()
    if (layer) return layer.read(key, () => sent, copyAs)
    return { response: await sent, fromCopy: false, keep: () => {} }
  }

  /** Removes every kept reply: the login has ended. */
  async clear(): Promise<void> {
    this.state.fromCopy = false
    const layer = await this.load()
    // without the layer's code the store is still emptied
    await (layer ? layer.clear() : this.deps.replies.clear())
  }

  private load(): Promise<KeptReplies | undefined> {
    this.layer ??= Promise.resolve(this.deps.loadsAfter)
      .then(() => import('./kept-replies'))
      .then(
        (m) => new m.KeptReplies(this.deps, this.state),
        () => {
          // a later read tries again
          this.layer = undefined
          return undefined
        },
      )
    return this.layer
  }
}
