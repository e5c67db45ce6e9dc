/*
 * Sends product list requests through a whole app and also checks the encoding choice and the
 * sliced serialiser directly. The start helper builds an app with the given settings and seed and
 * registers it for closing after the test; list posts a request, undoes any compression and
 * returns the parsed envelope with the encoding and transferred size. Most checks compare two
 * replies that must agree: cached with uncached, compressed with plain, sliced with serialised in
 * one go.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { preferredEncoding } from './lib/compression'
import { ok } from './lib/envelope'
import { pageOf, type Paging } from './lib/query'
import { productPageJson } from './product-lists'
import type { ProductRow } from './rows'
import { productListView } from './views'
import { DEMO } from './seed'
import { API, testApp, type TestApp } from './test-support'
import type { Settings } from './settings'

const apps: TestApp[] = []
// splice(0) empties the shared array while handing over its apps, so the next test starts with
// none and no app is closed twice.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

async function start(settings: Partial<Settings> = {}, bigShop = false): Promise<TestApp> {
  const t = await testApp({ settings, seed: { bigShop } })
  apps.push(t)
  return t
}

/**
 * The size of -1 asks for all records in one page, so the lengths checked below are those of whole
 * lists. Without acceptEncoding the helper adds no such header.
 */
async function list(t: TestApp, shopId: string, body: object = {}, acceptEncoding?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: `${API}mobile/products?shopId=${shopId}&size=-1`,
    headers: { 'content-type': 'application/json', token: await t.token('customer'), ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    payload: JSON.stringify(body),
  })
  const encoding = res.headers['content-encoding']
  // The raw bytes are needed because a compressed body would not survive being read as text; their
  // length is also the size before decompression.
  const raw = res.rawPayload
  const text = (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8')
  return { encoding, bytes: raw.length, type: res.headers['content-type'], envelope: JSON.parse(text) as { code: number; data: { records: { id: string }[] } } }
}

describe('kept product lists', () => {
  it('answer exactly what the list built per request answers, for the whole big shop and a narrowed list', async () => {
    const kept = await start({}, true)
    // The reference app has both the list cache and compression switched off, so its replies are
    // built anew. Comparing the two relies on both apps being seeded alike.
    const fresh = await start({ listCache: false, compression: false }, true)
    for (const body of [{}, { priceOrder: 2, brandId: DEMO.brands.hongda }]) {
      const a = await list(kept, DEMO.shops.big, body)
      const b = await list(fresh, DEMO.shops.big, body)
      // Without this, two empty lists would pass the equality below.
      expect(a.envelope.data.records.length).toBeGreaterThan(1)
      expect(a.envelope).toEqual(b.envelope)
      // asked again: served from what was kept, still the same
      expect((await list(kept, DEMO.shops.big, body)).envelope).toEqual(b.envelope)
    }
    expect((await list(kept, DEMO.shops.big)).envelope.data.records).toHaveLength(10_000)
  }, 30_000)

  it('are rebuilt when the shop\'s goods change, also by a write that bypasses the routes', async () => {
    const t = await start()
    const before = (await list(t, DEMO.shops.flagship)).envelope.data.records
    const db = t.app.ctx.db
    // Written straight to the database, so no route can announce the change; the version bumped by
    // the table's triggers has to reveal it. The row copies an existing product, with a sort of -1
    // to go with the check that it comes first.
    db.prepare(
      `INSERT INTO products (id, shop_id, brand_id, cate_id, user_id, name, pic, album_pics, price, serial, length_mm, width_mm, height_mm, sort, created_at)
       SELECT '1999999999999999999', shop_id, brand_id, cate_id, user_id, '新到货', pic, album_pics, price, serial, length_mm, width_mm, height_mm, -1, created_at
       FROM products WHERE shop_id = ? LIMIT 1`,
    ).run(DEMO.shops.flagship)
    const after = (await list(t, DEMO.shops.flagship)).envelope.data.records
    expect(after).toHaveLength(before.length + 1)
    expect(after[0]).toMatchObject({ id: '1999999999999999999', name: '新到货' })
    // An update leaves the number of rows alone, so only the new name shows that the list was
    // rebuilt.
    db.prepare("UPDATE products SET name = '改名了' WHERE id = '1999999999999999999'").run()
    expect((await list(t, DEMO.shops.flagship)).envelope.data.records[0]).toMatchObject({ name: '改名了' })
    db.prepare("DELETE FROM products WHERE id = '1999999999999999999'").run()
    // The list must equal the first one again, although the shop's version has moved on three
    // times since then.
    expect((await list(t, DEMO.shops.flagship)).envelope.data.records).toEqual(before)
  })

  it('are not shared between shops or filters', async () => {
    const t = await start()
    const flagship = (await list(t, DEMO.shops.flagship)).envelope.data.records
    const light = (await list(t, DEMO.shops.lightShop)).envelope.data.records
    expect(light.map((p) => p.id)).not.toEqual(flagship.map((p) => p.id))
    // Same shop and same version as the first request, so only the filter can keep the two lists
    // apart.
    const brand = (await list(t, DEMO.shops.flagship, { brandId: DEMO.brands.muyu })).envelope.data.records
    expect(brand.length).toBeLessThan(flagship.length)
  })
})

describe('compression', () => {
  // In the third case q=0 rules br out, which leaves gzip despite its lower weight of 0.5.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: undefined, encoding: undefined },
  ])('a list asked with Accept-Encoding $accept comes as $encoding, and reads the same', async ({ accept, encoding }) => {
    const t = await start()
    const plain = await list(t, DEMO.shops.flagship)
    // The second round repeats the request once a compressed body may already be held, so a reused
    // body is checked as well as a new one.
    for (let round = 0; round < 2; round++) {
      const reply = await list(t, DEMO.shops.flagship, {}, accept)
      expect(reply.encoding).toBe(encoding)
      expect(reply.type).toMatch(/^application\/json/)
      expect(reply.envelope).toEqual(plain.envelope)
      // A list of 30,000 plain bytes, for example, has to arrive in fewer than 10,000.
      if (encoding) expect(reply.bytes).toBeLessThan(plain.bytes / 3)
    }
  })

  it('covers other replies too (a search, answered fresh)', async () => {
    const t = await start()
    const reply = await list(t, DEMO.shops.flagship, { searchKeyword: '宏达' }, 'gzip')
    expect(reply.encoding).toBe('gzip')
    expect(reply.envelope.data.records.length).toBeGreaterThan(0)
  })

  it('is off with its setting', async () => {
    const t = await start({ compression: false })
    // The caller accepts both encodings here, so the setting alone keeps the reply plain.
    expect((await list(t, DEMO.shops.flagship, {}, 'br, gzip')).encoding).toBeUndefined()
  })

  // Null means that no encoding is agreed, in which case sendJsonBytes returns the JSON bytes as
  // they are. "GZIP" shows that letter case does not matter.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0', null],
    ['identity', null],
    ['', null],
  ] as const)('Accept-Encoding %j prefers %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected)
  })
})

describe('building a list reply in slices', () => {
  const row = (i: number) =>
    ({ id: String(1_000_000 + i), name: `商品${i}`, pic: '/p.svg', price: i / 10, brand_id: null, cate_id: 'c', shop_id: 's', user_id: 'u', serial: `S${i}` }) as unknown as ProductRow
  const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i))

  // With slices of 1000, 2,500 rows take three (1000, 1000 and 500), which tests the commas
  // joining them. Eleven rows for a page of 10 set hasNext and drop the eleventh, and no rows skip
  // the loop, leaving an empty array.
  it.each([
    { name: 'everything', n: 2_500, p: { size: null, current: 1 } },
    { name: 'a page with a next one', n: 11, p: { size: 10, current: 2 } },
    { name: 'the last page', n: 3, p: { size: 10, current: 1 } },
    { name: 'nothing', n: 0, p: { size: null, current: 1 } },
  ] as { name: string; n: number; p: Paging }[])('gives the text of the whole envelope for $name', async ({ n, p }) => {
    const list = rows(n)
    // Both sides are compared as text, so the order of the keys must match too, not just their
    // values.
    const whole = JSON.stringify(ok(pageOf(list.map((r) => productListView(r, 'http://x')), p)))
    expect(await productPageJson(list, p, 'http://x')).toBe(whole)
  })

  it('lets other callbacks run between slices', async () => {
    let ran = false
    // Queued before the build starts, so it runs ahead of the build's own setImmediate callbacks.
    setImmediate(() => (ran = true))
    const building = productPageJson(rows(3_000), { size: null, current: 1 }, 'http://x')
    // The call runs synchronously through its first 1000 rows and then yields, so no queued
    // callback has run yet. Awaiting the remaining two slices gives the event loop its turns.
    expect(ran).toBe(false)
    await building
    expect(ran).toBe(true)
  })
})
