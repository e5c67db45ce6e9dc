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

/**
 * Runs tasks of one key one after the other (tasks of other keys meanwhile): a check that takes a
 * while and is counted by its outcome then meets its window however many tries arrive at once.
 */
export class KeyedTurns {
  private readonly tails = new Map<string, Promise<unknown>>()

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(key) ?? Promise.resolve()).then(task)
    const tail = result.catch(() => undefined)
    this.tails.set(key, tail)
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key)
    })
    return result
  }

  /** keys with a task under way or waiting */
  get size(): number {
    return this.tails.size
  }
}
