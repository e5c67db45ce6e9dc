/*
 * Runs `ApiClient` against a fake platform whose server answers by route and whose toasts, loading
 * state and kept replies can be read back. A test registers a reply, makes a client through one of
 * three builders (fixed token, changeable token, or the app's full set with decoder and offline
 * copies), then inspects the last request, the toasts and the `endLogin` mock. Calls expected to
 * fail go through `failure`, which turns the rejection into a value. The last block sends the same
 * replies down both the plain and the whole-list road and demands equal outcomes.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, raw, type FakePlatform, type FakeReply } from '../platform/fake'
import { TransportError } from '../platform/types'
import { API_BASE_URL } from '../config'
import { ApiClient, ApiError, TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './http'
import { OfflineReads, readKey } from './offline-reads'
import { pageOf, ProductSchema } from './schemas'
import { ShopSchema } from '../api/shapes'

/**
 * Builds a client with the required dependencies only: with no `offline`, a failed read is never
 * answered from a kept copy. The store token is fixed for the client's life, and `endLogin` is a
 * bare mock, so ending the login leaves the token as it was.
 */
function client(fake: FakePlatform, storeToken = '') {
  const endLogin = vi.fn()
  const api = new ApiClient({
    transport: fake.platform.transport,
    ui: fake.platform.ui,
    storage: fake.platform.storage,
    baseUrl: API_BASE_URL,
    token: () => storeToken,
    endLogin,
  })
  return { api, endLogin }
}

/**
 * Swaps the outcomes of a call: a rejection becomes the returned `ApiError`, a success makes the
 * test fail. Any other kind of error is caught by the `instanceof` check instead of passing as a
 * failed call.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError)
    return e as ApiError
  }
  // Stands after the try block, so the catch above cannot mistake this error for the call's own
  // failure.
  throw new Error('the call succeeded')
}

describe('ApiClient requests', () => {
  it('joins relative paths to the base, encodes the query and sends JSON with the store token', async () => {
    const fake = createFakePlatform()
    fake.server.on('POST', 'api/v1/mobile/products', () => ({ code: 200, data: 'ok' }))
    const { api } = client(fake, 'tok-store')
    // The keyword holds `&`, `%` and `#`, which would split or cut the query if they were joined
    // in unencoded. The shop id is a string, because as a number it would be beyond exact integer
    // range.
    const reply = await api.post('api/v1/mobile/products', { shopId: '1192478354821873664' }, { keyword: 'a&b %#', size: -1 })
    expect(reply).toEqual({ code: 200, data: 'ok' })
    const req = fake.server.lastRequest()!
    expect(req.url.startsWith(API_BASE_URL + 'api/v1/mobile/products?')).toBe(true)
    // Query values come back as text: the number -1 was put through `String` before encoding.
    expect(req.query).toEqual({ keyword: 'a&b %#', size: '-1' })
    expect(req.body).toEqual({ shopId: '1192478354821873664' })
    expect(req.headers['Content-Type']).toBe('application/json')
    expect(req.headers.token).toBe('tok-store')
    expect(req.timeoutMs).toBe(TIMEOUT_MS)
  })

  it('appends the query to a path that carries its own', async () => {
    const fake = createFakePlatform()
    fake.server.on('GET', 'api/v1/mobile/vipPage', () => ({ code: 200, data: [] }))
    // `url()` sees the `?` already in the path and joins with `&`, giving
    // `vipPage?size=-1&current=2`; a second `?` would spoil the value of `size`.
    await client(fake).api.get('api/v1/mobile/vipPage?size=-1', { current: 2 })
    expect(fake.server.lastRequest()!.query).toEqual({ size: '-1', current: '2' })
  })

  it('a GET sends its data fields in the query, not as a body', async () => {
    const fake = createFakePlatform()
    fake.server.on('GET', 'api/v1/mobile/products', () => ({ code: 200, data: null }))
    // The lower-case method is upper-cased by `request`, and that is what lets the GET rule apply.
    // Body fields are spread first and the query over them, so on a shared name the query would
    // win.
    await client(fake).api.request('get', 'api/v1/mobile/products', { current: 1 }, { size: -1, shopId: '1192478354821873664' })
    const req = fake.server.lastRequest()!
    expect(req.query).toEqual({ size: '-1', shopId: '1192478354821873664', current: '1' })
    expect(req.body).toBeUndefined()
  })

  it('uploads a file as multipart with the token and no JSON content type', async () => {
    const fake = createFakePlatform()
    fake.server.on('POST', 'api/v1/oss/upload/:time', () => ({ code: 200, data: 'https://img.example.com/a.png' }))
    // No file name is passed, so `upload` takes it from the `File` itself.
    const reply = await client(fake, 'tok').api.upload('api/v1/oss/upload/1700000000000', new File(['png'], 'a.png', { type: 'image/png' }))
    expect(reply.data).toBe('https://img.example.com/a.png')
    const req = fake.server.lastRequest()!
    expect(req.headers.token).toBe('tok')
    // The header must stay unset: a multipart type needs the boundary of its own body, which only
    // the code that serialises the form knows.
    expect(req.headers['Content-Type']).toBeUndefined()
    expect(req.body).toBeInstanceOf(FormData)
    expect(((req.body as FormData).get('file') as File).name).toBe('a.png')
  })

  it('uses a full URL unchanged', async () => {
    const fake = createFakePlatform()
    fake.server.on('GET', 'https://dl.example.com/download/version.json', () => ({ code: 200, data: {} }))
    await client(fake).api.get('https://dl.example.com/download/version.json')
    expect(fake.server.lastRequest()!.url).toBe('https://dl.example.com/download/version.json')
  })

  it.each([
    { name: 'the store token', store: 'A', stored: 'B', header: 'A' },
    { name: 'the stored token when the store has none', store: '', stored: 'B', header: 'B' },
    { name: 'no token header when there is none', store: '', stored: undefined, header: undefined },
  ])('sends $name', async ({ store, stored, header }) => {
    // With no stored token the storage gets no `token` entry at all, rather than one holding
    // undefined.
    const fake = createFakePlatform({ storage: stored === undefined ? {} : { token: stored } })
    fake.server.on('GET', 'api/v1/x', () => ({ code: 200, data: null }))
    await client(fake, store).api.get('api/v1/x')
    expect(fake.server.lastRequest()!.headers.token).toBe(header)
  })

  it('keeps the digits of large ids in replies', async () => {
    const fake = createFakePlatform()
    // The body is given as raw text because the digits matter before parsing. Read as an ordinary
    // number, 1192478354821873664 lies above 2^53 and would print as 1192478354821873700.
    fake.server.on('GET', 'api/v1/x', () => raw(200, '{"code":200,"data":{"id":1192478354821873664}}'))
    const reply = await client(fake).api.get<{ id: string }>('api/v1/x')
    expect(reply.data.id).toBe('1192478354821873664')
  })

  it('succeeds with code 200 and success false; the page decides', async () => {
    const fake = createFakePlatform()
    fake.server.on('POST', 'api/v1/mobileLogin', () => ({ code: 200, success: false, msg: '密码错误' }))
    // Acceptance looks at `code` alone, so `success: false` resolves without a toast. Only
    // `checked` and `wholeList` look at it, and only once `data` has failed its shape.
    const reply = await client(fake).api.post('api/v1/mobileLogin')
    expect(reply.success).toBe(false)
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('ApiClient failures', () => {
  // The duration is written out rather than taken from `FAILURE_TOAST_MS`, so changing that
  // constant shows up here.
  const toast = (text: string) => ({ text, duration: 1500, mask: false, icon: 'none' })

  it.each([
    { name: 'a refusal shows its message', reply: { code: 500, message: '库存不足' }, text: '库存不足', ends: false },
    { name: 'a refusal without a message shows "Error"', reply: { code: 500, message: '' }, text: 'Error', ends: false },
    { name: 'code 201 is a refusal like any other', reply: { code: 201, message: '请先用密码登录绑定微信' }, text: '请先用密码登录绑定微信', ends: false },
    { name: 'an envelope 401 shows its message and ends the login', reply: { code: 401, message: '登录已过期' }, text: '登录已过期', ends: true },
    { name: 'a body that is not an envelope shows "Error"', reply: raw(200, '<html>oops</html>'), text: 'Error', ends: false },
    { name: 'an empty body shows "Error"', reply: raw(200, ''), text: 'Error', ends: false },
    { name: 'an HTTP error status shows its description', reply: raw(502, 'bad gateway'), text: '服务器错误（502）', ends: false },
  ])('$name', async ({ reply, text, ends }) => {
    const fake = createFakePlatform()
    fake.server.on('GET', 'api/v1/x', () => reply)
    const { api, endLogin } = client(fake)
    const error = await failure(api.get('api/v1/x'))
    expect(fake.ui.toasts).toEqual([toast(text)])
    // The token does not change during these calls, so a 401 always answers the one in use and
    // must end the login exactly once.
    expect(endLogin).toHaveBeenCalledTimes(ends ? 1 : 0)
    // The refused envelope travels on the error unchanged; the raw replies have none to compare.
    if ('code' in reply) expect(error.envelope).toEqual(reply)
  })

  it('an HTTP 401 ends the login without a toast and fails with the transport error', async () => {
    const fake = createFakePlatform()
    fake.server.on('GET', 'api/v1/x', () => raw(401))
    const { api, endLogin } = client(fake)
    const error = await failure(api.get('api/v1/x'))
    expect(fake.ui.toasts).toEqual([])
    expect(endLogin).toHaveBeenCalledTimes(1)
    expect(error.transport?.status).toBe(401)
  })

  it('no network shows the transport description', async () => {
    const fake = createFakePlatform()
    fake.server.on('GET', 'api/v1/x', () => {
      // Thrown as a `TransportError`, it is kept as it is; another kind of error would be wrapped
      // in a new one first.
      throw new TransportError('网络连接失败')
    })
    const error = await failure(client(fake).api.get('api/v1/x'))
    expect(fake.ui.toasts).toEqual([toast('网络连接失败')])
    expect(error.transport).toBeInstanceOf(TransportError)
  })

  it('a reply that does not come within 15 s times out', async () => {
    // The fake clock goes in before the call, so that the timer behind the timeout is created on
    // it.
    vi.useFakeTimers()
    const fake = createFakePlatform()
    fake.server.on('GET', 'api/v1/slow', () => new Promise(() => undefined))
    // Wrapping the call in `failure` at once gives its rejection a handler before the clock moves;
    // otherwise it would count as unhandled while the timers advance.
    const pending = failure(client(fake).api.get('api/v1/slow'))
    // Checks both sides of the limit: nothing at 14999 ms, the failure at 15000 ms.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
    expect(fake.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const error = await pending
    expect(error.transport?.message).toBe('请求超时')
    expect(fake.ui.toasts).toEqual([toast('请求超时')])
  })

  it('the failure toast takes the place of a loading indicator that is up', async () => {
    const fake = createFakePlatform()
    fake.server.on('GET', 'api/v1/x', () => ({ code: 500, message: '失败了' }))
    // The client makes no call of its own to hide loading; showing the toast is what clears it.
    fake.ui.showLoading('正在加载')
    await failure(client(fake).api.get('api/v1/x'))
    expect(fake.ui.loading).toBeNull()
  })
})

describe('a 401 that answers an older token', () => {
  /** a client whose store token the test changes while a reply is on its way */
  function switching(fake: FakePlatform) {
    // The client reads the token when it sends and again when a 401 arrives, so changing this
    // variable in between makes the reply one for an older login.
    let token = 'old'
    const endLogin = vi.fn()
    const api = new ApiClient({
      transport: fake.platform.transport,
      ui: fake.platform.ui,
      storage: fake.platform.storage,
      baseUrl: API_BASE_URL,
      token: () => token,
      endLogin,
    })
    return { api, endLogin, setToken: (t: string) => (token = t) }
  }

  it.each([
    { name: 'HTTP 401', reply: () => raw(401) },
    { name: 'envelope code 401', reply: () => ({ code: 401, message: '登录过期' }) },
  ])('$name for a token from before a new login ends nothing and says nothing', async ({ reply }) => {
    const fake = createFakePlatform()
    let answer!: () => void
    // The handler parks the reply and hands out `answer`, so the test decides when it arrives.
    fake.server.on('GET', 'api/v1/mobile/slow', () => new Promise((r) => (answer = () => r(reply()))))
    const { api, endLogin, setToken } = switching(fake)
    const call = failure(api.get('api/v1/mobile/slow'))
    // `answer` is assigned only once the server handler has run; calling it earlier would fail on
    // undefined. The request was built with the old token by then.
    await vi.waitFor(() => expect(answer).toBeDefined())
    // logout and a new login happen while the old request is out
    setToken('new')
    answer()
    // The stale call still rejects with an `ApiError`; only its toast and the logout are left out.
    await call
    expect(endLogin).not.toHaveBeenCalled()
    expect(fake.ui.toasts).toEqual([])
  })

  // The toast counts differ by path: an HTTP 401 goes straight to ending the login, while an
  // envelope 401 shows its message first.
  it.each([
    { name: 'HTTP 401', reply: () => raw(401), toasts: 0 },
    { name: 'envelope code 401', reply: () => ({ code: 401, message: '登录过期' }), toasts: 1 },
  ])('$name for the token in use ends the login', async ({ reply, toasts }) => {
    const fake = createFakePlatform()
    fake.server.on('GET', 'api/v1/mobile/x', () => reply())
    const { api, endLogin } = switching(fake)
    await failure(api.get('api/v1/mobile/x'))
    expect(endLogin).toHaveBeenCalledOnce()
    expect(fake.ui.toasts).toHaveLength(toasts)
  })
})

describe('replies checked against a shape', () => {
  const shape = pageOf(ShopSchema)

  it('keeps the well-formed records and drops the others', async () => {
    const fake = createFakePlatform()
    // Of five entries only the fourth survives: null, 1 and 'x' are no objects, and the last has
    // an object for its id. `hasNext` is absent here and reads as false.
    fake.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: [null, 1, 'x', { id: '1', name: 'a' }, { id: { n: 1 } }] } }))
    const { api } = client(fake)
    const reply = await api.checked(api.post('api/v1/mobile/customerShops'), shape)
    expect(reply.data).toEqual({ records: [{ id: '1', name: 'a' }], hasNext: false })
    expect(fake.ui.toasts).toEqual([])
  })

  // All four replies are accepted by their code and fail only at the shape. Their message claims
  // success, so the toast says "Error" instead of showing it.
  it.each([
    { name: 'a text', data: 'x' },
    { name: 'a list', data: [] },
    { name: 'null', data: null },
    { name: 'records a number', data: { records: 3 } },
  ])('data $name fails with one "Error" toast', async ({ data }) => {
    const fake = createFakePlatform()
    fake.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, message: '操作成功', data }))
    const { api } = client(fake)
    const error = await failure(api.checked(api.post('api/v1/mobile/customerShops'), shape))
    expect(error.message).toBe('Error')
    expect(fake.ui.toasts.map((t) => [t.text, t.duration])).toEqual([['Error', 1500]])
  })

  it('a reply that says it was not carried out shows its own message', async () => {
    const fake = createFakePlatform()
    // `success: false` is what lets the message through here; the failure itself still comes from
    // `data` being null.
    fake.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, success: false, message: '门店已停用', data: null }))
    const { api } = client(fake)
    const error = await failure(api.checked(api.post('api/v1/mobile/customerShops'), shape))
    expect(error.message).toBe('门店已停用')
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['门店已停用'])
  })

  it('a refused call is reported once, not again by the check', async () => {
    const fake = createFakePlatform()
    fake.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 500, message: '服务繁忙' }))
    const { api } = client(fake)
    // `checked` awaits the call first, so a refusal already shown passes straight through and
    // never reaches the shape check.
    await failure(api.checked(api.post('api/v1/mobile/customerShops'), shape))
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['服务繁忙'])
  })
})

describe('uploads', () => {
  it('wait 60 s (the platform limit), not the 15 s of a call', async () => {
    const fake = createFakePlatform()
    fake.server.on('POST', 'api/v1/oss/upload/1', () => ({ code: 200, data: 'https://img.example.com/a.jpg' }))
    await client(fake).api.upload('api/v1/oss/upload/1', new Blob(['x'], { type: 'image/jpeg' }))
    expect(fake.server.lastRequest()!.timeoutMs).toBe(UPLOAD_TIMEOUT_MS)
    // Pins the number itself, since the line above would hold for any value of the constant.
    expect(UPLOAD_TIMEOUT_MS).toBe(60000)
  })
})

describe('one pipeline, whichever road the reply takes', () => {
  const PATH = 'api/v1/mobile/products'
  const QUERY = { shopId: 's1', size: -1 }
  const KEPT = { code: 200, message: '操作成功', data: { records: [{ id: 'p1', name: '沙发' }, { id: 'p2', name: '茶几' }] } }

  /** A client of the app's kind: a decoder beside the transport, the offline reads, a token the server's handler can change. */
  function appClient(fake: FakePlatform) {
    // Starts as 'old' and becomes 'new' through `logInAgain`, which a server handler can call
    // while its request is still out.
    let token = 'old'
    const endLogin = vi.fn()
    const api = new ApiClient({
      transport: fake.platform.transport,
      decoder: fake.platform.decoder,
      ui: fake.platform.ui,
      storage: fake.platform.storage,
      baseUrl: API_BASE_URL,
      token: () => token,
      endLogin,
      offline: new OfflineReads({ network: fake.network, replies: fake.replies }),
      userId: () => 'u1',
    })
    return { api, endLogin, logInAgain: () => (token = 'new') }
  }

  // the same product page asked for as a plain call checked with its shape, and as a whole list
  const roads = [
    { road: 'post', ids: (api: ApiClient) => api.checked(api.post(PATH, {}, QUERY), pageOf(ProductSchema)).then((r) => r.data.records.map((p) => p.id)) },
    { road: 'wholeList', ids: (api: ApiClient) => api.wholeList(PATH, QUERY, {}, ProductSchema).then(async (list) => (await list.whole).data.records.map((p) => p.id)) },
  ]

  // What a user or page could notice of one call: the ids or the error, the toast texts and the
  // number of logouts. `status` is set only for failures without an envelope, `code` only for
  // refused envelopes.
  type Outcome = { ids?: string[]; error?: { message: string; code?: number; status?: number }; toasts: string[]; endLogin: number }

  // Builds a fresh platform and client for each run, so toasts, kept copies and token changes
  // cannot leak from one road to the other.
  async function outcome(ids: (api: ApiClient) => Promise<string[]>, reply: () => FakeReply, opts: { relogin?: boolean; kept?: boolean }): Promise<Outcome> {
    const fake = createFakePlatform()
    const { api, endLogin, logInAgain } = appClient(fake)
    // The key must equal the one the client builds: same user, method, full address with query,
    // and '{}' as the JSON text of the empty body. A difference in any part would leave the copy
    // unfound.
    if (opts.kept) fake.replies.entries.set(readKey('u1', 'POST', api.url(PATH, QUERY), '{}'), JSON.stringify(KEPT))
    fake.server.on('POST', PATH, () => {
      // a logout and a new login while the request is out
      if (opts.relogin) logInAgain()
      return reply()
    })
    const seen: Outcome = { toasts: [], endLogin: 0 }
    try {
      seen.ids = await ids(api)
    } catch (e) {
      expect(e).toBeInstanceOf(ApiError)
      const error = e as ApiError
      seen.error = { message: error.message, code: error.code, status: error.transport?.status }
    }
    // Read only after the call has settled, for `wholeList` after its last slice, so a second
    // toast for the same failure would be counted.
    seen.toasts = fake.ui.toasts.map((t) => t.text)
    seen.endLogin = endLogin.mock.calls.length
    return seen
  }

  // Each row names only what departs from silence: no toasts and no logout are filled in below.
  // The kept-copy rows mark the boundary: a 502 is answered from the copy, giving p1 and p2, while
  // a 500 is the server's own answer and fails even though a copy exists.
  it.each<{ name: string; reply: () => FakeReply; relogin?: boolean; kept?: boolean; expected: Omit<Outcome, 'toasts' | 'endLogin'> & Partial<Outcome> }>([
    { name: 'an HTTP 401 for the token in use', reply: () => raw(401), expected: { error: { message: '服务器错误（401）', status: 401 }, endLogin: 1 } },
    { name: 'an HTTP 401 for an older token', reply: () => raw(401), relogin: true, expected: { error: { message: '服务器错误（401）', status: 401 } } },
    { name: 'an envelope 401 for the token in use', reply: () => ({ code: 401, message: '登录已过期' }), expected: { error: { message: '登录已过期', code: 401 }, toasts: ['登录已过期'], endLogin: 1 } },
    { name: 'an envelope 401 for an older token', reply: () => ({ code: 401, message: '登录已过期' }), relogin: true, expected: { error: { message: '登录已过期', code: 401 } } },
    { name: 'a refused envelope', reply: () => ({ code: 500, message: '服务器开小差了' }), expected: { error: { message: '服务器开小差了', code: 500 }, toasts: ['服务器开小差了'] } },
    { name: 'a body that is no envelope', reply: () => raw(200, '<html>oops</html>'), expected: { error: { message: 'Error' }, toasts: ['Error'] } },
    { name: 'data of the wrong shape', reply: () => ({ code: 200, message: '操作成功', data: 'x' }), expected: { error: { message: 'Error' }, toasts: ['Error'] } },
    { name: 'an accepted reply that says it was not carried out', reply: () => ({ code: 200, success: false, message: '门店已停用', data: null }), expected: { error: { message: '门店已停用' }, toasts: ['门店已停用'] } },
    { name: 'a gateway 502 with no kept copy', reply: () => raw(502, 'bad gateway'), expected: { error: { message: '服务器错误（502）', status: 502 }, toasts: ['服务器错误（502）'] } },
    { name: 'a gateway 502 with a kept copy', reply: () => raw(502, 'bad gateway'), kept: true, expected: { ids: ['p1', 'p2'] } },
    { name: 'a server 500 with a kept copy (its own answer wins)', reply: () => raw(500, 'oops'), kept: true, expected: { error: { message: '服务器错误（500）', status: 500 }, toasts: ['服务器错误（500）'] } },
  ])('$name: the same toasts, login and outcome on both roads', async ({ reply, relogin, kept, expected }) => {
    // The row is spread last, so its own toasts or logout count replace the defaults.
    const want: Outcome = { toasts: [], endLogin: 0, ...expected }
    if (want.error) want.error = { code: undefined, status: undefined, ...want.error }
    const got: Record<string, Outcome> = {}
    // Results are stored under the road's name, so a mismatch shows which road strayed.
    for (const { road, ids } of roads) got[road] = await outcome(ids, reply, { relogin, kept })
    expect(got).toEqual({ post: want, wholeList: want })
  })
})
