import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, FIRST_PAINT_WAIT_MS } from './first-paint'

/** The browser's paint timing, played by the test: it hands the observer the entries it names. */
class PaintObserver {
  static supportedEntryTypes: readonly string[] | undefined = ['paint']
  static last: PaintObserver | undefined
  observed: PerformanceObserverInit | undefined
  disconnected = false
  constructor(private readonly callback: (list: { getEntriesByName(name: string): { name: string }[] }) => void) {
    PaintObserver.last = this
  }
  observe(init: PerformanceObserverInit): void {
    this.observed = init
  }
  disconnect(): void {
    this.disconnected = true
  }
  /** the browser reports these paint entries */
  paint(...names: string[]): void {
    this.callback({ getEntriesByName: (name) => names.filter((n) => n === name).map((n) => ({ name: n })) })
  }
}

let frames: FrameRequestCallback[]
/** runs the animation frames asked for so far (the browser draws one frame) */
const drawFrame = () => {
  const due = frames
  frames = []
  for (const f of due) f(0)
}

/** the promise with a flag that says whether it has settled */
function watched(promise: Promise<void>) {
  const state = { settled: false }
  void promise.then(() => (state.settled = true))
  return state
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  frames = []
  PaintObserver.supportedEntryTypes = ['paint']
  PaintObserver.last = undefined
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
  vi.stubGlobal('PerformanceObserver', PaintObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('with paint timing', () => {
  it('settles after the first contentful paint, in a task of its own, and leaves nothing behind', async () => {
    const first = watched(afterFirstPaint())
    const observer = PaintObserver.last!
    // a paint that came before the call counts: the observer asks for the buffered entries
    expect(observer.observed).toEqual({ type: 'paint', buffered: true })
    observer.paint('first-paint')
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS - 1)
    expect(first.settled).toBe(false)
    observer.paint('first-paint', 'first-contentful-paint')
    await Promise.resolve()
    // not inside the paint's own task
    expect(first.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(first.settled).toBe(true)
    expect(observer.disconnected).toBe(true)
    // the longest wait's timer is gone with it
    expect(vi.getTimerCount()).toBe(0)
    expect(frames).toEqual([])
  })

  it('ends the wait after FIRST_PAINT_WAIT_MS when nothing paints (a hidden page), and a late paint changes nothing', async () => {
    const first = watched(afterFirstPaint())
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS - 1)
    expect(first.settled).toBe(false)
    // the task after the timer's own (a fake clock runs a zero wait set inside a timer 1 ms on)
    await vi.advanceTimersByTimeAsync(2)
    expect(first.settled).toBe(true)
    const observer = PaintObserver.last!
    expect(observer.disconnected).toBe(true)
    observer.paint('first-contentful-paint')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('without paint timing, two animation frames stand in for the paint', () => {
  it.each([
    ['no PerformanceObserver', () => vi.stubGlobal('PerformanceObserver', undefined)],
    ['an observer that lists no entry types', () => (PaintObserver.supportedEntryTypes = undefined)],
    ['an observer without paint entries', () => (PaintObserver.supportedEntryTypes = ['navigation', 'resource'])],
  ])('%s', async (_name, browser) => {
    browser()
    const first = watched(afterFirstPaint())
    expect(PaintObserver.last).toBeUndefined()
    drawFrame()
    await vi.advanceTimersByTimeAsync(0)
    expect(first.settled).toBe(false)
    drawFrame()
    await vi.advanceTimersByTimeAsync(0)
    expect(first.settled).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a hidden page draws no frame: the wait ends after FIRST_PAINT_WAIT_MS all the same', async () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    const first = watched(afterFirstPaint())
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS - 1)
    expect(first.settled).toBe(false)
    // the task after the timer's own (a fake clock runs a zero wait set inside a timer 1 ms on)
    await vi.advanceTimersByTimeAsync(2)
    expect(first.settled).toBe(true)
    // the frames the page draws once shown again find the wait over
    drawFrame()
    drawFrame()
    expect(vi.getTimerCount()).toBe(0)
  })
})
