/*
 * Exercises the socket wrapper against a fake WebSocket that is put in place of the global one.
 * Each test connects, takes the created fake from `FakeWebSocket.last`, plays the server's side on
 * it and compares the handler log or the frames that were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketHandlers } from '../types'
import { createBrowserSocket } from './socket'

/**
 * Keeps the browser rules the wrapper relies on: `send` throws while connecting and `close` throws
 * on codes outside 1000 and 3000–4999. The state constants are needed because the wrapper compares
 * with `WebSocket.OPEN` of the replaced global.
 */
class FakeWebSocket {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  static last: FakeWebSocket
  readyState = FakeWebSocket.CONNECTING
  sent: string[] = []
  closedWith: unknown[] | undefined
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null
  constructor(readonly url: string) {
    FakeWebSocket.last = this
  }
  send(data: string) {
    if (this.readyState === FakeWebSocket.CONNECTING) throw new DOMException('still connecting', 'InvalidStateError')
    this.sent.push(data)
  }
  close(...args: unknown[]) {
    const code = args[0]
    if (typeof code === 'number' && code !== 1000 && (code < 3000 || code > 4999)) throw new DOMException('bad code', 'InvalidAccessError')
    this.closedWith = args
    this.readyState = FakeWebSocket.CLOSED
  }
  // the server's side
  accept() {
    this.readyState = FakeWebSocket.OPEN
    this.onopen?.()
  }
  /**
   * Unlike `close`, this fires `onclose`, as when the connection ends from the other side.
   */
  hangUp(code: number, reason: string) {
    this.readyState = FakeWebSocket.CLOSED
    this.onclose?.({ code, reason })
  }
}

/**
 * Handlers that write into one shared log, so the order across the different events can be
 * checked.
 */
function handlers(): SocketHandlers & { log: unknown[][] } {
  const log: unknown[][] = []
  return {
    log,
    onOpen: () => log.push(['open']),
    onMessage: (d) => log.push(['message', d]),
    onClose: (c, r) => log.push(['close', c, r]),
    onError: () => log.push(['error']),
  }
}

beforeEach(() => vi.stubGlobal('WebSocket', FakeWebSocket))
afterEach(() => vi.unstubAllGlobals())

describe('browser socket', () => {
  it('reports open, messages, error and the server closing, in order', () => {
    const h = handlers()
    createBrowserSocket().connect('ws://localhost:3000/mall-manage/ws?userId=7', h)
    const ws = FakeWebSocket.last
    expect(ws.url).toBe('ws://localhost:3000/mall-manage/ws?userId=7')
    ws.accept()
    ws.onmessage!({ data: '{"code":"customerShops"}' })
    ws.onerror!()
    ws.hangUp(1006, '')
    expect(h.log).toEqual([['open'], ['message', '{"code":"customerShops"}'], ['error'], ['close', 1006, '']])
  })

  it('a frame sent while still connecting is dropped instead of throwing', () => {
    const conn = createBrowserSocket().connect('ws://x', handlers())
    // Were the frame passed on, the fake would throw here. It is not queued either: after `accept`
    // only the second frame is in `sent`.
    expect(() => conn.send('{"type":"ping"}')).not.toThrow()
    FakeWebSocket.last.accept()
    conn.send('{"type":"auth","token":"t"}')
    expect(FakeWebSocket.last.sent).toEqual(['{"type":"auth","token":"t"}'])
  })

  it('after our own close no handler is called', () => {
    const h = handlers()
    const conn = createBrowserSocket().connect('ws://x', h)
    const ws = FakeWebSocket.last
    ws.accept()
    conn.close(4000, 'heartbeat timeout')
    // Both events come after our close, which has already marked the connection dead, so the log
    // stays at `open`.
    ws.onmessage!({ data: 'late' })
    ws.hangUp(4000, 'heartbeat timeout')
    expect(ws.closedWith).toEqual([4000, 'heartbeat timeout'])
    expect(h.log).toEqual([['open']])
  })

  it('a close code the browser refuses still closes the socket', () => {
    const conn = createBrowserSocket().connect('ws://x', handlers())
    conn.close(1001)
    // 1001 makes the first `close` throw before it records anything; the empty list shows the
    // second call, made without arguments.
    expect(FakeWebSocket.last.closedWith).toEqual([])
  })
})
