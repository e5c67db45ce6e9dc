// A page scrolled to a place in a fixed time, one step each animation frame. The browser's own
// smooth scrolling stops at the first instant scroll made meanwhile, and a long list makes those
// itself: it moves the page by the difference when lines above the screen are measured, so that
// what is on screen stays still. Here each frame sets the place the time has reached, so the
// scroll ends where it was sent whatever was measured on the way.

/** how long a page takes to scroll to its place */
export const PAGE_SCROLL_MS = 300

/** the scroll under way on each element, to end it */
const running = new WeakMap<HTMLElement, () => void>()

/** ease-out: fast at first, settling at the end */
const easeOut = (t: number) => 1 - (1 - t) ** 3

/** Scrolls `el` to `top` over `ms`; a finger or the wheel on it meanwhile takes over. */
export function scrollPageTo(el: HTMLElement, top: number, ms = PAGE_SCROLL_MS): void {
  running.get(el)?.()
  const from = el.scrollTop
  if (from === top || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = top
    return
  }
  let frame = 0
  let began: number | undefined
  const stop = () => {
    cancelAnimationFrame(frame)
    el.removeEventListener('touchstart', stop)
    el.removeEventListener('wheel', stop)
    running.delete(el)
  }
  const step = (now: number) => {
    began ??= now
    const t = Math.min(1, (now - began) / ms)
    el.scrollTop = t < 1 ? Math.round(from + (top - from) * easeOut(t)) : top
    if (t < 1) frame = requestAnimationFrame(step)
    else stop()
  }
  el.addEventListener('touchstart', stop, { passive: true })
  el.addEventListener('wheel', stop, { passive: true })
  running.set(el, stop)
  frame = requestAnimationFrame(step)
}
