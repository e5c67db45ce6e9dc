// Counting events per key (a phone, an address) over a sliding window, in memory: a refused
// key is let in again once its oldest counted event is older than the window, so no lock
// lasts longer than one window after the attempts stop.

export class SlidingWindow {
  private readonly events = new Map<string, number[]>()

  constructor(
    /** events a key may have within `windowMs`; the next one is refused */
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until `key` may act again; 0 when it may act now. */
  waitMs(key: string): number {
    const times = this.recent(key)
    if (times.length < this.limit) return 0
    return times[times.length - this.limit] + this.windowMs - this.now()
  }

  record(key: string): void {
    const times = this.recent(key)
    times.push(this.now())
    // only the newest `limit` events decide
    if (times.length > this.limit) times.splice(0, times.length - this.limit)
    this.events.set(key, times)
    if (this.events.size > 10_000) this.prune()
  }

  /** Takes back the newest event of `key`: one counted before its outcome was known. */
  unrecord(key: string): void {
    const times = this.recent(key)
    times.pop()
    if (times.length === 0) this.events.delete(key)
  }

  clear(key: string): void {
    this.events.delete(key)
  }

  /** Drops keys whose events are all out of the window. */
  prune(): void {
    for (const key of [...this.events.keys()]) if (this.recent(key).length === 0) this.events.delete(key)
  }

  private recent(key: string): number[] {
    const times = this.events.get(key)
    if (!times) return []
    const from = this.now() - this.windowMs
    while (times.length > 0 && times[0] <= from) times.shift()
    if (times.length === 0) this.events.delete(key)
    return times
  }
}

/** "15分钟" / "30秒": a wait, rounded up, for a message. */
export function waitText(ms: number): string {
  if (ms <= 60_000) return `${Math.max(1, Math.ceil(ms / 1000))}秒`
  return `${Math.ceil(ms / 60_000)}分钟`
}
