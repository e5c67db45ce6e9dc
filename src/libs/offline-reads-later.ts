// The kept copies behind the catalogue reads (offline-reads.ts): the last copy when the server
// failed or was late, keeping the server's replies, the index that caps how many are kept, and
// the probe that lowers the offline bar once the server answers again. Loaded when a read needs
// a copy, or once the first screen is done, so the first page neither carries nor waits for it.
import { TransportError } from '../platform/types'
import { fromServer, READ_TIMEOUT_MS, type CatalogueReply, type OfflineReads, type OfflineReadsDeps, type Outcome } from './offline-reads'

/** How many replies the phone keeps; the least recently kept go first. */
export const MAX_KEPT = 300
/** The entry that lists the kept keys, oldest first (no reply key looks like it). */
export const KEPT_INDEX = '"kept"'

/**
 * While the bar is up from kept copies, the server is asked this often whether it answers
 * again (a small call that needs no login: any reply of the server's own counts)…
 */
export const PROBE_MS = 1500
/** …for this many asks after the last read answered from a copy; then each wait doubles… */
export const QUICK_PROBES = 20
/** …up to this */
export const PROBE_MAX_MS = 60_000
/** A probe gives up after this long: a server this slow is still out of reach for the reads. */
export const PROBE_TIMEOUT_MS = READ_TIMEOUT_MS

export class KeptCopies {
  /** the kept keys, oldest first; read from the store once */
  private kept: Promise<string[]> | undefined
  /** writes of the index, one after the other */
  private writing: Promise<void> = Promise.resolve()
  /** the wait before the next probe, while one is due */
  private probeTimer: ReturnType<typeof setTimeout> | undefined
  /** a probe is on its way: its end schedules the next one */
  private asking = false
  /** probes that found no server since a read was last answered from a copy */
  private missed = 0

  constructor(
    private readonly deps: OfflineReadsDeps,
    /** the offline bar, owned by the first screen's side of the layer */
    private readonly bar: OfflineReads,
  ) {
    // offline there is nothing to ask; back online the bar went with the browser's event
    deps.network.onChange(() => this.stopProbing())
  }

  /**
   * The answer to a catalogue read the server did not answer within the time-out (`first` is
   * 'late'; `network` still runs) or answered with a failure or a gateway's word (`first`): the
   * kept copy (through `copyAs`); without one, whatever the server's call ends with. `sentAt` is
   * the bar's count of the browser's returns to the network when the call was sent (see
   * OfflineReads.copyShown); `current` says the copies have not been cleared since (a reply to
   * an older login is not kept).
   */
  async fallback<R extends { status: number }>(
    key: string,
    first: Outcome<R> | 'late',
    network: Promise<Outcome<R>>,
    copyAs: ((text: string) => R | Promise<R>) | undefined,
    sentAt: number,
    current: () => boolean,
  ): Promise<CatalogueReply<R>> {
    const asReply = copyAs ?? ((text: string) => ({ status: 200, text }) as unknown as R)
    const copy = usable(await this.deps.replies.get(key))
    if (copy !== undefined) {
      // a slow server that answers after all still counts as reached
      if (first === 'late') void network.then((r) => r.ok && fromServer(r.response.status) && this.bar.reached())
      this.copyShown(sentAt)
      return { response: await asReply(copy), fromCopy: true, keep: () => {} }
    }
    const outcome = first === 'late' ? await network : first
    if (outcome.ok) {
      if (fromServer(outcome.response.status)) this.bar.reached()
      return { response: outcome.response, fromCopy: false, keep: (text) => this.keep(key, text, current) }
    }
    throw outcome.error instanceof TransportError ? outcome.error : new TransportError(outcome.error instanceof Error ? outcome.error.message : '')
  }

  /** Keeps the server's reply to `key`, unless the copies were cleared since it was asked for. */
  keep(key: string, text: string, current: () => boolean): void {
    if (current()) void this.remember(key, text, current)
  }

  /** Removes every kept reply: the login has ended. */
  clear(): Promise<void> {
    this.stopProbing()
    this.kept = Promise.resolve([])
    return this.deps.replies.clear()
  }

  /**
   * Stores a reply and its place in the index; drops the oldest beyond the limit. Nothing is
   * written once `current` says the copies were cleared since the reply was asked for.
   */
  private remember(key: string, text: string, current: () => boolean): Promise<void> {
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
      if (!current()) return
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

  /** A copy answered a read: the bar goes up (see OfflineReads.copyShown), and the server is asked again soon. */
  private copyShown(sentAt: number): void {
    if (!this.bar.copyShown(sentAt)) return
    // someone is looking at the copies now: quick probes again, whatever the back-off had reached
    this.missed = 0
    if (!this.asking) this.scheduleProbe()
  }

  /** The next probe, while the bar is up from copies and the browser has a network. */
  private scheduleProbe(): void {
    this.stopProbing()
    if (!this.deps.probe || !this.bar.state.fromCopy || !this.deps.network.online()) return
    const backedOff = this.missed - QUICK_PROBES + 1
    const delay = backedOff > 0 ? Math.min(PROBE_MS * 2 ** backedOff, PROBE_MAX_MS) : PROBE_MS
    this.probeTimer = setTimeout(() => void this.probe(), delay)
  }

  stopProbing(): void {
    clearTimeout(this.probeTimer)
    this.probeTimer = undefined
  }

  /** Asks the server once; any reply of its own lowers the bar, none brings the next probe. */
  private async probe(): Promise<void> {
    this.probeTimer = undefined
    const { probe, network } = this.deps
    if (!probe || !this.bar.state.fromCopy || !network.online()) return
    this.asking = true
    // no token: a refusal is an answer too, and the probe never ends a login
    const answered = await probe.transport.request({ url: probe.url, method: 'GET', headers: {}, timeoutMs: PROBE_TIMEOUT_MS }).then(
      (response) => fromServer(response.status),
      () => false,
    )
    this.asking = false
    if (answered) return this.bar.reached()
    this.missed++
    this.scheduleProbe()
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
