/*
 * Runs ApiClient.wholeList against a fake platform whose server, decoder, toasts and kept replies
 * the tests can inspect. A call settles in two steps: first a reply with the first records, then
 * the promise `whole` with the complete list. An error found before the first records rejects the
 * call itself, while one found later rejects `whole`, and the tests check which of the two happens
 * along with the toasts and the end of the login. With OfflineReads passed in, they also check
 * that a body is kept for offline reading after a complete success and not after a failure. The
 * last group replaces the module that takes the list in, to make its loading fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, deferred, raw, type FakePlatform } from '../platform/fake'
import { TransportError } from '../platform/types'
import { API_BASE_URL } from '../config'
import { ApiClient, ApiError, WHOLE_LIST_SLICING } from './http'
import { OfflineReads } from './offline-reads'
import { ProductSchema } from './schemas'

const PATH = 'api/v1/mobile/products'

/**
 * Kept apart from client() so that a test can swap the decoder or build a client from a freshly
 * loaded class. Each call makes a new endLogin spy, so counts do not carry over between tests.
 */
function clientDeps(fake: FakePlatform, offline?: OfflineReads) {
  return {
    transport: fake.platform.transport,
    decoder: fake.platform.decoder,
    ui: fake.platform.ui,
    storage: fake.platform.storage,
    baseUrl: API_BASE_URL,
    token: () => 'tok',
    endLogin: vi.fn(),
    offline,
    userId: () => 'u1',
  }
}

function client(fake: FakePlatform, offline?: OfflineReads) {
  const deps = clientDeps(fake, offline)
  // The spy returned is the very one the client holds, which lets a test count how often the login
  // was ended.
  return { api: new ApiClient(deps), endLogin: deps.endLogin }
}

/** `count` products p0, p1, …; the places in `bad` hold records of the wrong shape */
function productList(count: number, bad: number[] = []): unknown[] {
  // A bad place gets an object as its id, the one field a product cannot do without, so the entry
  // is dropped. A wrong price alone would leave it in the list. Good entries keep the number of
  // their place: with place 10 bad, p11 follows p9.
  return Array.from({ length: count }, (_, i) => (bad.includes(i) ? { id: { nested: i }, name: 'bad' + i } : { id: 'p' + i, name: '商品' + i, price: i }))
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError)
    return e as ApiError
  }
  // This stands after the try block because inside it the catch would take this error for the
  // failure of the call.
  throw new Error('the call succeeded')
}

describe('a whole list handed over in slices', () => {
  it('gives the first products at once and every well-formed product, in order, once all are in', async () => {
    const fake = createFakePlatform()
    // bad records in the first part, in a middle slice and in the last slice
    const list = productList(1000, [10, 500, 999])
    // hasNext and total follow the records in the body, so they are not yet read when the first
    // part is handed over.
    fake.server.on('POST', PATH, () => ({ code: 200, message: '操作成功', data: { records: list, hasNext: false, total: 1000 } }))
    const { reply, whole } = await client(fake).api.wholeList(PATH, { shopId: 's1', size: -1 }, {}, ProductSchema)

    expect(reply.code).toBe(200)
    const first = reply.data.records.map((p) => p.id)
    // The first part is counted in entries as they arrive, before the check. The bad record at
    // place 10 falls within it, so one product fewer comes out and no later one fills the gap.
    expect(first).toHaveLength(WHOLE_LIST_SLICING.first - 1)
    expect(first.slice(9, 11)).toEqual(['p9', 'p11'])

    const complete = await whole
    // the fields after the list come with the whole reply
    expect(complete).toMatchObject({ code: 200, message: '操作成功', data: { hasNext: false, total: 1000 } })
    const all = complete.data.records.map((p) => p.id)
    // 1000 entries less the three bad ones, one of them in the first part and two in later slices.
    expect(all).toHaveLength(997)
    expect(all).toEqual(productList(1000).map((_, i) => 'p' + i).filter((_, i) => ![10, 500, 999].includes(i)))
    // one call, as the page asked for it
    expect(fake.server.requestsTo(PATH)).toHaveLength(1)
    // Query values reach the server as text, so the number -1 is seen as '-1'.
    expect(fake.server.lastRequest()!.query).toEqual({ shopId: 's1', size: '-1' })
    expect(fake.ui.toasts).toEqual([])
  })

  it('the call leaves in the task that asked for it, the first time as later ones', async () => {
    const fake = createFakePlatform()
    fake.server.on('POST', PATH, () => ({ code: 200, data: { records: productList(30) } }))
    const { api } = client(fake)
    for (const n of [1, 2]) {
      const pending = api.wholeList(PATH, { shopId: 's1', size: -1 }, {}, ProductSchema)
      // Looked at before anything is awaited: a request sent only after some promise had settled
      // would leave the count at n - 1 here.
      expect(fake.server.requestsTo(PATH)).toHaveLength(n)
      expect((await (await pending).whole).data.records.map((p) => p.id)).toEqual(productList(30).map((_, i) => 'p' + i))
    }
  })

  it('gives the first rows before the later slices are in', async () => {
    const fake = createFakePlatform()
    fake.server.on('POST', PATH, () => ({ code: 200, data: { records: productList(900) } }))
    // a decoder whose later slices wait until the test lets them come
    const later = deferred<void>()
    const decoder = fake.platform.decoder
    const api = new ApiClient({
      ...clientDeps(fake),
      decoder: {
        prepare() {},
        async request(req, slicing) {
          const reply = await decoder.request(req, slicing)
          // The first part passes through as the real decoder gave it; just the reading of the
          // rest is held back.
          return { ...reply, rest: (take) => later.promise.then(() => reply.rest(take)) }
        },
      },
    })
    const { reply, whole } = await api.wholeList(PATH, {}, {}, ProductSchema)
    expect(reply.data.records).toHaveLength(WHOLE_LIST_SLICING.first)
    let all: unknown[] | undefined
    void whole.then((list) => (all = list.data.records))
    // A timer turn lets the promise callbacks already waiting run. Without it, `all` would still
    // be undefined even if `whole` had settled, and the next check would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(all).toBeUndefined()
    later.resolve()
    expect((await whole).data.records).toHaveLength(900)
  })

  it('a short list is whole with the reply', async () => {
    const fake = createFakePlatform()
    fake.server.on('POST', PATH, () => ({ code: 200, data: { records: productList(3) } }))
    // Three entries fit into the first part, so the reply and `whole` must hold the same products,
    // with none missing or doubled.
    const { reply, whole } = await client(fake).api.wholeList(PATH, {}, {}, ProductSchema)
    expect(reply.data.records.map((p) => p.id)).toEqual(['p0', 'p1', 'p2'])
    expect((await whole).data.records.map((p) => p.id)).toEqual(['p0', 'p1', 'p2'])
  })

  it('keeps the digits of large ids in every slice', async () => {
    const fake = createFakePlatform()
    // These ids lie above 2^60, where neighbouring doubles are 256 apart. Read as plain numbers,
    // many of the 700 would fall together, so BigInt is used to count them up.
    const ids = Array.from({ length: 700 }, (_, i) => (1192478354821873664n + BigInt(i)).toString())
    // The body is written by hand because the ids must stand in it as bare numbers, and
    // JSON.stringify throws on a BigInt.
    const text = '{"code":200,"data":{"records":[' + ids.map((id) => `{"id":${id},"price":1.5}`).join(',') + ']}}'
    fake.server.on('POST', PATH, () => raw(200, text))
    const { whole } = await client(fake).api.wholeList(PATH, {}, {}, ProductSchema)
    const all = (await whole).data.records
    expect(all.map((p) => p.id)).toEqual(ids)
    // An ordinary number stays a number; only the ids are expected as text.
    expect(all[699].price).toBe(1.5)
  })

  // The tests compare the full list of toasts with this one object, so a second toast fails them
  // as surely as a wrong text.
  const toast = (text: string) => ({ text, duration: 1500, mask: false, icon: 'none' })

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
    // In these cases the call itself is rejected, so the caller gets neither a first part nor a
    // `whole` to wait for.
    const error = await failure(api.wholeList(PATH, {}, {}, ProductSchema))
    expect(fake.ui.toasts).toEqual([toast(text)])
    expect(endLogin).toHaveBeenCalledTimes(ends ? 1 : 0)
    expect(error.message).toBe(text)
  })

  // The entries are joined without brackets so that the bodies below can go wrong after them.
  // There are more than the first part holds, so the fault lies beyond what is handed over at
  // first. Where a key comes twice, the later value counts: a code of 500 after the records
  // replaces the 200 before them.
  const LATER = productList(30).map((p) => JSON.stringify(p)).join(',')

  it.each([
    { name: 'cut after its first entries', text: '{"code":200,"data":{"records":[' + LATER.slice(0, 2000), text2: 'Error', ends: false },
    { name: 'malformed in a late entry', text: '{"code":200,"data":{"records":[' + LATER + ',{"id":"p31",}]}}', text2: 'Error', ends: false },
    { name: 'refused after its records', text: '{"code":200,"data":{"records":[' + LATER + ']},"code":500,"message":"服务器开小差了"}', text2: '服务器开小差了', ends: false },
    { name: 'a 401 after its records', text: '{"code":200,"data":{"records":[' + LATER + ']},"code":401,"message":"登录已过期"}', text2: '登录已过期', ends: true },
    { name: 'no page after its records', text: '{"code":200,"data":{"records":[' + LATER + ']},"data":null}', text2: 'Error', ends: false },
  ])('a reply $name: its first entries came, the whole list fails with one toast and nothing is kept', async ({ text, text2, ends }) => {
    const fake = createFakePlatform()
    const offline = new OfflineReads({ network: fake.network, replies: fake.replies })
    fake.server.on('POST', PATH, () => raw(200, text))
    const { api, endLogin } = client(fake, offline)
    // This must not reject: the first entries are handed over before the end of the body is known
    // to be bad.
    const { reply, whole } = await api.wholeList(PATH, {}, {}, ProductSchema)
    expect(reply.data.records).toHaveLength(WHOLE_LIST_SLICING.first)
    const error = await failure(whole)
    expect(error.message).toBe(text2)
    expect(fake.ui.toasts).toEqual([toast(text2)])
    expect(endLogin).toHaveBeenCalledTimes(ends ? 1 : 0)
    // Keeping a reply may go on after `whole` has failed, so the test waits a turn before it looks
    // for a kept copy.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fake.replies.entries.size).toBe(0)
  })

  it('an HTTP 401 ends the login without a toast', async () => {
    const fake = createFakePlatform()
    fake.server.on('POST', PATH, () => raw(401))
    const { api, endLogin } = client(fake)
    const error = await failure(api.wholeList(PATH, {}, {}, ProductSchema))
    // Unlike a 401 inside the envelope, which shows its message, the HTTP status ends the login
    // silently. The error still carries the status for the caller.
    expect(fake.ui.toasts).toEqual([])
    expect(endLogin).toHaveBeenCalledTimes(1)
    expect(error.transport?.status).toBe(401)
  })

  it('no network shows the transport description', async () => {
    const fake = createFakePlatform()
    // A handler that throws stands for a request that never got an answer. The text of the error
    // is what the user sees in the toast.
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
    // Held as text so that the kept copy can be compared character by character. It includes the
    // bad record at place 3, which is dropped from the list but stays in the kept body.
    const body = JSON.stringify({ code: 200, data: { records: productList(450, [3]) } })
    fake.server.on('POST', PATH, () => raw(200, body))
    const { api } = client(fake, offline)
    const { whole } = await api.wholeList(PATH, { shopId: 's1', size: -1 }, {}, ProductSchema)
    expect((await whole).data.records).toHaveLength(449)
    // `whole` does not wait for the copy to be written, so the test polls until it is there.
    await vi.waitFor(() => expect([...replies.entries.values()]).toContain(body))

    network.set(false)
    // Registering the path again replaces the handler that answered before, so the second call can
    // get its list only from the kept copy.
    fake.server.on('POST', PATH, () => {
      throw new TransportError('网络连接失败')
    })
    const again = await api.wholeList(PATH, { shopId: 's1', size: -1 }, {}, ProductSchema)
    // The kept body goes through the same check as a fresh reply, so the bad record is dropped
    // again and the ids match.
    expect((await again.whole).data.records.map((p) => p.id)).toEqual((await whole).data.records.map((p) => p.id))
    expect(offline.showBar).toBe(true)
  })

  it('keeps nothing of a refused reply', async () => {
    const fake = createFakePlatform()
    const { network, replies } = fake
    const offline = new OfflineReads({ network, replies })
    fake.server.on('POST', PATH, () => ({ code: 500, message: '服务器开小差了' }))
    await failure(client(fake, offline).api.wholeList(PATH, {}, {}, ProductSchema))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(replies.entries.size).toBe(0)
  })
})

describe('the code that takes a whole list in', () => {
  afterEach(() => {
    // A mock set with doMock stays registered after its test, and modules loaded under it stay
    // cached. Both are cleared so that later imports get the real code.
    vi.doUnmock('./whole-list')
    vi.resetModules()
  })

  it('when it cannot be loaded, the call fails with that error, keeps nothing, and the next call loads it again', async () => {
    let reachable = false
    // ./http is already loaded by the import at the top. Without this reset, the import below
    // could return that cached module, with its parts loaded before the mock was set.
    vi.resetModules()
    // doMock is not hoisted, so the factory can read `reachable` from this test. While that is
    // false the factory throws, and the import of the module fails.
    vi.doMock('./whole-list', async (original) => {
      if (!reachable) throw new Error('Failed to fetch dynamically imported module')
      return original()
    })
    // The fresh load makes new classes. An error from this client would not be an instance of the
    // ApiError imported at the top, so the check below needs FreshError.
    const { ApiClient: FreshClient, ApiError: FreshError } = await import('./http')
    const fake = createFakePlatform()
    const offline = new OfflineReads({ network: fake.network, replies: fake.replies })
    fake.server.on('POST', PATH, () => ({ code: 200, data: { records: productList(30) } }))
    const api = new FreshClient(clientDeps(fake, offline))

    // the load's own error, not a call failure (the client has shown nothing for it)
    const error = await api.wholeList(PATH, {}, {}, ProductSchema).then(() => undefined, (e: unknown) => e)
    // A call that succeeds gives undefined and fails here. The helper failure() does not serve,
    // since it insists on an ApiError.
    expect(error).toBeInstanceOf(Error)
    expect(error).not.toBeInstanceOf(FreshError)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fake.replies.entries.size).toBe(0)
    expect(fake.ui.toasts).toEqual([])

    reachable = true
    // The same client is used again: a failed load must not be remembered, or this call would fail
    // like the first.
    const { whole } = await api.wholeList(PATH, {}, {}, ProductSchema)
    expect((await whole).data.records).toHaveLength(30)
    // One request for each call, so the first had gone out although its code could not be loaded.
    expect(fake.server.requestsTo(PATH)).toHaveLength(2)
  })
})
