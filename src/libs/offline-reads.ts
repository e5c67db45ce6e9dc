// The catalogue read without a network. The followed shops, a shop's products and brands, the
// category tree and product pages are asked of the server first; when the server does not
// answer within a short time (or the phone is offline) the last copy kept on the phone is used.
// Copies are kept per user and removed at every end of a login. Calls that change data are
// never kept or sent again, whatever their method: only the reads named here are.
import { reactive } from 'vue'
import type { Network, ReplyStore, TransportResponse } from '../platform/types'
import { TransportError } from '../platform/types'

/** How long a catalogue read waits for the server before a kept copy is shown. */
export const READ_TIMEOUT_MS = 4000
/** How many replies the phone keeps; the least recently kept go first. */
export const MAX_KEPT = 300
/** The entry that lists the kept keys, oldest first (no reply key looks like it). */
export const KEPT_INDEX = '"kept"'

type ReadMethod = 'GET' | 'POST' | 'PUT'

/** Replies of a gateway in front of a server that is out of reach: treated like no network. */
const GATEWAY_FAILURES = new Set([502, 503, 504])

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

export class OfflineReads {
  readonly state: OfflineState
  private readonly timeoutMs: number
  /** bumped at every clear, so that a reply under way at logout is not kept afterwards */
  private generation = 0
  /** the kept keys, oldest first; read from the store once */
  private kept: Promise<string[]> | undefined
  /** writes of the index, one after the other */
  private writing: Promise<void> = Promise.resolve()

  constructor(private readonly deps: OfflineReadsDeps) {
    this.timeoutMs = deps.timeoutMs ?? READ_TIMEOUT_MS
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
   * Sends a catalogue read, network first. The server's reply wins when it comes within the
   * time-out; otherwise, and when the network fails, the kept copy answers. Without a copy the
   * call ends as it would have without this layer.
   */
  async read(key: string, send: () => Promise<TransportResponse>): Promise<CatalogueReply>
  /** `copyAs` turns a kept copy's text into the caller's kind of reply */
  async read<R extends { status: number }>(key: string, send: () => Promise<R>, copyAs: (text: string) => R | Promise<R>): Promise<CatalogueReply<R>>
  async read<R extends { status: number }>(key: string, send: () => Promise<R>, copyAs?: (text: string) => R | Promise<R>): Promise<CatalogueReply<R>> {
    const asReply = copyAs ?? ((text: string) => ({ status: 200, text }) as unknown as R)
    const generation = this.generation
    const keep = (text: string) => {
      if (generation !== this.generation) return
      void this.remember(key, text, generation)
    }
    const noKeep = () => {}
    const sent = send()
    // settles the race without leaving a rejection unobserved
    const network = sent.then(
      (response) => ({ ok: true as const, response }),
      (error: unknown) => ({ ok: false as const, error }),
    )
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), this.deps.network.online() ? this.timeoutMs : 0)
    })
    const first = await Promise.race([network, late])
    clearTimeout(timer)
    if (first !== 'late' && first.ok && !GATEWAY_FAILURES.has(first.response.status)) {
      this.reached()
      return { response: first.response, fromCopy: false, keep }
    }
    // no answer yet (or none at all): a kept copy, when there is one
    const copy = usable(await this.deps.replies.get(key))
    if (copy !== undefined) {
      // a slow server that answers after all still counts as reached
      if (first === 'late') void network.then((r) => r.ok && !GATEWAY_FAILURES.has(r.response.status) && this.reached())
      this.state.fromCopy = true
      return { response: await asReply(copy), fromCopy: true, keep: noKeep }
    }
    const outcome = first === 'late' ? await network : first
    if (outcome.ok) {
      if (!GATEWAY_FAILURES.has(outcome.response.status)) this.reached()
      return { response: outcome.response, fromCopy: false, keep }
    }
    throw outcome.error instanceof TransportError ? outcome.error : new TransportError(outcome.error instanceof Error ? outcome.error.message : '')
  }

  /** Removes every kept reply: the login has ended. */
  clear(): Promise<void> {
    this.generation++
    this.state.fromCopy = false
    this.kept = Promise.resolve([])
    return this.deps.replies.clear()
  }

  /** Stores a reply and its place in the index; drops the oldest beyond the limit. */
  private remember(key: string, text: string, generation: number): Promise<void> {
    const { replies } = this.deps
    const max = this.deps.maxKept ?? MAX_KEPT
    this.kept ??= replies.get(KEPT_INDEX).then((index) => {
      try {
        const list: unknown = JSON.parse(index ?? '[]')
        return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []
      } catch {
        return []
      }
    })
    const kept = this.kept
    this.writing = this.writing.then(async () => {
      const order = await kept
      if (generation !== this.generation) return
      const at = order.indexOf(key)
      if (at >= 0) order.splice(at, 1)
      order.push(key)
      const dropped = order.length > max ? order.splice(0, order.length - max) : []
      await replies.set(key, text)
      if (dropped.length) await replies.remove(dropped)
      await replies.set(KEPT_INDEX, JSON.stringify(order))
    })
    return this.writing
  }

  private reached(): void {
    this.state.fromCopy = false
  }
}

/** A kept copy that is still an accepted reply; a damaged one is passed over. */
function usable(copy: string | undefined): string | undefined {
  if (copy === undefined) return undefined
  try {
    const envelope = JSON.parse(copy) as { code?: unknown } | null
    return envelope !== null && typeof envelope === 'object' && envelope.code === 200 ? copy : undefined
  } catch {
    return undefined
  }
}
