/*
 * Tests `ApiClient.wholeList`, which answers twice: `reply` carries the first products as soon as
 * they are ready, and `whole` resolves to the full list once every slice is checked. The first
 * group covers slicing, dropped records, large ids and the ways a call fails; the second covers
 * the stored copy that answers when the server can't be reached. All of them run the real client
 * against a fake platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, raw, type FakePlatform } from '../platform/fake'
import { TransportError } from '../platform/types'
import { API_BASE_URL } from '../config'
import { ApiClient, ApiError } from './http'
import { WHOLE_LIST_SLICING } from './whole-list'
import { OfflineReads } from './offline-reads'
import { ProductSchema } from './schemas'

const PATH = 'api/v1/mobile/products'

/**
 * `endLogin` is handed back so a test can count how often the login was ended. Without `offline`
 * the client keeps no copies.
 */
function client(fake: FakePlatform, offline?: OfflineReads) {
  const endLogin = vi.fn()
  const api = new ApiClient({
    transport: fake.platform.transport,
    decoder: fake.platform.decoder,
    ui: fake.platform.ui,
    storage: fake.platform.storage,
    baseUrl: API_BASE_URL,
    token: () => 'tok',
    endLogin,
    offline,
    userId: () => 'u1',
  })
  return { api, endLogin }
}

/** `count` products p0, p1, …; the places in `bad` hold records of the wrong shape */
function productList(count: number, bad: number[] = []): unknown[] {
  // A bad record fails on its `id` alone, an object where text or a number is required; its name
  // is well formed.
  return Array.from({ length: count }, (_, i) => (bad.includes(i) ? { id: { nested: i }, name: 'bad' + i } : { id: 'p' + i, name: '商品' + i, price: i }))
}

/**
 * Returns the ApiError a call rejects with. The `throw` stands after the `try`, so an unexpected
 * success isn't caught here and fails the test.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError)
    return e as ApiError
  }
  throw new Error('the call succeeded')
}

describe('a whole list handed over in slices', () => {
  it('gives the first products at once and every well-formed product, in order, once all are in', async () => {
    const fake = createFakePlatform()
    // bad records in the first part, in a middle slice and in the last slice
    const list = productList(1000, [10, 500, 999])
    fake.server.on('POST', PATH, () => ({ code: 200, message: '操作成功', data: { records: list, hasNext: false, total: 1000 } }))
    const { reply, whole } = await client(fake).api.wholeList(PATH, { shopId: 's1', size: -1 }, {}, ProductSchema)

    expect(reply.code).toBe(200)
    expect(reply.data.total).toBe(1000)
    const first = reply.data.records.map((p) => p.id)
    // One less than the slice size, because record 10 was dropped and isn't made up for from the
    // next slice. The expectations here hold while the first slice takes between 12 and 500
    // records: p11 must be in it, and record 500 must not.
    expect(first).toHaveLength(WHOLE_LIST_SLICING.first - 1)
    expect(first.slice(9, 11)).toEqual(['p9', 'p11'])

    const all = (await whole).map((p) => p.id)
    // 1000 records less the three bad ones.
    expect(all).toHaveLength(997)
    expect(all).toEqual(productList(1000).map((_, i) => 'p' + i).filter((_, i) => ![10, 500, 999].includes(i)))
    // one call, as the page asked for it
    expect(fake.server.requestsTo(PATH)).toHaveLength(1)
    expect(fake.server.lastRequest()!.query).toEqual({ shopId: 's1', size: '-1' })
    expect(fake.ui.toasts).toEqual([])
  })

  it('a short list is whole with the reply', async () => {
    const fake = createFakePlatform()
    fake.server.on('POST', PATH, () => ({ code: 200, data: { records: productList(3) } }))
    const { reply, whole } = await client(fake).api.wholeList(PATH, {}, {}, ProductSchema)
    expect(reply.data.records.map((p) => p.id)).toEqual(['p0', 'p1', 'p2'])
    expect((await whole).map((p) => p.id)).toEqual(['p0', 'p1', 'p2'])
  })

  it('keeps the digits of large ids in every slice', async () => {
    const fake = createFakePlatform()
    // Doubles of this size lie 256 apart, so ids counting up by one would collapse into a few
    // values if any slice read them as numbers.
    const ids = Array.from({ length: 700 }, (_, i) => (1192478354821873664n + BigInt(i)).toString())
    // Written by hand because the ids must stand in the JSON as bare digits, and `JSON.stringify`
    // refuses a BigInt.
    const text = '{"code":200,"data":{"records":[' + ids.map((id) => `{"id":${id},"price":1.5}`).join(',') + ']}}'
    fake.server.on('POST', PATH, () => raw(200, text))
    const { whole } = await client(fake).api.wholeList(PATH, {}, {}, ProductSchema)
    const all = await whole
    expect(all.map((p) => p.id)).toEqual(ids)
    // Only the large integers turn into text; an ordinary decimal stays a number.
    expect(all[699].price).toBe(1.5)
  })

  const toast = (text: string) => ({ text, duration: 1500, mask: false, icon: 'none' })

  // The first five cases arrive with a readable envelope and fail on its content; the last two
  // fail before an envelope can be read. A server message is shown when there is one, otherwise
  // "Error" or a text with the status.
  it.each([
    { name: 'data that is not a page', reply: { code: 200, data: 'x' }, text: 'Error', ends: false },
    { name: 'records that are not a list', reply: { code: 200, data: { records: 3 } }, text: 'Error', ends: false },
    { name: 'a reply that says it was not carried out', reply: { code: 200, success: false, message: '门店已停用', data: null }, text: '门店已停用', ends: false },
    { name: 'a refusal', reply: { code: 500, message: '服务器开小差了' }, text: '服务器开小差了', ends: false },
    { name: 'an envelope 401', reply: { code: 401, message: '登录已过期' }, text: '登录已过期', ends: true },
    { name: 'a body that is not JSON', reply: raw(200, '<html>oops</html>'), text: 'Error', ends: false },
    { name: 'an HTTP error status', reply: raw(502, 'bad gateway'), text: '服务器错误（502）', ends: false },
  ])('$name fails the call with one toast', async ({ reply, text, ends }) => {
    const fake = createFakePlatform()
    fake.server.on('POST', PATH, () => reply)
    const { api, endLogin } = client(fake)
    // The call itself rejects, so the caller gets neither a first part nor a `whole` to wait for.
    const error = await failure(api.wholeList(PATH, {}, {}, ProductSchema))
    expect(fake.ui.toasts).toEqual([toast(text)])
    expect(endLogin).toHaveBeenCalledTimes(ends ? 1 : 0)
    expect(error.message).toBe(text)
  })

  it('an HTTP 401 ends the login without a toast', async () => {
    const fake = createFakePlatform()
    // Here 401 is the HTTP status, not the envelope's code as in the table above, where the
    // server's message is still shown.
    fake.server.on('POST', PATH, () => raw(401))
    const { api, endLogin } = client(fake)
    const error = await failure(api.wholeList(PATH, {}, {}, ProductSchema))
    expect(fake.ui.toasts).toEqual([])
    expect(endLogin).toHaveBeenCalledTimes(1)
    expect(error.transport?.status).toBe(401)
  })

  it('no network shows the transport description', async () => {
    const fake = createFakePlatform()
    fake.server.on('POST', PATH, () => {
      throw new TransportError('网络连接失败')
    })
    const error = await failure(client(fake).api.wholeList(PATH, {}, {}, ProductSchema))
    expect(fake.ui.toasts).toEqual([toast('网络连接失败')])
    expect(error.transport).toBeInstanceOf(TransportError)
  })
})

describe('a whole list and the copies kept for offline reading', () => {
  it('keeps the body as it came once every slice is in, and answers from it when the server is out of reach', async () => {
    const fake = createFakePlatform()
    const { network, replies } = fake
    const offline = new OfflineReads({ network, replies })
    // The exact text is kept in a variable because the stored copy is compared with it character
    // by character, the bad record at place 3 included.
    const body = JSON.stringify({ code: 200, data: { records: productList(450, [3]) } })
    fake.server.on('POST', PATH, () => raw(200, body))
    const { api } = client(fake, offline)
    const { whole } = await api.wholeList(PATH, { shopId: 's1', size: -1 }, {}, ProductSchema)
    expect(await whole).toHaveLength(449)
    // Resolving `whole` doesn't promise that the copy is written yet, so the test polls for it.
    await vi.waitFor(() => expect([...replies.entries.values()]).toContain(body))

    // From here on the server can't answer, so an equal list can only come from the stored copy.
    network.set(false)
    fake.server.on('POST', PATH, () => {
      throw new TransportError('网络连接失败')
    })
    // Path and parameters repeat the first call, so this asks for the same list.
    const again = await api.wholeList(PATH, { shopId: 's1', size: -1 }, {}, ProductSchema)
    expect((await again.whole).map((p) => p.id)).toEqual((await whole).map((p) => p.id))
    expect(offline.showBar).toBe(true)
  })

  it('keeps nothing of a refused reply', async () => {
    const fake = createFakePlatform()
    const { network, replies } = fake
    const offline = new OfflineReads({ network, replies })
    fake.server.on('POST', PATH, () => ({ code: 500, message: '服务器开小差了' }))
    await failure(client(fake, offline).api.wholeList(PATH, {}, {}, ProductSchema))
    // Leaves a late write time to land, so the empty store below means something.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(replies.entries.size).toBe(0)
  })
})
