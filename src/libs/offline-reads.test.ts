/*
 * Tests the network-first reading of catalogue data against a fake network and a fake reply store.
 * The first two suites take the pure parts, the list of allowed calls and the key of a copy; the
 * others drive an OfflineReads through read, keep and clear, then look at the reply, the bar's
 * state and the store's entries. The `send` callback plays the server: it resolves, throws a
 * TransportError or stays open until the test answers. `keep` returns nothing to await, so a test
 * must let timers run before it looks for a stored reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isCatalogueRead, KEPT_INDEX, OfflineReads, readKey, READ_TIMEOUT_MS } from './offline-reads'
import { createFakeNetwork } from '../platform/fake/network'
import { createFakeReplyStore } from '../platform/fake/replies'
import { TransportError, type TransportResponse } from '../platform/types'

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
    // One leading slash and the query are cut off before the match, so "product/42?shopId=7" is
    // tested as "product/42". The patterns are anchored at both ends, which is why
    // "product/42/edit" and "productsExtra" fail.
    expect(isCatalogueRead(method, path)).toBe(expected)
  })
})

describe('the key of a kept reply', () => {
  const base = 'http://h/mall-manage/api/v1/mobile/products'
  it('does not depend on the order of the query', () => {
    // Both addresses sort to "shopId=1&size=-1", so the two calls share one copy.
    expect(readKey('u1', 'POST', base + '?shopId=1&size=-1', '{}')).toBe(readKey('u1', 'POST', base + '?size=-1&shopId=1', '{}'))
  })

  it.each([
    ['another user', readKey('u2', 'POST', base + '?shopId=1', '{}')],
    ['another query', readKey('u1', 'POST', base + '?shopId=2', '{}')],
    ['another body', readKey('u1', 'POST', base + '?shopId=1', '{"cateId":"9"}')],
    ['no body', readKey('u1', 'POST', base + '?shopId=1', undefined)],
    ['another method', readKey('u1', 'GET', base + '?shopId=1', '{}')],
    ['another server', readKey('u1', 'POST', 'http://other/mall-manage/api/v1/mobile/products?shopId=1', '{}')],
  ])('differs for %s', (_name, other) => {
    // Each row changes one part of the key. An undefined body goes in as the empty text, which
    // still differs from "{}".
    expect(other).not.toBe(readKey('u1', 'POST', base + '?shopId=1', '{}'))
  })
})

describe('network first, then the kept copy', () => {
  // The network and the store are shared by the whole suite, so beforeEach must put both back to
  // online, empty and working.
  const network = createFakeNetwork()
  const replies = createFakeReplyStore()
  let reads: OfflineReads
  const ok = (text: string): TransportResponse => ({ status: 200, text })
  const KEPT = JSON.stringify({ code: 200, data: { records: [{ id: '1' }] } })

  beforeEach(() => {
    // With fake timers the 4000 ms wait can be stepped through to the millisecond.
    vi.useFakeTimers()
    network.set(true)
    replies.entries.clear()
    replies.broken = false
    reads = new OfflineReads({ network, replies })
  })
  // The later suites wait on a real setTimeout, which would never fire if the fake clock stayed in
  // place.
  afterEach(() => vi.useRealTimers())

  it('answers with the server and keeps the reply only when told', async () => {
    const reply = await reads.read('k', async () => ok('fresh'))
    expect(reply).toMatchObject({ fromCopy: false, response: { text: 'fresh' } })
    // Reading alone stores nothing: the caller first judges the envelope and then calls `keep`.
    expect(replies.entries.size).toBe(0)
    reply.keep('fresh')
    await vi.runAllTimersAsync()
    expect(replies.entries.get('k')).toBe('fresh')
    expect(reads.showBar).toBe(false)
  })

  it('answers with the copy when the network fails, and raises the bar', async () => {
    replies.entries.set('k', KEPT)
    const reply = await reads.read('k', async () => {
      throw new TransportError('网络连接失败')
    })
    // The copy comes back as a 200 with the stored text, so the caller can parse it as it would a
    // server answer.
    expect(reply).toMatchObject({ fromCopy: true, response: { status: 200, text: KEPT } })
    expect(reads.state.fromCopy).toBe(true)
    expect(reads.showBar).toBe(true)
    // a copy is never written back over itself
    reply.keep('other')
    await vi.runAllTimersAsync()
    expect(replies.entries.get('k')).toBe(KEPT)
  })

  // The first text does not parse. The other three do, but none is an object with code 200; "null"
  // also yields a value on which reading a field would throw.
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

  // These replies resolve instead of throwing, so the status itself has to send the read to the
  // copy.
  it.each([502, 503, 504])('takes a gateway’s %i for a server out of reach: the copy answers, or the reply stands without one', async (status) => {
    replies.entries.set('k', KEPT)
    expect(await reads.read('k', async () => ({ status, text: 'Bad Gateway' }))).toMatchObject({ fromCopy: true, response: { text: KEPT } })
    replies.entries.clear()
    // The first instance has its bar raised by the copy it just gave. A fresh one starts with the
    // bar down, so the last check speaks for this read alone.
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
    // The resolver is taken out of the promise so that the test decides when the server answers.
    // `read` calls `send` before its first await, so `answer` is already set on the next line.
    const pending = reads.read('k', () => new Promise<TransportResponse>((resolve) => (answer = resolve)))
    // Stops at 3999 ms, one short of the limit; the single millisecond added below reaches 4000.
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS - 1)
    let settled = false
    void pending.then(() => (settled = true))
    // A `then` callback runs in a microtask even on a settled promise. Without this turn `settled`
    // would be false whatever `read` had done.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ fromCopy: true, response: { text: KEPT } })
    expect(reads.showBar).toBe(true)
    // The caller already has its copy and gets no second reply. The late answer only proves the
    // server reachable, which lowers the bar.
    answer(ok('late'))
    await vi.advanceTimersByTimeAsync(0)
    expect(reads.showBar).toBe(false)
  })

  it('waits for a slow server when there is no copy', async () => {
    let answer: (r: TransportResponse) => void = () => {}
    const pending = reads.read('k', () => new Promise<TransportResponse>((resolve) => (answer = resolve)))
    // At 8000 ms, twice the limit, the read is still open: the time-out ends the wait only when
    // there is a copy to show.
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS * 2)
    answer(ok('slow'))
    expect(await pending).toMatchObject({ fromCopy: false, response: { text: 'slow' } })
  })

  it('does not wait for the time-out while the browser is offline', async () => {
    replies.entries.set('k', KEPT)
    network.set(false)
    // This call never settles and the clock moves by 0 ms, so only the browser's offline state can
    // bring the copy out.
    const pending = reads.read('k', () => new Promise<TransportResponse>(() => {}))
    await vi.advanceTimersByTimeAsync(0)
    expect(await pending).toMatchObject({ fromCopy: true })
  })

  it('follows the browser: the bar is up while offline and goes when the network is back', async () => {
    replies.entries.set('k', KEPT)
    network.set(false)
    // No read has run yet: the listener set up in the constructor raises the bar by itself.
    expect(reads.showBar).toBe(true)
    await reads.read('k', async () => {
      throw new TransportError('网络连接失败')
    })
    // The failed read had also set `fromCopy`. Coming online resets both flags, without waiting
    // for a read to succeed.
    network.set(true)
    expect(reads.state).toEqual({ browserOffline: false, fromCopy: false })
  })

  it('keeps nothing of a call that was under way when the copies were cleared', async () => {
    let answer: (r: TransportResponse) => void = () => {}
    const pending = reads.read('k', () => new Promise<TransportResponse>((resolve) => (answer = resolve)))
    // The clear falls between the sending and the answer. The caller still gets its reply, but
    // `keep` must do nothing, or the previous user's data would land in the store after the
    // logout.
    await reads.clear()
    answer(ok('old user'))
    const reply = await pending
    reply.keep('old user')
    await vi.runAllTimersAsync()
    expect(replies.entries.size).toBe(0)
  })

  it('reads a broken store as empty', async () => {
    replies.entries.set('k', KEPT)
    // A good copy is there but cannot be read. The error that reaches the caller must be the
    // network's own, not one from the store.
    replies.broken = true
    await expect(
      reads.read('k', async () => {
        throw new TransportError('请求超时')
      }),
    ).rejects.toThrow('请求超时')
  })
})

describe('the number of kept replies', () => {
  const replies = createFakeReplyStore()
  const keepAll = async (reads: OfflineReads, keys: string[]) => {
    // One key at a time, each read awaited, so the order of `keys` is the order of keeping that
    // the limit goes by.
    for (const key of keys) (await reads.read(key, async () => ({ status: 200, text: key }))).keep('reply ' + key)
    await new Promise((r) => setTimeout(r, 0))
  }
  // The index lives in the same store as the replies, so it is left out of the count. Sorting
  // makes the checks independent of the order of insertion.
  const kept = () => [...replies.entries.keys()].filter((k) => k !== KEPT_INDEX).sort()

  beforeEach(() => replies.entries.clear())

  it('drops the least recently kept beyond the limit; keeping one again makes it the newest', async () => {
    const reads = new OfflineReads({ network: createFakeNetwork(), replies, maxKept: 2 })
    await keepAll(reads, ['a', 'b', 'c'])
    expect(kept()).toEqual(['b', 'c'])
    // The index goes from b, c to c, b when "b" is kept again, and "d" then pushes out "c". Had
    // "b" held its old place, "c" and "d" would be left.
    await keepAll(reads, ['b', 'd'])
    expect(kept()).toEqual(['b', 'd'])
    expect(JSON.parse(replies.entries.get(KEPT_INDEX)!)).toEqual(['b', 'd'])
  })

  it('goes on from the index a previous start left, and starts afresh from a damaged one', async () => {
    replies.entries.set('old', 'x')
    replies.entries.set(KEPT_INDEX, JSON.stringify(['old']))
    // A new instance stands for a new start and knows the earlier keys only from the stored index.
    // With a limit of 1, "old" has to go when "new" comes in.
    await keepAll(new OfflineReads({ network: createFakeNetwork(), replies, maxKept: 1 }), ['new'])
    expect(kept()).toEqual(['new'])

    replies.entries.set(KEPT_INDEX, '{not json')
    await keepAll(new OfflineReads({ network: createFakeNetwork(), replies, maxKept: 1 }), ['next'])
    expect(JSON.parse(replies.entries.get(KEPT_INDEX)!)).toEqual(['next'])
  })
})

describe('the kept copies’ code, loaded with the first use', () => {
  // The kept copies' code is imported on first use, so a failing mock left in place could break a
  // later test.
  afterEach(() => {
    vi.doUnmock('./kept-replies')
    vi.resetModules()
  })

  it('empties the store at a clear that comes before any read', async () => {
    const replies = createFakeReplyStore()
    replies.entries.set('k', 'an earlier login’s copy')
    // Nothing has been read, so this clear has to bring in the code by itself before it can empty
    // the store.
    await new OfflineReads({ network: createFakeNetwork(), replies }).clear()
    expect(replies.entries.size).toBe(0)
  })

  it('without its code (not fetched, offline), reads go to the server alone and a clear still empties the store', async () => {
    // Earlier tests have already loaded the module. The registry is reset and the mock set before
    // the import below, so the fresh `Reads` meets the failing import.
    vi.resetModules()
    vi.doMock('./kept-replies', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const { OfflineReads: Reads } = await import('./offline-reads')
    const replies = createFakeReplyStore()
    replies.entries.set('k', JSON.stringify({ code: 200, data: [] }))
    const reads = new Reads({ network: createFakeNetwork(), replies })
    const reply = await reads.read('k', async () => ({ status: 200, text: 'fresh' }))
    expect(reply).toMatchObject({ fromCopy: false, response: { text: 'fresh' } })
    reply.keep('fresh')
    // A valid copy lies under "k", yet without the code nothing can read it, so the network error
    // passes through.
    await expect(
      reads.read('k', async () => {
        throw new TransportError('网络连接失败')
      }),
    ).rejects.toThrow('网络连接失败')
    expect(reads.showBar).toBe(false)
    // The import fails here too, and `clear` turns to the reply store directly.
    await reads.clear()
    expect(replies.entries.size).toBe(0)
  })
})

describe('the kept copies wait for the first paint', () => {
  it('sends the call at once and answers once the gate opens', async () => {
    let open: () => void = () => {}
    // A promise opened by hand takes the place of the app's first paint.
    const gate = new Promise<void>((r) => (open = r))
    const reads = new OfflineReads({ network: createFakeNetwork(), replies: createFakeReplyStore(), loadsAfter: gate })
    let sent = 0
    let answered = false
    const pending = reads.read('k', async () => {
      sent++
      return { status: 200, text: 'fresh' }
    })
    void pending.then(() => (answered = true))
    await new Promise((r) => setTimeout(r, 0))
    // The server has answered by now, but `read` still waits for the copies' code, and that waits
    // for the gate.
    expect([sent, answered]).toEqual([1, false])
    open()
    expect(await pending).toMatchObject({ fromCopy: false, response: { text: 'fresh' } })
  })
})
