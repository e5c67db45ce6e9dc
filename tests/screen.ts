// A screen for the virtual lists under happy-dom, which lays nothing out: the virtualiser learns
// the size of the page's scroller and of each line from resize observers, so those report the
// sizes given here; elements count as laid out (an offset parent), and an element inside a
// scroller starts at the top of its content (it moves up as the scroller scrolls).
import { vi } from 'vitest'

export interface Screen {
  /** the scroller's height, px */
  height: number
  /** each line's height, px */
  line: number
  /** the scroller's width, px */
  width?: number
}

/** Whether an element is a scroller: what the lists take for the page's scrolling. */
const scrolls = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)

/** Installs the screen until the test's end (`vi.unstubAllGlobals` and `restore` take it away). */
export function giveScreen(screen: Screen): { restore(): void } {
  const width = screen.width ?? 375
  class ScreenObserver {
    constructor(private readonly cb: ResizeObserverCallback) {}
    observe(target: Element) {
      const height = scrolls(target) ? screen.height : screen.line
      const entry = { target, contentRect: { width, height }, borderBoxSize: [{ inlineSize: width, blockSize: height }] }
      queueMicrotask(() => this.cb([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
    }
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', ScreenObserver)
  const had = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.isConnected ? this.parentElement : null
    },
  })
  const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    let top = 0
    for (let p = this.parentElement; p; p = p.parentElement) {
      if (scrolls(p)) {
        top = -p.scrollTop
        break
      }
    }
    return DOMRect.fromRect({ x: 0, y: top, width, height: screen.line })
  })
  return {
    restore() {
      if (had) Object.defineProperty(HTMLElement.prototype, 'offsetParent', had)
      else delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent
      rect.mockRestore()
      vi.unstubAllGlobals()
    },
  }
}
