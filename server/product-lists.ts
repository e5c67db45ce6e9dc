// The serialised product lists of shops, kept until the shop's goods change. The products
// table bumps a shop's row in goods_versions on every insert, update or delete (triggers), so
// an entry is current exactly while its version is the shop's. A big list is built in slices
// with a turn of the event loop between them, and compressed on the thread pool, so other
// callers are answered meanwhile.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { compress, preferredEncoding, type Encoding } from './lib/compression'
import { ok } from './lib/envelope'
import type { Paging } from './lib/query'
import type { ProductRow } from './rows'
import { productListView } from './views'

const SLICE = 1000
const MAX_ENTRIES = 64
const MAX_BYTES = 128 * 1024 * 1024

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

interface Entry {
  version: number
  json: Buffer
  encoded: Partial<Record<Encoding, Promise<Buffer>>>
}

export class ProductListCache {
  private readonly entries = new Map<string, Entry>()
  private readonly building = new Map<string, Promise<Entry>>()
  private bytes = 0

  /** The entry of `key` at `version`, built once (callers asking meanwhile share the build). */
  async get(key: string, version: number, build: () => Promise<string>): Promise<Entry> {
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
      pending = build().then((text) => {
        const entry: Entry = { version, json: Buffer.from(text), encoded: {} }
        this.store(key, entry)
        return entry
      })
      pending.finally(() => this.building.delete(flight)).catch(() => {})
      this.building.set(flight, pending)
    }
    return pending
  }

  /** The entry's bytes in `encoding`, compressed once. */
  encodedBody(entry: Entry, encoding: Encoding): Promise<Buffer> {
    let body = entry.encoded[encoding]
    if (!body) {
      body = compress(entry.json, encoding)
      entry.encoded[encoding] = body
      body.then((b) => (this.bytes += b.length)).catch(() => delete entry.encoded[encoding])
    }
    return body
  }

  get size(): number {
    return this.entries.size
  }

  private store(key: string, entry: Entry): void {
    const old = this.entries.get(key)
    if (old) this.drop(key, old)
    this.entries.set(key, entry)
    this.bytes += entry.json.length
    for (const [k, e] of this.entries) {
      if (this.entries.size <= MAX_ENTRIES && this.bytes <= MAX_BYTES) break
      if (k !== key) this.drop(k, e)
    }
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key)
    this.bytes -= entry.json.length
    for (const body of Object.values(entry.encoded)) body?.then((b) => (this.bytes -= b.length)).catch(() => {})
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
