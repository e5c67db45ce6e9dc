/*
 * Drives scrollPageTo with a hand-run clock, so a whole scroll plays out synchronously. The
 * stubbed requestAnimationFrame queues callbacks in `frames`, and nextFrame advances `now` and
 * runs them. An empty queue therefore means that the scroll has ended or been stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAGE_SCROLL_MS, scrollPageTo } from './page-scroll'

/** animation frames the test hands out itself, 16 ms apart */
let frames: ((now: number) => void)[] = []
let now = 0
function nextFrame(): void {
  now += 16
  // The queue is swapped out before the callbacks run, since each step queues its successor;
  // looping over the live array would run that too, without time moving on.
  const due = frames
  frames = []
  for (const cb of due) cb(now)
}
function runFrames(n: number): void {
  for (let i = 0; i < n && frames.length; i++) nextFrame()
}

beforeEach(() => {
  frames = []
  now = 1000
  vi.stubGlobal('requestAnimationFrame', (cb: (now: number) => void) => frames.push(cb))
  vi.stubGlobal('cancelAnimationFrame', () => (frames = []))
})
afterEach(() => vi.unstubAllGlobals())

function page(top: number): HTMLElement {
  const el = document.createElement('div')
  // A plain property keeps whatever number is written, with no layout or clamping involved.
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top })
  return el
}

describe('scrolling a page to a place', () => {
  it('moves a little each frame and ends exactly there once the time is up', () => {
    const el = page(8000)
    scrollPageTo(el, 0)
    const seen: number[] = []
    while (frames.length) {
      nextFrame()
      seen.push(el.scrollTop)
    }
    expect(seen.at(-1)).toBe(0)
    // on the way: falling all along, over the scroll's time in frames
    expect(seen.length).toBeGreaterThanOrEqual(Math.floor(PAGE_SCROLL_MS / 16))
    // The first frame only starts the clock and writes 8000 again, so it is left out along with
    // the final 0.
    expect(seen.slice(1, -1).every((top) => top > 0 && top < 8000)).toBe(true)
    expect(seen.every((top, i) => i === 0 || top <= seen[i - 1])).toBe(true)
  })

  it('ends at its place though the page moves itself on the way, as a list does when lines above are measured', () => {
    const el = page(8000)
    scrollPageTo(el, 0)
    for (let i = 0; frames.length; i++) {
      nextFrame()
      // the list keeps what is on screen still: the page jumps down by what the lines grew
      if (frames.length && i % 2 === 0) el.scrollTop += 250
    }
    expect(el.scrollTop).toBe(0)
  })

  it('stops where it is when a finger or the wheel takes over', () => {
    for (const event of ['touchstart', 'wheel']) {
      const el = page(5000)
      scrollPageTo(el, 0)
      // The fourth frame is 48 ms in: t = 0.16, eased to about 0.407, which puts the page at 2964.
      runFrames(4)
      el.dispatchEvent(new Event(event))
      const held = el.scrollTop
      expect(held).toBeGreaterThan(0)
      runFrames(40)
      expect(el.scrollTop).toBe(held)
    }
  })

  it('a new scroll replaces the one under way', () => {
    const el = page(5000)
    scrollPageTo(el, 0)
    runFrames(3)
    scrollPageTo(el, 4000)
    runFrames(40)
    expect(el.scrollTop).toBe(4000)
  })
})
