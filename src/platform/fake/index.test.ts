/*
 * Exercises the in-memory phone itself, so that other tests can rely on how it answers. The tests
 * build a fresh platform with createFakePlatform, script one side of it (server handlers, scanner
 * answers, dialog answers), drive the other side through the interface the app uses, and then read
 * back what was recorded. Order matters throughout: replies, durable writes and pongs arrive on
 * promise callbacks, so an awaited Promise.resolve() gives them one turn to run. Where a duration
 * counts, fake timers move the clock instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { API_BASE_URL, MANIFEST_URL } from '../../config'
import { createFakePlatform, deferred, raw } from '.'
import type { FakeReply, FakeUi } from '.'
import { TransportError } from '../types'
import type { TransportRequest } from '../types'

/**
 * A path containing "://" is sent as it stands; anything else gets the API base in front. The
 * overrides are spread last and replace whole fields, so passing headers drops the default
 * Content-Type instead of merging with it.
 */
const request = (path: string, over: Partial<TransportRequest> = {}): TransportRequest => ({
  url: path.includes('://') ? path : API_BASE_URL + path,
  method: 'GET',
  headers: { 'Content-Type': 'application/json' },
  timeoutMs: 15000,
  ...over,
})

describe('fake server', () => {
  it('answers an envelope as JSON with status 200 and records the request', async () => {
    const { platform, server } = createFakePlatform()
    server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: [] } }))
    // The %26 is an encoded "&" inside the value of kw. It must be decoded after the query is
    // split, or kw would end early. The handler was registered without a query, so the query plays
    // no part in matching.
    const reply = await platform.transport.request(
      request('api/v1/mobile/customerShops?size=-1&kw=%E6%B2%99%E5%8F%91%26', { method: 'POST', body: '{"size":-1}', headers: { token: 't1' } }),
    )
    expect(reply).toEqual({ status: 200, text: '{"code":200,"data":{"records":[]}}' })
    expect(server.requests).toHaveLength(1)
    // Query values stay text ('-1') while the JSON body is parsed, so size is the number -1 there.
    expect(server.lastRequest()).toMatchObject({
      method: 'POST',
      path: 'api/v1/mobile/customerShops',
      query: { size: '-1', kw: '沙发&' },
      body: { size: -1 },
      headers: { token: 't1' },
    })
  })

  // The 19-digit id is beyond what a JavaScript number holds exactly, so a captured parameter has
  // to stay a string. The cast on the first row lets the pattern column hold both strings and
  // regular expressions.
  it.each([
    { name: ':param segments', pattern: 'api/v1/mobile/shop/:id' as string | RegExp, path: 'api/v1/mobile/shop/1234567890123456789', params: { id: '1234567890123456789' } },
    { name: 'a RegExp with groups', pattern: /^api\/v1\/mobile\/product\/(?<id>\d+)$/, path: 'api/v1/mobile/product/77', params: { id: '77' } },
    { name: 'a full URL of another host', pattern: MANIFEST_URL, path: MANIFEST_URL, params: {} },
    { name: 'a full URL under the base', pattern: API_BASE_URL + 'api/v1/mobile/vipLevel', path: 'api/v1/mobile/vipLevel', params: {} },
  ])('matches $name', async ({ pattern, path, params }) => {
    const { platform, server } = createFakePlatform()
    // Registered in lower case on purpose: the request says GET and must still match. Echoing the
    // params makes the captured values visible in the reply.
    server.on('get', pattern, (req) => ({ code: 200, data: req.params }))
    const reply = await platform.transport.request(request(path + '?x=1'))
    expect(JSON.parse(reply.text)).toEqual({ code: 200, data: params })
    // The recorded path has lost "?x=1". It is relative for a URL under the API base, but the
    // whole URL for another host.
    expect(server.lastRequest()!.path).toBe(path)
  })

  it('a path without a handler gets a 404 envelope and is recorded as unhandled', async () => {
    const { platform, server } = createFakePlatform()
    // Only GET is registered for this path, so the POST below misses on its method alone.
    server.on('GET', 'api/v1/mobile/shop/:id', () => ({ code: 200 }))
    const reply = await platform.transport.request(request('api/v1/mobile/shop/1', { method: 'POST', body: '{}' }))
    expect(JSON.parse(reply.text)).toEqual({ code: 404, message: 'no handler for POST api/v1/mobile/shop/1' })
    expect(server.unhandled.map((r) => r.path)).toEqual(['api/v1/mobile/shop/1'])
  })

  it('the later handler for the same request wins', async () => {
    const { platform, server } = createFakePlatform()
    server.on('GET', 'api/v1/x', () => ({ code: 200, data: 'first' }))
    server.on('GET', 'api/v1/x', () => ({ code: 500, message: 'second' }))
    expect(JSON.parse((await platform.transport.request(request('api/v1/x'))).text)).toEqual({ code: 500, message: 'second' })
  })

  // An object with a numeric status and no code counts as a raw reply, not an envelope. The big id
  // is given as text because parsing and re-encoding it would round 1234567890123456789 to
  // 1234567890123456800.
  it.each([
    { name: 'raw() with a status', reply: raw(401) as FakeReply, status: 401, text: '' },
    { name: 'a plain {status, body}', reply: { status: 502, body: 'Bad Gateway' }, status: 502, text: 'Bad Gateway' },
    { name: 'a body text with a big id', reply: raw(200, '{"code":200,"data":{"id":1234567890123456789}}'), status: 200, text: '{"code":200,"data":{"id":1234567890123456789}}' },
  ])('$name is sent as it is', async ({ reply, status, text }) => {
    const { platform, server } = createFakePlatform()
    server.on('GET', 'api/v1/x', () => reply)
    await expect(platform.transport.request(request('api/v1/x'))).resolves.toEqual({ status, text })
  })

  it('a handler throwing TransportError is a network failure', async () => {
    const { platform, server } = createFakePlatform()
    // The handler throws synchronously, yet the caller must see a rejected promise; an exception
    // escaping from request() would bypass its rejection handling.
    server.on('GET', 'api/v1/x', () => {
      throw new TransportError('网络连接失败')
    })
    await expect(platform.transport.request(request('api/v1/x'))).rejects.toEqual(new TransportError('网络连接失败'))
  })

  it('a held reply arrives when released', async () => {
    const { platform, server } = createFakePlatform()
    const hold = deferred<FakeReply>()
    server.on('GET', 'api/v1/x', () => hold.promise)
    const seen: unknown[] = []
    const pending = platform.transport.request(request('api/v1/x')).then((r) => seen.push(r.text))
    // One turn of the microtask queue, to show that nothing is delivered while the reply is held.
    await Promise.resolve()
    expect(seen).toEqual([])
    hold.resolve({ code: 200 })
    await pending
    expect(seen).toEqual(['{"code":200}'])
  })

  it('a held request times out on the fake clock after timeoutMs', async () => {
    // The fake clock must be in place before the request is made, or its timeout would be set on
    // the real one.
    vi.useFakeTimers()
    const { platform, server } = createFakePlatform()
    server.on('GET', 'api/v1/x', () => deferred<FakeReply>().promise)
    // Turning the rejection into a value attaches a handler before the clock moves, so the timeout
    // never counts as an unhandled rejection.
    const outcome = platform.transport.request(request('api/v1/x', { timeoutMs: 15000 })).catch((e: unknown) => e)
    vi.advanceTimersByTime(14999)
    await Promise.resolve()
    // A race goes to the first settled entry in the list, so 'pending' can win only if the request
    // has not settled at 14999 ms.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending')
    vi.advanceTimersByTime(1)
    expect(await outcome).toEqual(new TransportError('请求超时'))
  })
})

describe('fake storage', () => {
  it('is seeded, a write is visible at once and durable after its promise', async () => {
    const { storage } = createFakePlatform({ storage: { token: 'abc', launchFlag: true } })
    expect(storage.get('token')).toBe('abc')
    const write = storage.set('launchFlag', false)
    expect(storage.get('launchFlag')).toBe(false)
    // Memory already says false while the durable copy still says true; the two agree only after
    // the write's promise resolves.
    expect(storage.dump().launchFlag).toBe(true)
    await write
    expect(storage.dump()).toEqual({ token: 'abc', launchFlag: false })
    expect(storage.raw.launchFlag).toBe('false')
  })

  it('writes land in the order they were made', async () => {
    const { storage } = createFakePlatform()
    void storage.set('k', 1)
    void storage.remove('k')
    // Only the last promise is awaited, which suffices because writes are queued. Had the remove
    // landed last, the dump would be empty.
    await storage.set('k', 3)
    expect(storage.dump()).toEqual({ k: 3 })
  })

  it('failing writes keep memory, leave storage and show the toast', async () => {
    const { storage, ui } = createFakePlatform({ storage: { cartList: [] } })
    storage.failWrites = true
    // A failed write still resolves, so awaiting it tells the caller nothing; the failure shows up
    // only in the report and the toast.
    await expect(storage.set('cartList', [{ id: '1' }])).resolves.toBeUndefined()
    expect(storage.get('cartList')).toEqual([{ id: '1' }])
    expect(storage.dump()).toEqual({ cartList: [] })
    expect(storage.reports).toEqual(['存储空间不足，数据未能保存'])
    expect(ui.lastToast()?.text).toBe('存储空间不足，数据未能保存')
  })
})

describe('fake ui', () => {
  it('a toast takes the loading indicator\'s place; hiding the loading then leaves the toast', () => {
    const { ui } = createFakePlatform()
    ui.showLoading('正在加载')
    expect(ui.loading).toBe('正在加载')
    ui.toast({ text: 'Error', duration: 1500, mask: false, icon: 'none' })
    expect(ui.loading).toBeNull()
    ui.hideLoading()
    expect(ui.shownToast?.text).toBe('Error')
    expect(ui.calls.map((c) => c.kind)).toEqual(['showLoading', 'toast', 'hideLoading'])
    expect(ui.loadingShown).toEqual(['正在加载'])
  })

  // goneAt is counted from when the follow-up step runs. In the last row the first toast's 1500 ms
  // no longer matter: the replacement keeps the wait going until 3000. Zero means gone at once, so
  // the check just before is skipped.
  it.each([
    { name: 'its duration has passed', then: () => undefined, goneAt: 1500 },
    { name: 'a loading indicator took its place', then: (ui: FakeUi) => ui.showLoading('正在加载'), goneAt: 0 },
    { name: 'the toast that replaced it has gone', then: (ui: FakeUi) => ui.toast({ text: '订单提交成功', duration: 3000 }), goneAt: 3000 },
  ])('a toast is gone once $name', async ({ then, goneAt }) => {
    vi.useFakeTimers()
    try {
      const { ui } = createFakePlatform()
      ui.toast({ text: 'Error', duration: 1500 })
      let gone = false
      // Asked while the first toast is up and before anything replaces it, so the same promise has
      // to follow the replacement too.
      void ui.toastGone().then(() => (gone = true))
      then(ui)
      if (goneAt > 0) {
        await vi.advanceTimersByTimeAsync(goneAt - 1)
        expect(gone).toBe(false)
        expect(ui.shownToast).not.toBeNull()
      }
      await vi.advanceTimersByTimeAsync(1)
      expect(gone).toBe(true)
      expect(ui.shownToast).toBeNull()
      await expect(ui.toastGone()).resolves.toBeUndefined()
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers()
    }
  })

  it('a toast without a duration shows 2000 ms; one of duration 0 until something takes its place', async () => {
    vi.useFakeTimers()
    try {
      const { ui } = createFakePlatform()
      ui.toast({ text: '提示' })
      await vi.advanceTimersByTimeAsync(1999)
      expect(ui.shownToast?.text).toBe('提示')
      await vi.advanceTimersByTimeAsync(1)
      expect(ui.shownToast).toBeNull()
      ui.toast({ text: '一直在', duration: 0 })
      await vi.advanceTimersByTimeAsync(60000)
      expect(ui.shownToast?.text).toBe('一直在')
      ui.showLoading('正在加载')
      expect(ui.shownToast).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a second dialog cancels the first; answerModal answers the open one', async () => {
    const { ui } = createFakePlatform()
    // Left unawaited, since it settles only when the second dialog opens and cancels it.
    const first = ui.modal({ content: '确定删除吗？' })
    const second = ui.modal({ content: '扫码成功', showCancel: false })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(ui.openModals().map((m) => m.options.content)).toEqual(['扫码成功'])
    ui.answerModal(true)
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    expect(ui.lastModal()?.result).toEqual({ confirm: true, cancel: false })
    expect(() => ui.answerModal(true)).toThrow('no dialog is open')
  })
})

describe('fake socket', () => {
  it('answers pings unless silent and delivers pushed frames while open', async () => {
    const { socket } = createFakePlatform()
    const messages: string[] = []
    const conn = socket.connect('ws://x', { onOpen: () => {}, onMessage: (d) => messages.push(d), onClose: () => {}, onError: () => {} })
    expect(socket.current()).toBe(conn)
    conn.send('{"type":"auth"}')
    // A frame sent before the connection opens is dropped, not kept for later.
    expect(socket.current().sent).toEqual([])
    socket.current().open()
    conn.send('{"type":"ping"}')
    // Lets the pong to the first ping arrive before the server goes silent.
    await Promise.resolve()
    socket.current().silent = true
    conn.send('{"type":"ping"}')
    await Promise.resolve()
    expect(socket.current().push({ code: 'customerShops' })).toBe(true)
    // Two pings but one pong: silence stops the answer, while the second ping is still recorded as
    // sent.
    expect(messages).toEqual(['{"type":"pong"}', '{"code":"customerShops"}'])
    expect(socket.current().sentFrames()).toEqual([{ type: 'ping' }, { type: 'ping' }])
  })

  it('a server drop reports the close; after the app closes nothing is delivered', () => {
    const { socket } = createFakePlatform()
    const closes: number[] = []
    const h = { onOpen: () => {}, onMessage: () => {}, onClose: (c: number) => closes.push(c), onError: () => {} }
    socket.connect('ws://a', h).close()
    expect(socket.current()).toMatchObject({ closed: true, closedBy: 'app', closeCode: 1000 })
    expect(socket.current().push('x')).toBe(false)
    socket.connect('ws://b', h)
    socket.current().open()
    socket.current().drop(4401, 'bad token')
    // Only the server's drop is reported; the app's own close on the first connection did not call
    // onClose.
    expect(closes).toEqual([4401])
    expect(socket.connections.map((c) => c.url)).toEqual(['ws://a', 'ws://b'])
  })
})

describe('fake devices', () => {
  it('the scanner answers queued results in order, or a scan that waits', async () => {
    const { scanner } = createFakePlatform()
    scanner.next({ result: 'a' })
    scanner.cancelNext()
    await expect(scanner.scan()).resolves.toEqual({ result: 'a' })
    await expect(scanner.scan()).rejects.toThrow()
    // Both queued answers are used up, so this third scan waits until next() supplies a result.
    const waiting = scanner.scan()
    expect(scanner.waiting).toBe(1)
    scanner.next({ result: 'b' })
    await expect(waiting).resolves.toEqual({ result: 'b' })
    expect(scanner.calls).toBe(3)
  })

  it('WeChat answers as scripted and records payments', async () => {
    const { wechat } = createFakePlatform()
    await expect(wechat.login()).resolves.toEqual({ unionid: 'wx-union-1' })
    // The value under error is what the promise rejects with, unwrapped and not turned into an
    // Error.
    wechat.loginReply = { error: { errMsg: 'login:fail cancel' } }
    await expect(wechat.login()).rejects.toEqual({ errMsg: 'login:fail cancel' })
    wechat.payReply = { error: { errMsg: 'requestPayment:fail cancel' } }
    const req = { provider: 'wxpay' as const, orderInfo: {}, timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'MD5', paySign: 's' }
    await expect(wechat.pay(req)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // Refused calls count as well: two logins, and one payment although it failed.
    expect([wechat.logins, wechat.payments]).toEqual([2, [req]])
  })

  it('system defaults to an android phone of 375×667 and can be changed', () => {
    const { platform, system } = createFakePlatform()
    // The version code is pinned to 202 here, so this number has to change along with the one the
    // fake reports.
    expect([platform.system.platform, platform.system.windowWidth(), platform.system.windowHeight(), platform.system.versionCode]).toEqual(['android', 375, 667, 202])
    system.platform = 'ios'
    expect(platform.system.platform).toBe('ios')
  })
})

describe('fake location', () => {
  it('keeps a history the app moves in and the user goes back in', () => {
    const { location } = createFakePlatform({ url: '/pages/guide/index' })
    const backs = vi.fn()
    location.onBack(backs)
    location.replace('/pages/index/index')
    location.push('/pages/product/list?cateId=1')
    location.push('/pages/product/product?productId=2')
    // Steps from index 2 to 1 but keeps the product entry; the next push then cuts it off, which
    // leaves three entries. Moves by the app do not call the back handler, unlike userBack.
    location.back(1)
    expect(backs).not.toHaveBeenCalled()
    location.push('/pages/search/search')
    expect(location.entries).toEqual(['/pages/index/index', '/pages/product/list?cateId=1', '/pages/search/search'])
    location.userBack()
    expect([location.current(), location.index, backs.mock.calls.length]).toEqual(['/pages/product/list?cateId=1', 1, 1])
    location.userBack()
    // Already on the first entry, so this press counts as leaving the app: the index stays 0 and
    // the handler is not called a third time.
    location.userBack()
    expect([location.index, backs.mock.calls.length, location.leftByBack]).toEqual([0, 2, 1])
  })

  it('counts exits, records external links and fires onVisible', () => {
    const { location } = createFakePlatform()
    const seen = vi.fn()
    const off = location.onVisible(seen)
    location.visible()
    // After unsubscribing, the second visible() must not reach the handler, hence one call in
    // total.
    off()
    location.visible()
    location.exit()
    location.openExternal('https://dl.example/a.apk')
    expect([seen.mock.calls.length, location.exits, location.external]).toEqual([1, 1, ['https://dl.example/a.apk']])
  })
})
