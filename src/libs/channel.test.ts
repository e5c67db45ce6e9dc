/*
 * Runs the notification channel and its socket against a fake platform, checking which connections
 * are opened, what frames they send and when they are replaced. A single real load before the
 * tests leaves the socket code in memory, so the first group can connect within the login call
 * itself and drive heartbeats and reconnects on a fake clock. The later groups go back to real
 * timers and import the channel afresh, because they test what happens while that code is still
 * loading or fails to load. The fake platform and the token are replaced before each test, and
 * channels read both through the shared variables.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { NotificationChannel } from './channel'
import type { ChannelMessage } from './records'

let fake: FakePlatform
let token: string

/**
 * Call this inside a test, since `fake` is only set by `beforeEach`. No gate is given, so a login
 * connects at once. The backoff and stability times stay at the defaults of 1000, 30000 and 10000
 * ms, which the delays below count on.
 */
function channel() {
  return new NotificationChannel({ socket: fake.platform.socket, url: 'ws://server/mall-manage/ws', token: () => token, heartbeatMs: 25000, deadAfterMs: 10000 })
}

// the socket's code loads with a first login; every login after it connects at once
beforeAll(async () => {
  // This hook runs before any `beforeEach`, so it needs a platform of its own and still has real
  // timers for `waitFor` to poll with.
  const first = createFakePlatform()
  const ch = new NotificationChannel({ socket: first.platform.socket, url: 'ws://server/mall-manage/ws', token: () => '' })
  ch.initWebSocket({ userId: '1' })
  await vi.waitFor(() => expect(first.socket.connections).toHaveLength(1))
  ch.closeWebSocket()
})

beforeEach(() => {
  // Set before a channel exists, so that its heartbeat, dead, stable and reconnect timers all land
  // on the fake clock.
  vi.useFakeTimers()
  fake = createFakePlatform()
  token = 'tok-1'
})

describe('the channel’s connection', () => {
  it('connects for the user and authenticates with the token as its first frame', () => {
    const ch = channel()
    ch.initWebSocket({ userId: '1192478354821873664' })
    // Reading the socket without awaiting works only because its code is already loaded and there
    // is no gate.
    const socket = fake.socket.current()
    expect(socket.url).toBe('ws://server/mall-manage/ws?userId=1192478354821873664')
    socket.open()
    expect(socket.sentFrames()).toEqual([{ type: 'auth', token: 'tok-1' }])
  })

  it('delivers each code to every registered handler, and not after removal', () => {
    const ch = channel()
    const a: ChannelMessage[] = []
    const b: ChannelMessage[] = []
    const removeA = ch.onReceivedMsg((m) => a.push(m))
    ch.onReceivedMsg((m) => b.push(m))
    ch.initWebSocket({ userId: '7' })
    const socket = fake.socket.current()
    socket.open()
    // Handlers get a new object holding only `code`, so `extra` must not show up in what they
    // receive.
    socket.push({ code: 'customerShops', extra: 1 })
    removeA()
    socket.push({ code: 'myShops' })
    // Text that does not parse and a frame without a string `code` are both dropped before
    // delivery, so `b` ends with two messages.
    socket.push('not json')
    socket.push({ type: 'pong' })
    expect(a).toEqual([{ code: 'customerShops' }])
    expect(b).toEqual([{ code: 'customerShops' }, { code: 'myShops' }])
  })

  it('registering the same handler twice delivers once', () => {
    const ch = channel()
    const got: string[] = []
    // Handlers are kept in a Set, so it takes the same function reference to count as one; two
    // equal closures would both be called.
    const handler = (m: ChannelMessage) => got.push(m.code)
    ch.onReceivedMsg(handler)
    ch.onReceivedMsg(handler)
    ch.initWebSocket({ userId: '7' })
    fake.socket.current().open()
    fake.socket.current().push({ code: 'factoryShops' })
    expect(got).toEqual(['factoryShops'])
  })

  it('reconnects with growing delays after drops while logged in', async () => {
    const ch = channel()
    ch.initWebSocket({ userId: '7' })
    // A drop before the socket ever opened counts as a failed attempt: the first wait is 1000 *
    // 2^0 = 1000 ms, the next 1000 * 2^1 = 2000 ms, checked to the millisecond below.
    fake.socket.current().drop()
    expect(fake.socket.connections).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.socket.connections).toHaveLength(2)
    fake.socket.current().drop()
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.socket.connections).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.socket.connections).toHaveLength(3)
    fake.socket.current().open()
    expect(fake.socket.current().sentFrames()[0]).toEqual({ type: 'auth', token: 'tok-1' })
  })

  it('a server that accepts and drops at once gets growing delays; only a socket that stayed open resets them', async () => {
    const ch = channel()
    ch.initWebSocket({ userId: '7' })
    const gaps: number[] = []
    let last = Date.now()
    // five sockets accepted and dropped at once
    for (let i = 0; i < 5; i++) {
      // Opening starts the 10 s stability timer and the drop cancels it, so the attempt count
      // keeps growing although every socket was accepted.
      fake.socket.current().open()
      fake.socket.current().drop()
      const count = fake.socket.connections.length
      // Steps of 100 ms measure the gaps exactly, because the expected delays are multiples of 100
      // and `Date.now()` follows the fake clock.
      while (fake.socket.connections.length === count) await vi.advanceTimersByTimeAsync(100)
      gaps.push(Date.now() - last)
      last = Date.now()
    }
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000])
    // this one stays open (and authenticated) for a while: the next drop starts over at 1 s
    fake.socket.current().open()
    // Exactly the default stability time: the attempt count returns to 0, so the next wait is 1 s.
    // Without the reset it would be 1000 * 2^5, capped at 30 s.
    await vi.advanceTimersByTimeAsync(10000)
    fake.socket.current().drop()
    await vi.advanceTimersByTimeAsync(1000)
    // The first socket, five reconnects from the loop and this last one make seven.
    expect(fake.socket.connections).toHaveLength(7)
  })

  it('closes on closeWebSocket and never reconnects afterwards', async () => {
    const ch = channel()
    ch.initWebSocket({ userId: '7' })
    const socket = fake.socket.current()
    socket.open()
    ch.closeWebSocket()
    expect(socket.closedBy).toBe('app')
    // The channel has already let go of this connection, so a late close event must not schedule
    // anything. The 120 s that follow are four times the longest backoff.
    socket.drop()
    await vi.advanceTimersByTimeAsync(120000)
    expect(fake.socket.connections).toHaveLength(1)
    expect(socket.push({ code: 'x' })).toBe(false)
  })

  it('closeWebSocket with nothing open is harmless', () => {
    expect(() => channel().closeWebSocket()).not.toThrow()
  })

  it('notices a socket that went silent through the heartbeat and reconnects', async () => {
    const ch = channel()
    ch.initWebSocket({ userId: '7' })
    const socket = fake.socket.current()
    socket.open()
    await vi.advanceTimersByTimeAsync(25000)
    expect(socket.sentFrames()).toContainEqual({ type: 'ping' })
    await vi.advanceTimersByTimeAsync(10000)
    expect(socket.closed).toBe(false) // the pong arrived
    socket.silent = true
    // The clock stands at 35 s here. The ping at 50 s gets no answer, the socket is given up at 60
    // s, and the reconnect follows 1 s later.
    await vi.advanceTimersByTimeAsync(25000 + 10000)
    expect(socket.closed).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.socket.connections).toHaveLength(2)
  })

  it('a refused token (4401) is not retried', async () => {
    const ch = channel()
    ch.initWebSocket({ userId: '7' })
    fake.socket.current().open()
    // This code takes a branch of its own that drops the connection without scheduling a
    // reconnect; any other code would reconnect after 1 s.
    fake.socket.current().drop(4401, 'bad token')
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.socket.connections).toHaveLength(1)
  })

  it('a new login replaces the connection of the previous one', () => {
    const ch = channel()
    ch.initWebSocket({ userId: '7' })
    const first = fake.socket.current()
    // A login first closes the one before it, so two sockets never deliver to the same handlers.
    ch.initWebSocket({ userId: '8' })
    expect(first.closed).toBe(true)
    expect(fake.socket.current().url).toContain('userId=8')
  })
})

describe('the channel, whose connection loads with the first login', () => {
  const options = () => ({ socket: fake.platform.socket, url: 'ws://server/mall-manage/ws', token: () => token })
  const settled = () => vi.dynamicImportSettled()
  // a fresh module each time, whose socket code has not loaded yet
  let Channel: typeof NotificationChannel
  beforeEach(async () => {
    // The outer `beforeEach` has just installed fake timers; `waitFor` and the imports here need
    // real time.
    vi.useRealTimers()
    vi.resetModules()
    ;({ NotificationChannel: Channel } = await import('./channel'))
  })

  it('opens no socket before its gate settles; handlers added before then hear the first message', async () => {
    let paint: () => void = () => {}
    // The promise executor runs synchronously, so `paint` is already the resolver when the
    // constructor returns.
    const ch = new Channel({ ...options(), opensAfter: new Promise<void>((r) => (paint = r)) })
    const got: string[] = []
    ch.onReceivedMsg((m) => got.push(m.code))
    ch.initWebSocket({ userId: '7' })
    await settled()
    expect(fake.socket.connections).toHaveLength(0)
    expect(ch.isOpen).toBe(false)
    paint()
    await settled()
    await vi.waitFor(() => expect(fake.socket.connections).toHaveLength(1))
    const socket = fake.socket.current()
    expect(socket.url).toBe('ws://server/mall-manage/ws?userId=7')
    socket.open()
    socket.push({ code: 'reLogin' })
    expect(got).toEqual(['reLogin'])
    expect(ch.isOpen).toBe(true)
  })

  it.each([
    ['a logout', (ch: NotificationChannel) => ch.closeWebSocket(), undefined],
    ['another login', (ch: NotificationChannel) => ch.initWebSocket({ userId: '8' }), 'ws://server/mall-manage/ws?userId=8'],
  ])('follows %s that came before its code', async (_name, then, url) => {
    const ch = new Channel(options())
    ch.initWebSocket({ userId: '7' })
    // Acts while the first login still waits for the code. After a logout there is no user left to
    // open for. After another login two loads are pending: the first to finish opens for user 8,
    // and the second finds a socket and does nothing.
    then(ch)
    await settled()
    // Lets the remaining promise callbacks run, so that a stray second socket would show up in the
    // list.
    await new Promise((r) => setImmediate(r))
    expect(fake.socket.connections.map((c) => c.url)).toEqual(url ? [url] : [])
  })
})

describe('the channel without its connection’s code', () => {
  beforeEach(() => vi.useRealTimers())
  afterEach(() => {
    vi.doUnmock('./channel-later')
    vi.resetModules()
  })

  it('stays closed when the code cannot be fetched, and the next login tries again', async () => {
    vi.resetModules()
    let fail = true
    // Unlike `vi.mock`, `doMock` is not hoisted: it affects only imports made after it, so the
    // channel has to be imported below it. The factory reads `fail` when it runs.
    vi.doMock('./channel-later', async (original) => {
      if (fail) throw new Error('Failed to fetch dynamically imported module')
      return original()
    })
    const { NotificationChannel: Channel } = await import('./channel')
    const ch = new Channel(options())
    ch.initWebSocket({ userId: '7' })
    await vi.dynamicImportSettled()
    await new Promise((r) => setImmediate(r))
    expect(fake.socket.connections).toHaveLength(0)
    fail = false
    // Clears the module cache so that the next import runs the factory again. The channel instance
    // stays the same, so its own loader has to recover from the failure.
    vi.resetModules()
    ch.initWebSocket({ userId: '7' })
    await vi.waitFor(() => expect(fake.socket.connections).toHaveLength(1))
  })

  function options() {
    return { socket: fake.platform.socket, url: 'ws://server/mall-manage/ws', token: () => token }
  }
})
