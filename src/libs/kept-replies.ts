// The kept copies behind the catalogue reads (offline-reads.ts): network first with a short
// time-out, the last copy after it, and the index that caps how many are kept. Loaded with the
// first catalogue read, so the first page does not carry it.
import { TransportError } from '../platform/types'
import { KEPT_INDEX, MAX_KEPT, READ_TIMEOUT_MS, type CatalogueReply, type OfflineReadsDeps, type OfflineState } from './offline-reads'

/** Replies of a gateway in front of a server that is out of reach: treated like no network. */
const GATEWAY_FAILURES = new Set([502, 503, 504])

export class KeptReplies {
  private readonly timeoutMs: number
  /** bumped at every clear, so that a reply under way at logout is not kept afterwards */
  private generation = 0
  /** the kept keys, oldest first; read from the store once */
  private kept: Promise<string[]> | undefined
  /** writes of the index, one after the other */
  private writing: Promise<void> = Promise.resolve()

  constructor(
    private readonly deps: OfflineReadsDeps,
    /** the offline bar's state, owned by the first screen's side of the layer */
    private readonly state: OfflineState,
  ) {
    this.timeoutMs = deps.timeoutMs ?? READ_TIMEOUT_MS
  }

  /**
   * Sends a catalogue read, network first. The server's reply wins when it comes within the
   * time-out; otherwise, and when the network fails, the kept copy answers. Without a copy the
   * call ends as it would have without this layer.
   */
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
