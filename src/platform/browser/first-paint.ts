// When the browser has painted the first content: what the first page does not need waits for
// this, so that it is neither fetched before that paint nor competes with it.
//
// The paint timing entry says so exactly. Where a browser has none, two animation frames stand
// in for it; where no paint comes at all (a hidden tab paints nothing), the wait ends after a
// while anyway, so nothing waits forever.

/** the longest wait for the first paint */
export const FIRST_PAINT_WAIT_MS = 3000

export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      observer?.disconnect()
      clearTimeout(timer)
      // after the paint's own task, not inside it
      setTimeout(resolve, 0)
    }
    const timer = setTimeout(finish, FIRST_PAINT_WAIT_MS)
    let observer: PerformanceObserver | undefined
    if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length) finish()
      })
      // buffered: a paint that came before this call counts
      observer.observe({ type: 'paint', buffered: true })
    } else {
      requestAnimationFrame(() => requestAnimationFrame(finish))
    }
  })
}

/**
 * Settles after the next paint, once the page is idle: work started then neither delays what was
 * just put on screen nor takes the page's time from anything busier. A hidden tab paints no
 * frames and an ever busy page has no idle time: the caller bounds the wait.
 */
export function afterPaintIdle(): Promise<void> {
  return new Promise((resolve) => {
    const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve, 0))
    // after the paint's own task, not inside it
    requestAnimationFrame(() => setTimeout(whenIdle, 0))
  })
}
