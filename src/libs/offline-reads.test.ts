/*
 * Checks the offline layer of the catalogue reads end to end: which calls it takes, how a reply is
 * keyed, when a kept copy stands in for the server, when the offline bar goes up and down, and how
 * many copies stay. A test drives a read with its own send function, looks at the reply handed
 * back, and calls keep on it when the copy should be stored. Network and store are fakes whose
 * contents a test can set and inspect directly. The groups about time-outs and probes run on a
 * fake clock, so a step of the clock is also what lets pending promises go on. Fakes shared by a
 * group are put back in its beforeEach, since one test leaves entries and network state behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isCatalogueRead, OfflineReads, READ_TIMEOUT_MS, readKey } from './offline-reads'
import { KEPT_INDEX, PROBE_MAX_MS, PROBE_MS, QUICK_PROBES } from './offline-reads-later'
import { createFakeNetwork } from '../platform/fake/network'
import { createFakeReplyStore } from '../platform/fake/replies'
import { TransportError, type Transport, type TransportRequest, type TransportResponse } from '../platform/types'

// Method and path decide together: products counts as a POST, product/42 as a GET, and neither
// with the other method. A query or a leading slash changes nothing, while the path has to match
// to its end, so product/42/edit and productsExtra stay out. A call wrongly let in could be
// answered from a copy without the server having done its part.
describe('which calls are catalogue reads', () => {
  it.each([
    ['POST', 'api/v1/mobile/customerShops', true],
    ['POST', 'api/v1/mobile/products', true],
    ['POST', 'api/v1/mobile/shopBrands', true],
    ['GET', 'api/v1/mobile/pmsProductCategory/tree', true],
    ['GET', 'api/v1/mobile/product/42?shopId=7', true],
    ['GET', '/api/v1/mobile/product/42', true],
    // the shop-code exchange is a GET that links the user to a shop
    ['GET', 'api/v1/mobile/dealQrCodeInfo?id=42', false],
    // entering a shop is recorded by the server
    ['GET', 'api/v1/mobile/shop/7', false],
    ['PUT', 'api/v1/mobile/removeCustomerShop/7', false],
    ['PUT', 'api/v1/mobile/customerShops/7', false],
    ['GET', 'api/v1/mobile/customerShops', false],
    ['POST', 'api/v1/mobile/saveWishOrder', false],
    ['POST', 'api/v1/mobile/product/42', false],
    ['GET', 'api/v1/mobile/product/42/edit', false],
    ['POST', 'api/v1/mobile/productsExtra', false],
  ])('%s %s → %s', (method, path, expected) => {
    expect(isCatalogueRead(method, path)).toBe(expected)
  })
})

// The key has to tell apart whatever could change the reply, or one request would be answered with
// the copy of another.
describe('the key of a kept reply', () => {
  const base = 'http://h/mall-manage/api/v1/mobile/products'
  it('does not depend on the order of the query', () => {
    // Same parameters in another order must give one key; otherwise a copy kept under one spelling
    // of the address would not be found under the other.
    expect(readKey('u1', 'POST', base + '?shopId=1&size=-1', '{}')).toBe(readKey('u1', 'POST', base + '?size=-1&shopId=1', '{}'))
  })

  // Each row changes a single part of the request that the assertion below uses as its reference.
  // An absent body is not the same as the body '{}', and the user is part of the key, so two
  // logins on one phone do not share copies.
  it.each([
    ['another user', readKey('u2', 'POST', base + '?shopId=1', '{}')],
    ['another query', readKey('u1', 'POST', base + '?shopId=2', '{}')],
    ['another body', readKey('u1', 'POST', base + '?shopId=1', '{"cateId":"9"}')],
    ['no body', readKey('u1', 'POST', base + '?shopId=1', undefined)],
    ['another method', readKey('u1', 'GET', base + '?shopId=1', '{}')],
    ['another server', readKey('u1', 'POST', 'http://other/mall-manage/api/v1/mobile/products?shopId=1', '{}')],
  ])('differs for %s', (_name, other) => {
    expect(other).not.toBe(readKey('u1', 'POST', base + '?shopId=1', '{}'))
  })
})

describe('network first, then the kept copy', () => {
  const network = createFakeNetwork()
  const replies = createFakeReplyStore()
  let reads: OfflineReads
  const ok = (text: string): TransportResponse => ({ status: 200, text })
  // Has code 200 in its envelope, which a copy needs to be used at all; the plain texts such as
  // 'fresh' can be stored but would be passed over when read back.
  const KEPT = JSON.stringify({ code: 200, data: { records: [{ id: '1' }] } })

  beforeEach(() => {
    vi.useFakeTimers()
    network.set(true)
    replies.entries.clear()
    replies.broken = false
    // No probe is given, so a raised bar sets no timer. With a probe that keeps failing, each ask
    // would schedule the next and runAllTimersAsync would not come to rest.
    reads = new OfflineReads({ network, replies })
  })
  afterEach(() => vi.useRealTimers())

  it('answers with the server and keeps the reply only when told', async () => {
    const reply = await reads.read('k', async () => ok('fresh'))
    expect(reply).toMatchObject({ fromCopy: false, response: { text: 'fresh' } })
    // Reading alone stores nothing: the caller decides, through keep, whether the reply is worth a
    // copy.
    expect(replies.entries.size).toBe(0)
    reply.keep('fresh')
    // keep returns nothing to wait for and writes in the background, so the pending work is run
    // out before the store is inspected.
    await vi.runAllTimersAsync()
    expect(replies.entries.get('k')).toBe('fresh')
    expect(reads.showBar).toBe(false)
  })

  it('answers with the copy when the network fails, and raises the bar', async () => {
    replies.entries.set('k', KEPT)
    const reply = await reads.read('k', async () => {
      throw new TransportError('网络连接失败')
    })
    expect(reply).toMatchObject({ fromCopy: true, response: { status: 200, text: KEPT } })
    expect(reads.state.fromCopy).toBe(true)
    expect(reads.showBar).toBe(true)
    // a copy is never written back over itself
    reply.keep('other')
    await vi.runAllTimersAsync()
    expect(replies.entries.get('k')).toBe(KEPT)
  })

  // Each row fails the check on the copy in its own way: the first does not parse, the second has
  // another code, the array is an object without a code, and null parses well but has no
  // properties to read. The caller then sees the network's own error, not one about the copy.
  it.each([
    ['not JSON', '{"code":200,'],
    ['a refusal', '{"code":500,"message":"x"}'],
    ['not an envelope', '[1,2]'],
    ['null', 'null'],
  ])('passes over a damaged copy (%s): the call fails as without one', async (_name, text) => {
    replies.entries.set('k', text)
    await expect(
      reads.read('k', async () => {
        throw new TransportError('网络连接失败')
      }),
    ).rejects.toThrow('网络连接失败')
    expect(reads.showBar).toBe(false)
  })

  it.each([502, 503, 504])('takes a gateway’s %i for a server out of reach: the copy answers, or the reply stands without one', async (status) => {
    replies.entries.set('k', KEPT)
    expect(await reads.read('k', async () => ({ status, text: 'Bad Gateway' }))).toMatchObject({ fromCopy: true, response: { text: KEPT } })
    // The second half needs an empty store and a new instance, as the bar of the first is already
    // up. Without a copy the gateway's reply is passed on with its status, and the bar stays down
    // because nothing old is being shown.
    replies.entries.clear()
    const reads2 = new OfflineReads({ network, replies })
    expect(await reads2.read('k', async () => ({ status, text: 'Bad Gateway' }))).toMatchObject({ fromCopy: false, response: { status } })
    expect(reads2.showBar).toBe(false)
  })

  it('fails as before when there is no copy', async () => {
    await expect(
      reads.read('k', async () => {
        throw new TransportError('网络连接失败')
      }),
    ).rejects.toThrow('网络连接失败')
    expect(reads.state.fromCopy).toBe(false)
  })

  it('shows the copy after the short time-out, and a late answer lowers the bar', async () => {
    replies.entries.set('k', KEPT)
    let answer: (r: TransportResponse) => void = () => {}
    const pending = reads.read('k', () => new Promise<TransportResponse>((resolve) => (answer = resolve)))
    // One millisecond short of the time-out the read must still be open; the single millisecond
    // further down then tips it over to the copy.
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS - 1)
    let settled = false
    void pending.then(() => (settled = true))
    // Lets a promise that has already settled run its callback, so that false really means still
    // waiting.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ fromCopy: true, response: { text: KEPT } })
    expect(reads.showBar).toBe(true)
    // The call was not abandoned when the copy took over. Its late reply no longer reaches the
    // page, but it shows that the server is there and lowers the bar.
    answer(ok('late'))
    await vi.advanceTimersByTimeAsync(0)
    expect(reads.showBar).toBe(false)
  })

  // The time-out only decides when to look for a copy. With none found, the read goes on waiting
  // for the call already sent, here for twice the time-out, instead of failing.
  it('waits for a slow server when there is no copy', async () => {
    let answer: (r: TransportResponse) => void = () => {}
    const pending = reads.read('k', () => new Promise<TransportResponse>((resolve) => (answer = resolve)))
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS * 2)
    answer(ok('slow'))
    expect(await pending).toMatchObject({ fromCopy: false, response: { text: 'slow' } })
  })

  it('does not wait for the time-out while the browser is offline', async () => {
    replies.entries.set('k', KEPT)
    network.set(false)
    // This call never settles, so the copy can come this soon only because the wait is cut to
    // nothing while offline.
    const pending = reads.read('k', () => new Promise<TransportResponse>(() => {}))
    await vi.advanceTimersByTimeAsync(0)
    expect(await pending).toMatchObject({ fromCopy: true })
  })

  it('follows the browser: the bar is up while offline and goes when the network is back', async () => {
    replies.entries.set('k', KEPT)
    network.set(false)
    // The browser's word is enough to raise the bar, before any read has been made.
    expect(reads.showBar).toBe(true)
    await reads.read('k', async () => {
      throw new TransportError('网络连接失败')
    })
    network.set(true)
    // The return of the network clears both flags, including the one set by the copy just shown,
    // without waiting for a reply of the server.
    expect(reads.state).toEqual({ browserOffline: false, fromCopy: false })
  })

  // The reply belongs to the login that has ended. It still reaches its caller, but keep must drop
  // it, or the next user's store would begin with it. The size of 0 also rules out a written
  // index.
  it('keeps nothing of a call that was under way when the copies were cleared', async () => {
    let answer: (r: TransportResponse) => void = () => {}
    const pending = reads.read('k', () => new Promise<TransportResponse>((resolve) => (answer = resolve)))
    await reads.clear()
    answer(ok('old user'))
    const reply = await pending
    reply.keep('old user')
    await vi.runAllTimersAsync()
    expect(replies.entries.size).toBe(0)
  })

  // A failing store must not hide the real cause: the caller gets the error of the network call.
  it('reads a broken store as empty', async () => {
    replies.entries.set('k', KEPT)
    replies.broken = true
    await expect(
      reads.read('k', async () => {
        throw new TransportError('请求超时')
      }),
    ).rejects.toThrow('请求超时')
  })
})

describe('the offline bar’s rules', () => {
  const network = createFakeNetwork()
  const replies = createFakeReplyStore()
  const KEPT = JSON.stringify({ code: 200, data: [] })
  const PROBE_URL = 'http://h/mall-manage/api/v1/mobile/pmsProductCategory/tree'
  const unreachable = async (): Promise<TransportResponse> => {
    throw new TransportError('网络连接失败')
  }
  /** the server as the probe finds it: out of reach until told otherwise */
  let server: 'out of reach' | 'answers' | 'gateway'
  let probes: TransportRequest[]
  const probeTransport: Transport = {
    async request(req) {
      // Noted before the outcome is decided, so asks that fail are counted as well.
      probes.push(req)
      if (server === 'out of reach') throw new TransportError('网络连接失败')
      // The envelope refuses the call, yet the HTTP status is the server's own. The probe judges
      // by the status alone, so a refusal for want of a token counts as an answer.
      return server === 'gateway' ? { status: 503, text: 'Service Unavailable' } : { status: 200, text: '{"code":401}' }
    },
  }
  let reads: OfflineReads
  // Checks its own result, so a test cannot go on in the belief that a copy was shown when it was
  // not.
  const fromCopy = async () => {
    const reply = await reads.read('k', unreachable)
    expect(reply.fromCopy).toBe(true)
  }

  beforeEach(() => {
    vi.useFakeTimers()
    network.set(true)
    replies.entries.clear()
    replies.entries.set('k', KEPT)
    server = 'out of reach'
    probes = []
    reads = new OfflineReads({ network, replies, probe: { transport: probeTransport, url: PROBE_URL } })
  })
  afterEach(() => vi.useRealTimers())

  it('goes within 2 s of the server answering again, with no event of the browser; the probe carries no token', async () => {
    await fromCopy()
    // At one ask per 1500 ms this makes 13 probes, still within the 20 quick ones. The next is
    // therefore never more than 1500 ms away, which is what the 2 s promised below rests on.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(reads.showBar).toBe(true)
    expect(probes.length).toBeGreaterThan(5)
    expect(probes[0]).toMatchObject({ url: PROBE_URL, method: 'GET', headers: {} })
    // a gateway's word that the server is out of reach is no answer
    server = 'gateway'
    await vi.advanceTimersByTimeAsync(2 * PROBE_MS)
    expect(reads.showBar).toBe(true)
    server = 'answers'
    await vi.advanceTimersByTimeAsync(2000)
    expect(reads.showBar).toBe(false)
    // nothing is asked once the bar is down
    const asked = probes.length
    // Twice the longest wait, so a probe left scheduled at any stage of the back-off would show
    // up.
    await vi.advanceTimersByTimeAsync(PROBE_MAX_MS * 2)
    expect(probes).toHaveLength(asked)
  })

  it('asks ever less often while nobody reads, up to once a minute, and quickly again at the next read from a copy', async () => {
    await fromCopy()
    // The first 20 probes come at an even 1500 ms, so the last of them falls exactly at 30 s and
    // the measuring below starts from it.
    await vi.advanceTimersByTimeAsync(QUICK_PROBES * PROBE_MS)
    expect(probes).toHaveLength(QUICK_PROBES)
    const waits: number[] = []
    let last = Date.now()
    for (let i = 0; i < 7; i++) {
      const before = probes.length
      // Steps of 100 ms measure the waits exactly, because each of them is a multiple of 100.
      while (probes.length === before) await vi.advanceTimersByTimeAsync(100)
      waits.push(Date.now() - last)
      last = Date.now()
    }
    // After 20 misses the exponent is 1, giving 3000 ms, then 6000, 12000, 24000 and 48000. The
    // sixth would be 96000 and is cut to 60000, which is 40 times 1500.
    expect(waits).toEqual([2, 4, 8, 16, 32, 40, 40].map((n) => Math.min(n * PROBE_MS, PROBE_MAX_MS)))
    // A new read from a copy sets the count of misses to 0 and replaces the long wait under way,
    // so the next probe is due after 1500 ms.
    await fromCopy()
    const before = probes.length
    await vi.advanceTimersByTimeAsync(PROBE_MS)
    expect(probes).toHaveLength(before + 1)
  })

  it('never asks while the browser says offline; back online the bar goes and stays down', async () => {
    await fromCopy()
    // Stops the probe the first copy had scheduled; the copy shown next raises no new one while
    // the browser is offline.
    network.set(false)
    await fromCopy()
    await vi.advanceTimersByTimeAsync(PROBE_MAX_MS * 3)
    expect(probes).toEqual([])
    expect(reads.showBar).toBe(true)
    network.set(true)
    expect(reads.state).toEqual({ browserOffline: false, fromCopy: false })
    await vi.advanceTimersByTimeAsync(PROBE_MAX_MS * 3)
    expect(probes).toEqual([])
    expect(reads.showBar).toBe(false)
  })

  // the copy of a read sent before the browser's network came back tells nothing about the
  // server of now
  it.each([
    [
      'a read sent offline, answered from the copy after the network came back',
      async () => {
        network.set(false)
        let open: () => void = () => {}
        const gate = new Promise<void>((r) => (open = r))
        const get = replies.get
        // Holds the look-up of the copy until the network is back, so the read is sent before the
        // return and answered after it.
        replies.get = async (key) => {
          await gate
          return get(key)
        }
        const pending = reads.read('k', unreachable)
        await vi.advanceTimersByTimeAsync(0)
        network.set(true)
        open()
        // The held look-up keeps its own reference to the real function, so putting it back here
        // does not disturb it and leaves the shared store whole for later tests.
        replies.get = get
        return pending
      },
    ],
    [
      'a read still waiting on its time-out when the network came back',
      async () => {
        const pending = reads.read('k', () => new Promise<TransportResponse>(() => {}))
        await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS / 2)
        // Off and on again with no time between: what counts is that the browser returned to the
        // network after the read was sent, not how long it was away.
        network.set(false)
        network.set(true)
        await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS)
        return pending
      },
    ],
  ])('stays down after the browser’s return: %s', async (_name, run) => {
    expect(await run()).toMatchObject({ fromCopy: true, response: { text: KEPT } })
    expect(reads.showBar).toBe(false)
    await vi.advanceTimersByTimeAsync(PROBE_MAX_MS)
    expect(probes).toEqual([])
    // a read sent now still tells the truth
    await fromCopy()
    expect(reads.showBar).toBe(true)
  })

  it('goes with any reply of the server’s own to any call, never with a gateway’s', async () => {
    const calls: Transport = { request: async (req) => (req.url.endsWith('gateway') ? { status: 502, text: '' } : { status: 200, text: '{"code":500}' }) }
    const watched = reads.watch(calls)
    const call = (url: string) => watched.request({ url, method: 'POST', headers: {}, timeoutMs: 0 })
    await fromCopy()
    // The watched transport hands the reply on unchanged; it merely looks at the status on the
    // way.
    expect(await call('http://h/gateway')).toEqual({ status: 502, text: '' })
    expect(reads.showBar).toBe(true)
    // a refusal is an answer too: the server is there
    await call('http://h/mall-manage/api/v1/mobile/saveWishOrder')
    expect(reads.showBar).toBe(false)
  })

  it('stays up for a file of the host that serves the app (the update manifest): only the API’s replies count', async () => {
    // The second argument is the address the API lives under. A reply from outside it, even a 200
    // from the same host, says nothing about the API server.
    const watched = reads.watch({ request: async () => ({ status: 200, text: '{}' }) }, 'http://h/mall-manage/')
    const call = (url: string) => watched.request({ url, method: 'GET', headers: {}, timeoutMs: 0 })
    await fromCopy()
    await call('http://h/download/version.json')
    expect(reads.showBar).toBe(true)
    await call('http://h/mall-manage/api/v1/mobile/saveWishOrder')
    expect(reads.showBar).toBe(false)
  })

  it('never goes up from a read the network answered, even late after a copy answered another', async () => {
    expect((await reads.read('fresh', async () => ({ status: 200, text: 'fresh' }))).fromCopy).toBe(false)
    expect(reads.showBar).toBe(false)
    await fromCopy()
    // The bar speaks of the server, not of one key: an answer to this read lowers what the copy of
    // 'k' had raised.
    expect((await reads.read('fresh', async () => ({ status: 200, text: 'fresh' }))).fromCopy).toBe(false)
    expect(reads.showBar).toBe(false)
  })

  it('goes at the end of a login, and asks nothing more', async () => {
    await fromCopy()
    await reads.clear()
    expect(reads.showBar).toBe(false)
    await vi.advanceTimersByTimeAsync(PROBE_MAX_MS)
    expect(probes).toEqual([])
  })
})

describe('the number of kept replies', () => {
  const replies = createFakeReplyStore()
  const keepAll = async (reads: OfflineReads, keys: string[]) => {
    // One read after the other, so the order of the keys is the order in which they are kept. The
    // text kept need not be an accepted reply, as the copies are not read back here.
    for (const key of keys) (await reads.read(key, async () => ({ status: 200, text: key }))).keep('reply ' + key)
    // This group runs on real timers; one turn of the event loop lets the queued writes finish
    // before the store is looked at.
    await new Promise((r) => setTimeout(r, 0))
  }
  const kept = () => [...replies.entries.keys()].filter((k) => k !== KEPT_INDEX).sort()

  beforeEach(() => replies.entries.clear())

  it('drops the least recently kept beyond the limit; keeping one again makes it the newest', async () => {
    const reads = new OfflineReads({ network: createFakeNetwork(), replies, maxKept: 2 })
    // With a limit of 2, 'c' pushes out 'a'. Keeping 'b' again turns the order from b, c into c,
    // b, so 'd' then pushes out 'c' and not 'b'.
    await keepAll(reads, ['a', 'b', 'c'])
    expect(kept()).toEqual(['b', 'c'])
    await keepAll(reads, ['b', 'd'])
    expect(kept()).toEqual(['b', 'd'])
    expect(JSON.parse(replies.entries.get(KEPT_INDEX)!)).toEqual(['b', 'd'])
  })

  it('goes on from the index a previous start left, and starts afresh from a damaged one', async () => {
    replies.entries.set('old', 'x')
    replies.entries.set(KEPT_INDEX, JSON.stringify(['old']))
    // A new instance has no order of its own and reads it from the store. It finds 'old', adds
    // 'new', and with a limit of 1 removes 'old' along with its entry.
    await keepAll(new OfflineReads({ network: createFakeNetwork(), replies, maxKept: 1 }), ['new'])
    expect(kept()).toEqual(['new'])

    replies.entries.set(KEPT_INDEX, '{not json')
    await keepAll(new OfflineReads({ network: createFakeNetwork(), replies, maxKept: 1 }), ['next'])
    expect(JSON.parse(replies.entries.get(KEPT_INDEX)!)).toEqual(['next'])
  })
})

describe('the kept copies’ code, loaded with the first use', () => {
  // The mock and the module cache outlive a test, so both are undone, or a later import would
  // still meet the failing module.
  afterEach(() => {
    vi.doUnmock('./offline-reads-later')
    vi.resetModules()
  })

  // The copies' code may not be loaded yet at this point; the clear must reach the store all the
  // same, or an earlier login's replies would stay.
  it('empties the store at a clear that comes before any read', async () => {
    const replies = createFakeReplyStore()
    replies.entries.set('k', 'an earlier login’s copy')
    await new OfflineReads({ network: createFakeNetwork(), replies }).clear()
    expect(replies.entries.size).toBe(0)
  })

  it('without its code (not fetched, offline), reads go to the server alone and a clear still empties the store', async () => {
    vi.resetModules()
    vi.doMock('./offline-reads-later', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    // Imported only now, with the cache emptied and the mock in place; the class imported at the
    // top is tied to the real module.
    const { OfflineReads: Reads } = await import('./offline-reads')
    const replies = createFakeReplyStore()
    replies.entries.set('k', JSON.stringify({ code: 200, data: [] }))
    const reads = new Reads({ network: createFakeNetwork(), replies })
    const reply = await reads.read('k', async () => ({ status: 200, text: 'fresh' }))
    expect(reply).toMatchObject({ fromCopy: false, response: { text: 'fresh' } })
    // There is nothing to write the copy with, and the call must pass without an error to the
    // page.
    reply.keep('fresh')
    await expect(
      reads.read('k', async () => {
        throw new TransportError('网络连接失败')
      }),
    ).rejects.toThrow('网络连接失败')
    expect(reads.showBar).toBe(false)
    await reads.clear()
    expect(replies.entries.size).toBe(0)
  })
})

describe('the kept copies wait for the first screen, unless a read needs one', () => {
  const KEPT = JSON.stringify({ code: 200, data: [] })
  let open: () => void
  let replies: ReturnType<typeof createFakeReplyStore>
  let reads: OfflineReads

  beforeEach(() => {
    vi.useFakeTimers()
    // A promise runs its function at once, so open is set before any test uses it. A gate that no
    // test opens stays shut for that instance.
    const gate = new Promise<void>((r) => (open = r))
    replies = createFakeReplyStore()
    reads = new OfflineReads({ network: createFakeNetwork(), replies, loadsAfter: gate })
  })
  afterEach(() => vi.useRealTimers())

  it('hands the server’s reply over at once; its copy is written, and the store touched, only once the gate opens', async () => {
    const get = vi.spyOn(replies, 'get')
    const reply = await reads.read('k', async () => ({ status: 200, text: KEPT }))
    expect(reply).toMatchObject({ fromCopy: false, response: { text: KEPT } })
    reply.keep(KEPT)
    // A whole minute changes nothing: the gate, not the passing of time, allows the write. The
    // reply itself was handed over before it.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(get).not.toHaveBeenCalled()
    expect(replies.entries.size).toBe(0)
    open()
    await vi.waitFor(() => expect(replies.entries.get('k')).toBe(KEPT))
  })

  // A read that needs its copy does not wait for the first screen. The last column is the time to
  // pass first: none after a failure or a gateway's reply, which send the read to the copy
  // directly, and the full time-out for a server that stays silent.
  it.each([
    ['the network fails', async () => Promise.reject(new TransportError('网络连接失败')), 0],
    ['a gateway says the server is out of reach', async () => ({ status: 503, text: '' }), 0],
    ['the server is slow', () => new Promise<TransportResponse>(() => {}), READ_TIMEOUT_MS],
  ])('answers from the copy with the gate still shut when %s', async (_name, send, wait) => {
    replies.entries.set('k', KEPT)
    const pending = reads.read('k', send)
    await vi.advanceTimersByTimeAsync(wait)
    expect(await pending).toMatchObject({ fromCopy: true, response: { text: KEPT } })
    expect(reads.showBar).toBe(true)
  })
})
