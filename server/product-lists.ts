// The serialised product lists of shops, kept until the shop's goods change. The products
// table bumps a shop's row in goods_versions on every insert, update or delete (triggers), so
// an entry is current exactly while its version is the shop's. A big list is built in slices
// with a turn of the event loop between them, and compressed on the thread pool, so other
// callers are answered meanwhile. Large builds take turns per shop, and the kept bytes, compressed
// copies included from their start, stay within a budget (least recently used dropped first).
import type { FastifyReply, FastifyRequest } from 'fastify'
import pLimit, { type LimitFunction } from 'p-limit'
import type { Db } from './db'
import { compress, preferredEncoding, type Encoding } from './lib/compression'
import { ok } from './lib/envelope'
import type { Paging } from './lib/query'
import type { ProductRow } from './rows'
import { productListView } from './views'

const SLICE = 1000
const MAX_ENTRIES = 64

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** The reply text of a product page, the same as the envelope of `pageOf(rows)` serialised, built slice by slice. */
export async function productPageJson(rows: ProductRow[], p: Paging, origin: string): Promise<string> {
  const hasNext = p.size !== null && rows.length > p.size
  const count = hasNext ? (p.size as number) : rows.length
  const shell = JSON.stringify(ok({ records: [], hasNext, current: p.current, size: p.size ?? -1 }))
  const at = shell.indexOf('"records":[]') + '"records":['.length
  const parts: string[] = []
  for (let from = 0; from < count; from += SLICE) {
    if (from > 0) await nextTurn()
    const slice: string[] = []
    for (let i = from; i < Math.min(count, from + SLICE); i++) slice.push(JSON.stringify(productListView(rows[i], origin)))
    parts.push(slice.join(','))
  }
  return shell.slice(0, at) + parts.join(',') + shell.slice(at)
}

export function goodsVersion(db: Db, shopId: string): number {
  const row = db.prepare('SELECT version FROM goods_versions WHERE shop_id = ?').get(shopId) as { version: number } | undefined
  return row?.version ?? 0
}

/** Lists with more rows than this on a page are large: their builds take turns per shop. */
export const LARGE_LIST = SLICE

export interface ListLimits {
  /** bytes the kept entries may hold, compressed copies included */
  budgetBytes: number
  /** large builds that run at once in one group (a shop, or one caller's followed shops) */
  buildsPerGroup: number
}

/** What a build takes its turn in: the group whose slots it needs, and whether it is large (takes a slot at all). */
export interface BuildTurn {
  group: string
  large: boolean
}

export interface Entry {
  version: number
  json: Buffer
  encoded: Partial<Record<Encoding, Promise<Buffer>>>
  /** the json and every compressed copy begun, at their reserved or (once done) real size */
  bytes: number
  /** counted in the cache's bytes (false once dropped, while a caller may still be sending it) */
  held: boolean
}

export class ProductListCache {
  private readonly entries = new Map<string, Entry>()
  private readonly building = new Map<string, Promise<Entry>>()
  private readonly turns = new Map<string, LimitFunction>()
  private readonly counts = new Map<string, { version: number; count: number }>()
  private held = 0
  private running = 0
  /** builds started, and the most large builds seen running at once (for the tests and the logs) */
  readonly stats = { builds: 0, largePeak: 0 }

  constructor(private readonly limits: ListLimits) {}

  /**
   * Builds a reply text. A large build waits for a free slot of its group first, so a flood of
   * different large lists runs a few at a time instead of all at once (each holds its rows and
   * its text until done); the others wait in turn rather than being refused.
   */
  build(turn: BuildTurn, make: () => Promise<string>): Promise<string> {
    if (!turn.large) {
      this.stats.builds++
      return make()
    }
    let limit = this.turns.get(turn.group)
    if (!limit) {
      limit = pLimit(this.limits.buildsPerGroup)
      this.turns.set(turn.group, limit)
    }
    const slots = limit
    return slots(async () => {
      this.stats.builds++
      this.running++
      this.stats.largePeak = Math.max(this.stats.largePeak, this.running)
      try {
        return await make()
      } finally {
        this.running--
      }
    }).finally(() => {
      if (slots.activeCount === 0 && slots.pendingCount === 0) this.turns.delete(turn.group)
    })
  }

  /** The entry of `key` at `version`, built once (callers asking meanwhile share the build, also while it waits for its turn). */
  async get(key: string, version: number, turn: BuildTurn, make: () => Promise<string>): Promise<Entry> {
    const known = this.entries.get(key)
    if (known && known.version === version) {
      // most recently used last
      this.entries.delete(key)
      this.entries.set(key, known)
      return known
    }
    const flight = key + '\u0000' + version
    let pending = this.building.get(flight)
    if (!pending) {
      pending = this.build(turn, make).then((text) => {
        const json = Buffer.from(text)
        const entry: Entry = { version, json, encoded: {}, bytes: json.length, held: false }
        this.store(key, entry)
        return entry
      })
      pending.finally(() => this.building.delete(flight)).catch(() => {})
      this.building.set(flight, pending)
    }
    return pending
  }

  /**
   * The entry's bytes in `encoding`, compressed once. The copy counts against the budget from
   * its start, at the uncompressed size (what it can hardly exceed, and of the order of what the
   * encoder holds while it runs), and at its real size once done: compressions begun together
   * cannot outgrow the budget before any of them has finished.
   */
  encodedBody(entry: Entry, encoding: Encoding): Promise<Buffer> {
    let body = entry.encoded[encoding]
    if (!body) {
      const reserved = entry.json.length
      body = compress(entry.json, encoding)
      entry.encoded[encoding] = body
      this.charge(entry, reserved)
      body.then(
        (b) => this.charge(entry, b.length - reserved),
        () => {
          delete entry.encoded[encoding]
          this.charge(entry, -reserved)
        },
      )
    }
    return body
  }

  /** The number of products of a shop at `version` (read once per version). */
  productCount(shopId: string, version: number, count: () => number): number {
    const known = this.counts.get(shopId)
    if (known && known.version === version) return known.count
    const fresh = { version, count: count() }
    this.counts.set(shopId, fresh)
    return fresh.count
  }

  get size(): number {
    return this.entries.size
  }

  /** bytes of the kept entries, compressed copies under way included */
  get bytes(): number {
    return this.held
  }

  has(key: string): boolean {
    return this.entries.has(key)
  }

  private store(key: string, entry: Entry): void {
    const old = this.entries.get(key)
    if (old) this.drop(key, old)
    this.entries.set(key, entry)
    entry.held = true
    this.held += entry.bytes
    this.evictFor(entry)
  }

  private charge(entry: Entry, bytes: number): void {
    entry.bytes += bytes
    if (!entry.held) return
    this.held += bytes
    if (bytes > 0) this.evictFor(entry)
  }

  /** Drops the least recently used entries (never `keep`) until the count and the bytes fit. */
  private evictFor(keep: Entry): void {
    for (const [k, e] of this.entries) {
      if (this.entries.size <= MAX_ENTRIES && this.held <= this.limits.budgetBytes) break
      if (e !== keep) this.drop(k, e)
    }
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key)
    entry.held = false
    this.held -= entry.bytes
  }
}

/** Sends JSON bytes, compressed when `compressed` gives the encoded form and the caller accepts one. */
export async function sendJsonBytes(
  req: FastifyRequest,
  reply: FastifyReply,
  json: Buffer,
  compressed: ((encoding: Encoding) => Promise<Buffer>) | null,
): Promise<Buffer> {
  reply.type('application/json; charset=utf-8')
  if (!compressed) return json
  reply.header('Vary', 'Accept-Encoding')
  const encoding = preferredEncoding(req.headers['accept-encoding'])
  if (!encoding) return json
  const body = await compressed(encoding)
  reply.header('Content-Encoding', encoding)
  return body
}
