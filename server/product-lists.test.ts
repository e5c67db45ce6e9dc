/*
 * Checks the product list endpoint from both ends: whole app instances are asked for lists, and
 * the page builder and list cache are also driven directly with made-up rows and texts. The
 * endpoint tests compare reply envelopes, then read the cache's build counter and entry count to
 * tell a list served from the cache from one built anew. Those counters start at zero in each new
 * app, so each test starts its own and leaves closing it to a shared hook. The direct cache tests
 * control when builds finish and use small byte budgets, so that eviction and turn-taking can be
 * worked out exactly.
 */
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { preferredEncoding } from './lib/compression'
import { ok } from './lib/envelope'
import { pageOf, type Paging } from './lib/query'
import { ProductListCache, productPageJson } from './product-lists'
import type { ProductRow } from './rows'
import { productListView } from './views'
import { DEMO } from './seed'
import { API, testApp, type TestApp } from './test-support'
import type { Settings } from './settings'

const apps: TestApp[] = []
afterEach(async () => {
  // splice(0) empties the array while handing its apps over, so an app is closed once and the next
  // test begins with an empty list. As a hook it also runs after a failed test.
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

/**
 * Registers the app for closing as soon as it exists, so a later failing expectation does not
 * leave it open.
 */
async function start(settings: Partial<Settings> = {}, bigShop = false): Promise<TestApp> {
  const t = await testApp({ settings, seed: { bigShop } })
  apps.push(t)
  return t
}

/**
 * Asks for the whole list (size -1) as a customer. Accept-Encoding is sent only when given, so
 * leaving it out yields the uncompressed reply to compare with.
 */
async function list(t: TestApp, shopId: string, body: object = {}, acceptEncoding?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: `${API}mobile/products?shopId=${shopId}&size=-1`,
    headers: { 'content-type': 'application/json', token: await t.token('customer'), ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    payload: JSON.stringify(body),
  })
  const encoding = res.headers['content-encoding']
  const raw = res.rawPayload
  // inject hands back the body as sent, so it is unpacked here by the encoding the reply names; a
  // body that does not match its header fails in the unpacking or in JSON.parse.
  const text = (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8')
  return { encoding, bytes: raw.length, type: res.headers['content-type'], envelope: JSON.parse(text) as { code: number; data: { records: { id: string }[] } } }
}

describe('kept product lists', () => {
  it('answer exactly what the list built per request answers, for the whole big shop and a narrowed list', async () => {
    const kept = await start({}, true)
    // The reference app has both the cache and compression off, so its replies come from the plain
    // per-request path.
    const fresh = await start({ listCache: false, compression: false }, true)
    for (const body of [{}, { priceOrder: 2, brandId: DEMO.brands.hongda }]) {
      const a = await list(kept, DEMO.shops.big, body)
      const b = await list(fresh, DEMO.shops.big, body)
      // Two empty lists would also be equal; this makes sure there is something, and an order, to
      // compare.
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
    // The writes below go straight to the database, so no route code gets a chance to tell the
    // cache; what has to make the kept entry outdated is the shop's version in goods_versions.
    const db = t.app.ctx.db
    db.prepare(
      `INSERT INTO products (id, shop_id, brand_id, cate_id, user_id, name, pic, album_pics, price, serial, length_mm, width_mm, height_mm, sort, created_at)
       SELECT '1999999999999999999', shop_id, brand_id, cate_id, user_id, '新到货', pic, album_pics, price, serial, length_mm, width_mm, height_mm, -1, created_at
       FROM products WHERE shop_id = ? LIMIT 1`,
    ).run(DEMO.shops.flagship)
    const after = (await list(t, DEMO.shops.flagship)).envelope.data.records
    expect(after).toHaveLength(before.length + 1)
    // The copied row got sort -1, which is expected to put it ahead of the seeded goods.
    expect(after[0]).toMatchObject({ id: '1999999999999999999', name: '新到货' })
    // A rename leaves the number of products as it was, so a cache that noticed only a changed
    // count would fail here.
    db.prepare("UPDATE products SET name = '改名了' WHERE id = '1999999999999999999'").run()
    expect((await list(t, DEMO.shops.flagship)).envelope.data.records[0]).toMatchObject({ name: '改名了' })
    db.prepare("DELETE FROM products WHERE id = '1999999999999999999'").run()
    // Back to the original content, though at a later version: the versions moved on with each
    // write, so this list is built again and not found under the first one.
    expect((await list(t, DEMO.shops.flagship)).envelope.data.records).toEqual(before)
  })

  it('are not shared between shops or filters', async () => {
    const t = await start()
    const flagship = (await list(t, DEMO.shops.flagship)).envelope.data.records
    const light = (await list(t, DEMO.shops.lightShop)).envelope.data.records
    expect(light.map((p) => p.id)).not.toEqual(flagship.map((p) => p.id))
    const brand = (await list(t, DEMO.shops.flagship, { brandId: DEMO.brands.muyu })).envelope.data.records
    expect(brand.length).toBeLessThan(flagship.length)
  })
})

describe('compression', () => {
  // q=0 means the caller refuses that encoding, so in the third case gzip wins although br is
  // named first.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: undefined, encoding: undefined },
  ])('a list asked with Accept-Encoding $accept comes as $encoding, and reads the same', async ({ accept, encoding }) => {
    const t = await start()
    const plain = await list(t, DEMO.shops.flagship)
    // The second round asks for a list and a compressed copy that may already be kept; both rounds
    // have to read the same.
    for (let round = 0; round < 2; round++) {
      const reply = await list(t, DEMO.shops.flagship, {}, accept)
      expect(reply.encoding).toBe(encoding)
      expect(reply.type).toMatch(/^application\/json/)
      expect(reply.envelope).toEqual(plain.envelope)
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
    expect((await list(t, DEMO.shops.flagship, {}, 'br, gzip')).encoding).toBeUndefined()
  })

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
  // Fills some of a product's columns, hence the cast. Prices are tenths (row 3 costs 0.3), so
  // fractions pass through the serialising too.
  const row = (i: number) =>
    ({ id: String(1_000_000 + i), name: `商品${i}`, pic: '/p.svg', price: i / 10, brand_id: null, cate_id: 'c', shop_id: 's', user_id: 'u', serial: `S${i}` }) as unknown as ProductRow
  const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i))

  // Slices hold 1000 rows, so 2500 rows make three slices with two joins where a comma could go
  // missing or double. With 11 rows and size 10, the eleventh is left out and just sets hasNext.
  // With no rows the loop does not run and the empty envelope is the whole text.
  it.each([
    { name: 'everything', n: 2_500, p: { size: null, current: 1 } },
    { name: 'a page with a next one', n: 11, p: { size: 10, current: 2 } },
    { name: 'the last page', n: 3, p: { size: 10, current: 1 } },
    { name: 'nothing', n: 0, p: { size: null, current: 1 } },
  ] as { name: string; n: number; p: Paging }[])('gives the text of the whole envelope for $name', async ({ n, p }) => {
    const list = rows(n)
    // Compares text, not parsed values, so the order of fields has to match the ordinary envelope
    // as well.
    const whole = JSON.stringify(ok(pageOf(list.map((r) => productListView(r, 'http://x')), p)))
    expect(await productPageJson(list, p, 'http://x')).toBe(whole)
  })

  it('lets other callbacks run between slices', async () => {
    let ran = false
    // Queued before the build starts, so it runs ahead of the immediate the builder waits on after
    // its first slice. 3000 rows give two such waits.
    setImmediate(() => (ran = true))
    const building = productPageJson(rows(3_000), { size: null, current: 1 }, 'http://x')
    // An async function runs synchronously up to its first await, so the first slice is already
    // built here and no immediate has run yet.
    expect(ran).toBe(false)
    await building
    expect(ran).toBe(true)
  })
})

/** A request over a real socket (fetch does not let a caller name its Host). */
function overTheWire(port: number, method: string, path: string, headers: Record<string, string>, body?: string): Promise<string> {
  // Chunks are joined before decoding, since a multi-byte character may be split between two of
  // them. The status is not looked at: any complete reply resolves, and a connection error
  // rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** A product list request as a caller may shape it: its query, its raw body text and its Host. */
interface Ask {
  shop?: string
  query?: string
  body?: string
  host?: string
}

/**
 * The body is passed on as raw text, so a case decides its exact spelling and field order. Without
 * a host, inject's default Host applies.
 */
async function ask(t: TestApp, { shop = DEMO.shops.flagship, query = 'size=-1', body = '{}', host }: Ask) {
  const res = await t.app.inject({
    method: 'POST',
    url: `${API}mobile/products?shopId=${shop}&${query}`,
    headers: { 'content-type': 'application/json', token: await t.token('customer'), ...(host ? { host } : {}) },
    payload: body,
  })
  return res.json() as { code: number; data: { records: { id: string; pic: string }[]; size: number; current: number; hasNext: boolean } }
}

describe('one kept list per list asked for', () => {
  // the flagship has 48 products: any first page of 48 or more is its whole list
  it.each<{ name: string; ask: Ask }>([
    { name: 'a Host the server is not known by', ask: { host: 'attacker.example' } },
    { name: 'another unknown Host with a port', ask: { host: 'caller-7.invalid:8080' } },
    { name: 'an unknown body field', ask: { body: '{"zz":1}' } },
    { name: 'known fields left empty, in another order', ask: { body: '{"name":"","cateId":"","priceOrder":"","brandId":""}' } },
    { name: 'price order 0 as a number', ask: { body: '{"priceOrder":0}' } },
    { name: 'size 10001', ask: { query: 'size=10001' } },
    { name: 'size 99999 with current 1', ask: { query: 'size=99999&current=1' } },
    { name: 'size of exactly the shop\'s count', ask: { query: 'size=48' } },
    { name: 'size -1 with current 1', ask: { query: 'size=-1&current=1' } },
    { name: 'size -1 with a later current', ask: { query: 'size=-1&current=3' } },
  ])('$name is answered from the whole list kept for size -1', async ({ ask: variant }) => {
    const t = await start()
    const plain = await ask(t, {})
    expect(t.app.ctx.productLists.stats.builds).toBe(1)
    const reply = await ask(t, variant)
    expect(reply).toEqual(plain)
    // The reply states the normalised paging, not the one asked for: size 10001 comes back as -1,
    // and current 3 with size -1 as 1.
    expect(reply.data).toMatchObject({ size: -1, current: 1, hasNext: false })
    // Still one build means the variant was not built again; one entry below means it was not
    // stored under a second key either.
    expect(t.app.ctx.productLists.stats.builds).toBe(1)
    expect(t.app.ctx.productLists.size).toBe(1)
  })

  it.each<{ name: string; a: string; b: string }>([
    { name: 'fields in another order', a: '{"brandId":"B","priceOrder":2}', b: '{"priceOrder":2,"brandId":"B"}' },
    { name: 'price order as text or number', a: '{"priceOrder":"1"}', b: '{"priceOrder":1}' },
    {
      name: 'range labels written differently, in another order and twice',
      a: '{"priceRangeList":[{"priceRange":"0~999"},{"priceRange":"5000以上"}]}',
      b: '{"priceRangeList":[{"priceRange":"5000以上"},{"priceRange":"0～999元"},{"priceRange":"0~999"}]}',
    },
  ])('one filter written two ways is one entry: $name', async ({ a, b }) => {
    const t = await start()
    // The table cannot hold the seeded brand id inside its JSON texts, so "B" with its quotes
    // stands in for it; texts without it pass unchanged.
    const brand = (text: string) => text.replace('"B"', JSON.stringify(DEMO.brands.muyu))
    const first = await ask(t, { body: brand(a) })
    // Two identical error replies would also compare equal, so success is checked first.
    expect(first.code).toBe(200)
    expect(await ask(t, { body: brand(b) })).toEqual(first)
    expect(t.app.ctx.productLists.stats.builds).toBe(1)
  })

  // Each of these differs from the plain list in content, paging or origin. Size 47 leaves one of
  // the 48 products for a next page, and another server name changes the picture URLs inside the
  // kept text.
  it.each<{ name: string; ask: Ask }>([
    { name: 'a brand', ask: { body: JSON.stringify({ brandId: DEMO.brands.muyu }) } },
    { name: 'a product left out', ask: { body: JSON.stringify({ excludeId: 'x' }) } },
    { name: 'a price order', ask: { body: '{"priceOrder":2}' } },
    { name: 'a name', ask: { body: '{"name":"椅"}' } },
    { name: 'a first page one short of every product', ask: { query: 'size=47' } },
    { name: 'a later page of a size that covers the shop', ask: { query: 'size=48&current=2' } },
    { name: 'an allowed other name of the server', ask: { host: '127.0.0.1:80' } },
  ])('$name makes its own entry', async ({ ask: variant }) => {
    const t = await start()
    await ask(t, {})
    await ask(t, variant)
    expect(t.app.ctx.productLists.stats.builds).toBe(2)
    expect(t.app.ctx.productLists.size).toBe(2)
    // and it is kept too
    await ask(t, variant)
    // The third request adds no build, so the variant's entry was found again beside the plain
    // one.
    expect(t.app.ctx.productLists.stats.builds).toBe(2)
  })

  it('gives the caller picture URLs of an origin the server is known by, never of a Host it made up', async () => {
    const t = await start()
    // Port 0 lets the system pick a free port, which is read back below because the expected
    // origins contain it.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (t.app.server.address() as { port: number }).port
    const token = await t.token('customer')
    const pics = async (host: string) => {
      const reply = await overTheWire(port, 'POST', `${API}mobile/products?shopId=${DEMO.shops.flagship}&size=-1`, { 'content-type': 'application/json', token, host }, '{}')
      const records = (JSON.parse(reply) as { data: { records: { pic: string }[] } }).data.records
      expect(records).toHaveLength(48)
      // A set with a single origin shows that all 48 pictures agree on it.
      return new Set(records.map((r) => new URL(r.pic).origin))
    }
    expect(await pics(`localhost:${port}`)).toEqual(new Set([`http://localhost:${port}`]))
    expect(await pics(`127.0.0.1:${port}`)).toEqual(new Set([`http://127.0.0.1:${port}`]))
    expect(await pics(`LOCALHOST:${port}`)).toEqual(new Set([`http://localhost:${port}`]))
    // made-up names, and our own names at a port we do not listen on, get the address the caller reached
    for (const host of ['evil.example', `evil.example:${port}`, `localhost:${port + 1}`, `127.0.0.1.evil.example:${port}`]) {
      expect(await pics(host)).toEqual(new Set([`http://127.0.0.1:${port}`]))
    }
    // One entry for localhost and one for the loopback address: the upper-case spelling and the
    // made-up hosts added none, so callers cannot multiply entries by varying the Host.
    expect(t.app.ctx.productLists.size).toBe(2)
    // other replies name the same origin
    const text = await overTheWire(port, 'GET', `${API}mobile/pmsProductCategory/tree`, { token, host: 'evil.example' })
    expect(text).toContain(`http://127.0.0.1:${port}/mall-manage/files/`)
    expect(text).not.toContain('evil')
  })

  it('gives every caller PUBLIC_ORIGIN when it is set, from one entry', async () => {
    const t = await start({ publicOrigin: 'https://demo.bexano.example' })
    // With a fixed origin the Host no longer affects the text, so three different hosts share one
    // build.
    for (const host of ['localhost:80', '127.0.0.1:80', 'evil.example']) {
      const { data } = await ask(t, { host })
      expect(data.records.length).toBe(48)
      for (const r of data.records) expect(r.pic).toMatch(/^https:\/\/demo\.bexano\.example\/mall-manage\/files\//)
    }
    expect(t.app.ctx.productLists.stats.builds).toBe(1)
  })

  it.each([1, 3])('runs at most %i whole-list builds of one shop at once; the callers beyond wait and are all answered', async (bound) => {
    const t = await testApp({ settings: { listBuildsPerShop: bound }, seed: { bigShop: true } })
    apps.push(t)
    const ids = ['a', 'b', 'c', 'd', 'e', 'f']
    // six different lists (a real filter each), asked for at once, each twice
    const replies = await Promise.all([...ids, ...ids].map((id) => ask(t, { shop: DEMO.shops.big, body: JSON.stringify({ excludeId: id }) })))
    for (const r of replies) expect(r.data.records).toHaveLength(10_000)
    // Twelve requests, six builds: the second request for each list joins the build under way or
    // waiting, or finds its entry.
    expect(t.app.ctx.productLists.stats.builds).toBe(ids.length)
    // Exactly the bound, not merely at most: six large builds compete for the slots, so a lower
    // peak would mean slots left idle.
    expect(t.app.ctx.productLists.stats.largePeak).toBe(bound)
  }, 30_000)
})

describe('the kept lists\' budget and turns', () => {
  // Cut to exactly n ASCII characters, so n is also the byte count the cache charges. The cut text
  // is no longer valid JSON, which does not matter as the cache does not parse it.
  const text = (n: number, seed: string) => JSON.stringify(Array.from({ length: n }, (_, i) => `${seed}${i * 7919}`)).slice(0, n)
  const turn = (group: string) => ({ group, large: true })

  it('counts a compressed copy from its start, so the copy makes room before it exists', async () => {
    const cache = new ProductListCache({ budgetBytes: 2_500, buildsPerGroup: 1 })
    const a = await cache.get('a', 1, turn('s'), async () => text(1_000, 'a'))
    await cache.get('b', 1, turn('s'), async () => text(1_000, 'b'))
    expect(cache.bytes).toBe(2_000)
    // a's copy is under way: reserved at a's size, which b's entry has to make room for at once
    const copy = cache.encodedBody(a, 'br')
    // Checked without an await in between: 2000 held plus 1000 reserved exceeds 2500, so b is
    // dropped at once, leaving a's text and its reservation. The entry being charged is itself
    // exempt, though it is the older one.
    expect(cache.has('b')).toBe(false)
    expect(cache.bytes).toBe(2_000)
    // once done it counts at its real size
    const body = await copy
    // The reservation of 1000 has been replaced by the copy's actual length. The cache attached
    // its handler to the promise before this test awaited it, so the figure is already corrected.
    expect(cache.bytes).toBe(1_000 + body.length)
    // The same promise comes back, so a later caller does not start a second compression.
    expect(cache.encodedBody(a, 'br')).toBe(copy)
  })

  it('stops counting an entry dropped while its copy was under way', async () => {
    const cache = new ProductListCache({ budgetBytes: 2_500, buildsPerGroup: 1 })
    const a = await cache.get('a', 1, turn('s'), async () => text(1_000, 'a'))
    const copy = cache.encodedBody(a, 'gzip')
    await cache.get('b', 1, turn('s'), async () => text(1_000, 'b'))
    expect(cache.has('a')).toBe(false)
    // Storing b brought the total to 3000, so a went with everything charged to it, 1000 of text
    // and 1000 reserved, leaving b's 1000.
    expect(cache.bytes).toBe(1_000)
    // the caller still gets its copy; the cache no longer counts it
    expect(gunzipSync(await copy).toString()).toBe(a.json.toString())
    // The finished copy corrects a's own byte count, but a is no longer held, so the total must
    // not move; otherwise the reservation would be taken off twice.
    expect(cache.bytes).toBe(1_000)
  })

  it('runs large builds in turn per group, lets other groups and small builds past, and lets callers of one key share the build waiting', async () => {
    const cache = new ProductListCache({ budgetBytes: 1e9, buildsPerGroup: 1 })
    const started: string[] = []
    const finish = new Map<string, () => void>()
    // A build that records its start and then hangs until its finish function is called, so the
    // test decides which builds overlap.
    const make = (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name)
        finish.set(name, () => resolve(`"${name}"`))
      })
    // p-limit starts tasks in later microtasks; an immediate runs after those have drained, so
    // what could start has started.
    const settled = () => new Promise((r) => setImmediate(r))
    const first = cache.get('s1', 1, turn('shop1'), make('s1'))
    const second = cache.get('s2', 1, turn('shop1'), make('s2'))
    const sameKey = cache.get('s2', 1, turn('shop1'), make('s2 again'))
    const other = cache.get('t1', 1, turn('shop2'), make('t1'))
    const small = cache.build({ group: 'shop1', large: false }, make('small'))
    await settled()
    // s2 waits for s1's slot, t1 has another group's slot, and the small build takes none. Sorted
    // because the order of starting is not what is tested.
    expect(started.sort()).toEqual(['s1', 'small', 't1'])
    finish.get('s1')!()
    await settled()
    // s2 started once s1 freed the slot. 's2 again' is absent: its caller joined the waiting build
    // of the same key and version, so its own make was not called.
    expect(started.sort()).toEqual(['s1', 's2', 'small', 't1'])
    finish.get('s2')!()
    finish.get('t1')!()
    finish.get('small')!()
    expect((await first).json.toString()).toBe('"s1"')
    // Identity, not equality: both callers hold the same entry, so they also share its compressed
    // copies.
    expect(await sameKey).toBe(await second)
    expect((await other).json.toString()).toBe('"t1"')
    expect(await small).toBe('"small"')
    // Four builds are s1, s2, t1 and small. The peak of 2 is s1 beside t1: it counts large builds
    // across groups, so it can exceed the bound of one group, and small builds are left out.
    expect(cache.stats).toEqual({ builds: 4, largePeak: 2 })
  })
})
